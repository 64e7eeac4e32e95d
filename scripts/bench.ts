import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, ensureChromium } from './chromium'
import { buildSandbox } from '../server/app'
import { phoneOn } from './bench/phone'
import { benchLogin } from './bench/login'
import { benchOrderTab } from './bench/orderTab'
import { benchSandboxLists } from './bench/sandboxLists'
import { benchTransfer } from './bench/transfer'

// The benchmarks: the built app against a fresh sandbox, in headless Chromium on a slowed-down
// phone. They print figures and assert nothing.

const root = join(import.meta.dirname, '..')
const smsCode = '135790'

const executablePath = ensureChromium()
await build({ root, logLevel: 'warn' })
const dataDir = mkdtempSync(join(tmpdir(), 'lanji-bench-'))
const sandbox = await buildSandbox({ dataDir, distDir: join(root, 'dist'), smsCode, logSms: () => {} })
await sandbox.listen({ port: 0, host: '127.0.0.1' })
const address = sandbox.server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
try {
  const bench = { origin, smsCode, phone: phoneOn(browser) }
  await benchLogin(bench)
  await benchOrderTab(bench)
  await benchTransfer(bench)
} finally {
  await browser.close()
  await sandbox.close()
  rmSync(dataDir, { recursive: true, force: true })
}

// The sandbox's lists under load, from a sandbox of their own with many orders.
await benchSandboxLists()
