/*
 * Measures how one URL answers under steady load: clients loop over a shared agent until a common
 * end time, pushing latencies into one array that is sorted at the end for the percentiles. An
 * HTTP or envelope failure is counted and the loop goes on, but a connection error rejects and
 * fails the whole run.
 */
import { Agent, request, type IncomingMessage } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

// A small HTTP load generator: `connections` clients, each sending its next request as soon as the
// last one is answered, over kept-alive connections.

export interface LoadFigures {
  /**
   * Counts failed answers too, and leaves out those sent during warm-up.
   */
  requests: number
  perSecond: number
  p50: number
  p99: number
  /** Answers other than HTTP 200 with envelope code 200. */
  failures: number
  /** Bytes of the last reply's body as sent (compressed when the sandbox compressed it). */
  replyBytes: number
}

export interface LoadOptions {
  connections: number
  durationMs: number
  /**
   * Added before durationMs, 1000 when omitted: a durationMs of 5000 then keeps clients sending
   * for about 6000 ms.
   */
  warmupMs?: number
  headers?: Record<string, string>
}

function decoded(response: IncomingMessage, bytes: Buffer): Buffer {
  const encoding = response.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(bytes)
  if (encoding === 'gzip') return gunzipSync(bytes)
  return bytes
}

interface Answer {
  ok: boolean
  bytes: number
}

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { agent, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const sentBytes = Buffer.concat(chunks)
        // Settled before decoding, as an error reply's body need not be JSON.
        if (response.statusCode !== 200) return resolve({ ok: false, bytes: sentBytes.length })
        const body = JSON.parse(decoded(response, sentBytes).toString('utf8')) as {
          code?: number
        }
        resolve({ ok: body.code === 200, bytes: sentBytes.length })
      })
      response.on('error', reject)
    })
    sent.on('error', reject)
    sent.end()
  })
}

/**
 * For 10 sorted values, share 0.5 picks index 5 and 0.99 picks index 9, the largest; an empty list
 * gives 0.
 */
const percentile = (sorted: number[], share: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0

export async function load(target: string, options: LoadOptions): Promise<LoadFigures> {
  const url = new URL(target)
  // One socket per client, so no request queues in the agent and adds that wait to its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections })
  const headers = options.headers ?? {}
  const warmupEnd = Date.now() + (options.warmupMs ?? 1000)
  const end = warmupEnd + options.durationMs
  const latencies: number[] = []
  let failures = 0
  let replyBytes = 0
  const client = async () => {
    while (Date.now() < end) {
      const startedAt = Date.now()
      const start = performance.now()
      const { ok, bytes } = await get(agent, url, headers)
      const ms = performance.now() - start
      replyBytes = bytes
      // Requests sent while warming up are not counted.
      if (startedAt < warmupEnd) continue
      latencies.push(ms)
      if (!ok) failures++
    }
  }
  await Promise.all(Array.from({ length: options.connections }, client))
  agent.destroy()
  // Without the comparator, numbers sort as text, putting 10 before 9.
  latencies.sort((a, b) => a - b)
  return {
    requests: latencies.length,
    perSecond: latencies.length / (options.durationMs / 1000),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failures,
    replyBytes,
  }
}
