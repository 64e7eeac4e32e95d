import type { Ref } from 'vue'
import type { PageTimer, PictureDimensions } from '@/host'
import { composedKey, nextChatId, type ChatRow, type MessageKind } from './messages'
import type { Timers } from './timers'

// Where a composed message goes. The service takes no message, so it joins this screen's list as
// the merchant's own, and a sample reply from customer service repeats it 3000 ms later.

export const REPLY_DELAY = 3000

export interface Composed {
  /** Text: the converted rich text; picture or voice: its local address. */
  content: string
  size?: PictureDimensions
  length?: string
}

export interface DeliveryDeps {
  timers: Pick<Timers, 'setTimeout' | 'clearTimer'>
  rows: Ref<ChatRow[]>
  /** The time of day shown for a composed message. */
  now(): string
  /** A row was added: bring it into view. */
  added(row: ChatRow): void
  /** The sample reply came from someone else than the merchant. */
  replied(row: ChatRow): void
}

export function useDelivery(deps: DeliveryDeps) {
  const pending = new Set<PageTimer>()
  const made = new Set<string>()

  function add(kind: MessageKind, composed: Composed, own: boolean): ChatRow {
    const chatid = nextChatId(deps.rows.value)
    const row: ChatRow = {
      chatid,
      key: composedKey(chatid),
      own,
      kind,
      content: composed.content,
      addtime: deps.now(),
      length: composed.length ?? '',
      size: composed.size ?? null,
    }
    deps.rows.value.push(row)
    deps.added(row)
    return row
  }

  function send(kind: MessageKind, composed: Composed): void {
    if (kind !== 'text' && composed.content.startsWith('blob:')) made.add(composed.content)
    add(kind, composed, true)
    const timer = deps.timers.setTimeout(() => {
      if (timer) pending.delete(timer)
      deps.replied(add(kind, composed, false))
    }, REPLY_DELAY)
    if (timer) pending.add(timer)
  }

  /**
   * The replies still to come are dropped, and the local files the composed messages showed (the
   * picked pictures and the recorded clips, object addresses) are released.
   */
  function stop(): void {
    for (const timer of pending) deps.timers.clearTimer(timer)
    pending.clear()
    for (const address of made) URL.revokeObjectURL(address)
    made.clear()
  }

  return { send, stop }
}
