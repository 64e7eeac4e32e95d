import { shallowRef, type ShallowRef } from 'vue'
import { host } from '@/host'
import { getAddress, getReturnDetail, orderRepair } from '@/protocol/api'
import { reloadOrderList } from '@/session/reloadFlags'
import { reportRefusal } from '@/protocol/result'
import type { AfterSaleDetail, OrderRepairBody, ReturnAddress } from '@/protocol/records'
import { useOneRequest } from '@/composables/useOneRequest'

// What the agree and refuse screens share: the after-sale record and the shop's return address
// that a decision is made on, the fields every `orderRepair` decision carries, and its sending.

export const INCOMPLETE_NOTICE = '请填写完整信息'
export const LOADING_NOTICE = '正在加载退款信息，请稍候'
export const LOAD_FAILED_NOTICE = '退款信息加载失败，请返回后重试'
export const NO_ADDRESS_NOTICE = '请先填写公司收货地址'

/** Something fetched from the backend: still on its way, never arrived, or here. */
export type Source<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T }

export interface DecisionSources {
  record: Source<AfterSaleDetail>
  /** The first return address of the shop; null when the shop has none yet. */
  address: Source<ReturnAddress | null>
}

/** What a decision is made on, or the notice that says why it can't be made yet. */
export type DecisionBasis =
  { ready: true; record: AfterSaleDetail; address: ReturnAddress } | { ready: false; notice: string }

/**
 * A decision names the request's product and order state and the address the goods go back to,
 * so it waits for both, and a shop without a return address has to give one first.
 */
export function decisionBasis({ record, address }: DecisionSources): DecisionBasis {
  if (record.state === 'loading' || address.state === 'loading')
    return { ready: false, notice: LOADING_NOTICE }
  if (record.state === 'failed' || address.state === 'failed')
    return { ready: false, notice: LOAD_FAILED_NOTICE }
  if (address.value === null) return { ready: false, notice: NO_ADDRESS_NOTICE }
  return { ready: true, record: record.value, address: address.value }
}

/** The first address of a `getAddress` list, null for an empty list, undefined for no list at all. */
export function firstAddress(list: unknown): ReturnAddress | null | undefined {
  if (!Array.isArray(list)) return undefined
  const first: unknown = list[0]
  return typeof first === 'object' && first !== null ? (first as ReturnAddress) : null
}

/** The fields every decision carries. */
export function decisionOf(id: string, record: AfterSaleDetail, address: ReturnAddress) {
  return {
    id: Number(id),
    companyAddressId: address.id,
    productId: record.productId,
    statusBak: record.omsOrder?.statusBak,
  }
}

/** Each call starts a run and returns a test that is true while no later run has started. */
function latestRun(): () => () => boolean {
  let current = 0
  return () => {
    const mine = ++current
    return () => mine === current
  }
}

/**
 * Fetches the record and the address of a decision. Only the latest fetch of each counts, and a
 * fetch that fails keeps what arrived before.
 */
export function useDecisionSources() {
  const record: ShallowRef<Source<AfterSaleDetail>> = shallowRef({ state: 'loading' })
  const address: ShallowRef<Source<ReturnAddress | null>> = shallowRef({ state: 'loading' })
  const recordRun = latestRun()
  const addressRun = latestRun()

  async function fetchInto<T>(
    source: ShallowRef<Source<T>>,
    isLatest: () => boolean,
    fetch: () => Promise<T | undefined>,
  ): Promise<void> {
    if (source.value.state === 'failed') source.value = { state: 'loading' }
    const value = await fetch()
    if (!isLatest()) return
    if (value !== undefined) source.value = { state: 'ready', value }
    else if (source.value.state === 'loading') source.value = { state: 'failed' }
  }

  function loadRecord(id: string): Promise<void> {
    return fetchInto(record, recordRun(), async () => {
      const result = await getReturnDetail(id)
      return result.ok && result.data ? result.data : undefined
    })
  }

  function loadAddress(): Promise<void> {
    return fetchInto(address, addressRun(), async () => {
      const result = await getAddress()
      return result.ok ? firstAddress(result.data) : undefined
    })
  }

  return { record, address, loadRecord, loadAddress }
}

/** One decision as its screen makes it. */
export interface Decision {
  /** The screen's form holds what this decision needs. */
  complete: (record: AfterSaleDetail) => boolean
  body: (record: AfterSaleDetail, address: ReturnAddress) => OrderRepairBody
  /** The notice once the backend took the decision. */
  doneNotice: string
  /** Where the screen goes then. */
  leave: () => void
}

/**
 * Sends the screen's decision: one at a time, and nothing more once the backend took one. It waits
 * for the record and the address, and for the screen's form to be complete.
 */
export function useDecisionSend(sources: {
  record: ShallowRef<Source<AfterSaleDetail>>
  address: ShallowRef<Source<ReturnAddress | null>>
}) {
  const sending = useOneRequest()
  let decided = false

  async function send(decision: Decision): Promise<void> {
    if (decided) return
    await sending.run(async () => {
      const basis = decisionBasis({ record: sources.record.value, address: sources.address.value })
      if (!basis.ready) {
        host.notice.toast({ title: basis.notice, icon: 'none' })
        return
      }
      if (!decision.complete(basis.record)) {
        host.notice.toast({ title: INCOMPLETE_NOTICE, icon: 'none' })
        return
      }
      const result = await orderRepair(decision.body(basis.record, basis.address))
      // The backend says why (no return address, an amount above what was paid, ...).
      if (reportRefusal(result, '提交失败')) return
      decided = true
      reloadOrderList()
      host.notice.toast({ title: decision.doneNotice, icon: 'none' })
      decision.leave()
    })
  }

  return { send, busy: sending.busy }
}
