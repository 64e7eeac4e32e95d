/*
 * Runs one set of draft checks against two form screens. Each ROUTES entry holds what the checks
 * need for its screen: the texts to type, the pictures to upload, what a restore must show, and
 * the operation a save calls. The tests fill the form, move the fake clock on, relaunch the route
 * and answer the question that comes up, while the drafts themselves are read straight from the
 * host's raw storage. The last block covers only the profile form and changes the shop between two
 * visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok, settle, type MountedPages } from '@/testing'
import { useUserStore } from '@/store'
import {
  APPLICANT,
  PROFILE_EDIT,
  PROFILE_SHOP,
  chooseRegion,
  input,
  q,
  tap,
  type,
  upload,
  xihu,
  type Host,
} from './shopForm.testkit'

// Only these two timers are faked, so promises still resolve by themselves and a test decides when
// a delayed callback runs.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const CARD = '6222029999888877776'

const ROUTES = [
  {
    ...APPLICANT,
    question: '上次的店铺认证还没有提交，是否继续编辑？',
    record: '',
    texts: {
      contact: '周小满',
      name: '岚集鲜果铺',
      companyName: '杭州岚集鲜果有限公司',
      bankCardName: '周小满',
    },
    /** What the bank card field holds after a restore: nothing typed comes back. */
    card: '',
    /** The region, the licence and the logo of the application, and their view after a restore. */
    async pick(host: Host, page: MountedPages) {
      await chooseRegion(host, page, xihu)
      await upload(host, page, '.register__licence', 'licence.jpg')
      await upload(host, page, '.register__logo', 'logo.png')
    },
    // One entry per restored value, and all must be truthy. A picture that is missing from the
    // page gives undefined through the optional chain, so it fails the check instead of throwing.
    picked: (page: MountedPages) => [
      q(page, '.register__region').textContent?.includes('浙江省-杭州市-西湖区'),
      (q(page, '.register__licence-picture') as HTMLImageElement).src.startsWith('http://bucket.test/'),
      page.page().querySelector<HTMLImageElement>('.register__logo img')?.src.endsWith('.png'),
    ],
    operation: '/shop/applyShop',
    granted: ok(null),
    fill: async (_: Host, page: MountedPages) => {
      await type(page, 'companyId', '91330106MA2B3C4D5E')
      await type(page, 'fullAreaName', '文三路 90 号')
      await type(page, 'bankCardNumber', CARD)
    },
  },
  {
    ...PROFILE_EDIT,
    question: '上次的店铺资料还没有提交，是否继续编辑？',
    record: PROFILE_SHOP.id,
    texts: { name: '岚集新店', contact: '周小满', contactPhoneNum: '13800138000', bankCardName: '周小满' },
    card: PROFILE_SHOP.bankCardNumber,
    async pick(host: Host, page: MountedPages) {
      await upload(host, page, '.edit-register__logo', 'logo.png')
    },
    picked: (page: MountedPages) => [
      page.page().querySelector<HTMLImageElement>('.edit-register__logo img')?.src.includes('/revevere/'),
    ],
    operation: '/shop/updateShop',
    granted: ok({ token: 'tok-new', tokenHead: 'Bearer ', expiresIn: 604800 }),
    fill: async () => {},
  },
]

const drafts = (host: Host) => [...host.raw.data.entries()].filter(([key]) => key.startsWith('draft:'))

describe.each(ROUTES)('$hook keeps a draft', (screen) => {
  async function typeAll(host: Host, page: MountedPages) {
    for (const [name, text] of Object.entries(screen.texts)) await type(page, name, text)
    await type(page, 'bankCardNumber', CARD)
    await screen.pick(host, page)
    // Comes after the last upload, so that a delayed write of the draft can run before the tests
    // read the storage.
    vi.advanceTimersByTime(500)
  }

  const reopen = async (host: Host) => {
    await host.stack.reLaunch(screen.route)
    await settle()
  }

  it('never with the bank card number; "继续编辑" brings back every field and picture after a reload', async () => {
    const host = screen.install()
    const page = await mountPage(host, screen.route)
    await typeAll(host, page)
    const stored = drafts(host)
    expect(stored.map(([key]) => key)).toEqual([`draft:7:${screen.route}:shop:${screen.record}`])
    // Searches the whole stored text, so the number would be found under any field name.
    expect(stored[0]![1]).not.toContain(CARD)

    await reopen(host)
    expect(host.modals.at(-1)).toMatchObject({ content: screen.question, confirmText: '继续编辑' })
    await host.answerModal(true)
    await settle()
    for (const [name, text] of Object.entries(screen.texts)) expect(input(page, name).value).toBe(text)
    expect(input(page, 'bankCardNumber').value).toBe(screen.card)
    expect(screen.picked(page).every(Boolean)).toBe(true)
  })

  it('"重新填写" drops it; opening without a change keeps none; a save clears it', async () => {
    const host = screen.install()
    const page = await mountPage(host, screen.route)
    await typeAll(host, page)
    await reopen(host)
    await host.answerModal(false)
    await settle()
    // Not compared with an empty field, because the profile form opens on its shop record and may
    // show a contact of its own.
    expect(input(page, 'contact').value).not.toBe('周小满')
    expect(drafts(host)).toEqual([])
    await reopen(host)
    // The one modal is the question from the first reopen; the second reopen found no draft and
    // asked nothing.
    expect(host.modals).toHaveLength(1)

    await typeAll(host, page)
    await screen.fill(host, page)
    // Both replies have to be in place before the tap that sends the requests.
    host.reply('POST', screen.operation, screen.granted)
    host.reply('GET', '/shop/info', ok({ ...PROFILE_SHOP, status: screen.hook === 'register' ? 4 : 1 }))
    await tap(page, `.${screen.hook}__submit`)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(host.route()).not.toBe(screen.route)
    // Checked once the route has changed, so a draft written again while leaving the form would
    // fail here too.
    expect(drafts(host)).toEqual([])
  })
})

describe('the profile draft', () => {
  it('belongs to its shop record: another shop opens on its own record', async () => {
    const host = PROFILE_EDIT.install()
    const page = await mountPage(host, PROFILE_EDIT.route)
    await type(page, 'name', '岚集新店')
    await host.stack.reLaunch('pages/user/user')
    await settle()
    // The draft must exist once the page is left, although this test does not advance the clock
    // itself.
    expect(drafts(host)).toHaveLength(1)
    useUserStore().storeinfo = { ...PROFILE_SHOP, id: 8, name: '另一家店' }
    useUserStore().storeId = 8
    await host.stack.reLaunch(PROFILE_EDIT.route)
    await settle()
    expect(host.modals).toEqual([])
    expect(input(page, 'name').value).toBe('另一家店')
  })
})
