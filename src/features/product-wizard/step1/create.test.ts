/*
 * Drives step 1 of the creation wizard as a mounted page against a test host. Taps, typed texts,
 * picked files and modal answers go in; toasts, requests, routes and the product handed on are
 * read back. A reply has to be queued before the action that asks for it, and uploads can be held
 * to look at the page halfway. Delays are passed by advancing fake timers, and the helpers share
 * one `host`.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  eachTestWithFakeTimeouts,
  fail,
  holdReplies,
  mountPage,
  ok,
  reportUpload,
  settle,
  type TestHost,
  testPicture,
} from '@/testing'
import {
  BUCKET,
  COMPLETE,
  CREATE,
  acceptProductUpload,
  fillStep1,
  handedOn,
  installStep1Host,
  next,
  q,
  replyTemplates,
  replyTree,
  tap,
  template,
  toastTitles,
  typeInto,
} from './step1.testkit'

/**
 * Assigned by the callback below, so helpers must read it when they are called and not keep a copy
 * from module load.
 */
let host: TestHost

eachTestWithFakeTimeouts(() => (host = installStep1Host()))

/**
 * Both replies are queued before mounting, because the page asks for templates and tree as it
 * opens.
 */
async function openCreate() {
  replyTemplates(host)
  replyTree(host)
  return mountPage(host, CREATE)
}

/**
 * The picture is a required field, so tests that go on to step 2 need this first. The upload
 * replies are queued before the tap, and the file is handed over only once the tap has opened the
 * chooser.
 */
async function withThumbnail(page: Awaited<ReturnType<typeof openCreate>>) {
  acceptProductUpload(host)
  await tap(page, '.product-step1__thumbnail')
  await host.answerPictures([testPicture('t.png')])
  await settle()
}

/**
 * A function, since the list has to be read again after later requests.
 */
const uploads = () => host.sent.filter((request) => request.upload)

describe('creating a product, step 1', () => {
  it('hands the whole product on to step 2 half a second after one tap, texts unchanged', async () => {
    const page = await openCreate()
    expect(q(page, '.product-step1__category').textContent).toContain('服装-女装-毛衣')
    expect(q(page, '.product-step1__template').textContent).toContain('包邮')
    await fillStep1(page, COMPLETE)
    await withThumbnail(page)
    const upload = uploads()[0]!.upload!
    // The key is made during the run, so only its shape is fixed here; the picture address
    // expected below is built from the key really sent.
    expect(upload.fields.key).toMatch(/^revevere\/\d{13}[A-Za-z2-8]{5}\.png$/)
    expect(upload.header).toEqual({ 'Content-Type': 'multipart/form-data' })
    expect(host.toasts.at(-1)).toEqual({ title: '添加图片成功', icon: 'success', duration: 1000 })

    // A double tap opens one page.
    q(page, '.product-step1__next').click()
    // The click before this one is not awaited, so this tap lands while the first one's delay is
    // still running.
    await tap(page, '.product-step1__next')
    // The two advances pin the delay at 500 ms: after 499 the route is unchanged, and one more
    // opens step 2. The route list then holds a single new entry despite two taps.
    await vi.advanceTimersByTimeAsync(499)
    expect(host.route()).toBe(CREATE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(host.routes()).toEqual([CREATE, 'pages/addShopSec/addShopSec'])
    expect(handedOn(host)).toEqual({
      ...COMPLETE,
      productCategoryId: 111,
      productCategoryName: '服装-女装-毛衣',
      feightTemplateId: 5,
      pic: `${BUCKET}/${upload.fields.key}`,
      albumPics: '',
      detailMobileHtml: '',
      skuStockList: [],
    })
    // The empty editor says so and lets the wizard go on.
    expect(toastTitles(host)).toContain('请选择图片')
  })

  it('stops each text at the length the backend takes', async () => {
    const page = await openCreate()
    // An input without a limit reports -1, so a missing attribute fails too. The limits are read
    // and not typed against, because a value set by script is not bound by them.
    const limits = ['name', 'subTitle', 'productSn', 'description'].map(
      (name) => q<HTMLInputElement>(page, `[name="${name}"]`).maxLength,
    )
    expect(limits).toEqual([100, 200, 64, 2000])
  })

  it('says "上传失败" when the backend hands out no upload credentials', async () => {
    const page = await openCreate()
    host.reply('GET', '/shop/getSTS', fail(''))
    await tap(page, '.product-step1__thumbnail')
    await host.answerPictures([testPicture('t.png')])
    await settle()
    // The whole toast list is compared, so a success message beside the failure would be caught as
    // well.
    expect(toastTitles(host)).toEqual(['上传失败'])
    expect(uploads()).toHaveLength(0)
  })

  it('keeps the price a decimal with two places at most', async () => {
    const page = await openCreate()
    const price = q<HTMLInputElement>(page, '[name="price"]')
    // Surplus decimals are cut, not rounded, and a second point ends the number. Leading zeros go,
    // and text without digits leaves the field empty.
    for (const [typed, kept] of [
      ['12.345', '12.34'],
      ['1.2.3', '1.2'],
      ['abc', ''],
      ['007', '7'],
    ]) {
      await typeInto(page, 'price', typed!)
      expect(price.value).toBe(kept)
    }
    await typeInto(page, 'price', '12.34')
    // The limit equals the length of the text "12.34", so the field takes no further character
    // once both decimals are there.
    expect(price.maxLength).toBe(5)
  })

  it.each([
    ['a zero price', { price: '0.00' }, '金额不能为零'],
    ['an empty price', { price: '' }, '请填写完整商品信息'],
    ['a name of blanks', { name: '   ' }, '请填写完整商品信息'],
  ])('refuses %s and stays', async (_, change, notice) => {
    const page = await openCreate()
    await fillStep1(page, { ...COMPLETE, ...change })
    // With the picture in place, the incomplete notice can come only from the changed field.
    await withThumbnail(page)
    await next(page)
    expect(host.toasts.at(-1)?.title).toBe(notice)
    expect(host.route()).toBe(CREATE)
  })

  it('without a tree asks for it again on a tap of the category row, and needs a category', async () => {
    replyTemplates(host)
    // Two failures are queued: one for the request on opening, one for the first tap on the
    // category row. The tree queued later answers the second tap.
    host.reply('GET', '/productCategory/list/withChildren', fail(''), 2)
    const page = await mountPage(host, CREATE)
    await fillStep1(page, COMPLETE)
    await withThumbnail(page)
    // Everything but the category is filled in, so this reaches the category check and adds its
    // notice to the toasts.
    await next(page)
    await tap(page, '.product-step1__category')
    expect(toastTitles(host).filter((title) => title === '获取分类失败')).toHaveLength(2)
    expect(toastTitles(host)).toContain('请选择分类')
    replyTree(host)
    await tap(page, '.product-step1__category')
    // The tree that came late brings the default with it.
    expect(host.pickers.at(-1)).toMatchObject({ kind: 'tree', options: { path: [1, 11, 111] } })
    const call = host.pendingPickers[0]!.call
    // Narrows the call to the tree kind, so that its nodes can be read below.
    if (call.kind !== 'tree') throw new Error('no tree picker')
    const [first] = call.options.nodes
    // The answer is the full path of nodes from first to third level; the second leaf is taken so
    // that the choice differs from the default.
    await host.answerPicker([first!, first!.children![0]!, first!.children![0]!.children![1]!])
    await settle()
    expect(q(page, '.product-step1__category').textContent).toContain('服装-女装-衬衫')
    await tap(page, '.product-step1__category')
    // The picker now opens on the merchant's choice, 112, and no longer on the default leaf 111.
    expect(host.pickers.at(-1)).toMatchObject({ options: { path: [1, 11, 112] } })
  })

  it('without a template sends the merchant to the template list and takes the new one back', async () => {
    replyTemplates(host, [])
    replyTree(host)
    const page = await mountPage(host, CREATE)
    expect(toastTitles(host)).toEqual(['请先设置运费模板'])
    expect(page.page().querySelector('.product-step1__template')).toBeNull()
    // The notice stays up for a while before the page moves on by itself; after 1500 ms the
    // template list is open.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(host.route()).toBe('pages/carriage/carriage')
    // Queued before going back, because the return to this page is what asks for the templates
    // again.
    replyTemplates(host, [template(9, '新模板')])
    host.stack.systemBack()
    await settle()
    expect(q(page, '.product-step1__template').textContent).toContain('新模板')
    // Coming back from step 2 reloads nothing.
    const asked = host.sent.length
    await fillStep1(page, COMPLETE)
    await withThumbnail(page)
    await next(page)
    expect(handedOn(host).feightTemplateId).toBe(9)
    host.stack.systemBack()
    await settle()
    // Cutting the list at the earlier count leaves out the template requests made before, so only
    // those sent since then would show up here.
    expect(host.sent.slice(asked).filter((request) => request.url.includes('/feight/'))).toEqual([])
  })

  it('says when the templates did not come', async () => {
    host.reply('GET', '/feight/selectList', fail(''))
    replyTree(host)
    const page = await mountPage(host, CREATE)
    // A failed request has its own notice, and the exact list shows that the one for an empty
    // template list does not appear with it.
    expect(toastTitles(host)).toEqual(['获取运费模板失败'])
    expect(page.page().querySelector('.product-step1__template')).toBeNull()
  })
})

describe('main pictures', () => {
  it('refuses pictures beyond five before their upload, counting those on their way', async () => {
    const page = await openCreate()
    // One acceptance per picture, as each of the three uploads uses up its own.
    acceptProductUpload(host)
    acceptProductUpload(host)
    acceptProductUpload(host)
    // Holding the upload replies keeps the tiles on screen, so the pictures still on their way can
    // be counted against the limit.
    const held = holdReplies(host, (request) => request.upload !== undefined)
    await tap(page, '.product-step1__album-add')
    await host.answerPictures(['a', 'b', 'c'].map((name) => testPicture(`${name}.png`)))
    await settle()
    const tiles = () => [...page.page().querySelectorAll('.product-step1__album-tile')]
    expect(tiles().map((tile) => tile.textContent?.trim())).toEqual([
      '上传中 50%',
      '上传中 50%',
      '上传中 50%',
    ])
    // Three of four parts sent gives 75% on the first tile.
    reportUpload(held.requests[0]!, 3, 4)
    await settle()
    expect(tiles()[0]!.textContent).toContain('75%')

    // Only two more are accepted: three on their way plus four picked make seven, two over the
    // limit. So d and e are uploaded while f and g are refused without a request, each with its
    // own toast.
    acceptProductUpload(host)
    acceptProductUpload(host)
    await tap(page, '.product-step1__album-add')
    await host.answerPictures(['d', 'e', 'f', 'g'].map((name) => testPicture(`${name}.png`)))
    await settle()
    expect(held.requests).toHaveLength(5)
    expect(toastTitles(host).filter((title) => title === '最多选择五张图片')).toHaveLength(2)
    await held.releaseAll()
    await settle()
    expect(tiles()).toHaveLength(0)
    expect(page.page().querySelectorAll('.product-step1__album-item img')).toHaveLength(5)

    // Each picture is a named button that opens the viewer on itself, beside its named remove.
    const labels = (selector: string) =>
      [...page.page().querySelectorAll(selector)].map((element) => element.getAttribute('aria-label'))
    expect(labels('.product-step1__album-picture')).toEqual([1, 2, 3, 4, 5].map((n) => `商品图片 ${n}`))
    expect(labels('.product-step1__album-delete')).toEqual([1, 2, 3, 4, 5].map((n) => `删除图片 ${n}`))
    await tap(page, '.product-step1__album-item:nth-child(3) .product-step1__album-picture')
    // The third item opens the viewer at index 2, because the viewer counts from zero and the
    // labels from one.
    expect(host.previews.at(-1)?.current).toBe(2)
  })

  it('drops a failed upload’s tile, and deletes a picture only when the merchant says so', async () => {
    const page = await openCreate()
    acceptProductUpload(host)
    // The second upload is answered with 403, so b.png loses its tile and a.png alone becomes a
    // picture.
    acceptProductUpload(host, 403)
    await tap(page, '.product-step1__album-add')
    await host.answerPictures([testPicture('a.png'), testPicture('b.png')])
    await settle()
    expect(toastTitles(host)).toContain('上传失败')
    expect(page.page().querySelectorAll('.product-step1__album-tile')).toHaveLength(0)
    expect(page.page().querySelectorAll('.product-step1__album-item img')).toHaveLength(1)

    await tap(page, '.product-step1__album-delete')
    expect(host.modals.at(-1)).toEqual({
      title: '提示',
      content: '是否要删除该图片？',
      cancelText: '不删除',
      confirmText: '删除',
    })
    // Declined first, to show that the picture stays, and then confirmed in a second round.
    await host.answerModal(false)
    expect(page.page().querySelectorAll('.product-step1__album-item img')).toHaveLength(1)
    await tap(page, '.product-step1__album-delete')
    await host.answerModal(true)
    await settle()
    expect(page.page().querySelectorAll('.product-step1__album-item img')).toHaveLength(0)
  })
})

describe('the detail editor', () => {
  it('inserts uploaded pictures with their progress line, and its HTML goes on', async () => {
    const page = await openCreate()
    const [editor] = host.editor.created
    expect(editor!.options.placeholder).toBe('请上传详情页图片')
    acceptProductUpload(host)
    const held = holdReplies(host, (request) => request.upload !== undefined)
    await tap(page, '.product-step1__insert')
    await host.answerPictures([testPicture('d.png')])
    await settle()
    expect(q(page, '.product-step1__editor-upload').textContent?.trim()).toBe('上传中 50%')
    await held.releaseAll()
    // Without this the thumbnail upload further down would be held as well, and the product would
    // have no picture to pass step 1 with.
    held.restore()
    await settle()
    expect(editor!.inserts).toEqual([{ src: expect.stringMatching(`^${BUCKET}/revevere/`), alt: '图像' }])
    await fillStep1(page, COMPLETE)
    await withThumbnail(page)
    await next(page)
    // Compared with the editor's own HTML, so the test does not depend on how the editor writes a
    // picture.
    expect(handedOn(host).detailMobileHtml).toBe(editor!.html)
  })

  // The second column names the files the bucket refuses, the third the pictures expected in the
  // editor, in order.
  it.each([
    ['all arrive', [], ['a', 'b', 'c']],
    ['the bucket refuses the middle one', ['b.png'], ['a', 'c']],
  ])(
    'inserts several pictures in the order picked, finishing in reverse: %s',
    async (_case, refused, kept) => {
      const page = await openCreate()
      const [editor] = host.editor.created
      host.reply(
        'GET',
        '/shop/getSTS',
        ok({ accessKeyId: 'id', accessKeySecret: 's', securityToken: 't', expiration: 'e' }),
        3,
      )
      // The status depends on the file's name and not on the order of the replies, because the
      // uploads are finished in reverse below.
      host.reply(
        'POST',
        /^http:\/\/bucket\.test\/oss\/lanji$/,
        (request) => ({ statusCode: refused.includes(request.upload!.file.filename) ? 403 : 200, data: '' }),
        3,
      )
      const held = holdReplies(host, (request) => request.upload !== undefined)
      await tap(page, '.product-step1__insert')
      await host.answerPictures(['a', 'b', 'c'].map((name) => testPicture(`${name}.png`)))
      await settle()
      // Finds the upload by file name and builds its address from the key sent, since keys are not
      // known beforehand.
      const addressOf = (name: string) => {
        const upload = held.requests.find((request) => request.upload!.file.filename === `${name}.png`)!
        return `${BUCKET}/${upload.upload!.fields.key}`
      }
      // The last picture finishes first, so c has to wait until a and b are settled. A refused b
      // must leave no gap and must not hold c back.
      for (const index of [2, 1, 0]) await held.release(index)
      held.restore()
      expect(editor!.inserts.map((insert) => insert.src)).toEqual(kept.map(addressOf))
      expect(page.page().querySelectorAll('.product-step1__editor-upload')).toHaveLength(0)
    },
  )

  it('empties the detail from its trash icon only once the merchant says so', async () => {
    const page = await openCreate()
    const [editor] = host.editor.created
    // Pasted pictures stay only from the product bucket.
    expect(editor!.options.pictureBase).toBe(`${BUCKET}/`)
    await tap(page, '.product-step1__clear')
    // With an empty detail the icon asks nothing; the question comes once something has been
    // typed.
    expect(host.modals).toHaveLength(0)
    editor!.type('<p>详情</p>')
    await tap(page, '.product-step1__clear')
    expect(host.modals.at(-1)).toMatchObject({
      content: '确定清空商品详情吗？',
      confirmText: '确定',
      cancelText: '取消',
    })
    await host.answerModal(false)
    expect(editor!.clears).toBe(0)
    await tap(page, '.product-step1__clear')
    await host.answerModal(true)
    expect(editor!.clears).toBe(1)
  })

  it('that failed to load offers to try again; meanwhile the detail stays as it was', async () => {
    // The load on opening and the first retry both fail, so no editor exists until the retry after
    // coming back from step 2.
    host.editor.failToLoad(2)
    const page = await openCreate()
    expect(q(page, '.product-step1__editor-failed').textContent?.trim()).toBe('编辑器加载失败，点击重试')
    await tap(page, '.product-step1__editor-failed')
    expect(host.editor.created).toHaveLength(0)
    await fillStep1(page, COMPLETE)
    await withThumbnail(page)
    await next(page)
    expect(toastTitles(host)).toContain('请选择图片')
    // Step 1 passes without an editor: the detail goes on as empty text, with the same notice as
    // an empty editor gives.
    expect(handedOn(host).detailMobileHtml).toBe('')
    host.stack.systemBack()
    await settle()
    await tap(page, '.product-step1__editor-failed')
    expect(host.editor.created).toHaveLength(1)
    expect(page.page().querySelector('.product-step1__editor-failed')).toBeNull()
  })
})
