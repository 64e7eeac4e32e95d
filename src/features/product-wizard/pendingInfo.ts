import { buildUrl } from '@/host'
import type { PendingProduct } from './productWizard'
import type { SkuRecord, Specification } from '@/protocol/records'
import { isFieldRecord, readQueryRecord } from '@/rules/queryRecord'

// The pending product travels between the wizard's screens as JSON text in the query `info`.

const isObject = isFieldRecord

function isPending(value: Record<string, unknown>): value is Record<string, unknown> & PendingProduct {
  const texts = ['name', 'subTitle', 'productSn', 'pic', 'albumPics', 'description'].every(
    (name) => typeof value[name] === 'string',
  )
  return texts && Array.isArray(value.skuStockList)
}

/** The pending product of a screen's `info`, or null when the query holds none. */
export function pendingOfInfo(info: string | undefined): PendingProduct | null {
  return readQueryRecord(info, isPending)
}

/** The address of the next screen with the pending product in its `info`. */
export const withInfo = (route: string, product: PendingProduct): string =>
  buildUrl(route, { info: JSON.stringify(product) })

/** An attribute choice of step 2, as the creation wizard leaves it in `skuStockList`. */
export const isChoice = (item: unknown): item is Specification =>
  isObject(item) && typeof item.name === 'string' && typeof item.inputList === 'string'

/** An existing SKU of a loaded product: it has its own id. */
export const isExistingSku = (item: unknown): item is SkuRecord =>
  isObject(item) && typeof item.id === 'number' && typeof item.spData === 'string'
