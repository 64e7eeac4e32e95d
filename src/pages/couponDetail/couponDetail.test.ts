/*
 * Tests the coupon detail screen, which is opened with a coupon as JSON in its query. Switching
 * the coupon asks for confirmation, then reads the coupon list page by page to find its present
 * state, and posts the switch if that state still matches the one shown. The test host answers
 * list reads through listed, which a test can reassign between steps to imitate a change made
 * elsewhere. The checks cover the texts and the button shown, the pages read and the switches
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, installTestHost, mountPage, ok, signIn, type MountedPages } from '@/testing'
import type { HttpResponse } from '@/host'
import type { CouponRecord } from '@/protocol/records'
import { ROUTES } from '@/routes'
import { buildCoupon, coupons, find, tapOn } from '@/features/coupon/coupon.testkit'

type Host = ReturnType<typeof installTestHost>
let host: Host

const SWITCH = '/ops/fdcoupon/open'
/**
 * Captures the page number and the page size at the end of the URL, so 1/20 is page 1 with 20 per
 * page.
 */
const LIST = /\/ops\/fdcoupon\/list\/(\d+)\/(\d+)$/
/** What the backend lists now, by page: the coupon as shown, after another one, unless a test says otherwise. */
let listed: (pageNum: number) => HttpResponse

beforeEach(() => {
  host = installTestHost()
  signIn()
  // listed is looked up when a request arrives, so a test may replace it after the screen is open.
  // The large count keeps the reply available for repeated reads.
  host.reply('GET', LIST, (request) => listed(Number(LIST.exec(request.url)![1])), 999)
})

const open = (item: string) => mountPage(host, ROUTES.couponDetail, { item })
/**
 * Page 1 puts coupon 6 in front of coupon 5, so the screen has to match by id and cannot take the
 * first entry. Later pages are empty.
 */
function openCoupon(over: Partial<CouponRecord> = {}) {
  const coupon = buildCoupon(5, over)
  listed = (pageNum) => ok(pageNum === 1 ? [buildCoupon(6), coupon] : [])
  return open(JSON.stringify(coupon))
}
const footButton = (page: MountedPages) =>
  page.page().querySelector<HTMLButtonElement>('.coupon-lines__button')
const goods = (page: MountedPages) =>
  [...page.page().querySelectorAll('.coupon-detail__list li')].map((item) => item.textContent)
const switched = () => host.sent.filter((request) => request.url.endsWith(SWITCH))
/**
 * Keeps the part after /list/, which shows both the pages read and their order.
 */
const reads = () =>
  host.sent
    .filter((request) => LIST.test(request.url))
    .map((request) => request.url.replace(/^.*\/list\//, ''))
const toasts = () => host.toasts.map((toast) => toast.title)
const buttonText = (page: MountedPages) => footButton(page)!.textContent?.trim()

async function confirmSwitch(page: MountedPages): Promise<void> {
  await tapOn(footButton(page)!)
  await host.answerModal(true)
}

describe('coupon detail', () => {
  it('shows the coupon’s lines, its goods and the button of its state', async () => {
    const page = await openCoupon({ isClose: 1 })
    expect(find(page, '.coupon-lines').textContent).toContain(
      '优惠卷5满100减10领取时间:24-05-01/ 24-05-10使用时间:24-05-02/ 24-05-31已领3/100参与商品保温杯茶叶',
    )
    expect(goods(page)).toEqual(['保温杯', '茶叶'])
    expect(footButton(page)!.textContent?.trim()).toBe('停止')
  })

  it('greys an expired coupon’s button, which does nothing', async () => {
    const page = await openCoupon({ isClose: 1, isEnd: 1 })
    const button = footButton(page)!
    expect([button.textContent?.trim(), button.disabled]).toEqual(['已过期', true])
    expect(find(page, '.coupon-lines--ended')).toBeTruthy()
    // Neither a dialog nor a request may follow, so the tap has to stop before the confirmation.
    await tapOn(button)
    expect([host.modals, switched()]).toEqual([[], []])
  })

  // isClose reads the other way round from its name: 1 is a coupon that can be claimed and offers
  // 停止, 0 a stopped one that offers 开启. Where the reply carries a state, that state decides the
  // notice and the button, even against what was asked. With ok(null) the asked state is used, so
  // 0 becomes 1.
  it.each<[string, number, HttpResponse, string, string]>([
    ['stops an open coupon', 1, ok({ id: 5, isClose: 0 }), '您已关闭优惠卷', '开启'],
    ['opens a stopped one', 0, ok({ id: 5, isClose: 1 }), '您已开启优惠卷领取', '停止'],
    // Switched from another phone between the read and the toggle: it reopened, whatever was asked.
    [
      'follows the backend when the toggle raced another phone',
      1,
      ok({ id: 5, isClose: 1 }),
      '您已开启优惠卷领取',
      '停止',
    ],
    ['takes the asked state from a reply that tells none', 0, ok(null), '您已开启优惠卷领取', '停止'],
  ])('%s', async (_case, isClose, reply, notice, button) => {
    const page = await openCoupon({ isClose })
    host.reply('POST', SWITCH, reply)
    await confirmSwitch(page)
    // The coupon is on page 1, so the walk ends there without asking for page 2.
    expect(reads()).toEqual(['1/20'])
    // The body is the bare id, not an object around it.
    expect(switched().map((request) => request.data)).toEqual([5])
    expect(toasts()).toEqual([notice])
    expect(buttonText(page)).toBe(button)
  })

  it.each<[string, HttpResponse, string]>([
    ['the backend’s message', fail('优惠卷已过期'), '优惠卷已过期'],
    ['its own text where the backend gave none', fail(''), '服务器错误'],
  ])('keeps its button when the switch is refused, telling %s', async (_case, reply, said) => {
    const page = await openCoupon({ isClose: 0 })
    host.reply('POST', SWITCH, reply)
    await tapOn(footButton(page)!)
    expect(host.modals.map((modal) => modal.content)).toEqual(['您确定要开启优惠卷领取吗'])
    await host.answerModal(true)
    expect(toasts()).toEqual([said])
    expect(buttonText(page)).toBe('开启')
  })

  // A fresh read that differs from the state shown cancels the switch, because a toggle would then
  // do the opposite of what was confirmed. A coupon missing from the list has no newer state, so
  // its button stays at 停止.
  it.each<[string, Partial<CouponRecord> | null, string]>([
    ['stopped from another phone', { isClose: 0 }, '开启'],
    ['expired meanwhile', { isEnd: 1 }, '已过期'],
    ['listed no more', null, '停止'],
  ])('sends nothing for a coupon %s, and shows it as it is now', async (_case, now, button) => {
    const page = await openCoupon({ isClose: 1, getNum: 3 })
    // The claimed count moves from 3 to 4, which proves that the lines are redrawn from the record
    // just read and not merely the button.
    listed = () => ok(now ? [buildCoupon(5, { ...now, getNum: 4 })] : [])
    await confirmSwitch(page)
    expect(switched()).toEqual([])
    expect(toasts()).toEqual(['优惠卷状态已变化，请确认后重试'])
    expect(buttonText(page)).toBe(button)
    if (now) expect(find(page, '.coupon-lines').textContent).toContain('已领4/100')
  })

  it('walks the list to the coupon, and sends nothing when a page does not come', async () => {
    const page = await openCoupon({ isClose: 1 })
    const shown = buildCoupon(5, { isClose: 1 })
    // Page 1 is filled with other coupons, so the search has to go on to page 2.
    listed = (pageNum) => ok(pageNum === 1 ? coupons(20, 100) : [shown])
    host.reply('POST', SWITCH, ok({ id: 5, isClose: 0 }))
    await confirmSwitch(page)
    expect(reads()).toEqual(['1/20', '2/20'])
    expect(buttonText(page)).toBe('开启')

    listed = () => fail('服务繁忙')
    await confirmSwitch(page)
    expect(toasts().at(-1)).toBe('服务繁忙')
    // Still the one switch from the first round: with its state unconfirmed the coupon is left as
    // it is, and the button keeps 开启.
    expect(switched()).toHaveLength(1)
    expect(buttonText(page)).toBe('开启')
  })

  // Text cut off in the middle, a record lacking isClose and an empty query are treated alike: the
  // labels stay, the values are blank and there is no button.
  it.each([
    ['a cut link', '{"id":5,"name":"优惠'],
    ['a record without its state', JSON.stringify({ id: 5, name: '优惠卷5' })],
    ['no record', ''],
  ])('shows %s as empty fields and offers nothing to send', async (_case, item) => {
    const page = await open(item)
    expect(find(page, '.coupon-lines').textContent).toBe('满减领取时间:使用时间:已领参与商品')
    expect(footButton(page)).toBeNull()
    // Not even the list is read, since there is no usable coupon to look for.
    expect(host.sent).toEqual([])
  })
})
