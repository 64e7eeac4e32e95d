import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { IN_PAGE } from './inPage'

/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
export const SLOW_4G_TEXT = 'slow 4G (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up)'
export const CPU_SLOWDOWN = 4

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Bytes that came over the wire so far (compressed as sent, headers included). */
  transferred(): number
}

/** What every benchmark gets: the sandbox's address and a way to open a slowed-down phone. */
export interface Bench {
  origin: string
  smsCode: string
  /** The demo merchant's stored session (see session.ts). */
  session: string
  phone(options?: PhoneOptions): Promise<Phone>
}

export interface PhoneOptions {
  slowNetwork?: boolean
  /**
   * Lets the app's service worker install and serve (the app once installed on the phone). Off by
   * default: a figure then measures a first visit, every piece of code coming over the network.
   */
  serviceWorker?: boolean
}

/** A cheap phone: a phone-sized touch viewport, a CPU four times slower than this machine. */
export function phoneOn(browser: Browser): Bench['phone'] {
  return async ({ slowNetwork = false, serviceWorker = false } = {}) => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: serviceWorker ? 'allow' : 'block',
    })
    const page = await context.newPage()
    await page.addInitScript(IN_PAGE)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    if (slowNetwork) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
    let bytes = 0
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength))
    return { context, page, cdp, transferred: () => bytes }
  }
}

/** Resolves once the app's service worker controls the page, the app shell being in its cache. */
export async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => navigator.serviceWorker.controller
    ? resolve(0)
    : navigator.serviceWorker.addEventListener('controllerchange', () => resolve(0), { once: true }))`)
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

const KB = 1024

export const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`
export const ms = (value: number): string => `${Math.round(value)} ms`

/**
 * One figure line: the name, the measured value, and the goal it is held against; a figure without
 * a goal is only printed.
 */
export function figure(name: string, value: string, goal?: string, met = true): string {
  if (goal === undefined) return `     ${name}: ${value}`
  return `${met ? 'ok  ' : 'MISS'} ${name}: ${value} (goal ${goal})`
}
