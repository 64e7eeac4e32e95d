import { watch } from 'vue'
import { createChime, host, onAppHide, onAppShow } from '@/host'
import { ROUTES } from '@/routes'
import { useUserStore } from '@/store'
import { operations } from '@/protocol/operations'
import { globalRequest } from '@/protocol/request'
import { SIGNED_IN, type Order, type OrderListQuery, type Page } from '@/protocol/records'
import chimeSound from '@/static/sounds/new-order.wav'

// New orders noticed at once: while the app is in the foreground, the first page of orders waiting
// to ship is asked for every 30 s and at every return to the foreground. Orders not seen before go
// into a badge on the order tab and a "(N)" before the document title, with one vibration. The first
// look of a session only records what is there; opening the "待发货" list clears the count.
// A look that raises the count also chimes once, unless the merchant switched the chime off in
// "设置" (kept per phone, not per shop: it is the phone that sounds).

export const NEW_ORDER_POLL_MS = 30_000

const WAITING_TO_SHIP: OrderListQuery = { status: 1, pageSize: 10, pageNum: 1 }

/** Storage key of the "新订单提示音" switch; on unless set to false. */
export const CHIME_SETTING_KEY = 'newOrderChime'

export function chimeEnabled(): boolean {
  return host.storage.get(CHIME_SETTING_KEY) !== false
}

export function setChimeEnabled(on: boolean): void {
  host.storage.set(CHIME_SETTING_KEY, on)
}

interface Watcher {
  clear(): void
  stop(): void
}

let current: Watcher | null = null

function showCount(count: number): void {
  host.badge.setTabBadge(ROUTES.index, count > 0 ? String(count) : '', `${count} 条新订单`)
  host.badge.setTitlePrefix(count > 0 ? `(${count}) ` : '')
}

/** The orders waiting to ship, or null when none came: quiet, the next look tries again. */
async function fetchWaiting(): Promise<Order[] | null> {
  const { method, path } = operations.getAllOrder
  const result = await globalRequest<Page<Order>>(path, method, { ...WAITING_TO_SHIP }, SIGNED_IN, true)
  return result.ok && Array.isArray(result.data?.list) ? result.data.list : null
}

function createWatcher(): Watcher {
  const user = useUserStore()
  /** Ids of the orders already counted or recorded; null until the session's first look. */
  let seen: Set<number> | null = null
  let unseen = 0
  let foreground = false
  let asking = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const chime = createChime(chimeSound)

  const ready = () => user.loginStatus && user.token !== false && user.storeStatus === 1

  function take(orders: Order[]): void {
    if (seen === null) {
      seen = new Set(orders.map((order) => order.id))
      return
    }
    const known = seen
    const fresh = orders.filter((order) => !known.has(order.id))
    if (fresh.length === 0) return
    for (const order of fresh) known.add(order.id)
    unseen += fresh.length
    showCount(unseen)
    host.media.vibrateLong()
    // A reply may land after the app went to the background: a hidden phone stays silent.
    if (foreground && chimeEnabled()) chime.play()
  }

  async function look(): Promise<void> {
    if (!foreground || asking || !ready() || !host.system.online()) return
    asking = true
    const token = user.token
    const orders = await fetchWaiting()
    asking = false
    // A reply for a session that has ended since counts for nothing.
    if (orders && token === user.token && ready()) take(orders)
  }

  function schedule(): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      void look()
      schedule()
    }, NEW_ORDER_POLL_MS)
  }

  function forget(): void {
    seen = null
    unseen = 0
    showCount(0)
  }

  const stopSession = watch(
    () => [user.token, user.storeStatus] as const,
    ([token], [oldToken]) => {
      if (token !== oldToken) forget()
      // A new session records what is there at once: what arrives after it is new.
      if (seen === null) void look()
    },
  )

  onAppShow(() => {
    if (stopped) return
    foreground = true
    void look()
    schedule()
  })
  onAppHide(() => {
    foreground = false
    clearTimeout(timer)
  })

  return {
    clear() {
      unseen = 0
      showCount(0)
    },
    stop() {
      stopped = true
      foreground = false
      clearTimeout(timer)
      stopSession()
      chime.dispose()
    },
  }
}

/** Starts watching for new orders; call once, before the app's first show. */
export function watchNewOrders(): void {
  current?.stop()
  current = createWatcher()
}

/** The merchant is looking at the orders waiting to ship: nothing is new any more. */
export function clearNewOrders(): void {
  current?.clear()
}
