import { beforeEach, describe, expect, it } from 'vitest'
import { fail, installTestHost, mountPage, ok, signIn, type MountedPages } from '@/testing'
import type { HttpResponse } from '@/host'
import type { CouponRecord } from '@/protocol/records'
import { ROUTES } from '@/routes'
import { buildCoupon, find, tapOn } from '@/features/coupon/coupon.testkit'

type Host = ReturnType<typeof installTestHost>
let host: Host

const SWITCH = '/ops/fdcoupon/open'

beforeEach(() => {
  host = installTestHost()
  signIn()
})

const open = (item: string) => mountPage(host, ROUTES.couponDetail, { item })
const openCoupon = (over: Partial<CouponRecord> = {}) => open(JSON.stringify(buildCoupon(5, over)))
const footButton = (page: MountedPages) =>
  page.page().querySelector<HTMLButtonElement>('.coupon-lines__button')
const goods = (page: MountedPages) =>
  [...page.page().querySelectorAll('.coupon-detail__list li')].map((item) => item.textContent)
const switched = () => host.sent.filter((request) => request.url.endsWith(SWITCH))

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
    await tapOn(button)
    expect([host.modals, switched()]).toEqual([[], []])
  })

  it.each<[string, number, HttpResponse, string, string]>([
    ['stops an open coupon', 1, ok({ id: 5, isClose: 0 }), '您已关闭优惠卷', '开启'],
    ['opens a stopped one', 0, ok({ id: 5, isClose: 1 }), '您已开启优惠卷领取', '停止'],
    // Switched from another phone: the toggle reopened it, whatever the dialog asked.
    [
      'follows the backend when the shown state was stale',
      1,
      ok({ id: 5, isClose: 1 }),
      '您已开启优惠卷领取',
      '停止',
    ],
    ['takes the asked state from a reply that tells none', 0, ok(null), '您已开启优惠卷领取', '停止'],
  ])('%s', async (_case, isClose, reply, notice, button) => {
    const page = await openCoupon({ isClose })
    host.reply('POST', SWITCH, reply)
    await tapOn(footButton(page)!)
    await host.answerModal(true)
    expect(switched().map((request) => request.data)).toEqual([5])
    expect(host.toasts.map((toast) => toast.title)).toEqual([notice])
    expect(footButton(page)!.textContent?.trim()).toBe(button)
  })

  it('keeps its button when the switch fails', async () => {
    const page = await openCoupon({ isClose: 0 })
    host.reply('POST', SWITCH, fail('优惠卷不存在'))
    await tapOn(footButton(page)!)
    expect(host.modals.map((modal) => modal.content)).toEqual(['您确定要开启优惠卷领取吗'])
    await host.answerModal(true)
    expect(host.toasts.map((toast) => toast.title)).toEqual(['服务器错误'])
    expect(footButton(page)!.textContent?.trim()).toBe('开启')
  })

  it.each([
    ['a cut link', '{"id":5,"name":"优惠'],
    ['a record without its state', JSON.stringify({ id: 5, name: '优惠卷5' })],
    ['no record', ''],
  ])('shows %s as empty fields and offers nothing to send', async (_case, item) => {
    const page = await open(item)
    expect(find(page, '.coupon-lines').textContent).toBe('满减领取时间:使用时间:已领参与商品')
    expect(footButton(page)).toBeNull()
    expect(host.sent).toEqual([])
  })
})
