/*
 * Checks the wizard draft on three levels: sessions created directly, a session held by a mounted
 * page, and the helpers that compare and reapply records. Each session stands for one screen or
 * one later visit, and sessions meet only in the host's storage, which is how one screen's part
 * reaches another. Every test gets a newly installed host and faked time, which drives both the
 * write delay and the age of a draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installHost, mountPage, settle, type TestHost } from '@/host/testing'
import { bareApp } from '@/host/testing/bareApp'
import { DRAFT_MAX_AGE_MS } from '@/composables/useDraft'
import {
  DRAFT_KEYS,
  applyTyped,
  createProductDraft,
  productAsLoaded,
  sameRecord,
  useProductDraft,
  type DraftFields,
  type DraftSession,
} from './productDraft'
import { buildRows, matchExisting } from './productWizard'
import { pendingOfRecord } from './step1/step1'
import type { ProductRecord, Specification } from '@/protocol/records'

// A page that holds a draft the way a wizard screen does; the test reaches it through `screen`.
let screen: DraftSession | null = null
// Page b is the same screen with its draft left alone: it only covers page a.
const DraftPage = defineComponent({
  props: { holds: { type: Boolean, default: true } },
  setup(props) {
    if (props.holds) {
      // Reaches the tests through `screen`, which page b leaves alone so that it keeps pointing at
      // page a's session.
      screen = useProductDraft('create')
      // Without an owner the writer's callback does nothing, so later saves would leave no trace
      // in storage.
      screen.setOwner({ shopId: 7 })
    }
    return () => h('div', 'draft')
  },
})

const app = bareApp({
  routes: [
    { route: 'pages/a/a', ownHeader: true, quit: true },
    { route: 'pages/b/b', ownHeader: true },
  ],
  loaders: {
    'pages/a/a': async () => ({ default: DraftPage }),
    'pages/b/b': async () => ({ default: { render: () => h(DraftPage, { holds: false }) } }),
  },
})

let host: TestHost

beforeEach(() => {
  // With no list given, `Date` is faked too: advancing the timers also moves the `Date.now()` that
  // `savedAt` is taken from.
  vi.useFakeTimers()
  host = installHost({ app })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each member must pass `isDraftFields`; one of a wrong type makes the whole stored draft read as
 * none.
 */
const fields = (name: string): DraftFields => ({
  name,
  subTitle: '',
  price: '12.5',
  productSn: '',
  productCategoryId: 111,
  productCategoryName: '服装-女装-毛衣',
  feightTemplateId: 0,
  pic: '',
  albumPics: ['https://b.example/1.png'],
  description: '',
  detailMobileHtml: '<p>好</p>',
})

const stored = (kind: 'create' | 'edit') => {
  // Reads beneath `host.storage`, so looking at a draft neither checks its owner or age nor
  // removes it. It is parsed twice because the draft is itself a JSON text, which the storage
  // encodes once more.
  const text = host.raw.data.get(DRAFT_KEYS[kind])
  return text === undefined ? undefined : JSON.parse(JSON.parse(text) as string)
}

describe('the creation draft', () => {
  it("is this shop's only, and step 3's values join step 1's fields without losing them", () => {
    const first = createProductDraft('create')
    first.setOwner({ shopId: 7 })
    first.saveFields(fields('羊毛衫'))
    vi.advanceTimersByTime(500)

    const third = createProductDraft('create')
    third.setOwner({ shopId: 7 })
    third.typeRow('[{"key":"颜色","value":"红"}]', { price: '3', stock: '4' })
    third.saveDefaultForm({ price: '9', stock: '' })
    // This session never saw step 1's fields; they survive because a write lays its own changes
    // over the stored draft.
    third.flush()

    const again = createProductDraft('create')
    again.setOwner({ shopId: 7 })
    expect(again.offer()).toMatchObject({ shopId: 7, productId: null, fields: fields('羊毛衫') })
    expect(again.typed()).toEqual({ '[{"key":"颜色","value":"红"}]': { price: '3', stock: '4' } })
    expect(again.defaultForm()).toEqual({ price: '9', stock: '' })

    const otherShop = createProductDraft('create')
    otherShop.setOwner({ shopId: 8 })
    // Another shop's draft is only hidden, not removed. It goes when this shop writes its own, as
    // both use the same key.
    expect(otherShop.offer()).toBeNull()
    expect(otherShop.typed()).toEqual({})
    otherShop.saveFields(fields('别家'))
    otherShop.flush()
    // The write for shop 8 starts from an empty draft, so neither the row nor the default form of
    // shop 7 is carried over.
    expect(stored('create')).toMatchObject({ shopId: 8, typed: {}, defaultForm: null })
  })

  it('is gone on removal, and a change still pending then is not written afterwards', () => {
    const draft = createProductDraft('create')
    draft.setOwner({ shopId: 7 })
    draft.saveFields(fields('羊毛衫'))
    draft.flush()
    // Still pending when `remove` runs. The timer and the explicit flush after it are the two ways
    // it could yet be written.
    draft.typeRow('[]', { price: '1', stock: '1' })
    draft.remove()
    vi.advanceTimersByTime(1000)
    draft.flush()
    expect(stored('create')).toBeUndefined()
  })

  it('takes a storage that refuses the write (full) as no failure', () => {
    const draft = createProductDraft('create')
    draft.setOwner({ shopId: 7 })
    vi.spyOn(host.storage, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    draft.saveFields(fields('羊毛衫'))
    // The write runs inside the timer callback, so an error it let through would surface from this
    // call.
    expect(() => vi.advanceTimersByTime(500)).not.toThrow()
    expect(stored('create')).toBeUndefined()
  })

  it('is dropped once 7 days passed since its last write; one of an older app, without a date, stays', () => {
    const draft = createProductDraft('create')
    draft.setOwner({ shopId: 7 })
    draft.saveFields(fields('羊毛衫'))
    draft.flush()
    // The limit is inclusive: at exactly the maximum age the draft is still offered, and one
    // millisecond later it is dropped.
    vi.advanceTimersByTime(DRAFT_MAX_AGE_MS)
    expect(draft.offer()).toMatchObject({ fields: { name: '羊毛衫' } })
    vi.advanceTimersByTime(1)
    expect(draft.offer()).toBeNull()
    // Reading the expired draft is what removed it; no timer does that.
    expect(stored('create')).toBeUndefined()

    const older = {
      shopId: 7,
      productId: null,
      loaded: null,
      fields: fields('开衫'),
      typed: {},
      defaultForm: null,
    }
    // Stored as text, the way the session writes it. The age check is skipped when `savedAt` is
    // absent.
    host.storage.set(DRAFT_KEYS.create, JSON.stringify(older))
    expect(draft.offer()).toEqual(older)
  })

  it('ignores a stored text that is no draft', () => {
    // The shop matches, so only the check of the draft's shape can turn this one down.
    host.storage.set(DRAFT_KEYS.create, '{"shopId":7,"fields":"x"}')
    const draft = createProductDraft('create')
    draft.setOwner({ shopId: 7 })
    expect(draft.offer()).toBeNull()
  })
})

describe('a draft of many typed rows', () => {
  // 40 rows exceed the 32 a draft holds itself, so the first write moves them under their own key.
  const colours = { name: '颜色', inputList: Array.from({ length: 40 }, (_, i) => `色${i}`).join(',') }
  // Builds new rows on each call but with the same `spData`, so the tests can use it to look up
  // keys.
  const filled = () => buildRows([colours]).map((row) => ({ ...row, price: '9', stock: '3' }))
  const session = (shopId: number) => {
    const draft = createProductDraft('create')
    draft.setOwner({ shopId })
    return draft
  }

  it('keeps them apart from the draft, and gives every row back with the latest values', () => {
    const draft = session(7)
    draft.saveFields(fields('羊毛衫'))
    draft.typeRows(filled())
    draft.flush()
    expect(stored('create').typed).toEqual({})
    draft.typeRow(filled()[39]!.spData, { price: '5', stock: '1' })
    draft.flush()
    // A write that went through empties the session's list of unsaved rows, so the second one puts
    // just the retyped row into the draft and leaves the other key as it was.
    expect(Object.keys(stored('create').typed)).toHaveLength(1)

    const again = session(7)
    const typed = again.offer()!.typed
    expect(Object.keys(typed)).toHaveLength(40)
    // The draft's own rows lie over the ones kept apart: row 39 is 9 and 3 there but 5 and 1 in
    // the draft, and the draft wins.
    expect([typed[filled()[0]!.spData], typed[filled()[39]!.spData]]).toEqual([
      { price: '9', stock: '3' },
      { price: '5', stock: '1' },
    ])
    expect(again.typed()).toEqual(typed)
    again.remove()
    // Removal has to clear both keys, the draft and its rows.
    expect(host.raw.data.size).toBe(0)
  })

  it("never gives back rows kept for a draft that another shop's draft replaced", () => {
    const first = session(7)
    first.typeRows(filled())
    first.flush()
    const other = session(8)
    other.typeRow('[]', { price: '1', stock: '1' })
    other.flush()
    // Shop 7's 40 rows are still stored here, but shop 8's draft carries no `rows` id, so they are
    // not joined to it.
    expect(session(8).typed()).toEqual({ '[]': { price: '1', stock: '1' } })
    expect(session(7).offer()).toBeNull()
  })
})

describe('the draft of a wizard screen', () => {
  it('keeps nothing when the screen opens and closes without a change', async () => {
    await mountPage(host, 'pages/a/a')
    host.nav.navigateTo('/pages/b/b')
    await settle()
    host.nav.reLaunch('/pages/b/b')
    await settle()
    // Hiding and closing both flush, yet with no change made there is nothing to write; setting
    // the owner does not count as one.
    expect(host.raw.data.has(DRAFT_KEYS.create)).toBe(false)
  })

  it('writes a pending change at once when the page is hidden, and its timer ends with the page', async () => {
    await mountPage(host, 'pages/a/a')
    screen!.saveFields(fields('羊毛衫'))
    host.nav.navigateTo('/pages/b/b')
    await settle()
    // No time was advanced, so this write came from hiding the page and not from the timer.
    expect(stored('create').fields.name).toBe('羊毛衫')

    host.nav.navigateBack()
    await settle()
    screen!.saveFields(fields('开衫'))
    // Clears what was stored before, so the draft found below can only come from closing the page.
    host.raw.data.clear()
    host.nav.reLaunch('/pages/b/b')
    await settle()
    expect(stored('create').fields.name).toBe('开衫') // written on the way out
    // Cleared once more: a timer that outlived the page would write the draft again within the
    // next second.
    host.raw.data.clear()
    vi.advanceTimersByTime(1000)
    expect(host.raw.data.size).toBe(0)
  })
})

/**
 * Returns new objects on each call, so two products are equal only by their values, never by
 * identity.
 */
const product = (changes: Partial<ProductRecord> = {}): ProductRecord => ({
  id: 42,
  name: '羊毛衫',
  subTitle: '暖',
  price: 12.5,
  productSn: 'A1',
  productCategoryId: 111,
  productCategoryName: '服装-女装-毛衣',
  feightTemplateId: 3,
  pic: 'https://b.example/p.png',
  albumPics: '',
  description: '好',
  detailMobileHtml: '',
  publishStatus: 1,
  sale: 0,
  skuStockList: [
    {
      id: 1,
      productId: 42,
      price: 10,
      stock: 2,
      spData: '[{"key":"颜色","value":"红"}]',
      sale: 0,
      flashPromotionPrice: null,
      flashPromotionCount: null,
      flashPromotionLimit: null,
    },
  ],
  productStuDataMap: { 颜色: ['红'] },
  ...changes,
})

describe('the edit draft', () => {
  function editDraft(loaded: ProductRecord, productId = 42) {
    const draft = createProductDraft('edit')
    draft.setOwner({ shopId: 7, productId, loaded })
    return draft
  }

  beforeEach(() => {
    // Every test here starts from a draft begun on the unchanged product, with only step 1's
    // fields in it.
    const first = editDraft(product())
    first.saveFields(fields('新名字'))
    first.flush()
  })

  it('is offered for the same product loaded the same, its members in any order', () => {
    const { skuStockList, ...rest } = product()
    // Moves one member to the front: the JSON text differs while the values are the same.
    const reordered: ProductRecord = { skuStockList, ...rest }
    expect(editDraft(reordered).offer()).toMatchObject({ productId: 42, fields: { name: '新名字' } })
  })

  it('is dropped once the product changed on the backend', () => {
    const changed = product({ skuStockList: [{ ...product().skuStockList[0]!, stock: 1 }] })
    expect(editDraft(changed).offer()).toBeNull()
    expect(stored('edit')).toBeUndefined()
  })

  it("is not another product's, and stays for its own", () => {
    // A draft of another product is passed over before the staleness check, which is the one that
    // would remove it.
    expect(editDraft(product({ id: 43 }), 43).offer()).toBeNull()
    expect(stored('edit')).toMatchObject({ productId: 42 })
  })

  it('keeps the product as it was first loaded when step 3 adds its values', () => {
    // Step 3 reads the product from its pending product, which holds step 1's changes.
    const third = createProductDraft('edit')
    // The stored draft already has its `loaded`, which a write prefers over the owner's. Had this
    // renamed product replaced it, the offer below would be null.
    third.setOwner({ shopId: 7, productId: 42, loaded: product({ name: '新名字' }) })
    third.typeRow('[{"key":"颜色","value":"蓝"}]', { price: '5', stock: '6' })
    third.flush()
    expect(editDraft(product()).offer()).toMatchObject({
      fields: { name: '新名字' },
      typed: { '[{"key":"颜色","value":"蓝"}]': { price: '5', stock: '6' } },
    })
  })
})

const choice: Specification = {
  id: 1,
  name: '颜色',
  selectType: 1,
  productCategoryId: 111,
  inputList: '红,蓝,白',
}

describe('productAsLoaded', () => {
  it('reads the loaded product back from what step 3 was handed, and nothing from a new product', () => {
    const handed = { ...pendingOfRecord(product()), skuEdit: [] }
    // The round trip through JSON is what the pending product undergoes in the `info` query
    // between screens.
    const asLoaded = productAsLoaded(JSON.parse(JSON.stringify(handed)) as typeof handed)
    // Holds because `skuEdit` is taken out and the price is turned back into a number.
    expect(sameRecord(asLoaded, product())).toBe(true)
    const { id: _id, ...created } = handed
    expect(productAsLoaded(created)).toBeNull()
    // The choice has a numeric id like an SKU but no `spData`, so the record does not count as a
    // loaded product.
    expect(productAsLoaded({ ...handed, skuStockList: [choice] })).toBeNull()
  })
})

describe('applyTyped', () => {
  it('puts typed values back by pairs, over the existing SKU values, and leaves other rows alone', () => {
    // Gives rows for 红, 蓝 and 白, of which only 红 has an existing SKU, with price 10 and stock 2.
    const rows = matchExisting(buildRows([choice]), product().skuStockList)
    applyTyped(rows, {
      '[{"key":"颜色","value":"红"}]': { price: '11', stock: '3' },
      '[{"key":"颜色","value":"白"}]': { price: '8', stock: '' },
      '[{"key":"颜色","value":"绿"}]': { price: '1', stock: '1' },
    })
    // 红 takes 11 and 3 over its SKU's values, 蓝 was not typed and stays empty, 白 keeps its typed
    // empty stock, and 绿 matches no row and adds none.
    expect(rows.map((row) => [row.existing?.id ?? null, row.price, row.stock])).toEqual([
      [1, '11', '3'],
      [null, '', ''],
      [null, '8', ''],
    ])
  })
})
