/*
 * Checks the product wizard's rules as plain functions, with no page mounted. Small factories
 * build the input, and the blocks follow the data: category tree to default category, pending
 * product to the first failed check, specifications to choices, choices to table rows, rows to the
 * SKUs sent and the request body. Table rows are mutable: matchExisting and fillRows write into
 * the array they get, so the tests read that same array afterwards. Choices travel as comma-joined
 * text, where empty text means that the attribute takes no part.
 */
import { describe, expect, it } from 'vitest'
import {
  batchFill,
  buildRows,
  checkCreateStep1,
  checkDefaultPrice,
  checkEditStep1,
  choiceList,
  createDefaultSku,
  createProductBody,
  defaultCategory,
  defaultStockStart,
  editDefaultSku,
  fillRows,
  filterStock,
  matchExisting,
  newPendingProduct,
  removedSkuCount,
  removeSkusQuestion,
  rowsToSend,
  specsOnScreen,
  toPickerNodes,
  updateProductBody,
  usedValueNames,
  type CheckedProduct,
  type PendingProduct,
  type TableRow,
} from './productWizard'
import type { CategoryNode, SkuRecord, Specification } from '@/protocol/records'

/**
 * The parent id is given by hand and must agree with the nesting, because pickerNode copies it
 * into `code` and does not derive it.
 */
const node = (id: number, name: string, parentId: number, children: CategoryNode[] = []): CategoryNode => ({
  id,
  name,
  parentId,
  productCategoryChildren: children,
})

describe('category tree', () => {
  // The first branch reaches a third level and the second stops at its second, so swapping the two
  // is enough to test a first branch without a leaf.
  const tree = [
    node(1, '服装', 0, [node(11, '女装', 1, [node(111, '毛衣', 11), node(112, '裙子', 11)])]),
    node(2, '数码', 0, [node(21, '配件', 2)]),
  ]

  it('turns into picker nodes with the parent as code, no children on the third level', () => {
    const nodes = toPickerNodes(tree)
    // An empty `children` array here would fail the comparison. On the second level it is
    // required, as 配件 shows below.
    expect(nodes[0]!.children![0]!.children![0]).toEqual({ name: '毛衣', id: 111, code: 11 })
    expect(nodes[1]).toEqual({
      name: '数码',
      id: 2,
      code: 0,
      children: [{ name: '配件', id: 21, code: 2, children: [] }],
    })
  })

  it('defaults to the first leaf of the first branch, and to nothing when that branch has none', () => {
    expect(defaultCategory(toPickerNodes(tree))).toEqual({
      productCategoryId: 111,
      productCategoryName: '服装-女装-毛衣',
    })
    // With 数码 first, 配件 has no children and the result is null: the search does not move on to the
    // 服装 branch, though that one has a leaf.
    expect(defaultCategory(toPickerNodes([tree[1]!, tree[0]!]))).toBeNull()
    expect(defaultCategory([])).toBeNull()
  })
})

/**
 * The base product passes both wizards' checks, so a notice in a case below comes from its changes
 * alone. They are spread last to win over the base.
 */
const filled = (changes: Partial<PendingProduct> = {}): PendingProduct => ({
  ...newPendingProduct(),
  name: '羊毛衫',
  subTitle: '暖',
  price: '12.5',
  productSn: 'A1',
  productCategoryId: 111,
  productCategoryName: '服装-女装-毛衣',
  pic: 'https://b.example/p.png',
  description: '好',
  ...changes,
})

describe('step 1 checks', () => {
  // Cases with two faults pin the order of the checks. An empty price with no category gives the
  // category notice in creation, but the price form notice in the edit, which tests the form
  // first. The edit's limit rounds up to whole yuan: 99999999.01 becomes 100000000, above
  // 99999999, while 99999999 itself passes.
  it.each<[Partial<PendingProduct>, string | null, string | null]>([
    // changes, creation's notice, edit's notice
    [{}, null, null],
    [{ price: '0' }, '金额不能为零', '金额不能为零'],
    [{ price: '0.0' }, '金额不能为零', '金额不能为零'],
    [{ price: '0.00', productCategoryId: '' }, '金额不能为零', '金额不能为零'],
    [{ price: '' }, '请填写完整商品信息', '金额精确到分即可'],
    [{ price: '', productCategoryId: '' }, '请选择分类', '金额精确到分即可'],
    [{ price: '.5' }, null, '金额精确到分即可'],
    [{ price: '12.' }, null, '金额精确到分即可'],
    [{ price: '0.5' }, null, null],
    [{ price: 12.34 }, null, null],
    [{ price: '99999999' }, null, null],
    [{ price: '99999999.01' }, null, '价格不能过亿'],
    [{ price: 99999999.99 }, null, '价格不能过亿'],
    [{ price: '100000000' }, null, '价格不能过亿'],
    [{ price: '100000000.', productCategoryId: '' }, '请选择分类', '价格不能过亿'],
    [{ productCategoryId: '' }, '请选择分类', '请选择分类'],
    [{ name: '   ' }, '请填写完整商品信息', '请填写完整商品信息'],
    [{ subTitle: '\n' }, '请填写完整商品信息', '请填写完整商品信息'],
    [{ pic: '' }, '请填写完整商品信息', '请填写完整商品信息'],
    [{ productSn: ' ', description: '' }, '请填写完整商品信息', '请填写完整商品信息'],
    [{ name: '&%#+?=😀' }, null, null],
  ])('%j: creation %j, edit %j', (changes, create, edit) => {
    expect(checkCreateStep1(filled(changes))).toBe(create)
    expect(checkEditStep1(filled(changes))).toBe(edit)
  })

  // The form's pattern is not applied here, so ".5" passes. Blanks are not zero and fall through
  // to the second check, which trims them.
  it.each([
    ['0.00', '金额不能为零'],
    ['', '请填写完整商品信息'],
    ['  ', '请填写完整商品信息'],
    ['.5', null],
    [8, null],
  ])('the default form price %j -> %j', (price, notice) => {
    expect(checkDefaultPrice(price)).toBe(notice)
  })
})

const spec = (id: number, name: string, inputList: string): Specification => ({
  id,
  name,
  selectType: 1,
  productCategoryId: 111,
  inputList,
})

describe('step 2 choice list', () => {
  const specs = [spec(1, '颜色', '红,蓝,白'), spec(2, '尺码', 'S,M'), spec(3, '备注', '')]

  // The taps below go 白 then 红, yet the text reads 红,白, because choiceList filters the values in
  // their listed order. Attributes with nothing chosen keep their place with empty text.
  it('lists every attribute in reply order, chosen values in its own order whatever the taps', () => {
    const shown = specsOnScreen(specs)
    shown[0]!.values[2]!.chosen = true
    shown[0]!.values[0]!.chosen = true
    expect(choiceList(shown).map((choice) => choice.inputList)).toEqual(['红,白', '', ''])
    expect(choiceList(shown)[0]).toEqual({ ...specs[0], inputList: '红,白' })
  })

  it('shows an empty inputList as one value with an empty name, which counts as nothing chosen', () => {
    const shown = specsOnScreen(specs)
    // Splitting empty text on a comma gives one empty string, not an empty list. Choosing that
    // value joins back to empty text, so chosenSpecs drops the attribute, and combinations of no
    // lists gives no rows instead of one empty row.
    expect(shown[2]!.values).toEqual([{ name: '', chosen: false }])
    shown[2]!.values[0]!.chosen = true
    expect(buildRows(choiceList(shown))).toEqual([])
  })

  it('starts the values the product uses chosen, pooled over its specifications and matched by name', () => {
    // The map's keys are dropped. 尺寸 is no attribute in `specs`, yet its M is chosen under 尺码 and
    // its 白 under 颜色.
    const used = usedValueNames({ 颜色: ['蓝'], 尺寸: ['M', '白'] })
    const shown = specsOnScreen(specs, used)
    expect(choiceList(shown).map((choice) => choice.inputList)).toEqual(['蓝,白', 'M', ''])
    expect(usedValueNames(undefined).size).toBe(0)
  })
})

/**
 * Compact JSON with `key` before `value`, the same text that buildRows puts in `spData`, so the
 * two can be compared as strings.
 */
const pairs = (...entries: Array<[string, string]>) =>
  JSON.stringify(entries.map(([key, value]) => ({ key, value })))

/**
 * The sale and promotion fields are there to show that an edit sends an existing SKU back with
 * them.
 */
const sku = (id: number, spData: string, price: number, stock: number): SkuRecord => ({
  id,
  productId: 9,
  price,
  stock,
  spData,
  sale: 3,
  flashPromotionPrice: null,
  flashPromotionCount: null,
  flashPromotionLimit: null,
})

describe('step 3 rows', () => {
  it('builds the combinations in odometer order with spData in the exact text form', () => {
    // The empty attribute sits in the middle on purpose: names are taken after it is filtered out,
    // so the second value still pairs with key B. Two values times three give six rows.
    const rows = buildRows([spec(1, 'A', 'a1,a2'), spec(2, 'Skip', ''), spec(3, 'B', 'b1,b2,b3')])
    expect(rows.map((row) => row.values.join())).toEqual([
      'a1,b1',
      'a1,b2',
      'a1,b3',
      'a2,b1',
      'a2,b2',
      'a2,b3',
    ])
    expect(rows[1]).toEqual({
      values: ['a1', 'b2'],
      spData: '[{"key":"A","value":"a1"},{"key":"B","value":"b2"}]',
      price: '',
      stock: '',
      existing: null,
    })
    expect(buildRows([spec(1, '颜色', '雾霾蓝')])[0]!.spData).toBe('[{"key":"颜色","value":"雾霾蓝"}]')
  })

  it('builds 8 × 8 × 8 × 8 rows, the first value slowest', () => {
    const values = 'v1,v2,v3,v4,v5,v6,v7,v8'
    const rows = buildRows([1, 2, 3, 4].map((id) => spec(id, `s${id}`, values)))
    expect(rows).toHaveLength(4096)
    // Index 8 is one full turn of the last attribute's eight values, so the third has moved to v2
    // and the last is back at v1.
    expect(rows[8]!.values).toEqual(['v1', 'v1', 'v2', 'v1'])
    expect(rows[4095]!.values).toEqual(['v8', 'v8', 'v8', 'v8'])
  })

  it('matches existing SKUs by their pairs, however they were written; the last match wins', () => {
    const rows = buildRows([spec(1, '颜色', '红,蓝'), spec(2, '尺码', 'M')])
    const existing = [
      sku(1, '[{"key": "颜色", "value": "红"}, {"key": "尺码", "value": "M"}]', 10, 0),
      sku(2, '[{"key":"\\u989c\\u8272","value":"\\u84dd"},{"key":"尺码","value":"M"}]', 20, 5),
      sku(3, pairs(['颜色', '蓝'], ['尺码', 'M']), 30.5, 7),
      sku(4, pairs(['尺码', 'M'], ['颜色', '红']), 40, 1),
    ]
    matchExisting(rows, existing)
    expect(rows.map((row) => [row.existing?.id, row.price, row.stock])).toEqual([
      [1, '10', '0'],
      [3, '30.5', '7'],
    ])
    // The row keeps its own compact text after the match and does not take over the spaced text of
    // SKU 1.
    expect(rows[0]!.spData).toBe(pairs(['颜色', '红'], ['尺码', 'M']))
  })

  // A lone "0" is dropped, but "05" keeps its zero, because the stricter rule applies to texts of
  // one character.
  it.each([
    ['0', ''],
    ['a', ''],
    ['7', '7'],
    ['10', '10'],
    ['05', '05'],
    ['12a3', '123'],
    ['1.5', '15'],
    ['', ''],
  ])('stock %j -> %j', (typed, kept) => {
    expect(filterStock(typed)).toBe(kept)
  })
})

const row = (price: string, stock: string, existing: SkuRecord | null = null, spData = '[]'): TableRow => ({
  values: [],
  spData,
  price,
  stock,
  existing,
})

describe('batch fill', () => {
  // The stock is looked for first, so a table lacking both gets the stock notice. In the last case
  // the search runs from the bottom: "0" is not above zero, so the price comes from the third row
  // and the stock from the second.
  it.each<[TableRow[], ReturnType<typeof batchFill>]>([
    [[row('1', ''), row('', '0')], { notice: '请至少填写一个库存' }],
    [[row('0.00', '3'), row('', '')], { notice: '请至少填写一个价格' }],
    [[row('', '')], { notice: '请至少填写一个库存' }],
    [[row('1', '5'), row('', '2'), row('3.5', ''), row('0', '0')], { price: '3.5', stock: '2' }],
  ])('%#', (rows, result) => {
    expect(batchFill(rows)).toEqual(result)
  })

  it('writes every row', () => {
    const rows = buildRows([spec(1, 'A', 'a1,a2,a3')])
    fillRows(rows, '9.9', '4')
    expect(rows.map((r) => `${r.price}/${r.stock}`)).toEqual(['9.9/4', '9.9/4', '9.9/4'])
  })
})

describe('rows to send', () => {
  const soldOut = sku(5, pairs(['A', 'a1']), 12, 0)
  // In order: an existing SKU that is sold out, a complete new row, a new row priced at zero, a
  // new row without stock, and an existing SKU whose price was set to zero.
  const rows = [
    row('12', '0', soldOut, soldOut.spData),
    row('3', '2', null, pairs(['A', 'a2'])),
    row('0.00', '9', null, pairs(['A', 'a3'])),
    row('4', '', null, pairs(['A', 'a4'])),
    row('0.00', '9', sku(6, pairs(['A', 'a5']), 1, 1), pairs(['A', 'a5'])),
  ]

  it('creation sends only rows priced and stocked above zero', () => {
    // The first row stands for an existing SKU, but creation makes no exception for it and its
    // zero stock keeps it out.
    expect(rowsToSend(rows, 'create')).toEqual([{ spData: pairs(['A', 'a2']), price: '3', stock: '2' }])
  })

  it('the edit keeps a priced existing SKU whatever its stock, with its id and other fields', () => {
    // The row's texts override the SKU's numbers, so 12 goes out as "12". The fifth row is left
    // out although its SKU exists, because the price test comes before the exception for stock.
    expect(rowsToSend(rows, 'edit')).toEqual([
      { ...soldOut, price: '12', stock: '0' },
      { spData: pairs(['A', 'a2']), price: '3', stock: '2' },
    ])
  })

  it('refuses when nothing goes out', () => {
    expect(rowsToSend([row('', '')], 'create')).toEqual({ notice: '请至少填写一个价格库存信息' })
    expect(rowsToSend([row('1', '0')], 'edit')).toEqual({ notice: '请至少填写一个价格库存信息' })
  })

  it('counts the existing SKUs an update would remove', () => {
    const existing = [soldOut, sku(6, pairs(['A', 'a5']), 1, 1), sku(7, pairs(['A', 'a6']), 1, 1)]
    const sent = rowsToSend(rows, 'edit')
    // SKU 5 is sent with its id. SKU 6 has a zero price and SKU 7 has no row, so two are removed;
    // the new row has no id and keeps none. If a notice came back, the left side would be false
    // and the test would fail.
    expect(Array.isArray(sent) && removedSkuCount(existing, sent)).toBe(2)
    expect(removeSkusQuestion(2)).toBe('本次修改将删除2个原有规格，确定提交吗？')
  })
})

describe('the default SKU', () => {
  it('creation carries the product name as the value of "默认"', () => {
    expect(createDefaultSku('T&恤', '8', '')).toEqual({
      spData: '[{"key":"默认","value":"T&恤"}]',
      price: '8',
      stock: '',
    })
  })

  // One SKU with no pairs, or with the single key 默认 whatever its value, counts as the default.
  // Two SKUs do not, even when both have no pairs. A stock of 0 starts as "0", which differs from
  // the empty start.
  it.each<[string, string, number | undefined, SkuRecord[]]>([
    ['the pair 默认/默认', '6', 3, [sku(3, pairs(['默认', '默认']), 8, 6)]],
    ['the creation form', '6', 3, [sku(3, pairs(['默认', '毛衣']), 8, 6)]],
    ['no pairs', '0', 3, [sku(3, '[]', 8, 0)]],
    ['a real pair', '', undefined, [sku(3, pairs(['颜色', '红']), 8, 6)]],
    ['two SKUs', '', undefined, [sku(3, '[]', 8, 6), sku(4, '[]', 8, 6)]],
    ['none', '', undefined, []],
  ])('edit over %s: the quantity starts at %j, the id kept is %j', (_, stock, id, skus) => {
    expect(defaultStockStart(skus)).toBe(stock)
    const sent = editDefaultSku(skus, 9, '2')
    expect(sent).toMatchObject({ spData: '[{"key":"默认","value":"默认"}]', price: 9, stock: '2' })
    // Checked apart from the match above because the id has to be undefined when no default SKU
    // was found.
    expect(sent.id).toBe(id)
  })
})

describe('request bodies', () => {
  // The category is set again because `filled` types it as possibly empty text, which
  // CheckedProduct rules out. The choices and the value map are here to show that neither reaches
  // the body.
  const product: CheckedProduct & { id: number } = {
    ...filled(),
    productCategoryId: 111,
    id: 42,
    feightTemplateId: 3,
    skuStockList: [spec(1, '颜色', '红')],
    productStuDataMap: { 颜色: ['红'] },
  }
  const skus = [{ spData: pairs(['颜色', '红']), price: '1', stock: '1' }]

  it('creation sends its twelve fields in order, and nothing of the pending product beside them', () => {
    // Comparing the key list also checks the order of the fields, which toEqual on the body itself
    // would ignore.
    expect(Object.keys(createProductBody(product, skus))).toEqual([
      'feightTemplateId',
      'productSn',
      'albumPics',
      'description',
      'detailMobileHtml',
      'name',
      'pic',
      'price',
      'productCategoryId',
      'productCategoryName',
      'skuStockList',
      'subTitle',
    ])
    // The same array as passed in, so the product's own `skuStockList`, which holds choices, has
    // been replaced.
    expect(createProductBody(product, skus).skuStockList).toBe(skus)
  })

  it('the update sends thirteen, the id second', () => {
    const body = updateProductBody(product, skus)
    expect(Object.keys(body)).toEqual([
      'feightTemplateId',
      'id',
      'productSn',
      'albumPics',
      'description',
      'detailMobileHtml',
      'name',
      'pic',
      'price',
      'productCategoryId',
      'productCategoryName',
      'skuStockList',
      'subTitle',
    ])
    expect(body).toMatchObject({ id: 42, feightTemplateId: 3, price: '12.5', productCategoryId: 111 })
  })
})
