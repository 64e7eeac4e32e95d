import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { figure, kb, median, ms, SLOW_4G_TEXT, type Bench } from './phone'
import { withConsent } from './session'

// The login screen of a returning merchant (consent given) on a cheap phone over a slow network,
// from an empty cache: what it must fetch, and when its form first takes a tap.

const RUNS = 3
const GZIP_GOAL = 75 * 1024
const READY_GOAL_MS = 1500
const FEW_FRAMES_MS = 100

interface LoginRun {
  readyAt: number
  lcp: number
  transferred: number
  /** Paths of the scripts and style sheets fetched before the form was ready. */
  code: string[]
}

async function oneRun({ phone, origin }: Bench): Promise<LoginRun> {
  const { context, page, cdp, transferred } = await phone({ slowNetwork: true })
  const code = new Set<string>()
  cdp.on('Network.responseReceived', ({ type, response }) => {
    if (type === 'Script' || type === 'Stylesheet') code.add(new URL(response.url).pathname)
  })
  await withConsent(page)
  await page.goto(origin + '/', { waitUntil: 'commit' })
  const readyAt = (await page.evaluate(
    'window.__bench.when(() => window.__bench.loginFormReady())',
  )) as number
  const bytes = transferred()
  const lcp = (await page.evaluate('window.__bench.lcp')) as number
  await context.close()
  return { readyAt, lcp, transferred: bytes, code: [...code] }
}

/** Gzip (level 9) of the built files at these paths; the sandbox's own config script is not ours. */
export function gzipOf(distDir: string, paths: string[]): { js: number; css: number } {
  const size = (path: string) => gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length
  const built = paths.filter((path) => path.startsWith('/assets/'))
  const sum = (suffix: string) =>
    built.filter((path) => path.endsWith(suffix)).reduce((total, path) => total + size(path), 0)
  return { js: sum('.js'), css: sum('.css') }
}

export async function benchLogin(bench: Bench, distDir: string): Promise<string[]> {
  const runs: LoginRun[] = []
  for (let run = 0; run < RUNS; run++) runs.push(await oneRun(bench))
  const { js, css } = gzipOf(distDir, runs[0]!.code)
  const ready = median(runs.map((run) => run.readyAt))
  const lcp = median(runs.map((run) => run.lcp))
  return [
    figure(
      'login screen JS+CSS, gzip',
      `${kb(js + css)} (JS ${kb(js)}, CSS ${kb(css)})`,
      '≤ 75 KB',
      js + css <= GZIP_GOAL,
    ),
    `     bytes transferred until the login form is interactive: ${kb(median(runs.map((run) => run.transferred)))}`,
    figure(
      `interactive login form, ${SLOW_4G_TEXT}, 4x CPU, median of ${RUNS}`,
      ms(ready),
      '≤ 1500 ms: as the splash lifts at 1500 ms, within a few frames',
      ready <= READY_GOAL_MS + FEW_FRAMES_MS,
    ),
    `     largest contentful paint of the first screen: ${ms(lcp)}`,
  ]
}
