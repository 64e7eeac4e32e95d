import type { FlashRelationDraft, SkuTerm } from '@/protocol/records'

// The flash sale being created, as its draft keeps it: title, dates, the session by its id (the
// list of sessions may come back in another order), the chosen goods and their SKU terms.

export interface ActivityDraft {
  title: string
  startDate: string
  endDate: string
  /** The picked session's id; false while none was listed. */
  sessionId: number | false
  skuData: SkuTerm[]
  chosen: FlashRelationDraft[]
}

type Fields = Record<string, unknown>

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isNumber = (value: unknown): value is number => typeof value === 'number'

const isFlashValue = (value: unknown): boolean =>
  value === null || typeof value === 'string' || typeof value === 'number'

const FLASH_FIELDS = ['flashPromotionPrice', 'flashPromotionCount', 'flashPromotionLimit'] as const

const isTerm = (value: unknown): value is SkuTerm =>
  isObject(value) &&
  [value.id, value.productId, value.price, value.stock].every(isNumber) &&
  typeof value.spData === 'string' &&
  FLASH_FIELDS.every((name) => isFlashValue(value[name])) &&
  (value.name === undefined || typeof value.name === 'string') &&
  (value.fatherId === undefined || isNumber(value.fatherId))

const isRelation = (value: unknown): value is FlashRelationDraft =>
  isObject(value) &&
  typeof value.checked === 'boolean' &&
  typeof value.name === 'string' &&
  [value.productId, value.stock, value.price].every(isNumber) &&
  FLASH_FIELDS.every((name) => value[name] === undefined || isFlashValue(value[name]))

export function isActivityDraft(value: unknown): value is ActivityDraft {
  if (!isObject(value)) return false
  const texts = [value.title, value.startDate, value.endDate].every((text) => typeof text === 'string')
  const session = value.sessionId === false || isNumber(value.sessionId)
  const terms = Array.isArray(value.skuData) && value.skuData.every(isTerm)
  const goods = Array.isArray(value.chosen) && value.chosen.every(isRelation)
  return texts && session && terms && goods
}

/** What "nothing picked" is for the dates and the session: the form as it started. */
export interface ActivityStart {
  startDate: string
  endDate: string
  sessionIndex: number
}

/** No title, no goods, and the dates and session as the form started with them. */
export const holdsNothing = (draft: ActivityDraft, start: ActivityStart, sessionIndex: number): boolean =>
  draft.title === '' &&
  draft.chosen.length === 0 &&
  draft.startDate === start.startDate &&
  draft.endDate === start.endDate &&
  sessionIndex === start.sessionIndex
