import { reactive } from 'vue'
import { host, usePage } from '@/host'
import { publishGoodsSku } from '@/protocol/api'
import { isFieldRecord, readQueryRecord, type FieldRecord } from '@/rules/queryRecord'
import { reportRefusal } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import { useDraft } from '@/composables/useDraft'
import type { FlashField, SkuRecord } from '@/protocol/records'

/** "修改成功" shows this long after going back, over the goods screen. */
export const DONE_NOTICE_DELAY = 500

/** The three terms as the inputs hold them. */
export type TermsForm = { [F in FlashField]: string }

const hasId = (value: FieldRecord): value is FieldRecord & SkuRecord =>
  typeof value.id === 'number' && Number.isInteger(value.id)

/** The SKU handed over in `info`, or null for a link that was cut or edited by hand. */
export function skuFromQuery(info: string | undefined): SkuRecord | null {
  return readQueryRecord<SkuRecord>(info, hasId)
}

const termText = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : ''

/** The terms the inputs open on: the SKU's own, empty where it has none. */
export function termsOf(sku: SkuRecord | null): TermsForm {
  return {
    flashPromotionPrice: termText(sku?.flashPromotionPrice),
    flashPromotionCount: termText(sku?.flashPromotionCount),
    flashPromotionLimit: termText(sku?.flashPromotionLimit),
  }
}

const TERMS = ['flashPromotionPrice', 'flashPromotionCount', 'flashPromotionLimit'] as const

export const isTermsForm = (value: unknown): value is TermsForm =>
  isFieldRecord(value) &&
  Object.keys(value).length === TERMS.length &&
  TERMS.every((name) => typeof value[name] === 'string')

/**
 * One SKU's flash terms, sent as typed: the backend judges them (letters, three decimals, more than
 * the stock) and its message is shown while the screen keeps the values.
 */
export function useSkuTerms() {
  const page = usePage()
  const form = reactive<TermsForm>(termsOf(null))
  let sku: SkuRecord | null = null
  let saved = false
  const saving = useOneRequest()
  const draft = useDraft<TermsForm>({
    form: 'terms',
    record: () => sku?.id ?? '',
    state: () => ({ ...form }),
    accept: isTermsForm,
    restore: (kept) => Object.assign(form, kept),
    // The SKU's own terms hold nothing of the merchant's.
    isEmpty: (state) => {
      const own = termsOf(sku)
      return TERMS.every((name) => state[name] === own[name])
    },
  })

  function load(info: string | undefined): void {
    sku = skuFromQuery(info)
    Object.assign(form, termsOf(sku))
    // Without a SKU there is nothing to save, so nothing typed there is kept either.
    if (sku) void draft.offer()
  }

  function save(): Promise<void> {
    return saving.run(async () => {
      if (!sku || saved) return
      host.notice.showLoading('')
      const result = await publishGoodsSku({ skuStockList: [{ ...sku, ...form }] })
      host.notice.hideLoading()
      if (reportRefusal(result, '修改失败')) return
      saved = true
      draft.clear()
      page.navigateBack()
      // The host's, not this page's: the page is gone by the time it shows.
      host.notice.toast({ title: '修改成功', icon: 'none', delay: DONE_NOTICE_DELAY })
    })
  }

  return { form, load, save }
}
