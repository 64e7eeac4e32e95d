/*
 * Drives the new-order watcher through a test host: replies are queued for the order list, time is
 * moved on by one poll period, and the requests, tab badge, page title and vibrations are read
 * back. The watcher keeps known orders between looks, so each test first lets one look record a
 * starting set, then sends lists that differ from it. The chime cases reuse the same steps and
 * count calls to the media element's `play`.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/host'
import { fireApp } from '@/host/app'
import { ROUTES } from '@/routes'
import { useUserStore } from '@/store'
import {
  buildOrder,
  buildPage,
  eachTestWithFakeTimeouts,
  installTestHost,
  ok,
  setShopStatus,
  signIn,
  type TestHost,
} from '@/testing'
import { clearNewOrders, NEW_ORDER_POLL_MS, setChimeEnabled, watchNewOrders } from './newOrders'

let host: TestHost

eachTestWithFakeTimeouts(() => {
  host = installTestHost()
  watchNewOrders()
})

const waiting = (...ids: number[]) => ok(buildPage(ids.map((id) => buildOrder({ id, status: 1 }))))
/**
 * Requests pile up in `host.sent` over a test, so the lengths checked below are running totals,
 * not looks since the last check. The vibration count works the same way.
 */
const looks = () => host.sent.filter((request) => request.url.includes('/order/list'))
const vibrations = () => host.media.calls.filter((call) => call.call === 'vibrateLong').length
const badge = () => host.stack.tabBadges.get(ROUTES.index)
const title = () => host.stack.documentTitle('店铺')

async function tick(): Promise<void> {
  // Moving the clock starts the look; flushing the promises afterwards lets its answer be handled
  // before the test reads the badge.
  await vi.advanceTimersByTimeAsync(NEW_ORDER_POLL_MS)
  await flushPromises()
}

/** Signed in with an approved shop, shown, and the first look (recording `ids`) answered. */
async function started(...ids: number[]): Promise<void> {
  // Sign-in, shop status, reply and show event run without an await between them, and the tests
  // below count a single look for the lot.
  signIn()
  setShopStatus(1)
  host.reply('GET', '/order/list', waiting(...ids))
  fireApp('show')
  await flushPromises()
}

describe('new orders', () => {
  it('records the first look, then counts what is new, vibrating once per look', async () => {
    await started(1, 2)
    expect(looks()[0]?.data).toEqual({ status: 1, pageSize: 10, pageNum: 1 })
    expect([badge(), title(), vibrations()]).toEqual([undefined, '店铺', 0])

    // Orders 4 and 3 are missing from the recorded 1 and 2, so the count is 2, yet the look
    // vibrates once.
    host.reply('GET', '/order/list', waiting(4, 3, 1, 2))
    await tick()
    expect([badge(), title(), vibrations()]).toEqual(['2', '(2) 店铺', 1])
    expect(host.stack.tabBadgeLabels.get(ROUTES.index)).toBe('2 条新订单')

    // Already counted: no second vibration, the count stays.
    host.reply('GET', '/order/list', waiting(4, 3, 1))
    await tick()
    // Only 5 is new here, taking the count from 2 to 3. Had the look before it counted 3 and 4
    // again, both totals would be higher.
    host.reply('GET', '/order/list', waiting(5, 4, 3))
    await tick()
    expect([badge(), title(), vibrations()]).toEqual(['3', '(3) 店铺', 2])

    clearNewOrders()
    expect([badge(), title()]).toEqual([undefined, '店铺'])
    // Clearing resets the count but keeps the known orders: 5 was seen before, so only 6 counts.
    host.reply('GET', '/order/list', waiting(6, 5))
    await tick()
    expect(badge()).toBe('1')
  })

  it('looks at once on every return to the foreground and never while hidden', async () => {
    await started()
    fireApp('hide')
    await tick()
    await tick()
    expect(looks()).toHaveLength(1)

    // The starting set was empty, so order 9 counts as new. No time is moved on after the show
    // event, which proves the look does not wait for the next poll.
    host.reply('GET', '/order/list', waiting(9))
    fireApp('show')
    await flushPromises()
    expect([looks().length, badge()]).toEqual([2, '1'])
  })

  it('skips looks offline, and a failed look is quiet and retried by the next', async () => {
    await started()
    host.online = false
    await tick()
    expect(looks()).toHaveLength(1)

    host.online = true
    // One look fails in transport and the next gets a 500 answer; both are sent, giving three in
    // total, and neither shows a toast.
    host.reply('GET', '/order/list', new HttpFailure('request:fail'))
    await tick()
    host.reply('GET', '/order/list', { statusCode: 500, data: 'oops' })
    await tick()
    expect([looks().length, host.toasts, badge()]).toEqual([3, [], undefined])

    host.reply('GET', '/order/list', waiting(8))
    await tick()
    expect(badge()).toBe('1')
  })

  it('looks only for a signed-in approved shop; signing out forgets, the next session records first', async () => {
    setShopStatus(2)
    signIn()
    fireApp('show')
    await tick()
    expect(looks()).toHaveLength(0)

    // The reply must be in place before the status changes, because approval alone starts a look
    // without another show event.
    host.reply('GET', '/order/list', waiting(1))
    setShopStatus(1)
    await flushPromises()
    host.reply('GET', '/order/list', waiting(2, 1))
    await tick()
    expect(badge()).toBe('1')

    useUserStore().logout()
    await flushPromises()
    // A full period passes after signing out and the total stays at 2, so polling has stopped.
    await tick()
    expect([badge(), title(), looks().length]).toEqual([undefined, '店铺', 2])

    // The new session's first look records order 3 without counting it.
    host.reply('GET', '/order/list', waiting(3, 2, 1))
    signIn('other')
    setShopStatus(1)
    await flushPromises()
    expect([looks().length, badge()]).toEqual([3, undefined])
  })
})

describe('the new-order chime', () => {
  type Case = {
    name: string
    firstTouch?: 'pointerdown' | 'keydown'
    off?: boolean
    next: number[]
    /** The app goes to the background while the look is out. */
    hiddenMeanwhile?: boolean
    plays: number
  }
  const cases: Case[] = [
    { name: 'a rise after a tap', firstTouch: 'pointerdown', next: [3, 2, 1], plays: 1 },
    { name: 'two new orders in one look, after a key', firstTouch: 'keydown', next: [4, 3, 1], plays: 1 },
    { name: 'no rise', firstTouch: 'pointerdown', next: [1], plays: 0 },
    { name: 'a rise before the first tap', next: [3, 1], plays: 0 },
    { name: 'a rise with the switch off', firstTouch: 'pointerdown', off: true, next: [3, 1], plays: 0 },
    {
      name: 'a rise landing once hidden',
      firstTouch: 'pointerdown',
      next: [3, 1],
      hiddenMeanwhile: true,
      plays: 0,
    },
  ]

  it.each(cases)('$name: $plays', async ({ firstTouch, off, next, hiddenMeanwhile, plays }) => {
    // The stub plays nothing and resolves at once; it only records the calls.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    if (off) setChimeEnabled(false)
    await started(1)
    // The event bubbles from the body, so listeners on the document or window receive it too. It
    // comes after the first look and before the one that may ring.
    if (firstTouch) document.body.dispatchEvent(new Event(firstTouch, { bubbles: true }))
    // A function as the reply lets the app go to the background after the request has left but
    // before its answer arrives.
    host.reply('GET', '/order/list', () => {
      if (hiddenMeanwhile) fireApp('hide')
      return waiting(...next)
    })
    await tick()
    expect(looks()).toHaveLength(2)
    expect(play).toHaveBeenCalledTimes(plays)
    // The badge counts all the same: the sound only adds to it.
    expect(badge()).toBe(next.length > 1 ? String(next.length - 1) : undefined)
    play.mockRestore()
  })
})
