import { beforeEach, describe, expect, it } from 'vitest'
import { cycleApp, installTestHost, mountPage, setShopStatus, settle } from '@/testing'
import { applyStatus, closedGate } from './shopGate'

type Host = ReturnType<typeof installTestHost>
let host: Host

const TABS = [
  'pages/index/index',
  'pages/goods-manage/goods-manage',
  'pages/active/active',
  'pages/user/user',
]

beforeEach(() => {
  host = installTestHost()
})

const overlays = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('[data-gate]')].map((o) => o.dataset.gate)

describe('applyStatus', () => {
  it.each([
    [0, 'shopCertificationShow', false],
    [2, 'shopCertificationCheckError', false],
    [3, 'shopCertificationForbit', false],
    [4, 'shopCertificationNoCheck', false],
  ] as const)('status %i sets %s and loads nothing', (status, flag, loads) => {
    const flags = closedGate()
    expect(applyStatus(flags, status)).toBe(loads)
    expect(Object.entries(flags).filter(([, on]) => on)).toEqual([[flag, true]])
  })

  it('only an approved shop clears the flags and loads; no shop record does neither', () => {
    const flags = closedGate()
    applyStatus(flags, 0)
    applyStatus(flags, 4)
    expect(applyStatus(flags, false)).toBe(false)
    expect(flags.shopCertificationShow && flags.shopCertificationNoCheck).toBe(true)
    expect(applyStatus(flags, 1)).toBe(true)
    expect(flags).toEqual(closedGate())
  })
})

describe('the gate on the tab pages', () => {
  it.each(TABS)(
    '%s shows the not-certified overlay for status 0, which opens the application',
    async (tab) => {
      setShopStatus(0)
      const page = await mountPage(host, tab)
      expect(overlays(page.page())).toEqual(['show'])
      page.page().querySelector<HTMLElement>('[data-gate="show"]')!.click()
      await settle()
      expect(host.route()).toBe('pages/register/register')
    },
  )

  it('the waiting overlay cannot be tapped away and lies above an older one', async () => {
    setShopStatus(0)
    const page = await mountPage(host, 'pages/index/index')
    setShopStatus(4)
    await cycleApp(host)
    expect(overlays(page.page())).toEqual(['show', 'no-check'])
    page.page().querySelector<HTMLElement>('[data-gate="no-check"]')!.click()
    await settle()
    expect(host.toasts).toHaveLength(0)
    expect(host.route()).toBe('pages/index/index')
  })

  it('a shop record that arrives while the tab is in front is applied at once', async () => {
    setShopStatus(0)
    const page = await mountPage(host, 'pages/user/user')
    setShopStatus(4)
    await settle()
    expect(overlays(page.page())).toEqual(['show', 'no-check'])
  })

  it('approval clears every overlay at the next show; a blocked shop gets a notice, not a cover', async () => {
    setShopStatus(2)
    const page = await mountPage(host, 'pages/goods-manage/goods-manage')
    expect(overlays(page.page())).toEqual(['check-error'])
    setShopStatus(1)
    await cycleApp(host)
    expect(overlays(page.page())).toEqual([])
    setShopStatus(3)
    await cycleApp(host)
    expect(overlays(page.page())).toEqual(['forbit'])
    expect(page.text()).toContain('店铺已被冻结')
  })
})
