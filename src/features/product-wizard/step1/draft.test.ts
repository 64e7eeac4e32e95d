/*
 * Exercises the life of a step 1 draft through a mounted page: written after a pause in typing,
 * offered in a modal on the next opening, then restored, discarded or dropped. Backend replies are
 * registered before each opening, because the page sends its requests as it opens. Reopening
 * relaunches on the same host, so what the first visit stored is there for the second. Time is
 * faked, so a draft appears only after the test advances the timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { eachTestWithFakeTimeouts, type MountedPages, mountPage, ok, settle, type TestHost } from '@/testing'
import { DRAFT_KEYS } from '@/features/product-wizard/productDraft'
import {
  COMPLETE,
  CREATE,
  EDIT,
  TREE,
  fillStep1,
  installStep1Host,
  loadedProduct,
  q,
  replyProduct,
  replyTemplates,
  replyTree,
  template,
  typeInto,
} from './step1.testkit'

let host: TestHost

eachTestWithFakeTimeouts(() => (host = installStep1Host()))

const openCreate = async (before?: MountedPages) => {
  replyTemplates(host)
  replyTree(host)
  return before ? reopen(before, CREATE) : mountPage(host, CREATE)
}

/** The merchant opens the screen anew, as after a reload, on the same stack. */
async function reopen(page: MountedPages, url: string): Promise<MountedPages> {
  // The same handle stays usable after the relaunch because `q` asks it for the current page on
  // every call.
  await host.stack.reLaunch(url)
  await settle()
  return page
}
const stored = (kind: 'create' | 'edit') => host.storage.get(DRAFT_KEYS[kind])

describe('the draft of step 1', () => {
  it('is kept once the merchant typed, and comes back with "继续编辑"', async () => {
    let page = await openCreate()
    // Nothing has been typed yet, so loading the screen and filling in its defaults must not count
    // as a draft.
    await vi.advanceTimersByTimeAsync(600)
    expect(stored('create')).toBeUndefined()
    // The price differs from the 12.5 in `COMPLETE`, so finding 8.8 later proves that this typed
    // value came back.
    await fillStep1(page, { ...COMPLETE, price: '8.8' })
    host.editor.created[0]!.type('<p>详情</p>')
    await vi.advanceTimersByTimeAsync(500)
    expect(stored('create')).toBeDefined()

    page = await openCreate(page)
    expect(host.pendingModals[0]).toMatchObject({
      title: '提示',
      content: '上次的商品还没有提交，是否继续编辑？',
      cancelText: '重新填写',
      confirmText: '继续编辑',
    })
    await host.answerModal(true)
    await settle()
    expect(q<HTMLInputElement>(page, '[name="price"]').value).toBe('8.8')
    expect(q<HTMLTextAreaElement>(page, '[name="name"]').value).toBe(COMPLETE.name)
    // The reopened screen creates an editor of its own, so the last one is read; `created[0]`
    // belongs to the first visit.
    expect(host.editor.created.at(-1)!.html).toBe('<p>详情</p>')
  })

  it('falls back to the default category and the first template when the draft’s are gone', async () => {
    let page = await openCreate()
    await typeInto(page, 'name', '围巾')
    // 衬衫 and template 6 are chosen, then withdrawn before the merchant comes back.
    const call = host.pickers.length
    q(page, '.product-step1__category').click()
    await settle()
    expect(host.pickers).toHaveLength(call + 1)
    await host.answerPicker([
      { name: '服装', id: 1 },
      { name: '女装', id: 11 },
      { name: '衬衫', id: 112 },
    ])
    await vi.advanceTimersByTimeAsync(500)

    // Only id 7 remains, so `templateIndex` finds no match for a draft holding 5 or 6, and
    // `createFallback` supplies 7.
    replyTemplates(host, [template(7, '次日达')])
    const [clothes] = TREE
    const [women] = clothes!.productCategoryChildren
    // Copies the branch instead of cutting `TREE`, which other tests share. The slice keeps 毛衣
    // (111) and drops 衬衫 (112), so `categoryPath` returns null for the draft's category.
    const withoutShirts = { ...women!, productCategoryChildren: women!.productCategoryChildren.slice(0, 1) }
    host.reply(
      'GET',
      '/productCategory/list/withChildren',
      ok([{ ...clothes!, productCategoryChildren: [withoutShirts] }]),
    )
    // `openCreate` would register the full tree and both templates again, so the page is reopened
    // directly.
    page = await reopen(page, CREATE)
    await host.answerModal(true)
    await settle()
    expect(q<HTMLTextAreaElement>(page, '[name="name"]').value).toBe('围巾')
    expect(q(page, '.product-step1__category').textContent).toContain('服装-女装-毛衣')
    expect(q(page, '.product-step1__template').textContent).toContain('次日达')
  })

  it('is removed with "重新填写", leaving the form new', async () => {
    let page = await openCreate()
    await typeInto(page, 'name', '围巾')
    await vi.advanceTimersByTimeAsync(500)
    page = await openCreate(page)
    await host.answerModal(false)
    await settle()
    expect(stored('create')).toBeUndefined()
    expect(q<HTMLTextAreaElement>(page, '[name="name"]').value).toBe('')
  })

  it('of the edit wizard is offered only while the product is as the draft loaded it', async () => {
    replyTree(host)
    replyProduct(host)
    replyTemplates(host)
    let page = await mountPage(host, EDIT, { detail: 8 })
    await typeInto(page, 'name', '羊绒衫')
    await vi.advanceTimersByTimeAsync(500)

    replyTree(host)
    replyProduct(host)
    replyTemplates(host)
    page = await reopen(page, `${EDIT}?detail=8`)
    await host.answerModal(true)
    await settle()
    expect(q<HTMLTextAreaElement>(page, '[name="name"]').value).toBe('羊绒衫')

    replyTree(host)
    // The draft began on a price of 12.5. With 13 loaded, the two records differ and the draft
    // counts as stale.
    replyProduct(host, loadedProduct({ price: 13 }))
    replyTemplates(host)
    // Counted beforehand because the question answered above is already in the list; an equal
    // length afterwards means nothing new was asked.
    const modals = host.modals.length
    page = await reopen(page, `${EDIT}?detail=8`)
    expect(host.modals).toHaveLength(modals)
    expect(q<HTMLTextAreaElement>(page, '[name="name"]').value).toBe('羊毛衫')
    expect(stored('edit')).toBeUndefined()
  })
})
