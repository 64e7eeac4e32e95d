import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { SERVICE_PARTY_ID, addMessage } from '../../server/aux/chat'
import { EMOJI } from '../../src/rules/emoji'
import { gzipOf } from './login'
import { figure, kb, median, ms, type Bench } from './phone'
import { withDemoShop } from './sandbox'
import { withSession } from './session'

// The chat on a cheap phone: what its own code weighs (and that neither it nor the mp3 encoder
// comes with the app's start), the time from "联系客服" to the last of 200 more messages drawn,
// and what turning a long typed text into a bubble's rich text costs.

const CHAT_GZIP_GOAL = 40 * 1024
const OPEN_GOAL_MS = 1000
const TEXT_GOAL_MS = 5
/** A task this long is a long task: the phone answers no touch meanwhile. */
const LONG_TASK_MS = 50
/**
 * Both the number seeded and the fewest rows LAST_IN_VIEW accepts: a list that draws fewer never
 * passes, and the wait fails after 20 s.
 */
const MESSAGES = 200
const RUNS = 3

const ROUTE = 'pages/Vexo-chat/Vexo-chat'
/**
 * nth counts from zero, so this is the fourth tab.
 */
const ME_TAB = 'nav.host-tabbar button.host-tabbar__item >> nth=3'
const ME = 'section.host-page[data-route="pages/user/user"]'

/** The demo shop's conversation with customer service grows by 200 messages, both sides in turn. */
export function seedChat(dataDir: string): void {
  withDemoShop(dataDir, (db, shopId, now) => {
    for (let i = 0; i < MESSAGES; i++) {
      addMessage(db, {
        shopId,
        partyId: SERVICE_PARTY_ID,
        fromShop: i % 2 === 0,
        type: 1,
        content: `<div>第 ${i + 1} 条消息：<b>订单</b>已经处理，请留意物流信息。</div>`,
        sentAt: now - (MESSAGES - i) * 60_000,
      })
    }
  })
}

/**
 * The test is pasted in as source text and run again on every frame, so it must be a single
 * expression; LAST_IN_VIEW is a called function for that reason.
 */
const paintWhen = (page: Page, test: string) =>
  page.evaluate(`window.__bench.when(() => ${test})`) as Promise<number>
/**
 * An event's timeStamp and performance.now() count from the same origin in a page, so a paint time
 * minus this one is a valid duration.
 */
const tappedAt = (page: Page) => page.evaluate('window.__bench.tappedAt') as Promise<number>

// The last row is drawn and inside the list's visible part.
const LAST_IN_VIEW = `(() => {
  const page = document.querySelector('section.host-page[data-route="${ROUTE}"]')
  const list = page && page.querySelector('.chat__list')
  const rows = list ? list.querySelectorAll('.chat-row') : []
  if (rows.length < ${MESSAGES}) return false
  const last = rows[rows.length - 1].getBoundingClientRect()
  const view = list.getBoundingClientRect()
  return last.height > 0 && last.bottom <= view.bottom + 1 && last.top >= view.top - 1
})()`

interface OpenRun {
  open: number
  before: string[]
  chat: string[]
}

async function openOnce({ phone, origin, session }: Bench): Promise<OpenRun> {
  const { context, page, cdp } = await phone()
  // Filled in order of arrival from before the first navigation, so a position in the list
  // separates start-up code from chat code.
  const code: string[] = []
  cdp.on('Network.responseReceived', ({ type, response }) => {
    if (type === 'Script' || type === 'Stylesheet') code.push(new URL(response.url).pathname)
  })
  await withSession(page, session)
  await page.goto(origin + '/')
  await page.locator(ME_TAB).tap()
  const row = page.locator(`${ME} .me__row`, { hasText: '联系客服' })
  await row.waitFor()
  // Waiting for a quiet network keeps late start-up requests from being counted as the chat's.
  await page.waitForLoadState('networkidle')
  const before = [...code]
  // Started but not awaited: the condition can only come true after the tap below, so awaiting it
  // here would time out.
  const drawn = paintWhen(page, LAST_IN_VIEW)
  await row.tap()
  // The paint is awaited first; by then tappedAt holds the tap on the row and no longer the
  // earlier one on the tab.
  const open = (await drawn) - (await tappedAt(page))
  // Code requested after the last message is drawn still belongs to the chat's list. With 12
  // entries before the tap and 15 now, the slice gives the last 3.
  await page.waitForLoadState('networkidle')
  const chat = code.slice(before.length)
  await context.close()
  return { open, before, chat }
}

interface TextTimes {
  both: number
  convert: number
  sanitize: number
  /** The sanitiser's own start-up per call: a message of two words. */
  short: number
  /** The 200 messages of a conversation, sanitised one after the other. */
  history: number
}

/** The text path in a page of its own on the slowed phone: medians of 20 conversions. */
async function textOnce(bench: Bench, script: string): Promise<TextTimes> {
  const { context, page } = await bench.phone()
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
  await page.addScriptTag({ content: script })
  const codes = EMOJI.slice(0, 100).map((entry) => entry.code)
  // 100 codes among plain text and typed markup, 2000 characters in all.
  let typed = codes.map((code, i) => `${code}订单<${i}>&`).join('')
  typed = (typed + '发货提醒'.repeat(500)).slice(0, 2000)
  // Each run a text of its own (its last characters numbered), as the sanitiser keeps what it has
  // cleaned: the figure is what a message costs the one time it is sanitised.
  const timesOf = async (run: string) =>
    median(
      (await page.evaluate(`(() => {
        const base = ${JSON.stringify(typed)}
        const times = []
        for (let i = 0; i < 21; i++) {
          const typed = base.slice(0, -4) + String(i).padStart(4, '0')
          const converted = window.convertEmoji(typed, 'http://emoji.bench')
          const short = '<div>你好' + i + '</div>'
          const start = performance.now()
          ${run}
          times.push(performance.now() - start)
        }
        return times.slice(1)
      })()`)) as number[],
    )
  // The conversation as the chat opens it: every message of the seeded history, one call each.
  const history = Array.from(
    { length: MESSAGES },
    (_, i) => `<div>第 ${i + 1} 条消息：<b>订单</b>已经处理，请留意物流信息。</div>`,
  )
  const times = {
    both: await timesOf("window.chatText(typed, 'http://emoji.bench')"),
    convert: await timesOf("window.convertEmoji(typed, 'http://emoji.bench')"),
    sanitize: await timesOf('window.sanitizeRichText(converted)'),
    short: await timesOf('window.sanitizeRichText(short)'),
    history: (await page.evaluate(`(() => {
      const history = ${JSON.stringify(history)}
      const start = performance.now()
      for (const html of history) window.sanitizeRichText(html)
      return performance.now() - start
    })()`)) as number,
  }
  await context.close()
  return times
}

/**
 * Bundles the entry as an iife, which runs as a plain script tag and leaves its functions on
 * window. The project's own config is not loaded, so the "@" alias is set here.
 */
async function textScript(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanji-chat-text-'))
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: { '@': join(import.meta.dirname, '..', '..', 'src') } },
      build: {
        outDir,
        emptyOutDir: true,
        lib: { entry: join(import.meta.dirname, 'chatText.entry.ts'), formats: ['iife'], name: 'chatText' },
      },
    })
    const file = readdirSync(outDir).find((name) => name.endsWith('.js'))!
    // The text is read before the finally block deletes the folder.
    return readFileSync(join(outDir, file), 'utf8')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const isChatCode = (path: string) => /Vexo-chat/.test(path)
const isEncoder = (path: string) => /encoder|lame/i.test(path)

export async function benchChat(bench: Bench, distDir: string): Promise<string[]> {
  const runs: OpenRun[] = []
  for (let run = 0; run < RUNS; run++) runs.push(await openOnce(bench))
  const [first] = runs
  const { js, css } = gzipOf(distDir, first!.chat)
  const encoder = readdirSync(join(distDir, 'assets')).filter(
    (name) => isEncoder(name) && name.endsWith('.js'),
  )
  const encoderGzip = encoder.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(distDir, 'assets', name)), { level: 9 }).length,
    0,
  )
  const early = first!.before.filter((path) => isChatCode(path) || isEncoder(path))
  const encoderWithChat = first!.chat.filter(isEncoder)
  const open = median(runs.map((run) => run.open))
  const text = await textOnce(bench, await textScript())
  return [
    figure(
      'chat screen JS+CSS, gzip (its own chunks, fetched when it opens; without the encoder)',
      `${kb(js + css)} (JS ${kb(js)}, CSS ${kb(css)})`,
      '≤ 40 KB',
      js + css <= CHAT_GZIP_GOAL,
    ),
    figure(`mp3 encoder chunk (${encoder.join(', ') || 'none found'}), gzip`, kb(encoderGzip)),
    figure(
      'chat code or encoder fetched before "联系客服"',
      early.length ? early.join(', ') : 'none',
      'none',
      early.length === 0,
    ),
    figure(
      'encoder fetched with the chat, before any recording',
      encoderWithChat.length ? encoderWithChat.join(', ') : 'none',
      'none',
      encoderWithChat.length === 0,
    ),
    figure(
      `"联系客服" → last of ${MESSAGES}+ messages drawn in view, 4x CPU, median of ${RUNS}`,
      ms(open),
      '≤ 1 s',
      open <= OPEN_GOAL_MS,
    ),
    figure(
      'converting + sanitising one 2000-character message with 100 codes, 4x CPU, median of 20',
      `${text.both.toFixed(2)} ms (conversion ${text.convert.toFixed(2)} ms, sanitiser ${text.sanitize.toFixed(2)} ms, of which ${text.short.toFixed(2)} ms for any message, however short)`,
      '≤ 5 ms',
      text.both <= TEXT_GOAL_MS,
    ),
    figure(
      `sanitising the ${MESSAGES} messages of a conversation as it opens, 4x CPU, in all`,
      `${text.history.toFixed(1)} ms`,
      `< ${LONG_TASK_MS} ms (no long task)`,
      text.history < LONG_TASK_MS,
    ),
  ]
}
