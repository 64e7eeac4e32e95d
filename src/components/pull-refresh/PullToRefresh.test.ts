/*
 * Mounts whole screens on a test host and pulls them down. The first group runs the same check
 * over a table of screens and of ways a request can end: the pull repeats the listed requests, and
 * the loading text goes away. The second group lets a pull overlap a load-more on the order list
 * and releases the replies in both orders. Holding the replies is what makes the state between
 * request and answer visible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  buildOrder,
  buildPage,
  buildShop,
  fail,
  holdReplies,
  installTestHost,
  mountPage,
  ok,
  pullDown,
  reachBottom,
  setShopStatus,
  settle,
  signIn,
  type MountedPages,
  type ReplyScript,
} from '@/testing'
import { LOADING_TEXT } from './pullTexts'

type Host = ReturnType<typeof installTestHost>
let host: Host

beforeEach(() => {
  host = installTestHost()
  signIn('tok-1')
  setShopStatus(1)
})

const ORDERS = '/order/list'
const emptyPage = ok(buildPage([]))

interface Screen {
  route: string
  /** What a pull asks for, each request scripted with the answer of the case. */
  requests: [method: string, path: string][]
  /** Scripts the replies to the screen's first show. */
  shown(): void
}

/**
 * The scripts are functions because the host is created anew before each test, after this table
 * has been built.
 */
const SCREENS: Record<string, Screen> = {
  'order tab': {
    route: 'pages/index/index',
    requests: [['GET', ORDERS]],
    shown: () => host.reply('GET', ORDERS, emptyPage),
  },
  'goods tab': {
    route: 'pages/goods-manage/goods-manage',
    requests: [['GET', '/product/list']],
    shown: () => host.reply('GET', '/product/list', emptyPage),
  },
  wallet: {
    route: 'pages/wallet/wallet',
    requests: [
      ['GET', '/shop/info'],
      ['GET', '/order/getTodayOrder'],
      ['GET', '/background/shop'],
    ],
    shown() {
      host.reply('GET', '/shop/info', ok(buildShop({ id: 1 })))
      host.reply('GET', '/order/getTodayOrder', ok({ OrderYestAmount: 0 }))
      host.reply('GET', '/background/shop', ok([]))
    },
  },
  'freight templates': {
    route: 'pages/carriage/carriage',
    requests: [['GET', '/feight/selectList']],
    shown: () => host.reply('GET', '/feight/selectList', emptyPage),
  },
  'return addresses': {
    route: 'pages/address/address',
    requests: [['GET', '/companyAddress/list']],
    shown: () => host.reply('GET', '/companyAddress/list', ok([])),
  },
}

// Each screen with each way its request can end: a reply, a refusal, no reply at all (unscripted).
const ANSWERS: Record<string, ReplyScript | null> = {
  reply: emptyPage,
  refusal: fail('系统繁忙'),
  'no reply': null,
}
/**
 * Five screens times three answers makes 15 cases.
 */
const CASES = Object.keys(SCREENS).flatMap((screen) => Object.keys(ANSWERS).map((answer) => [screen, answer]))

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
/**
 * Gives an empty string when the indicator is not drawn, so checks for absent text still work.
 */
const indicator = (page: MountedPages) =>
  page.page().querySelector('.van-pull-refresh__head')?.textContent ?? ''

describe('pull to refresh', () => {
  it.each(CASES)(
    '%s: a pull sends the show request again; the indicator ends on %s',
    async (name, answer) => {
      const screen = SCREENS[name]!
      // Has to be scripted before mounting, since showing the screen sends its requests.
      screen.shown()
      const page = await mountPage(host, screen.route)
      const before = host.sent.length
      const script = ANSWERS[answer]
      // For "no reply" nothing is scripted, so the requests of the pull find no answer.
      if (script) for (const [method, path] of screen.requests) host.reply(method, path, script)
      // Held from here on, so the loading text can be seen before any answer ends it.
      const held = holdReplies(host)

      await pullDown(page)
      expect(held.requests.map((request) => [request.method, pathOf(request.url)])).toEqual(screen.requests)
      // Counted from after the first show, so an extra request caused by the pull would be
      // noticed.
      expect(host.sent.length - before).toBe(screen.requests.length)
      expect(indicator(page)).toContain(LOADING_TEXT)

      await held.releaseAll()
      await settle()
      expect(indicator(page)).not.toContain(LOADING_TEXT)
    },
  )
})

describe('a pull during a load-more', () => {
  // orders(101, 10) gives ids 101 to 110 with numbers DD101 to DD110.
  const orders = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => buildOrder({ id: from + i, orderSn: `DD${from + i}`, status: 0 }))
  // Skips panels hidden by an inline style, leaving the titles of the panel on display.
  const titles = (page: MountedPages) =>
    [...page.page().querySelectorAll('.order-panel:not([style*="none"]) .card__title')].map((node) =>
      node.textContent?.trim(),
    )

  // The numbers index the held requests, where 0 is the load-more for page 2 and 1 is the pull for
  // page 1.
  it.each([
    ['page 2 arrives after the pull', [1, 0]],
    ['page 2 arrives before the pull', [0, 1]],
  ])('%s: the list is the new page 1 alone, and paging starts again from page 2', async (_, order) => {
    host.reply('GET', ORDERS, ok(buildPage(orders(1, 10))))
    const page = await mountPage(host, 'pages/index/index')
    // Scripted in the order the requests are sent: orders 11 to 20 for the load-more, then 101 to
    // 110 for the pull.
    host.reply('GET', ORDERS, ok(buildPage(orders(11, 10))))
    host.reply('GET', ORDERS, ok(buildPage(orders(101, 10))))
    const held = holdReplies(host)

    await reachBottom(host)
    await pullDown(page)
    expect(held.requests.map((request) => (request.data as { pageNum: number }).pageNum)).toEqual([2, 1])
    for (const index of order) await held.release(index)
    await settle()
    // Ends the holding, so the last load-more is answered normally.
    held.restore()

    expect(titles(page)).toEqual(orders(101, 10).map((record) => record.orderSn))
    host.reply('GET', ORDERS, ok(buildPage([])))
    await reachBottom(host)
    // The overtaken load-more must not have advanced the paging either, or this would ask for page
    // 3.
    expect((host.sent.at(-1)?.data as { pageNum: number }).pageNum).toBe(2)
  })
})
