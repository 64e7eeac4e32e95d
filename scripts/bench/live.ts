import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, figure, median, type Bench } from './phone'
import { withSession } from './session'

// The live screen's comment strip after a long broadcast: one more comment with 10 and with 600
// comments in the strip (600 is 30 minutes of the 3 s feed). The page's clock is Playwright's fake
// one, so half an hour of feeds runs in seconds; each timer still runs in a task of its own. The
// figure runs from the comment feed's timer firing to the new comment laid out in the strip, on the
// page's real clock (kept before the fake one replaced it).

const SIZES = [10, 600]
const APPENDS = 5
const FEED_MS = 3000
const ROUTE = 'pages/live/live'
const STRIP = `section.host-page[data-route="${ROUTE}"] .comment-strip`

// Runs in the page before the fake clock and the app: it keeps the real clock, and wraps whichever
// setInterval the page ends up with (the fake clock's) so that the feed timers note when they fire.
const TICK_PROBE = `(() => {
  const realPerformance = window.performance
  const realNow = () => realPerformance.now()
  const live = { realNow, tickAt: 0, doneAt: 0 }
  window.__liveBench = live
  let repeat = window.setInterval
  const probed = (run, ms, ...rest) =>
    ms === ${FEED_MS} && typeof run === 'function'
      ? repeat.call(window, () => { live.tickAt = realNow(); run() }, ms, ...rest)
      : repeat.call(window, run, ms, ...rest)
  Object.defineProperty(window, 'setInterval', {
    configurable: true,
    get: () => probed,
    set: (next) => { repeat = next },
  })
})()`

const commentCount = (page: Page) =>
  page.evaluate(`document.querySelectorAll('${STRIP} .comment').length`) as Promise<number>

/** In the page: once comment `n` is in the strip, the layout is forced and the time noted. */
const armFor = (n: number) => `(() => {
  const live = window.__liveBench
  const strip = document.querySelector('${STRIP}')
  live.doneAt = 0
  const watch = new MutationObserver(() => {
    const last = strip.lastElementChild
    if (!last || !last.textContent.includes('测试内容${n}')) return
    void strip.scrollHeight
    live.doneAt = live.realNow()
    watch.disconnect()
  })
  watch.observe(strip, { childList: true, subtree: true })
})()`

const fine = (value: number) => `${value.toFixed(1)} ms`

/**
 * Flat: the longest strip costs at most half as much again as the shortest, give or take 1 ms. The
 * first appends of a screen just opened run colder code, so the short strip is often the slower.
 */
const isFlat = (times: number[]) => times.at(-1)! <= 1.5 * times[0]! + 1

async function timeOneAppend(page: Page): Promise<number> {
  await page.evaluate(armFor((await commentCount(page)) + 1))
  await page.clock.runFor(FEED_MS)
  const { tickAt, doneAt } = (await page.evaluate('window.__liveBench')) as { tickAt: number; doneAt: number }
  if (!doneAt) throw new Error('the comment never reached the strip')
  if (!tickAt) throw new Error('the feed timer was not seen firing')
  return doneAt - tickAt
}

async function growTo(page: Page, size: number): Promise<void> {
  const missing = size - (await commentCount(page))
  if (missing > 0) await page.clock.runFor(missing * FEED_MS)
}

export async function benchLive(bench: Bench): Promise<string[]> {
  const { context, page } = await bench.phone()
  try {
    await withSession(page, bench.session)
    await page.addInitScript(TICK_PROBE)
    await page.clock.install()
    await page.goto(`${bench.origin}/${ROUTE}`)
    await page.locator(STRIP).waitFor()
    // A moment ahead of the page's clock: it runs on meanwhile.
    await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 1000)
    const times: number[] = []
    for (const size of SIZES) {
      await growTo(page, size)
      const runs: number[] = []
      for (let i = 0; i < APPENDS; i++) runs.push(await timeOneAppend(page))
      times.push(median(runs))
    }
    return [
      '',
      `Live screen, ${CPU_SLOWDOWN}x CPU (the feed's tick → the new comment laid out, median of ${APPENDS}):`,
      figure(
        `one more comment with ${SIZES.join(' / ')} comments in the strip`,
        times.map(fine).join(' / '),
        'flat',
        isFlat(times),
      ),
    ]
  } finally {
    await context.close()
  }
}
