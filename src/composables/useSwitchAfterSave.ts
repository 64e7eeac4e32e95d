import { host, usePage } from '@/host'
import { refreshShop } from '@/session/session'
import { reloadGoodsList } from '@/session/reloadFlags'

/** The shop forms' own text for a shop record that didn't come after the save. */
export const SHOP_FORM_REFRESH_FAILED = '获取用户信息失败'

/**
 * What runs once the backend took the save, before the notice: false keeps the merchant on the
 * screen (whatever went wrong was already told).
 */
export type BeforeSwitch = () => boolean | Promise<boolean>

/** The shop forms: the fresh shop record goes into the session first. */
export const refreshShopRecord: BeforeSwitch = () => refreshShop(SHOP_FORM_REFRESH_FAILED)

/** The product wizards: the goods tab reloads its list when it is shown. */
export const reloadGoods: BeforeSwitch = () => {
  reloadGoodsList()
  return true
}

/**
 * How a screen ends a save the backend took: its own step first, the notice, then the tab once the
 * merchant has had time to read it. The pending switch ends with the page.
 */
export function useSwitchAfterSave(tab: string, delay: number, before: BeforeSwitch) {
  const page = usePage()

  /** False when `before` kept the merchant on the screen. */
  async function finish(notice: string): Promise<boolean> {
    if (!(await before())) return false
    host.notice.toast({ title: notice, icon: 'none' })
    page.setTimeout(() => void page.switchTab(tab), delay)
    return true
  }

  return { finish }
}
