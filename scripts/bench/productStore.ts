import type { Envelope, ProductRecord, Specification } from '../../src/protocol/records'
import {
  buildRows,
  fillRows,
  matchExisting,
  rowsToSend,
  updateProductBody,
} from '../../src/features/product-wizard/productWizard'
import { kb, median, ms, type Bench } from './phone'

// The edit wizard's largest save: the seeded product of four specifications with eight values each,
// every one of its 4096 rows priced, sent as the app sends it. How large the body is, and how long
// the sandbox takes to check and store it (the round trip on this machine, no network in between).

const LARGE_PRODUCT = 128
const RUNS = 3

interface Session {
  data: { token: string; tokenHead: string }
}

/** Calls the sandbox as the signed-in demo merchant; `body` is JSON text. */
async function api<T>(bench: Bench, path: string, body?: string): Promise<T> {
  const { data } = JSON.parse(bench.session) as Session
  const reply = await fetch(`${bench.origin}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `${data.tokenHead}${data.token}`, 'Content-Type': 'application/json' },
    body,
  })
  const envelope = (await reply.json()) as Envelope<T>
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`)
  return envelope.data
}

/** The body the edit wizard sends with every value of every attribute chosen and priced. */
async function largestBody(bench: Bench): Promise<string> {
  const product = await api<ProductRecord>(bench, `/product/getProductInfo/${LARGE_PRODUCT}`)
  const specs = await api<Specification[]>(bench, `/productAttribute/attrInfo/${product.productCategoryId}`)
  const rows = matchExisting(buildRows(specs), product.skuStockList)
  fillRows(rows, '19.9', '7')
  const skus = rowsToSend(rows, 'edit')
  if (!Array.isArray(skus)) throw new Error(skus.notice)
  return JSON.stringify(updateProductBody(product, skus))
}

export async function benchProductStore(bench: Bench): Promise<string[]> {
  const body = await largestBody(bench)
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now()
    await api(bench, '/product/update', body)
    times.push(performance.now() - start)
  }
  const time = median(times)
  return [
    `     repairGoodsInfo body with 4096 rows: ${kb(Buffer.byteLength(body))}`,
    `     the sandbox checks and stores it (round trip on this machine, median of ${RUNS}): ${ms(time)}`,
  ]
}
