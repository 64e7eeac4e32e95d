import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS } from '../chromium'
import { writeLabelVideo } from '../../e2e/scan/labelVideo'
import { LABEL_WAYBILL } from '../../e2e/scan/label'
import { CPU_SLOWDOWN, figure, kb, median, ms, phoneOn, type Bench } from './phone'
import { withSession } from './session'

// The waybill scan: what the scan fetches when it first opens (the scan view, ZXing's reader and
// its .wasm: Chromium on Linux has no BarcodeDetector of its own, as many phones' browsers don't),
// and the time from the tap on "扫描运单号" to the label's number in the field, on a fake camera
// showing a Code 128 label, at 4x CPU: the first scan of a fresh phone (cold: every part fetched and
// the WebAssembly compiled) and the next one on the same screen (warm: the camera opened again).

const RUNS = 3
const ROUTE = 'pages/out/out'
const FIELD = `document.querySelector('section.host-page[data-route="${ROUTE}"] input')`

/**
 * Fetched once per phone, after the first tap: 600 KB gzip is ~3 s on slow 4G, which a merchant
 * waits once. ZXing's reader is about 460 KB of it, which no build setting shrinks.
 */
const CHUNK_GOAL = 600 * 1024
/** Cold: the reader's fetch and compile, the camera's start, one good frame; under two seconds. */
const COLD_GOAL = 2000
/** Warm: the camera starts again and the first frames read; as quick as a tap should feel. */
const WARM_GOAL = 500

interface ScanRun {
  cold: number
  warm: number
  /** The built files fetched between the first tap and the filled field. */
  fetched: string[]
}

const paintWhen = (page: Page, test: string) =>
  page.evaluate(`window.__bench.when(() => ${test})`) as Promise<number>
const tappedAt = (page: Page) => page.evaluate('window.__bench.tappedAt') as Promise<number>

async function timeOneScan(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const field = ${FIELD}
    field.value = ''
    field.dispatchEvent(new Event('input'))
  })()`)
  await page.locator('button[aria-label="扫描运单号"]').tap()
  const filled = await paintWhen(page, `${FIELD}.value === '${LABEL_WAYBILL}'`)
  return filled - (await tappedAt(page))
}

async function scanOnce(bench: Bench): Promise<ScanRun> {
  const { context, page } = await bench.phone()
  try {
    await context.grantPermissions(['camera'], { origin: bench.origin })
    await withSession(page, bench.session)
    await page.goto(`${bench.origin}/${ROUTE}?orderid=1`)
    await paintWhen(page, `window.__bench.pageShown('${ROUTE}')`)
    // Once the splash lifts the app fetches the tabs' screens; the tap comes after that.
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.waitForLoadState('networkidle')
    const fetched: string[] = []
    page.on('request', (request) => {
      const { origin, pathname } = new URL(request.url())
      if (origin === bench.origin && pathname.startsWith('/assets/')) fetched.push(pathname)
    })
    const cold = await timeOneScan(page)
    const coldFetches = [...fetched]
    const warm = await timeOneScan(page)
    return { cold, warm, fetched: coldFetches }
  } finally {
    await context.close()
  }
}

/** A built file's size as the sandbox sends it to a gzip client: its .gz copy where the build made one. */
function gzipSize(distDir: string, path: string): number {
  const file = join(distDir, path)
  return existsSync(`${file}.gz`)
    ? readFileSync(`${file}.gz`).length
    : gzipSync(readFileSync(file), { level: 9 }).length
}

/** The same to a client that takes Brotli (Chromium does): the .br copy, else what gzip sends. */
function brotliSize(distDir: string, path: string): number {
  const file = join(distDir, path)
  return existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : gzipSize(distDir, path)
}

export async function benchScan(bench: Bench, distDir: string, executablePath: string): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lanji-scan-'))
  const video = await writeLabelVideo(join(dir, 'label.y4m'))
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const scanBench = { ...bench, phone: phoneOn(browser) }
    const runs: ScanRun[] = []
    for (let run = 0; run < RUNS; run++) runs.push(await scanOnce(scanBench))
    const fetched = runs[0]!.fetched
    const sizes = fetched.map((path) => gzipSize(distDir, path))
    const total = sizes.reduce((sum, size) => sum + size, 0)
    const brotli = fetched.reduce((sum, path) => sum + brotliSize(distDir, path), 0)
    const wasm = fetched.filter((path) => path.endsWith('.wasm')).map((path) => gzipSize(distDir, path))
    const cold = median(runs.map((run) => run.cold))
    const warm = median(runs.map((run) => run.warm))
    return [
      '',
      `Waybill scan, ${CPU_SLOWDOWN}x CPU, fake camera showing a Code 128 label, median of ${RUNS}:`,
      figure(
        `scan chunk, gzip as sent (${fetched.map((path) => path.replace('/assets/', '')).join(', ')})`,
        `${kb(total)} (wasm ${kb(wasm.reduce((sum, size) => sum + size, 0))})`,
        '≤ 600 KB',
        total <= CHUNK_GOAL && wasm.length === 1,
      ),
      figure('the same, Brotli as sent to Chromium', kb(brotli)),
      figure(
        'tap "扫描运单号" → number in the field, cold (first scan)',
        ms(cold),
        '≤ 2000 ms',
        cold <= COLD_GOAL,
      ),
      figure(
        'tap "扫描运单号" → number in the field, warm (second scan)',
        ms(warm),
        '≤ 500 ms',
        warm <= WARM_GOAL,
      ),
    ]
  } finally {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
