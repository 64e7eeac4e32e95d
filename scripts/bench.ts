import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, ensureChromium } from './chromium'
import { buildSandbox } from '../server/app'

// Prints what the login screen costs a cheap phone: the gzip size of the JS and CSS it needs
// before it is usable, and the time from navigation start to a form that takes input, with the
// CPU slowed down four times. It asserts nothing.

const RUNS = 5
const root = join(import.meta.dirname, '..')

async function main(): Promise<void> {
  const executablePath = ensureChromium()
  await build({ root, logLevel: 'warn' })
  const dataDir = mkdtempSync(join(tmpdir(), 'lanji-bench-'))
  const sandbox = await buildSandbox({ dataDir, distDir: join(root, 'dist'), logSms: () => {} })
  await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const address = sandbox.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const sizes = new Map<string, number>()
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      if (run === 0) {
        page.on('response', async (response) => {
          const type = response.request().resourceType()
          if (type !== 'script' && type !== 'stylesheet') return
          const body = await response.body().catch(() => undefined)
          if (body) sizes.set(response.url(), gzipSync(body, { level: 9 }).length)
        })
      }
      await page.goto(origin + '/', { waitUntil: 'commit' })
      await page.locator('input[name="mobile"]').waitFor({ state: 'visible' })
      // Interactive: the field takes a keystroke.
      await page.locator('.consent__button--agree').click()
      await page.locator('input[name="mobile"]').fill('1')
      times.push(await page.evaluate(() => performance.now()))
      await context.close()
    }
    const js = [...sizes].filter(([url]) => url.endsWith('.js')).reduce((sum, [, n]) => sum + n, 0)
    const css = [...sizes].filter(([url]) => url.endsWith('.css')).reduce((sum, [, n]) => sum + n, 0)
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]!
    console.log(
      `login screen JS+CSS (gzip): ${((js + css) / 1024).toFixed(1)} KB (JS ${(js / 1024).toFixed(1)} KB, CSS ${(css / 1024).toFixed(1)} KB, ${sizes.size} files)`,
    )
    console.log(
      `navigation start to interactive login form, 4x CPU slowdown: median ${Math.round(median)} ms over ${RUNS} runs (min ${Math.round(times[0]!)} ms, max ${Math.round(times.at(-1)!)} ms)`,
    )
  } finally {
    await browser.close()
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
