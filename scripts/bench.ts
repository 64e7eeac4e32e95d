import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, ensureChromium } from './chromium'
import { phoneOn, type Bench } from './bench/phone'
import { startSandbox } from './bench/sandbox'
import { seedOrders } from './bench/seed'
import { signInRecord } from './bench/session'
import { benchLogin } from './bench/login'
import { benchInstall } from './bench/install'
import { benchTaps } from './bench/taps'
import { benchOrderTab } from './bench/orderTab'
import { benchProductStore } from './bench/productStore'
import { benchWizard } from './bench/wizard'
import { benchSandboxLists } from './bench/sandboxLists'
import { benchTransfer } from './bench/transfer'
import { benchPromotions } from './bench/promotions'
import { benchChat, seedChat } from './bench/chat'
import { benchLive } from './bench/live'
import { benchEncoder } from './bench/encoder'
import { benchScan } from './bench/scan'
import { benchDraftWrites, benchFlashReload } from './bench/drafts'
import { benchStoreData } from './bench/storeData'

// The benchmarks: the built app against a real sandbox with a busy demo shop, in headless Chromium
// on a slowed-down phone. Each figure is printed beside its goal; nothing is asserted.

const root = join(import.meta.dirname, '..')
// BENCH_OUT_DIR builds and serves the app from another folder, so a bench run never writes dist/
// while something else (the journeys' sandbox) builds or serves it.
const distDir = process.env.BENCH_OUT_DIR ? resolve(process.env.BENCH_OUT_DIR) : join(root, 'dist')
const SEEDED_ORDERS = 600
// `npm run bench -- promotions` runs only the promotions tab's figures; `-- chat` only the chat's,
// `-- encoder` only the voice clips' encoding, `-- live` only the live screen's, `-- scan` only the
// waybill scan's, `-- drafts` only the reload of the flash-sale form and the wizard's draft writes,
// `-- taps` only the taps on the tab bar and the order cards, `-- orders` only the order tab's appends,
// `-- store` only "经营概况" → "店铺数据" and the chart chunk.
const only = (
  ['promotions', 'chat', 'encoder', 'live', 'scan', 'drafts', 'taps', 'orders', 'store'] as const
).find((name) => process.argv.includes(name))
const needsOrders = !only || only === 'taps' || only === 'orders'

const executablePath = ensureChromium()
await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
const sandbox = await startSandbox({
  name: 'bench',
  distDir,
  fill: (dataDir) => {
    seedOrders(dataDir, needsOrders ? SEEDED_ORDERS : 0)
    seedChat(dataDir)
  },
})
const { origin, smsCode } = sandbox
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
try {
  const bench: Bench = {
    origin,
    smsCode,
    session: await signInRecord(origin, smsCode),
    phone: phoneOn(browser),
  }
  const promotions = () => benchPromotions(browser, distDir)
  const chat = () => benchChat(bench, distDir)
  const encoder = () => benchEncoder(browser)
  const live = () => benchLive(bench)
  const scan = () => benchScan(bench, distDir, executablePath)
  const drafts = async () => [...(await benchFlashReload(bench)), ...(await benchDraftWrites(bench))]
  const taps = () => benchTaps(bench)
  const orders = () => benchOrderTab(bench)
  const store = () => benchStoreData(bench, browser, distDir)
  const benches = only
    ? [{ promotions, chat, encoder, live, scan, drafts, taps, orders, store }[only]]
    : [
        () => benchLogin(bench, distDir),
        () => benchInstall(bench),
        () => benchTransfer(bench),
        taps,
        orders,
        store,
        // Before the product store's bench, which saves the large product with every row priced.
        () => benchWizard(bench, distDir),
        drafts,
        () => benchProductStore(bench),
        promotions,
        chat,
        encoder,
        live,
        scan,
      ]
  for (const run of benches) console.log((await run()).join('\n'))
} finally {
  await browser.close()
  await sandbox.close()
}

// The sandbox's lists under load, from a sandbox of their own with many orders.
if (!only) await benchSandboxLists()
