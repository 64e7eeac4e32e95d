import type { ChatMessage, Conversation } from '../../src/protocol/records'
import type { Db } from '../db'
import { publicAddress } from '../oss/keys'
import { dateTimeText } from '../orders/values'
import { Refusal } from '../refusal'
import { idOf, shopIdOf } from './fields'

// A shop's conversations: with the platform's customer service (the default) and with its buyers.
// Messages come from outside and are kept as they came; the app sanitises what it shows.

export const SERVICE_PARTY_ID = 100000
export const MAX_LATEST = 500
export const EMOJI_HOST_MARK = '{emojiHost}'

export const CHAT_TEXTS = {
  noUser: '用户不存在',
  badParameter: '参数错误',
  noConversation: '会话不存在',
} as const

/** Where the addresses of an answer point: this service as the request reached it, and the bucket. */
export interface Addresses {
  /** The service's own base, e.g. "http://host:8080/aux". */
  auxBase: string
  bucketUrl: string
}

export interface PartyRow {
  id: number
  shop_id: number | null
  kind: string
  name: string
  avatar: string
}

interface MessageRow {
  id: number
  from_shop: number
  type: number | string
  content: string
  emoji_host: number
  length: string | null
  sent_at: number
}

const isPicture = (type: number | string): boolean => String(type) === '0'

/** The party a shop may talk with: the customer service, or one of the shop's own buyers. */
export function partyOf(db: Db, shopId: number, partyId: number): PartyRow | undefined {
  const row = db
    .prepare('SELECT id, shop_id, kind, name, avatar FROM chat_party WHERE id = ?')
    .get(partyId) as PartyRow | undefined
  return row && (row.shop_id === null || row.shop_id === shopId) ? row : undefined
}

function contentOf(row: MessageRow, addresses: Addresses): string {
  if (row.type === 'voice') return `${addresses.auxBase}/voice/${row.content}`
  if (isPicture(row.type)) return publicAddress(row.content, addresses.bucketUrl)
  return row.emoji_host ? row.content.replaceAll(EMOJI_HOST_MARK, `${addresses.auxBase}/emoji`) : row.content
}

function messageOf(row: MessageRow, shopId: number, partyId: number, addresses: Addresses): ChatMessage {
  const message: ChatMessage = {
    chatid: row.id,
    form: String(row.from_shop ? shopId : partyId),
    type: row.type,
    content: contentOf(row, addresses),
    addtime: dateTimeText(row.sent_at),
  }
  if (row.length !== null) message.length = row.length
  return message
}

export interface ConversationRequest {
  userid?: unknown
  oppositeid?: unknown
  wostatus?: unknown
  nistatus?: unknown
  number?: unknown
}

/** null or absent for all, else a whole number from 1 to MAX_LATEST. */
function latestOf(number: unknown): number | null {
  if (number === undefined || number === null) return null
  if (typeof number === 'number' && Number.isInteger(number) && number >= 1 && number <= MAX_LATEST)
    return number
  throw new Refusal(CHAT_TEXTS.badParameter)
}

/** A field the app leaves out, or sends empty. */
const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

function checkSide(wostatus: unknown, nistatus: unknown): void {
  if (wostatus !== '1' && wostatus !== 1) throw new Refusal(CHAT_TEXTS.badParameter)
  if (isGiven(nistatus) && typeof nistatus !== 'string' && typeof nistatus !== 'number')
    throw new Refusal(CHAT_TEXTS.badParameter)
}

function requestedParty(db: Db, shopId: number, request: ConversationRequest): PartyRow {
  const { oppositeid, nistatus } = request
  const absent = oppositeid === undefined || oppositeid === null
  const partyId = absent ? SERVICE_PARTY_ID : idOf(oppositeid)
  const party = partyId === undefined ? undefined : partyOf(db, shopId, partyId)
  // A kind that is given must be the party's own: "2" names a buyer, "1" the customer service.
  if (!party || (isGiven(nistatus) && String(nistatus) !== party.kind))
    throw new Refusal(CHAT_TEXTS.noConversation)
  return party
}

function messageRows(db: Db, shopId: number, partyId: number, latest: number | null): MessageRow[] {
  const columns = 'id, from_shop, type, content, emoji_host, length, sent_at'
  const where = 'WHERE shop_id = ? AND party_id = ?'
  if (latest === null) {
    return db
      .prepare(`SELECT ${columns} FROM chat_message ${where} ORDER BY sent_at, id`)
      .all(shopId, partyId) as MessageRow[]
  }
  const newest = db
    .prepare(`SELECT ${columns} FROM chat_message ${where} ORDER BY sent_at DESC, id DESC LIMIT ?`)
    .all(shopId, partyId, latest) as MessageRow[]
  return newest.reverse()
}

function shopAvatar(db: Db, shopId: number, addresses: Addresses): string {
  const { logo } = db.prepare('SELECT logo FROM shop WHERE id = ?').get(shopId) as { logo: string }
  return logo ? publicAddress(logo, addresses.bucketUrl) : `${addresses.auxBase}/avatar/shop.png`
}

/** The conversation of a shop with one party, oldest message first (the latest n when asked). */
export function conversationOf(db: Db, request: ConversationRequest, addresses: Addresses): Conversation {
  const shopId = shopIdOf(db, request.userid, CHAT_TEXTS.noUser)
  checkSide(request.wostatus, request.nistatus)
  const latest = latestOf(request.number)
  const party = requestedParty(db, shopId, request)
  return {
    list: messageRows(db, shopId, party.id, latest).map((row) => messageOf(row, shopId, party.id, addresses)),
    woimg: shopAvatar(db, shopId, addresses),
    niimg: `${addresses.auxBase}/avatar/${party.avatar}`,
    niname: party.name,
  }
}

export interface NewMessage {
  shopId: number
  partyId: number
  fromShop: boolean
  type: number | string
  content: string
  /** The content names the emoji host as EMOJI_HOST_MARK. */
  emojiHost?: boolean
  length?: string
  sentAt: number
}

/** Stores one message; answers its chatid. */
export function addMessage(db: Db, message: NewMessage): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO chat_message (shop_id, party_id, from_shop, type, content, emoji_host, length, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.shopId,
      message.partyId,
      message.fromShop ? 1 : 0,
      // A JS number would bind as a real; the column keeps whole numbers as integers.
      typeof message.type === 'number' ? BigInt(message.type) : message.type,
      message.content,
      message.emojiHost ? 1 : 0,
      message.length ?? null,
      message.sentAt,
    )
  return Number(lastInsertRowid)
}

/** The other party sends rich text now, kept as given (the command line's `chat`); answers its chatid. */
export function receiveMessage(db: Db, shopId: number, party: PartyRow, text: string, now: number): number {
  return addMessage(db, { shopId, partyId: party.id, fromShop: false, type: 1, content: text, sentAt: now })
}
