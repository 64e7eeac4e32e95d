// Records of the auxiliary service: shop categories and the chat.

/** Every reply of the auxiliary service (shop categories, chat). It takes no token. */
export interface AuxReply<T = unknown> {
  success: boolean
  msg: string
  body: T
}

/** A shop category. */
export interface WaresType {
  id: number
  name: string
  /** The shop record's `id`. */
  store_id: number
  /** "YYYY-MM-DD HH:mm:ss". */
  create_time: string
}

/** A chat message as the service stores it. */
export interface ChatMessage {
  /** The service answers numbers; a text is kept as it came. */
  chatid: number | string
  /** The sender's id, as text: the shop's id for the shop's own messages. */
  form: string | number
  /** 1 or "1" text (rich text), 0 or "0" a picture, "voice" a voice clip; anything else shows as text. */
  type: number | string
  /** Rich text from outside (sanitised before it is shown); a picture's or clip's address. */
  content: string
  /** "YYYY-MM-DD HH:mm:ss". */
  addtime: string
  /** A voice clip's length, "mm:ss". */
  length?: string
}

export interface Conversation {
  list: ChatMessage[]
  /** The shop's avatar, and the other party's. */
  woimg: string
  niimg: string
  niname: string
}

/** Body of the conversation request. */
export interface ConversationQuery {
  userid: number | string
  oppositeid?: number | string
  /** "1": the merchant's side. */
  wostatus: string
  nistatus?: string
  /** The latest n messages; null for all. */
  number: number | null
}
