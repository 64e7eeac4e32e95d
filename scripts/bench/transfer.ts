/*
 * Loads the start page once with the HTTP cache off and sums the bytes Chromium reports over the
 * DevTools protocol. Two network events feed the sum: the response event gives a reply's address
 * and encoding, the finish event its size, and the request id joins them. The result is text lines
 * for the bench's report.
 */
import type { Bench } from './phone'

// What the first screen costs over the wire: every byte Chromium received (headers and bodies as
// sent, so compressed when the sandbox compresses) from navigation to a quiet network, and which
// replies came compressed.

interface Received {
  url: string
  type: string
  encoding: string
  bytes: number
}

export async function benchTransfer({ phone, origin }: Bench): Promise<string[]> {
  const { context, page, cdp } = await phone()
  try {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const replies = new Map<string, Omit<Received, 'bytes'>>()
    const received: Received[] = []
    // Both listeners are attached before the navigation, or the first replies would be missed.
    cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
      const headers = Object.fromEntries(
        Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
      )
      replies.set(requestId, { url: response.url, type, encoding: headers['content-encoding'] ?? '' })
    })
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const reply = replies.get(requestId)
      // A request that fails never gets here, so it adds neither bytes nor a reply to the count.
      if (reply) received.push({ ...reply, bytes: encodedDataLength })
    })
    await page.goto(origin + '/', { waitUntil: 'networkidle' })
    const total = received.reduce((sum, reply) => sum + reply.bytes, 0)
    const compressed = received.filter((reply) => reply.encoding)
    const byEncoding = new Map<string, number>()
    // Encodings gzip, gzip, br give "2 gzip, 1 br"; replies without the header were filtered out
    // by their empty encoding.
    for (const reply of compressed) byEncoding.set(reply.encoding, (byEncoding.get(reply.encoding) ?? 0) + 1)
    const encodings = [...byEncoding].map(([encoding, count]) => `${count} ${encoding}`).join(', ') || 'none'
    const lines = [
      `     first screen over the wire: ${(total / 1024).toFixed(1)} KB in ${received.length} replies ` +
        `(compressed: ${encodings})`,
    ]
    if (process.env.BENCH_DETAIL) {
      // Sorts in place, largest first; the totals are already taken.
      for (const reply of received.sort((a, b) => b.bytes - a.bytes)) {
        lines.push(
          `  ${(reply.bytes / 1024).toFixed(1).padStart(7)} KB ${reply.encoding.padEnd(4)} ${reply.url}`,
        )
      }
    }
    return lines
  } finally {
    await context.close()
  }
}
