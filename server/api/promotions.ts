/*
 * Turns flash-sale requests into calls on the promotions modules. Each handler first asks for the
 * signed-in caller, then converts the untyped input into checked values, and hands these over with
 * the database and, where it matters, the current time. Input that cannot be read is thrown as a
 * Refusal before the call that writes is made. Rules that depend on stored data, such as who owns
 * an activity, are left to the imported functions.
 */
import type {
  CreateActivityBody,
  FlashActivity,
  FlashRelation,
  FlashRelationDraft,
  FlashSession,
  Page,
  SkuTerm,
} from '../../src/protocol/records'
import { SKU_NOT_FOUND_TEXT } from '../products/details'
import { PRODUCT_NOT_FOUND_TEXT } from '../products/products'
import {
  ACTIVITY_NOT_FOUND_TEXT,
  createActivity,
  createRelations,
  deleteActivity,
  listActivities,
  listRelations,
  listSessions,
  ownActivity,
  updateActivity,
  type ActivityFields,
  type RelationFields,
} from '../promotions/activities'
import { readDate } from '../promotions/dates'
import { setSkuTerms, type SkuTerms } from '../promotions/skuTerms'
import { Refusal } from '../refusal'
import { BAD_INPUT_TEXT } from './envelope'
import { isBlank, pageRequest, recordId, wholeNumber } from './fields'
import { signedIn, type AreaHandlers, type Sent } from './handlers'
import { fieldsOf, readTerms } from './promotionTerms'

// Flash sales: the sessions, the shop's activities, the products that take part and their SKU terms.

export const TITLE_TEXT = '请填写活动标题'
export const MAX_TITLE_LENGTH = 30
export const TITLE_TOO_LONG_TEXT = `活动标题不能超过${MAX_TITLE_LENGTH}个字`
export const START_AFTER_END_TEXT = '开始时间不能晚于结束时间'
export const STATUS_TEXT = '活动状态错误'
export const NO_GOODS_TEXT = '请至少选择一个商品'
/**
 * Checked before the entries are read, so an oversized list is refused without going through it.
 */
export const MAX_SKU_TERMS = 1000
export const TOO_MANY_SKUS_TEXT = `一次最多提交${MAX_SKU_TERMS}个规格`

/** The title as sent, spaces around it included; one of spaces alone is none. */
function activityTitle(value: unknown): string {
  // A numeric title is accepted and turned into text, so 2027 becomes '2027'.
  const title = typeof value === 'number' ? String(value) : value
  if (typeof title !== 'string' || title.trim() === '') throw new Refusal(TITLE_TEXT)
  // Spreading counts code points, so an emoji outside the basic plane counts as one where length
  // would give 2.
  if ([...title].length > MAX_TITLE_LENGTH) throw new Refusal(TITLE_TOO_LONG_TEXT)
  return title
}

function activityFields(body: Sent<CreateActivityBody>): ActivityFields {
  const title = activityTitle(body.title)
  // The second argument matters for a plain date: a start opens its day, an end closes it. Equal
  // dates therefore pass the check below.
  const startAt = readDate(body.startDate, 'start')
  const endAt = readDate(body.endDate, 'end')
  if (startAt > endAt) throw new Refusal(START_AFTER_END_TEXT)
  return { title, startAt, endAt }
}

function activityStatus(value: unknown): 0 | 1 {
  const status = wholeNumber(value)
  if (status !== 0 && status !== 1) throw new Refusal(STATUS_TEXT)
  return status
}

function skuTermList(value: unknown): SkuTerms[] {
  // A missing list means that nothing was chosen, whereas a value of the wrong type is a malformed
  // request; the two get different messages.
  if (isBlank(value)) throw new Refusal(NO_GOODS_TEXT)
  if (!Array.isArray(value)) throw new Refusal(BAD_INPUT_TEXT)
  if (value.length === 0) throw new Refusal(NO_GOODS_TEXT)
  if (value.length > MAX_SKU_TERMS) throw new Refusal(TOO_MANY_SKUS_TEXT)
  return value.map((item) => {
    const sent: Sent<SkuTerm> = fieldsOf(item)
    return { id: recordId(sent.id, SKU_NOT_FOUND_TEXT), ...readTerms(sent) }
  })
}

/** No session picked (the form had none to offer) is sent as false. */
const sessionId = (value: unknown): number | undefined => {
  // Does not refuse by itself: false, 0 and unreadable values become undefined, and the refusal
  // comes when the relations are created.
  const id = wholeNumber(value)
  return id !== undefined && id > 0 ? id : undefined
}

/**
 * Reads the whole list before anything is stored, so one bad entry refuses them all.
 */
function relationList(raw: unknown): RelationFields[] {
  if (!Array.isArray(raw)) throw new Refusal(BAD_INPUT_TEXT)
  if (raw.length === 0) throw new Refusal(NO_GOODS_TEXT)
  return raw.map((item) => {
    const sent: Sent<FlashRelationDraft> = fieldsOf(item)
    return {
      activityId: recordId(sent.flashPromotionId, ACTIVITY_NOT_FOUND_TEXT),
      sessionId: sessionId(sent.flashPromotionSessionId),
      productId: recordId(sent.productId, PRODUCT_NOT_FOUND_TEXT),
      ...readTerms(sent),
    }
  })
}

export const promotionHandlers: AreaHandlers = {
  getAllList(call, ctx): FlashSession[] {
    signedIn(call)
    return listSessions(ctx.db)
  },

  getAllActive(call, ctx): Page<FlashActivity> {
    const { shopId } = signedIn(call)
    return listActivities(ctx.db, shopId, pageRequest(call.query))
  },

  createSkill(call, ctx): number {
    const { shopId } = signedIn(call)
    return createActivity(ctx.db, shopId, activityFields(call.body), ctx.clock.now())
  },

  editShoperActive(call, ctx): null {
    const { shopId } = signedIn(call)
    const id = recordId(call.params.id, ACTIVITY_NOT_FOUND_TEXT)
    // Comes before the fields are read, so an activity that is not the shop's own is answered as
    // not found even when the title or dates are wrong too.
    ownActivity(ctx.db, shopId, id)
    const fields = { ...activityFields(call.body), status: activityStatus(call.body.status) }
    updateActivity(ctx.db, shopId, id, fields, ctx.clock.now())
    return null
  },

  delShoperActive(call, ctx): null {
    const { shopId } = signedIn(call)
    deleteActivity(ctx.db, shopId, recordId(call.params.id, ACTIVITY_NOT_FOUND_TEXT))
    return null
  },

  publishGoodsSku(call, ctx): null {
    const { shopId } = signedIn(call)
    const list = skuTermList(call.body.skuStockList)
    // A blank pId means that the SKUs keep the activity they were set for. Anything else must be a
    // readable id and is not quietly dropped.
    const pId = isBlank(call.body.pId) ? undefined : recordId(call.body.pId, ACTIVITY_NOT_FOUND_TEXT)
    setSkuTerms(ctx.db, shopId, list, pId, ctx.clock.now())
    return null
  },

  publishGoods(call, ctx): null {
    const { shopId } = signedIn(call)
    // The body here is a list, so it is taken from call.raw and not from call.body, whose fields
    // the other handlers read.
    createRelations(ctx.db, shopId, relationList(call.raw), ctx.clock.now())
    return null
  },

  getActiveGoods(call, ctx): Page<FlashRelation> {
    const { shopId } = signedIn(call)
    const id = recordId(call.query.flashPromotionId, ACTIVITY_NOT_FOUND_TEXT)
    return listRelations(ctx.db, shopId, id, pageRequest(call.query))
  },
}
