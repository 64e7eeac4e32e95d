import { computed, markRaw, ref, shallowRef } from 'vue'
import { host, onLoad, onShow } from '@/host'
import { ROUTES } from '@/routes'
import { createProduct, repairGoodsInfo } from '@/protocol/api'
import { reportRefusal } from '@/protocol/result'
import { useMoneyFields } from '@/composables/useMoneyFields'
import { keepInField } from '@/components/form/vKeep'
import { useOneRequest } from '@/composables/useOneRequest'
import { reloadGoods, useSwitchAfterSave } from '@/composables/useSwitchAfterSave'
import { useProductDraft, applyTyped, productAsLoaded } from '@/features/product-wizard/productDraft'
import {
  batchFill,
  buildRows,
  checkDefaultPrice,
  chosenSpecs,
  createDefaultSku,
  createProductBody,
  decimalText,
  defaultStockStart,
  editDefaultSku,
  fillRows,
  filterStock,
  markTyped,
  matchExisting,
  noTypedRows,
  NOTICE_NO_CATEGORY,
  removedSkuCount,
  removeSkusQuestion,
  rowsToSend,
  updateProductBody,
  type PendingProduct,
  type TableRow,
  type WizardKind,
} from '@/features/product-wizard/productWizard'
import type { SkuRecord, SkuRow, Specification } from '@/protocol/records'
import { useUserStore } from '@/store'
import { isChoice, isExistingSku, pendingOfInfo } from '../pendingInfo'
import { announceSaved } from '../wizardEnd'

/** What differs between the twins' last step. */
const TEXTS: Record<WizardKind, { done: string; failed: string; maxLength: number }> = {
  create: { done: '创建成功', failed: '创建商品失败', maxLength: 10 },
  edit: { done: '修改商品成功', failed: '修改商品失败', maxLength: 8 },
}

export const ALREADY_CREATED = '商品已创建请乎重复点击'

const notice = (title: string) => host.notice.toast({ title, icon: 'none' })

function choicesOf(product: PendingProduct, kind: WizardKind): Specification[] {
  return kind === 'edit' ? (product.skuEdit ?? []) : product.skuStockList.filter(isChoice)
}

/** The SKUs the product had when it was loaded; none on creation. */
function existingOf(product: PendingProduct, kind: WizardKind): SkuRecord[] {
  return kind === 'edit' ? product.skuStockList.filter(isExistingSku) : []
}

/** Whether the merchant confirms an update that removes existing SKUs (none removed: yes). */
async function confirmRemoval(count: number): Promise<boolean> {
  if (count === 0) return true
  return host.notice.modal({
    title: '提示',
    content: removeSkusQuestion(count),
    confirmText: '确定',
    cancelText: '取消',
  })
}

/**
 * Step 3 of both wizards: the SKU table (or the default form), batch fill and the submission. The
 * rows stay plain objects out of Vue's reach, as there may be thousands: `version` tells the view
 * when they changed all at once.
 */
export function useSkuStep(kind: WizardKind) {
  const texts = TEXTS[kind]
  const draft = useProductDraft(kind)
  const { moneyMaxLeng, onMoneyInput } = useMoneyFields(texts.maxLength)
  const { finish } = useSwitchAfterSave(ROUTES['goods-manage'], 500, reloadGoods)
  const saving = useOneRequest()

  let product: PendingProduct | null = null
  const rows = shallowRef<TableRow[]>(markRaw([]))
  const version = ref(0)
  const withSpecs = ref(false)
  const defPrice = ref('')
  const defStock = ref('')
  const specNames = shallowRef<string[]>([])
  // Editing, rows open on the product's old values: "批量设置" takes what was typed here first.
  const typed = noTypedRows()
  // Down once the backend took the product: a later tap is told so and sends nothing.
  const flash = ref(true)
  let built = false

  onLoad((query) => {
    product = pendingOfInfo(query.info)
    const shopId = useUserStore().storeId
    if (!product || typeof shopId !== 'number') return
    // Editing, a draft this step begins names the product it was begun on, as step 1's would.
    const loaded = kind === 'edit' ? (productAsLoaded(product) ?? undefined) : undefined
    draft.setOwner({ shopId, productId: product.id, loaded })
  })

  function buildTable(pending: PendingProduct): void {
    const choices = chosenSpecs(choicesOf(pending, kind))
    withSpecs.value = choices.length > 0
    specNames.value = choices.map((choice) => choice.name)
    const table = applyTyped(matchExisting(buildRows(choices), existingOf(pending, kind)), draft.typed())
    rows.value = markRaw(table)
    const typed = draft.defaultForm()
    defPrice.value = typed?.price ?? decimalText(pending.price)
    defStock.value = typed?.stock ?? (kind === 'edit' ? defaultStockStart(existingOf(pending, kind)) : '')
  }

  // Built on the first show only: coming back from the background keeps what was typed.
  onShow(() => {
    if (built || !product) return
    built = true
    buildTable(product)
  })

  function rowTyped(row: TableRow): void {
    draft.typeRow(row.spData, { price: row.price, stock: row.stock })
  }

  function onRowPrice(index: number, event: Event): void {
    const row = rows.value[index]
    if (!row) return
    row.price = onMoneyInput(event)
    rowTyped(row)
    markTyped(typed.price, row)
  }

  const filteredStock = (event: Event): string => keepInField(event, filterStock)

  function onRowStock(index: number, event: Event): void {
    const row = rows.value[index]
    if (!row) return
    row.stock = filteredStock(event)
    rowTyped(row)
    markTyped(typed.stock, row)
  }

  const defaultTyped = () => draft.saveDefaultForm({ price: defPrice.value, stock: defStock.value })

  function onDefaultPrice(event: Event): void {
    defPrice.value = onMoneyInput(event)
    defaultTyped()
  }

  function onDefaultStock(event: Event): void {
    defStock.value = filteredStock(event)
    defaultTyped()
  }

  function cloneData(): void {
    const fill = batchFill(rows.value, kind === 'edit' ? typed : undefined)
    if ('notice' in fill) return notice(fill.notice)
    fillRows(rows.value, fill.price, fill.stock)
    draft.typeRows(rows.value)
    version.value++
  }

  /** The SKUs to send, or null when a notice said why nothing goes. */
  function skusToSend(pending: PendingProduct): SkuRow[] | null {
    if (withSpecs.value) {
      const sent = rowsToSend(rows.value, kind)
      if (!('notice' in sent)) return sent
      notice(sent.notice)
      return null
    }
    const refused = checkDefaultPrice(defPrice.value)
    if (refused) {
      notice(refused)
      return null
    }
    return kind === 'edit'
      ? [editDefaultSku(existingOf(pending, kind), defPrice.value, defStock.value)]
      : [createDefaultSku(pending.name, defPrice.value, defStock.value)]
  }

  async function send(pending: PendingProduct, skus: SkuRow[]): Promise<boolean> {
    const { productCategoryId, id } = pending
    if (productCategoryId === '') {
      notice(NOTICE_NO_CATEGORY)
      return false
    }
    const checked = { ...pending, productCategoryId, price: withSpecs.value ? pending.price : defPrice.value }
    const result =
      kind === 'edit' && id !== undefined
        ? await repairGoodsInfo(updateProductBody({ ...checked, id }, skus))
        : await createProduct(createProductBody(checked, skus))
    return !reportRefusal(result, texts.failed)
  }

  function submit(): void {
    if (!flash.value) return notice(ALREADY_CREATED)
    void saving.run(async () => {
      const pending = product
      const skus = pending && skusToSend(pending)
      if (!pending || !skus) return
      const removed = removedSkuCount(existingOf(pending, kind), skus)
      if (!(await confirmRemoval(removed))) return
      if (!(await send(pending, skus))) return
      flash.value = false
      draft.remove()
      // Steps 1 and 2 leave too, also when the merchant went back to them while this was on its way.
      announceSaved(kind)
      await finish(texts.done)
    })
  }

  const rowCount = computed(() => rows.value.length)

  return {
    rows,
    rowCount,
    version,
    withSpecs,
    specNames,
    defPrice,
    defStock,
    moneyMaxLeng,
    busy: saving.busy,
    onRowPrice,
    onRowStock,
    onDefaultPrice,
    onDefaultStock,
    cloneData,
    submit,
  }
}
