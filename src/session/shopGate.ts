import { reactive, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { onHide, onShow, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { useUserStore } from '@/store'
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

/**
 * One show of a tab page: sets the flag of the shop's review state. A flag, once set, is cleared
 * only by a show with an approved shop. True when the page may load its content.
 */
export function applyStatus(flags: GateFlags, status: ShopStatus | false): boolean {
  switch (status) {
    case 0:
      flags.shopCertificationShow = true
      return false
    case 3:
      flags.shopCertificationForbit = true
      return false
    case 1:
      flags.shopCertificationForbit = false
      flags.shopCertificationShow = false
      flags.shopCertificationCheckError = false
      flags.shopCertificationNoCheck = false
      return true
    case 2:
      flags.shopCertificationCheckError = true
      return false
    case 4:
      flags.shopCertificationNoCheck = true
      return false
    default:
      return false
  }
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
  })
  onHide(() => (shown = false))
  // A shop record fetched while the page is in front (the refresh after a restart) counts as a
  // new show for the gate, so the merchant sees where the application stands now.
  watch(storeStatus, () => {
    if (shown) apply()
  })
  const page = usePage()
  const openApplication = () => void page.navigateTo(ROUTES.register)
  return { flags, openApplication }
}
