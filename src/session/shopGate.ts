import { reactive, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { onHide, onShow, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { useUserStore } from '@/store'
import { refreshShopQuietly, sinceShopFetch } from './session'
import type { ShopStatus } from '@/protocol/records'
import type { GateFlags } from '@/components/shop-gate/gateFlags'

export type { GateFlags }

export function closedGate(): GateFlags {
  return {
    shopCertificationShow: false,
    shopCertificationCheckError: false,
    shopCertificationNoCheck: false,
    shopCertificationForbit: false,
  }
}

/** The flag each review state sets; an approved shop, and a blocked one's pages, are not covered. */
const FLAG_OF: Partial<Record<ShopStatus, keyof GateFlags>> = {
  0: 'shopCertificationShow',
  2: 'shopCertificationCheckError',
  3: 'shopCertificationForbit',
  4: 'shopCertificationNoCheck',
}

/**
 * One show of a tab page: the flag of the shop's review state, and only that one, so the overlay
 * seen is always the one a tap acts on. Without a shop record the flags stay as they were: nothing
 * is known that would lift a cover. True when the page may load its content.
 */
export function applyStatus(flags: GateFlags, status: ShopStatus | false): boolean {
  if (status === false) return false
  const current = FLAG_OF[status]
  for (const name of Object.keys(flags) as Array<keyof GateFlags>) flags[name] = name === current
  return status === 1
}

/** A shop that is not approved yet is looked at again at most this often as its tabs show. */
export const STATUS_LOOK_MS = 30_000

/**
 * The platform's review lands on the backend, not in the app: while the shop waits for it (or has
 * none), a tab's show asks for the shop record again, unless it was asked for less than
 * `STATUS_LOOK_MS` ago (by another tab's show, the login, a shop form).
 */
function lookAtStatus(): void {
  const user = useUserStore()
  if (!user.loginStatus || user.storeStatus === 1) return
  if (sinceShopFetch() < STATUS_LOOK_MS) return
  void refreshShopQuietly()
}

/**
 * The gate every tab page runs on each show, before it loads anything. `loadApproved` runs only
 * for an approved shop.
 */
export function useShopGate(loadApproved?: () => void) {
  const flags = reactive(closedGate())
  const { storeStatus } = storeToRefs(useUserStore())
  let shown = false
  const apply = () => {
    if (applyStatus(flags, storeStatus.value)) loadApproved?.()
  }
  onShow(() => {
    shown = true
    apply()
    lookAtStatus()
  })
  onHide(() => (shown = false))
  // A shop record fetched while the page is in front (the refresh after a restart, the look above)
  // counts as a new show for the gate, so the merchant sees where the application stands now.
  watch(storeStatus, () => {
    if (shown) apply()
  })
  const page = usePage()
  const openApplication = () => void page.navigateTo(ROUTES.register)
  return { flags, openApplication }
}
