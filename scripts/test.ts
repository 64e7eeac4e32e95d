import { spawn, spawnSync } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, readJson } from './chromium'
import { buildAppIfStale } from '../server/build-app'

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

// The journeys run in shards side by side, each against a sandbox of its own (its own port and
// data folder), so a journey never meets another's changes. The app is built once beforehand:
// each sandbox would otherwise build it at the same time into the same folder.
const SHARDS = Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2)))
const JOURNEY_PORT = 18473

interface ShardRun {
  ok: boolean
  report: PlaywrightReport | undefined
}

function runShard(index: number): Promise<ShardRun> {
  const file = join(reports, `playwright-${index}.json`)
  rmSync(file, { force: true })
  const env = {
    ...process.env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    CHROMIUM_PATH: chromium,
    E2E_PORT: String(JOURNEY_PORT + index - 1),
  }
  const args = ['playwright', 'test', '--reporter=list,json', `--output=test-results/e2e-${index}`]
  if (SHARDS > 1) args.push(`--shard=${index}/${SHARDS}`)
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: root, stdio: 'inherit', env })
    child.on('close', (status) => resolve({ ok: status === 0, report: readJson<PlaywrightReport>(file) }))
  })
}

console.log(`\n== journeys (playwright, chromium, ${SHARDS} shards)`)
await buildAppIfStale(root, console.log)
const shards = await Promise.all(Array.from({ length: SHARDS }, (_, at) => runShard(at + 1)))
for (const { ok, report } of shards) {
  if (!report) {
    failed++
    continue
  }
  passed += report.stats.expected
  failed += report.stats.unexpected + report.stats.flaky
  if (!ok && report.stats.unexpected === 0) failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
