import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

/** What every benchmark gets: the sandbox's address and a way to open a slowed-down phone. */
export interface Bench {
  origin: string
  smsCode: string
  phone(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>
}

/** A cheap phone: a phone-sized touch viewport and a CPU four times slower than this machine. */
export function phoneOn(browser: Browser): Bench['phone'] {
  return async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return { context, page, cdp }
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
