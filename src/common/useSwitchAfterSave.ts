import { host, usePage } from '@/host'
import { refreshShop } from './session'

/** The shop forms' own text for a shop record that didn't come after the save. */
export const SHOP_FORM_REFRESH_FAILED = '获取用户信息失败'

/**
 * How a shop form ends a save the backend took: the fresh shop record into the session, the notice,
 * then the tab once the merchant has had time to read it. The pending switch ends with the page.
 */
export function useSwitchAfterSave(tab: string, delay: number) {
  const page = usePage()

  /** False when the record didn't arrive: the merchant stays on the form (the refusal was told). */
  async function finish(notice: string): Promise<boolean> {
    if (!(await refreshShop(SHOP_FORM_REFRESH_FAILED))) return false
    host.notice.toast({ title: notice, icon: 'none' })
    page.setTimeout(() => void page.switchTab(tab), delay)
    return true
  }

  return { finish }
}
