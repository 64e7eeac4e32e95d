import { defineStore } from 'pinia'
import { host } from '@/host'
import { forgetAuthorization } from '@/protocol/headers'
import type { LoginRecord, ShopRecord, ShopStatus, StoredShopReply } from '@/protocol/records'

// Who is signed in and which shop they run, mirrored into storage so a restart keeps the session.
// Every field starts as false, which the screens read as "none".

export const STORAGE_KEYS = {
  userinfo: 'userinfo',
  status: 'status',
  storeinfo: 'storeinfo',
  address: 'address',
} as const

interface UserState {
  agreeStatus: boolean
  userinfo: LoginRecord | false
  token: string | false
  loginStatus: boolean
  storeLogin: boolean
  storeinfo: Partial<ShopRecord> | false
  storeStatus: ShopStatus | false
  storeId: number | false
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A login record that holds no token counts as absent. */
export function isLoginRecord(value: unknown): value is LoginRecord {
  return (
    isRecord(value) && isRecord(value.data) && typeof value.data.token === 'string' && value.data.token !== ''
  )
}

function isShopStatus(value: unknown): value is ShopStatus {
  return value === 0 || value === 1 || value === 2 || value === 3 || value === 4
}

/** A shop reply whose record lacks an id or a status counts as absent. */
export function isShopReply(value: unknown): value is StoredShopReply {
  if (!isRecord(value) || !isRecord(value.data) || !isRecord(value.data.data)) return false
  const shop = value.data.data
  return typeof shop.id === 'number' && isShopStatus(shop.status)
}

/** Account numbers live in memory only: the phone's storage never holds them in the clear. */
const MEMORY_ONLY = ['bankCardNumber'] as const satisfies ReadonlyArray<keyof ShopRecord>

/** The shop reply as the storage keeps it: everything the screens read at start but the account numbers. */
function storableShopReply(reply: StoredShopReply): StoredShopReply {
  const shop: Partial<ShopRecord> = { ...reply.data.data }
  for (const name of MEMORY_ONLY) delete shop[name]
  return { ...reply, data: { ...reply.data, data: shop as ShopRecord } }
}

/** The account numbers of the record in memory, when it is the same shop's. */
function memoryOnlyFields(current: Partial<ShopRecord> | false, id: number): Partial<ShopRecord> {
  if (!current || current.id !== id) return {}
  return Object.fromEntries(
    MEMORY_ONLY.filter((name) => name in current).map((name) => [name, current[name]]),
  )
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    agreeStatus: false,
    userinfo: false,
    token: false,
    loginStatus: false,
    storeLogin: false,
    storeinfo: false,
    storeStatus: false,
    storeId: false,
  }),
  actions: {
    initUser() {
      const record = host.storage.read(STORAGE_KEYS.userinfo, isLoginRecord)
      if (record) {
        this.userinfo = record
        this.token = record.data.token
        this.loginStatus = true
      }
      if (host.storage.get(STORAGE_KEYS.status) === true) this.agreeStatus = true
    },
    initStore() {
      const reply = host.storage.read(STORAGE_KEYS.storeinfo, isShopReply)
      if (!reply) return
      const shop = reply.data.data
      this.storeLogin = true
      // The stored record lacks the account numbers: those of this run stay until the next fetch.
      this.storeinfo = { ...shop, ...memoryOnlyFields(this.storeinfo, shop.id) }
      this.storeStatus = shop.status
      this.storeId = shop.id
    },
    agress(flag: boolean) {
      this.agreeStatus = flag
      host.storage.set(STORAGE_KEYS.status, flag)
    },
    login(record: LoginRecord) {
      this.userinfo = record
      this.token = record.data.token
      this.loginStatus = true
      host.storage.set(STORAGE_KEYS.userinfo, JSON.stringify(record))
    },
    /**
     * Ends the session: the token goes too, so nothing sent afterwards carries it, and every record
     * of the shop with it (its record, its return address), so the next person on a shared phone
     * sees nothing of this shop. Drafts stay: they are the shop's own, offered to no other shop, and
     * a dead token must not cost what was typed.
     */
    logout() {
      this.userinfo = false
      this.loginStatus = false
      this.token = false
      host.storage.remove(STORAGE_KEYS.userinfo)
      forgetAuthorization()
      this.storeLogin = false
      this.storeinfo = false
      this.storeStatus = false
      this.storeId = false
      host.storage.remove(STORAGE_KEYS.storeinfo)
      host.storage.remove(STORAGE_KEYS.address)
    },
    storeOut() {
      this.storeLogin = false
      this.storeinfo = {}
      host.storage.remove(STORAGE_KEYS.storeinfo)
    },
    /** Keeps the `userInfo` reply; a reply that holds no shop record changes nothing. */
    getStore(reply: StoredShopReply) {
      if (!isShopReply(reply)) return
      this.storeinfo = reply.data.data
      this.storeId = reply.data.data.id
      host.storage.set(STORAGE_KEYS.storeinfo, JSON.stringify(storableShopReply(reply)))
    },
  },
})
