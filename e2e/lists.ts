import { expect, type Locator, type Page } from '@playwright/test'
import { END_OF_DAY, mallToday } from '../src/rules/datetime'
import { sandbox, storedToken } from './support'

// Lists in journeys: the backend's own view of a list, the pages a screen asks for, and scrolling a
// page's body until it asks for the next page.

/** Asks the backend as the signed-in merchant, past the screens; the reply must be a success. */
/** What the backend answered a POST, as it came. */
export interface Reply {
  code: number
  message: string
  data: unknown
}

/** A POST to the backend with the phone's own token (what another phone of the merchant sends). */
export async function postAs(page: Page, path: string, data?: unknown): Promise<Reply> {
  const reply = await page.request.post(`/api${path}`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
    ...(data === undefined ? {} : { data }),
  })
  return (await reply.json()) as Reply
}

/** The same, checked for success as `api` is; answers its data. */
export async function apiPost<T>(page: Page, path: string, data?: unknown): Promise<T> {
  const body = await postAs(page, path, data)
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.data as T
}

const DAY_MS = 86_400_000
/** The mall's day `days` from today, as "YYYY-MM-DD". */
export const dayFromToday = (days: number) => mallToday(new Date(Date.now() + days * DAY_MS))

/** A new activity of the demo shop, running from today for ten days; answers its id. */
export const createActivity = (page: Page, title: string): Promise<number> =>
  apiPost<number>(page, '/flash/create', {
    startDate: dayFromToday(0),
    endDate: `${dayFromToday(10)}${END_OF_DAY}`,
    title,
  })

export async function api<T>(page: Page, path: string): Promise<T> {
  const reply = await page.request.get(`/api${path}`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  })
  const body = (await reply.json()) as { code: number; message: string; data: T }
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.data
}

/**
 * The page numbers the screen asks for on `path` from now on; with `pageSize`, only pages of that
 * size (another screen may read the same list in pages of its own).
 */
export function pagesAsked(page: Page, path: string, pageSize?: number): number[] {
  const asked: number[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname !== `/api${path}`) return
    if (pageSize !== undefined && url.searchParams.get('pageSize') !== String(pageSize)) return
    asked.push(Number(url.searchParams.get('pageNum')))
  })
  return asked
}

export const body = (tab: Locator) => tab.locator('.host-page__body')
export const scrollTop = (tab: Locator) => body(tab).evaluate((el) => el.scrollTop)

/** The reply to page `pageNum` of `path`, from now on. */
export const pageReply = (page: Page, path: string, pageNum: number) =>
  page.waitForResponse((response) => {
    const url = new URL(response.url())
    return url.pathname === `/api${path}` && url.searchParams.get('pageNum') === String(pageNum)
  })

export async function scrollForPage(page: Page, tab: Locator, path: string, pageNum: number): Promise<void> {
  const more = pageReply(page, path, pageNum)
  await body(tab).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await more
}

/** At least `count` of the demo shop's products on sale, whatever earlier journeys took off sale. */
export async function putOnSale(page: Page, count: number): Promise<void> {
  const listed = (status: number) =>
    api<{ list: Array<{ id: number }> }>(page, `/product/list?publishStatus=${status}&pageNum=1&pageSize=99`)
  const onSale = await listed(1)
  const offSale = await listed(0)
  for (const { id } of offSale.list.slice(0, Math.max(0, count - onSale.list.length)))
    sandbox('product', String(id), 'on')
}

/** A thumb near the top of the element, slid down `distance` px in small steps, then lifted. */
export async function pullDown(page: Page, on: Locator, distance = 240): Promise<void> {
  const box = await on.boundingBox()
  if (!box) throw new Error('nothing to pull on')
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 10)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    const touchPoints = [{ x, y: y + (distance * step) / 12 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A look for new orders: the first ten orders waiting to ship. */
export function isLook(url: string): boolean {
  const address = new URL(url)
  return (
    address.pathname === '/api/order/list' &&
    address.searchParams.get('status') === '1' &&
    address.searchParams.get('pageSize') === '10' &&
    !address.searchParams.has('receiverKeyword')
  )
}
