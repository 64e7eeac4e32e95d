import { host, onHide, onShow, onUnload, usePage } from '@/host'
import { ROUTES } from '@/routes'
import type { WizardKind } from './productWizard'

// Once the backend took the product, the wizard is over on every page of it. Step 3 leaves for the
// goods tab by itself; but a reply that lands after the merchant went back (a slow network) finds
// step 3 closed, and steps 1 and 2 still filled, inviting a duplicate. They leave too: at once when
// on screen, else when next shown.

const WIZARD_SAVED = 'productWizardSaved'

/** Step 3: the backend took the product. */
export function announceSaved(kind: WizardKind): void {
  host.events.emit(WIZARD_SAVED, kind)
}

/** Steps 1 and 2: leave the stack once this wizard's product was saved; `drop` ends the page's draft first. */
export function useLeaveOnSaved(kind: WizardKind, drop: () => void = () => {}): void {
  const page = usePage()
  let shown = false
  let saved = false
  const leave = () => void page.switchTab(ROUTES['goods-manage'])
  const onSaved = (saving: unknown) => {
    if (saving !== kind) return
    saved = true
    drop()
    if (shown) leave()
  }
  onShow(() => {
    shown = true
    if (saved) leave()
  })
  onHide(() => (shown = false))
  host.events.on(WIZARD_SAVED, onSaved)
  onUnload(() => host.events.off(WIZARD_SAVED, onSaved))
}
