/*
 * Runs the checks one after another as child processes and adds their results into two shared
 * counters. Type check and lint count as one each; Vitest and Playwright write JSON reports, from
 * which their test counts are read. A failing step doesn't stop the later ones, and the exit code
 * reflects the total.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, readJson } from './chromium'

// The whole check: type check, lint, every Vitest layer, the journeys in Chromium. It ends with
// one plain line "N passed, N failed" over all of them.

const root = join(import.meta.dirname, '..')
const reports = join(root, 'test-results')
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n== ${label}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  // A command that can't start or is killed by a signal has status null, which counts as failure.
  return result.status === 0
}

function check(label: string, command: string, args: string[]): void {
  if (run(label, command, args)) passed++
  else failed++
}

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number }
  errors: unknown[]
}

/**
 * Comes first because it ends the process when no Chromium is found, before time goes into the
 * other checks.
 */
const chromium = ensureChromium()

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.'])

const vitestFile = join(reports, 'vitest.json')
// Without this, a run that dies before writing its report would be counted from the previous run's
// file.
rmSync(vitestFile, { force: true })
const vitestOk = run('rules, screens and contract (vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestFile}`,
])
const vitest = readJson<VitestReport>(vitestFile)
if (vitest) {
  passed += vitest.numPassedTests
  failed += vitest.numFailedTests
  // Covers a run that fails outside its tests: 40 passed, 0 failed and a non-zero exit still adds
  // one failure.
  if (!vitestOk && vitest.numFailedTests === 0) failed++
} else failed++

const playwrightFile = join(reports, 'playwright.json')
rmSync(playwrightFile, { force: true })
const journeysOk = run(
  'journeys (playwright, chromium)',
  'npx',
  ['playwright', 'test', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightFile, CHROMIUM_PATH: chromium },
)
const journeys = readJson<PlaywrightReport>(playwrightFile)
if (journeys) {
  passed += journeys.stats.expected
  // A flaky journey, one that passed only on a retry, counts as failed.
  failed += journeys.stats.unexpected + journeys.stats.flaky
  if (!journeysOk && journeys.stats.unexpected === 0) failed++
} else failed++

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
