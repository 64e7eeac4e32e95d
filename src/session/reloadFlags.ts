import { host, type Navigation } from '@/host'

// Storage flags by which a screen tells a tab page whether to reload when it is shown again.
// Values keep their type: the order tab stores the boolean false, other screens the texts.

export const FLASH = 'flash'
export const GOOD_INFO = 'goodInfo'

/** The order tab keeps its list on its next show. */
export function keepOrderList(): void {
  host.storage.set(FLASH, 'true')
}

/**
 * The details screens' own header back: the order tab keeps its list. The system back stores
 * nothing, so the tab reloads then.
 */
export function backKeepingOrderList(page: Pick<Navigation, 'navigateBack'>): void {
  keepOrderList()
  page.navigateBack()
}

/** Raised when the shop's orders changed from one of its screens (a shipment, a decision). */
export const ORDERS_CHANGED = 'ordersChanged'

/**
 * The order tab reloads on its next show. The event also reaches a tab that was shown before the
 * change landed (a reply that came after the merchant left the screen), whose "keep" flag may be
 * set again meanwhile by a details screen's header back.
 */
export function reloadOrderList(): void {
  host.storage.set(FLASH, 'false')
  host.events.emit(ORDERS_CHANGED)
}

/** Only the exact text "true" keeps the order tab's list. */
export function orderListKept(): boolean {
  return host.storage.get(FLASH) === 'true'
}

/** The goods tab on its first load: a boolean false, which reads as "reload" like any non-"true" value. */
export function startGoodsListFlag(): void {
  host.storage.set(GOOD_INFO, false)
}

/** The goods tab keeps its list on its next shows (leaving the edit wizard with the back action). */
export function keepGoodsList(): void {
  host.storage.set(GOOD_INFO, 'true')
}

/** The goods tab reloads on its next show (the backend accepted a new or changed product). */
export function reloadGoodsList(): void {
  host.storage.set(GOOD_INFO, 'false')
}

/** Only the exact text "true" keeps the goods tab's list. */
export function goodsListKept(): boolean {
  return host.storage.get(GOOD_INFO) === 'true'
}
