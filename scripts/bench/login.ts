import { gzipSync } from 'node:zlib'
import type { Bench } from './phone'

// The login screen on a cheap phone: the gzip size of the JS and CSS it needs before it is
// usable, and the time from navigation start to a form that takes input.

const RUNS = 5

export async function benchLogin({ phone, origin }: Bench): Promise<void> {
  const sizes = new Map<string, number>()
  const times: number[] = []
  const readyTimes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phone()
    if (run === 0) {
      page.on('response', async (response) => {
        const type = response.request().resourceType()
        if (type !== 'script' && type !== 'stylesheet') return
        const body = await response.body().catch(() => undefined)
        if (body) sizes.set(response.url(), gzipSync(body, { level: 9 }).length)
      })
    }
    // A returning merchant: consent given, so the form itself is what must become usable.
    await page.addInitScript(() => localStorage.setItem('status', 'true'))
    await page.goto(origin + '/', { waitUntil: 'commit' })
    const drawn = await page.waitForFunction(
      () =>
        document.querySelector('input[name="mobile"]')?.getBoundingClientRect().width
          ? performance.now()
          : false,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    readyTimes.push((await drawn.jsonValue()) as number)
    // Interactive: a tap on the mobile field lands on the field (nothing covers it any more).
    const handle = await page.waitForFunction(
      () => {
        const input = document.querySelector('input[name="mobile"]')
        if (!input) return false
        const box = input.getBoundingClientRect()
        if (box.width === 0) return false
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return hit === input ? performance.now() : false
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    times.push((await handle.jsonValue()) as number)
    await context.close()
  }
  const js = [...sizes].filter(([url]) => url.endsWith('.js')).reduce((sum, [, n]) => sum + n, 0)
  const css = [...sizes].filter(([url]) => url.endsWith('.css')).reduce((sum, [, n]) => sum + n, 0)
  times.sort((a, b) => a - b)
  readyTimes.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]!
  const readyMedian = readyTimes[Math.floor(readyTimes.length / 2)]!
  console.log(
    `login screen JS+CSS (gzip): ${((js + css) / 1024).toFixed(1)} KB (JS ${(js / 1024).toFixed(1)} KB, CSS ${(css / 1024).toFixed(1)} KB, ${sizes.size} files)`,
  )
  console.log(
    `navigation start to interactive login form, 4x CPU slowdown: median ${Math.round(median)} ms over ${RUNS} runs (min ${Math.round(times[0]!)} ms, max ${Math.round(times.at(-1)!)} ms)`,
  )
  console.log(
    `navigation start to the form drawn beneath the launch splash: median ${Math.round(readyMedian)} ms (the splash stays until 1500 ms after launch)`,
  )
}
