/*
 * Drives the activity goods screen the way a merchant does: a test host holds queued replies, the
 * screen is opened over the promotions tab, and taps go to the rendered blocks. Results are read
 * back from the DOM and from the host's records of requests, toasts, modals and routes. A reply
 * has to be queued before the step that sends its request, and `settle` runs before the outcome is
 * read. The fixtures give three blocks in a fixed order, and the tests address them by index.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl } from '@/host'
import {
  buildSku,
  buildPage,
  cycleApp,
  eachTestWithFakeTimeouts,
  fail,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  settle,
  signIn,
  type MountedPages,
} from '@/testing'
import { ROUTES } from '@/routes'
import { readQueryRecord } from '@/rules/queryRecord'
import type { FlashRelation } from '@/protocol/records'

let host: ReturnType<typeof installTestHost>

eachTestWithFakeTimeouts(() => {
  // The tab below the goods screen and the terms screen above it are stubbed, so the goods screen
  // alone sends the list and update requests checked here.
  host = installTestHost({ stubs: ['active', 'edit-goods-detail'] })
  signIn()
})

const LIST = '/flashProductRelation/listByPromotion'
const SKU_UPDATE = '/sku/update'

/**
 * `spData` is a JSON string of key/value pairs, and just the values reach the block: 白 and 500ml.
 * The other numbers all differ, so a mixed-up field would show in the text.
 */
const cup = buildSku({
  id: 11,
  productId: 3,
  price: 39.9,
  stock: 20,
  spData: '[{"key":"颜色","value":"白"},{"key":"容量","value":"500ml"}]',
  flashPromotionPrice: 29.9,
  flashPromotionCount: 5,
  flashPromotionLimit: 1,
})
const relation = (over: Partial<FlashRelation>): FlashRelation => ({
  id: 1,
  flashPromotionId: 7,
  flashPromotionSessionId: 2,
  productId: 3,
  productName: '保温杯',
  flashPromotionPrice: 29.9,
  flashPromotionCount: 5,
  flashPromotionLimit: 1,
  skuStockList: [cup],
  ...over,
})
/**
 * Two SKUs plus one make three blocks: index 0 is the cup, 1 the black variant, 2 the 茶具, whose
 * SKU is left without terms.
 */
const goods = [
  relation({
    skuStockList: [cup, buildSku({ id: 12, productId: 3, spData: '[{"key":"颜色","value":"黑"}]' })],
  }),
  relation({ id: 2, productId: 4, productName: '茶具', skuStockList: [buildSku({ id: 21, productId: 4 })] }),
]
const listOf = (relations: FlashRelation[]) => ok(buildPage(relations, { pageSize: 99 }))

const lists = () => host.sent.filter((request) => request.url.includes(LIST))
const updates = () => host.sent.filter((request) => request.url.endsWith(SKU_UPDATE))

/** The goods screen over the promotions tab, as "设置商品" opens it. */
async function open(first = listOf(goods)): Promise<MountedPages> {
  const page = await mountPage(host, ROUTES.active)
  // The screen asks for its list as soon as it shows, so the reply has to be waiting before the
  // navigation.
  host.reply('GET', LIST, first)
  await host.nav.navigateTo(buildUrl(ROUTES['edit-goods'], { id: 7 }))
  await settle()
  return page
}

/**
 * Queried afresh on each call, so a check after a reload reads the blocks drawn by then.
 */
const blocks = (page: MountedPages) => [...page.page().querySelectorAll<HTMLElement>('.sku-block')]
const blockText = (page: MountedPages, index: number) =>
  [...blocks(page)[index]!.querySelectorAll('.sku-block__names, .sku-block__line')].map((line) =>
    line.textContent?.replace(/\s+/g, ' ').trim(),
  )
async function tap(page: MountedPages, text: string, index = 0): Promise<void> {
  const action = [...blocks(page)[index]!.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  // A missing button fails here by name instead of letting the test go on without a tap.
  if (!action) throw new Error(`no ${text} on block ${index}`)
  action.click()
  await settle()
}

describe('activity goods', () => {
  it("asks for the activity's goods and draws one block per SKU with its terms", async () => {
    const page = await open()
    expect(page.page().querySelector('.host-navbar__title')!.textContent).toBe('设置商品')
    // The id was passed as the number 7 but comes back as '7', because it travels through the
    // page's URL.
    expect(lists().map((request) => request.data)).toEqual([
      { flashPromotionId: '7', pageSize: 99, pageNum: 1 },
    ])
    expect(blocks(page)).toHaveLength(3)
    expect(blockText(page, 0)).toEqual(['保温杯白500ml', '商品价格￥39.9商品库存 20', '秒杀价￥29.9秒杀数5'])
    // A SKU without terms shows none rather than "null".
    expect(blockText(page, 2)).toEqual(['茶具红', '商品价格￥10商品库存 5', '秒杀价￥秒杀数'])
    expect(blocks(page)[0]!.querySelector('.sku-block__action--danger')!.textContent?.trim()).toBe('删除')
  })

  it('shows "暂无数据 ...." for an activity without goods, and loads again on every show', async () => {
    const page = await open(listOf([]))
    expect(page.page().textContent).toContain('暂无数据 ....')
    host.reply('GET', LIST, listOf(goods))
    // Hiding and showing the app triggers the second load; the opening made the first.
    await cycleApp(host)
    expect(lists()).toHaveLength(2)
    expect(blocks(page)).toHaveLength(3)
  })

  it('says "加载中..." until the first list comes, and "加载失败，点击重试" when it does not', async () => {
    // Held before the screen opens, so the first list is still out when the loading line is read.
    const held = holdReplies(host)
    const page = await open(fail('活动不存在'))
    const line = () => page.page().querySelector('.edit-goods__empty')
    expect(line()!.textContent?.trim()).toBe('加载中...')
    await held.releaseAll()
    held.restore()
    // No `icon` key: the screen passes `icon: null`, which leaves the host's default in place.
    expect(host.toasts).toEqual([{ title: '获取数据失败' }])
    expect(line()!.textContent?.trim()).toBe('加载失败，点击重试')

    // The tap on the line runs the load again; its empty list is a success, so the line changes
    // from the retry text to the no-data text.
    host.reply('GET', LIST, listOf([]))
    ;(line() as HTMLElement).click()
    await settle()
    expect(line()!.textContent?.trim()).toBe('暂无数据 ....')
  })

  // The second row is a granted reply whose data has no `list` array. `isRelationList` turns it
  // down, so it ends in the same notice as a refusal.
  it.each([
    ['a refusal', fail('活动不存在')],
    ['a reply without a list', ok({ total: 3 })],
  ])('%s tells "获取数据失败" with the default icon and keeps what is shown', async (_, reply) => {
    const page = await open()
    host.reply('GET', LIST, reply)
    await cycleApp(host)
    expect(host.toasts).toEqual([{ title: '获取数据失败' }])
    expect(blocks(page)).toHaveLength(3)
  })

  it('shows only the latest load when an earlier one answers last', async () => {
    const page = await open(listOf([]))
    // Holding starts after the opening load, so index 0 is the first return's request and index 1
    // the second's.
    const held = holdReplies(host)
    host.reply('GET', LIST, listOf([goods[1]!]))
    await cycleApp(host)
    host.reply('GET', LIST, listOf(goods))
    await cycleApp(host)
    // The newest reply lands first with three blocks. The older one, with a single block, carries
    // an outdated ticket and must be dropped, or the count would fall to 1.
    await held.release(1)
    await held.release(0)
    expect(blocks(page)).toHaveLength(3)
  })

  it('"编辑" opens the SKU\'s terms with the SKU record as its info', async () => {
    const page = await open()
    await tap(page, '编辑', 0)
    expect(host.route()).toBe(ROUTES['edit-goods-detail'])
    // The whole record has to survive the trip through the URL, since the terms screen sends it
    // back with the edited terms laid over it.
    expect(readQueryRecord(host.stack.top!.context.query.info)).toEqual(cup)
  })
})

describe('taking a SKU out of the sale', () => {
  it('asks first; on confirm sends the SKU with its terms at 0, reloads and says "删除成功"', async () => {
    const page = await open()
    await tap(page, '删除', 0)
    // The first run is still waiting for its dialog, so `useOneRequest` ignores this tap and one
    // modal is recorded.
    await tap(page, '删除', 0)
    expect(host.modals).toEqual([{ title: '提示', content: '您确定要删除此商品吗' }])
    await host.answerModal(false)
    expect(updates()).toEqual([])

    // Cancelling ended the earlier run, so this tap is free to ask again.
    await tap(page, '删除', 0)
    host.reply('POST', SKU_UPDATE, ok(null))
    const withdrawn = { ...cup, flashPromotionPrice: 0, flashPromotionCount: 0, flashPromotionLimit: 0 }
    // A withdrawn SKU is still listed by the backend, so the reload brings the same block with
    // zero terms.
    host.reply('GET', LIST, listOf([relation({ skuStockList: [withdrawn] })]))
    await host.answerModal(true)
    await settle()
    expect(updates().map((request) => request.data)).toEqual([{ skuStockList: [withdrawn] }])
    // `spData` has to go back as the very string it came as, not as parsed pairs.
    expect((updates()[0]!.data as { skuStockList: { spData: unknown }[] }).skuStockList[0]!.spData).toBe(
      cup.spData,
    )
    expect(lists()).toHaveLength(2)
    expect(host.toasts).toEqual([{ title: '删除成功', icon: 'none' }])
    // A term of 0 is written as "0"; only null and undefined leave the text empty.
    expect(blockText(page, 0)).toEqual(['保温杯白500ml', '商品价格￥39.9商品库存 20', '秒杀价￥0秒杀数0'])
  })

  it('sends once per confirmed dialog while the reply is on its way', async () => {
    const page = await open()
    // Holds the update alone; list requests still get their replies at once.
    const held = holdReplies(host, (request) => request.url.endsWith(SKU_UPDATE))
    host.reply('POST', SKU_UPDATE, ok(null))
    host.reply('GET', LIST, listOf(goods))
    await tap(page, '删除', 1)
    await host.answerModal(true)
    await tap(page, '删除', 1)
    // The confirmed request is still out, so the second tap opens no dialog that could lead to a
    // second update.
    expect(host.pendingModals).toEqual([])
    expect(updates()).toHaveLength(1)
    await held.releaseAll()
  })

  it("a refusal shows the backend's message, stays and shows the goods as they are now", async () => {
    const page = await open()
    host.reply('POST', SKU_UPDATE, fail('商品规格不存在'))
    // The product was deleted meanwhile: only the first one is left.
    host.reply('GET', LIST, listOf([goods[0]!]))
    // Index 2 is the 茶具 SKU, the one missing from the reloaded list.
    await tap(page, '删除', 2)
    await host.answerModal(true)
    await settle()
    // The backend's message takes the place of the fallback 删除失败.
    expect(host.toasts).toEqual([{ title: '商品规格不存在', icon: 'none' }])
    expect(host.routes()).toEqual([ROUTES.active, ROUTES['edit-goods']])
    // A reply of kind 'refused' also triggers a reload, so the count is the opening load plus one.
    expect(lists()).toHaveLength(2)
    expect(blocks(page)).toHaveLength(2)
  })
})
