import type { ChatMessage } from '@/protocol/records'
import type { PictureDimensions } from '@/host'

// The one message model of the list: loaded messages and the ones composed on this phone.

export type MessageKind = 'text' | 'img' | 'voice'

export interface ChatRow {
  chatid: number | string
  /**
   * The row's own name in the list. A composed message takes the next message number, which the
   * service may give a message of its own later: the two stay apart by their kind of key.
   */
  key: string
  /** The merchant's own message: drawn on the right with the shop's avatar. */
  own: boolean
  kind: MessageKind
  /** Text: rich text (sanitised when shown); picture or voice: the file's address. */
  content: string
  addtime: string
  /** A voice clip's length, "mm:ss"; '' when the service gave none. */
  length: string
  /** A picture's pixel size when it is known before it loads (a composed picture). */
  size: PictureDimensions | null
}

/** The service answers ids as numbers or as text: they are the same sender when their texts are. */
export function isOwnMessage(form: unknown, storeId: unknown): boolean {
  if (form === null || form === undefined || storeId === null || storeId === undefined) return false
  return String(form) === String(storeId)
}

/** 0 or "0" is a picture, "voice" a clip; 1, "1" and anything else is shown as text. */
export function kindOfType(type: unknown): MessageKind {
  const text = String(type)
  if (text === '0') return 'img'
  if (text === 'voice') return 'voice'
  return 'text'
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A message as it may come from outside: any field missing or of another kind. */
export type ReceivedMessage = { [K in keyof ChatMessage]?: unknown }

/** A message of the service's list as a row; fields of the wrong kind become empty. */
export function rowOfMessage(message: ReceivedMessage, storeId: unknown): ChatRow {
  const chatid = typeof message.chatid === 'number' ? message.chatid : textOf(message.chatid)
  return {
    chatid,
    key: `message-${chatid}`,
    own: isOwnMessage(message.form, storeId),
    kind: kindOfType(message.type),
    content: textOf(message.content),
    addtime: textOf(message.addtime),
    length: textOf(message.length),
    size: null,
  }
}

/**
 * The rows of the service's messages the list doesn't show yet, in the service's order: what a
 * fresh look at the conversation adds. A message shown already (by its id) is not added again.
 */
export function unseenRows(
  rows: readonly ChatRow[],
  messages: readonly ReceivedMessage[],
  storeId: unknown,
): ChatRow[] {
  const shown = new Set(rows.map((row) => row.key))
  const added: ChatRow[] = []
  for (const message of messages) {
    const row = rowOfMessage(message, storeId)
    if (shown.has(row.key)) continue
    shown.add(row.key)
    added.push(row)
  }
  return added
}

/** One above the highest numeric id seen (ids written as digits count too); 1 for none. */
export function nextChatId(rows: readonly ChatRow[]): number {
  let highest = 0
  for (const row of rows) {
    const id =
      typeof row.chatid === 'number' ? row.chatid : /^\d+$/.test(row.chatid) ? Number(row.chatid) : NaN
    if (Number.isFinite(id) && id > highest) highest = id
  }
  return Math.floor(highest) + 1
}

/** The key of a message composed on this phone, under the next message number. */
export const composedKey = (chatid: number): string => `composed-${chatid}`

/** The anchor id of a row, for scrolling to it: a message's by its id, a composed one's by its key. */
export function anchorOf(row: Pick<ChatRow, 'chatid' | 'key'>): string {
  return row.key === composedKey(Number(row.chatid)) ? `chat-${row.key}` : `chat-${row.chatid}`
}
