import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import type { EncodeFigures } from './encoderPage/page'
import { CPU_SLOWDOWN, figure, kb, ms, phoneOn } from './phone'

// Making a voice clip at the end of a recording, on a cheap phone (4x CPU): a 10 s and a 60 s
// recording decoded, mixed down and encoded to mp3, with the longest task the page's main thread ran
// meanwhile. The CPU slowdown reaches only a page's own thread (Chromium refuses it for workers), so
// the work's time is taken on that thread, as a phone's worker would take it; the worker's run
// gives the main thread's longest task. On a page of its own built from the recorder's code, so no
// screen or microphone is involved; the encoder is loaded (by a short clip) before the clock starts,
// as the first recording loads it at its start.

const TOTAL_GOAL_MS = 3000
const TASK_GOAL_MS = 100
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' }

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'encoderPage'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, reply) => {
    const path = normalize(new URL(request.url ?? '/', 'http://bench').pathname).replace(/^\/+/, '')
    try {
      const body = readFileSync(join(dir, path || 'index.html'))
      reply.writeHead(200, { 'content-type': TYPES[extname(path || '.html')] ?? 'application/octet-stream' })
      reply.end(body)
    } catch {
      reply.writeHead(404).end()
    }
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({
        server,
        origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      })
    }),
  )
}

export async function benchEncoder(browser: Browser): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanji-encoder-'))
  await buildPage(outDir)
  const { server, origin } = await serve(outDir)
  const phone = await phoneOn(browser)()
  try {
    await phone.page.goto(`${origin}/index.html`)
    const clip = (seconds: number, where: 'worker' | 'page') =>
      phone.page.evaluate(
        ([length, place]): Promise<EncodeFigures> => window.encoderBench.clip(length, place),
        [seconds, where] as const,
      )
    await clip(1, 'worker')
    const lines = [`Voice clips to mp3 (${CPU_SLOWDOWN}x CPU):`]
    for (const seconds of [10, 60]) {
      const goal = seconds === 60 ? `≤ ${TOTAL_GOAL_MS / 1000} s` : undefined
      const work = await clip(seconds, 'page')
      const worker = await clip(seconds, 'worker')
      lines.push(
        figure(
          `${seconds} s clip → mp3 (${kb(work.bytes)}), the work slowed`,
          ms(work.ms),
          goal,
          work.ms <= TOTAL_GOAL_MS,
        ),
        figure(`${seconds} s clip in the encoder's worker, at this machine's speed`, ms(worker.ms)),
        figure(
          `  longest main-thread task meanwhile`,
          worker.longestTask ? ms(worker.longestTask) : 'none of 50 ms or more',
          `≤ ${TASK_GOAL_MS} ms`,
          worker.longestTask <= TASK_GOAL_MS,
        ),
      )
    }
    return lines
  } finally {
    await phone.context.close()
    server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
