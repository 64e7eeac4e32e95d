import { installTestHost } from '@/testing'
import { useUserStore } from '@/store'
import type { ShopRecord } from '@/common/types'

export type Host = ReturnType<typeof installTestHost>

export const FIGURES = '/order/getTodayOrder'
export const ENTRIES = '/background/shop'

/** A test host holding the wallet and the withdrawal screen, signed in to an approved shop. */
export function installWalletHost(shop: Partial<ShopRecord>): Host {
  const host = installTestHost()
  const user = useUserStore()
  user.login({ code: 200, message: '', data: { token: 'tok', tokenHead: 'Bearer ', expiresIn: 1 } })
  user.getStore({
    statusCode: 200,
    data: { code: 200, message: '', data: { id: 1, status: 1, ...shop } as ShopRecord },
  })
  user.initStore()
  return host
}
