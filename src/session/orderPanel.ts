import type { Navigation } from '@/host'
import { ROUTES } from '@/routes'

// Another screen sends the merchant to the order tab on one of its panels. A tab page lives on once
// created and takes no query when switched to, so the choice waits here for the tab's next show.

/** The panels another screen may open: the orders awaiting shipment, and the after-sales. */
export type OrderPanel = 'toShip' | 'afterSale'

let asked: OrderPanel | null = null

/** Switches to the order tab, which shows `panel` on this show. */
export function openOrderPanel(page: Pick<Navigation, 'switchTab'>, panel: OrderPanel): Promise<void> {
  asked = panel
  return page.switchTab(ROUTES.index)
}

/** The panel asked for since the order tab's last show, once; null when none was. */
export function takeOrderPanel(): OrderPanel | null {
  const panel = asked
  asked = null
  return panel
}
