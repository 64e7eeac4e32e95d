import { computed, ref, shallowRef } from 'vue'
import { buildUrl, usePage } from '@/host'
import { ROUTES } from '@/routes'
import { deliveryInfo } from '@/protocol/api'
import { reportRefusal } from '@/protocol/result'
import type { TrackingDocument } from '@/protocol/records'

// Tracking of a shipment, shared by the order details and the after-sale details: the express state
// table, reading the `deliveryInfo` reply, and the tracking state a details screen shows.

/** Labels of the express state table, by entry. */
export const EXPRESS_STATES = [
  '运送中',
  '已揽收',
  '疑难',
  '已签收',
  '退签',
  '派件中',
  '退回',
  '转投中',
  '待清关',
  '清关中',
  '已清关',
  '清关异常',
  '拒签',
] as const

export const NO_TRACKING = '暂无物流信息'

export type TrackingEntry = NonNullable<TrackingDocument['data']>[number]

/** A whole number, or a text of digits; anything else is no code. */
function stateCode(state: unknown): number | null {
  if (typeof state === 'number') return Number.isInteger(state) ? state : null
  if (typeof state === 'string' && /^\d+$/.test(state.trim())) return Number(state.trim())
  return null
}

/**
 * The table entry of a state code: 0 to 7 directly, every larger code reduced by 2 (10 to 14 land
 * on the customs entries, 8 and 9 on "退回" and "转投中"). Past 14 there is no entry.
 */
export function expressEntry(state: unknown): number | null {
  const code = stateCode(state)
  if (code === null || code < 0) return null
  const entry = code <= 7 ? code : code - 2
  return entry < EXPRESS_STATES.length ? entry : null
}

/** The label of a state code; a code outside the table (or no code) has none. */
export function expressLabel(state: unknown): string {
  const entry = expressEntry(state)
  return entry === null ? '' : (EXPRESS_STATES[entry] ?? '')
}

/** A tracking document from its JSON text; anything that is not such a text is no document. */
export function readTrackingDocument(text: unknown): TrackingDocument | null {
  if (typeof text !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as TrackingDocument)
      : null
  } catch {
    return null
  }
}

/** The `data` of a `deliveryInfo` reply as a document to keep; `returnCode` 400 means none. */
export function acceptTracking(text: unknown): TrackingDocument | null {
  const document = readTrackingDocument(text)
  if (!document || Number(document.returnCode) === 400) return null
  return document
}

/** The entries of a document; one without a `data` list has none. */
export function trackingEntries(document: TrackingDocument | null): TrackingEntry[] {
  return Array.isArray(document?.data) ? document.data : []
}

/** The history page for a document, which travels whole as JSON text. */
export function trackingHistoryUrl(document: TrackingDocument): string {
  return buildUrl(ROUTES['logistics-detail'], { info: JSON.stringify(document) })
}

export interface Shipment {
  deliverySn: string | null
  deliveryCompany: string | null
}

export interface TrackingOptions {
  /** Notice when the backend refuses the query (its own words are not shown). */
  refusedNotice?: string
  /** Entries before any answer: 0, or −1 where the card waits for an answered query. */
  initialCount?: number
}

/** The tracking a details screen shows for one shipment. */
export function useTracking({ refusedNotice = NO_TRACKING, initialCount = 0 }: TrackingOptions = {}) {
  const page = usePage()
  const document = shallowRef<TrackingDocument | null>(null)
  const count = ref(initialCount)
  const label = ref('')
  const answered = computed(() => count.value >= 0)
  const latest = computed(() =>
    count.value > 0 ? (trackingEntries(document.value)[0]?.context ?? '') : NO_TRACKING,
  )
  // A screen that reloads may ask again before the last answer came: only the newest one counts.
  let asked = 0

  async function load(shipment: Shipment): Promise<void> {
    const ticket = ++asked
    const result = await deliveryInfo({
      deliverySn: shipment.deliverySn ?? '',
      deliveryCompany: shipment.deliveryCompany ?? '',
    })
    if (ticket !== asked) return
    // The sign-in dialog or the transport notice has spoken: what is shown stays as it was.
    if (!result.ok && result.refusal.told) return
    document.value = null
    count.value = 0
    label.value = ''
    if (reportRefusal(result, refusedNotice, 'own')) return
    const accepted = acceptTracking(result.data)
    if (!accepted) return
    document.value = accepted
    count.value = trackingEntries(accepted).length
    label.value = expressLabel(accepted.state)
  }

  /** Opens the history, which only exists with at least one entry. */
  function open(): void {
    if (count.value > 0 && document.value) void page.navigateTo(trackingHistoryUrl(document.value))
  }

  return { document, count, label, answered, latest, load, open }
}
