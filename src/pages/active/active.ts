import { computed, ref, shallowRef, watch } from 'vue'
import { buildUrl, host, usePage } from '@/host'
import { appStatus } from '@/host/status'
import { ROUTES } from '@/routes'
import {
  createSkill,
  delShoperActive,
  getAllActive,
  getAllList,
  publishGoods,
  publishGoodsSku,
} from '@/protocol/api'
import { centsOfBalance, centsOfText } from '@/rules/money'
import { LIMITS } from '@/rules/limits'
import { specValues } from '@/rules/specText'
import { dateBounds, datePart, endOfDayText, timePart } from '@/rules/datetime'
import { clockInMall, todayInMall } from '@/config'
import { dataOf, reportRefusal, usableOr, type Refused } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import { LOADING, usePagedList, type PageLoad } from '@/composables/usePagedList'
import type { FlashActivity, FlashRelationDraft, FlashSession, FlashValue, SkuTerm } from '@/protocol/records'
import { aboveZero } from './flashGoods'

export const tabBarone = ['秒杀活动', '秒杀管理']
export const ACTIVITY_PAGE_SIZE = 5
export const EMPTY_ACTIVITIES = '您还未发布任何秒杀信息'
/** The pause between the SKU terms and the relations of a new activity. */
export const CHAIN_PAUSE_MS = 200

const toast = (title: string) => host.notice.toast({ title, icon: 'none' })

// ---- creation checks ----------------------------------------------------------------------------

export interface CreationForm {
  skuData: readonly SkuTerm[]
  startDate: string
  endDate: string
  title: string
  /** The picked session's id; false while none is listed. */
  sessionId: number | false
}

/** Cents of a term as typed (text) or stored (number); null when it holds no amount. */
function centsOfTerm(value: FlashValue): number | null {
  if (value === null) return null
  return typeof value === 'number' ? centsOfBalance(value) : centsOfText(value)
}

/** A flash price typed as 0, emptied, or holding no amount; a price never given (null) is no price. */
function priceIsZero(value: FlashValue): boolean {
  return value !== null && !centsOfTerm(value)
}

function priceMissing(term: SkuTerm): boolean {
  return term.flashPromotionPrice === null && aboveZero(term.flashPromotionCount)
}

function priceAboveSku(term: SkuTerm): boolean {
  const cents = centsOfTerm(term.flashPromotionPrice)
  return cents !== null && cents > centsOfBalance(term.price)
}

function countAboveStock(term: SkuTerm): boolean {
  const count = term.flashPromotionCount
  if (count === null || count === '') return false
  return Number(count) > Number(term.stock)
}

/** The per-SKU checks, in the order the merchant is told. */
const SKU_CHECKS: ReadonlyArray<[(term: SkuTerm) => boolean, string]> = [
  // A quantity without any price is a sale for nothing too, as the backend counts it.
  [(term) => priceIsZero(term.flashPromotionPrice) || priceMissing(term), '秒杀价格不能为零'],
  [priceAboveSku, '秒杀价格不能高于商品价格'],
  [countAboveStock, '秒杀数量不能超过剩余数量'],
]

/** A SKU's reason named by its product and values, so the merchant knows which terms to open. */
export function namedSkuText(term: SkuTerm, reason: string): string {
  const values = specValues(term.spData).join(' ')
  return `商品「${term.name ?? ''}」${values ? `（${values}）` : ''}：${reason}`
}

/** The first SKU that `reason` refuses, named; null when none does or the text is no SKU's reason. */
export function namedSkuRefusal(terms: readonly SkuTerm[], reason: string): string | null {
  const check = SKU_CHECKS.find(([, text]) => text === reason)
  const term = check && terms.find(check[0])
  return term ? namedSkuText(term, reason) : null
}

/** The first reason the form can't be sent, in the order the merchant is told; null when it can. */
export function creationCheck(form: CreationForm): string | null {
  const terms = form.skuData
  for (const [refuses, reason] of SKU_CHECKS) {
    const term = terms.find(refuses)
    if (term) return namedSkuText(term, reason)
  }
  if (datePart(form.startDate) > datePart(form.endDate)) return '开始时间不能晚于结束时间'
  if (terms.length === 0) return '请至少选择一个商品'
  if (form.title.trim() === '') return '请填写活动标题'
  if (form.sessionId === false) return '请选择秒杀场次'
  return null
}

/** A chosen product none of whose SKUs has both a flash price and a flash quantity: it would go out blank. */
export function untermedProduct(
  chosen: readonly FlashRelationDraft[],
  terms: readonly SkuTerm[],
): FlashRelationDraft | undefined {
  const termed = (term: SkuTerm) => aboveZero(term.flashPromotionPrice) && aboveZero(term.flashPromotionCount)
  return chosen.find(
    (relation) => !terms.some((term) => term.fatherId === relation.productId && termed(term)),
  )
}

// ---- what the creation sends --------------------------------------------------------------------

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** One member of a relation, or nothing when it has no value. */
const member = <K extends keyof FlashRelationDraft>(key: K, value: FlashRelationDraft[K]) =>
  (hasValue(value) ? { [key]: value } : {}) as Partial<Pick<FlashRelationDraft, K>>

/** A relation as `publishGoods` sends it: its members in order, those without a value left out. */
export function relationBody(relation: FlashRelationDraft): FlashRelationDraft {
  const { checked, name, productId, stock, price } = relation
  return {
    checked,
    name,
    productId,
    stock,
    price,
    ...member('flashPromotionCount', relation.flashPromotionCount),
    ...member('flashPromotionLimit', relation.flashPromotionLimit),
    ...member('flashPromotionPrice', relation.flashPromotionPrice),
    ...member('flashPromotionId', relation.flashPromotionId),
    ...member('flashPromotionSessionId', relation.flashPromotionSessionId),
  }
}

/** The chosen goods, tied to the new activity and the picked session. */
export function relationsFor(
  chosen: readonly FlashRelationDraft[],
  flashPromotionId: number,
  flashPromotionSessionId: number | false,
): FlashRelationDraft[] {
  return chosen.map((relation) => relationBody({ ...relation, flashPromotionId, flashPromotionSessionId }))
}

// ---- the form's own fields ---------------------------------------------------------------------

/** A session as the picker lists it: the screen keeps only these two. */
export type SessionChoice = Pick<FlashSession, 'id' | 'name'>

export const SESSION_CLOSED = '所选场次已关闭，请重新选择'
export const NO_SESSIONS = '暂无可选场次'
/** The row while sessions are listed but none is picked (the picked one closed). */
export const PICK_SESSION = '请选择秒杀场次'
/** The sandbox's limit on an activity's title, kept by the field itself. */
export const TITLE_MAX_LENGTH = LIMITS.activityTitle

/**
 * Title, dates and session of the creation form; the dates start on the mall's today ("YYYY-MM-DD")
 * and stay after a creation. The session is kept by its id: the list may come back in another order,
 * or without it (switched off), and then the pick is cleared rather than moved to a neighbour.
 */
export function useCreationForm(today = todayInMall()) {
  const bounds = dateBounds(today)
  const title = ref('')
  const startDate1 = ref(today)
  const endDate1 = ref(today)
  const newList = ref<SessionChoice[]>([])
  const sessionsListed = ref(false)
  /** The picked session's id; false while none is picked. */
  const flashPromotionSessionId = ref<number | false>(false)
  /** Where the picked session stands in the list; -1 while none is picked. */
  const listIndex = computed(() =>
    newList.value.findIndex((session) => session.id === flashPromotionSessionId.value),
  )
  const sessionName = computed(() => {
    if (!sessionsListed.value) return ''
    if (newList.value.length === 0) return NO_SESSIONS
    return newList.value[listIndex.value]?.name ?? PICK_SESSION
  })
  /** A first list picks its first session; after that only the merchant picks. */
  let defaultPick = true

  /** Picks the session of this id (a draft's); looked for in the list once it comes. */
  function keepSession(id: number | false): void {
    flashPromotionSessionId.value = id
    if (id !== false) defaultPick = false
    if (sessionsListed.value) dropClosedPick()
  }

  /** The picked session is no longer listed: nothing is picked, and the merchant is told. */
  function dropClosedPick(): void {
    if (flashPromotionSessionId.value === false || listIndex.value >= 0) return
    flashPromotionSessionId.value = false
    toast(SESSION_CLOSED)
  }

  /** The sessions listed now; a reply that is refused or of another shape leaves them as they were. */
  async function loadSessions(): Promise<void> {
    const sessions = dataOf(await getAllList())
    if (!Array.isArray(sessions)) return
    newList.value = sessions.map(({ id, name }) => ({ id, name }))
    sessionsListed.value = true
    if (defaultPick && flashPromotionSessionId.value === false && newList.value[0]) {
      flashPromotionSessionId.value = newList.value[0].id
    }
    defaultPick = false
    dropClosedPick()
  }

  async function pickDate(which: 'start' | 'end'): Promise<void> {
    const field = which === 'start' ? startDate1 : endDate1
    const picked = await host.picker.date({ value: field.value, ...bounds, today })
    if (picked !== null) field.value = picked
  }

  async function pickSession(): Promise<void> {
    if (newList.value.length === 0) {
      if (sessionsListed.value) toast(NO_SESSIONS)
      return
    }
    const columns = newList.value.map((session) => session.name)
    const index = await host.picker.list({ columns, index: Math.max(listIndex.value, 0) })
    const session = index === null ? undefined : newList.value[index]
    if (session) flashPromotionSessionId.value = session.id
  }

  return {
    title,
    startDate1,
    endDate1,
    newList,
    listIndex,
    sessionName,
    flashPromotionSessionId,
    loadSessions,
    keepSession,
    pickDate,
    pickSession,
  }
}

// ---- the activity list ----------------------------------------------------------------------------

export type ActivityPhase = 'upcoming' | 'running' | 'ended'

export const PHASE_TEXT: Record<ActivityPhase, string> = {
  upcoming: '未开始',
  running: '进行中',
  ended: '已结束',
}

/** Now on the mall's clock, to the minute: "2024-05-01 08:30". */
export const nowInMall = (now: Date = new Date()): string => `${todayInMall(now)} ${clockInMall(now)}`

/** The minute a backend date-time falls in; a bare date stands for its first or its last minute. */
function minuteOf(text: string, bare: '00:00' | '23:59'): string {
  const time = timePart(text).slice(0, 5)
  return `${datePart(text)} ${time.length === 5 ? time : bare}`
}

/** Where an activity stands at `now` ("YYYY-MM-DD HH:mm" on the mall's clock), by its dates. */
export function activityPhase(
  activity: Pick<FlashActivity, 'startDate' | 'endDate'>,
  now: string,
): ActivityPhase {
  if (now < minuteOf(activity.startDate, '00:00')) return 'upcoming'
  if (now > minuteOf(activity.endDate, '23:59')) return 'ended'
  return 'running'
}

/** One entry of the list as it is drawn. */
export interface ActivityEntry {
  activity: FlashActivity
  dates: string
  phase: ActivityPhase
  phaseText: string
}

export function activityEntry(activity: FlashActivity, now: string): ActivityEntry {
  const phase = activityPhase(activity, now)
  return {
    activity,
    dates: `${datePart(activity.startDate)} 至 ${datePart(activity.endDate)}`,
    phase,
    phaseText: PHASE_TEXT[phase],
  }
}

/** The shop's activities, five a page, with their actions. */
export function useActivityList() {
  const page = usePage()
  const allActives = shallowRef<FlashActivity[]>([])
  const paged = usePagedList<FlashActivity>(ACTIVITY_PAGE_SIZE)
  const deleting = useOneRequest()
  // The clock the phases were read by: taken again whenever activities come in.
  const shownAt = ref(nowInMall())
  const entries = computed(() => allActives.value.map((activity) => activityEntry(activity, shownAt.value)))
  // Until a first page is in, the list is loading (or failed), never empty.
  const firstPageIn = computed(() => paged.shownPages.value > 0)
  const noActivities = computed(() => firstPageIn.value && allActives.value.length === 0)
  const loadtext = computed(() =>
    firstPageIn.value || paged.state.value === 'failed' ? paged.loadtext.value : LOADING,
  )

  const load: PageLoad<FlashActivity> = {
    ask: (query) => getAllActive(query),
    show(records, append) {
      shownAt.value = nowInMall()
      allActives.value = append ? [...allActives.value, ...records] : records
    },
    refused: (result) => reportRefusal(result, '获取商家场次失败', 'own'),
  }

  // A show, a return from an activity's screens and a delete ask again for the pages on screen, so
  // the list keeps the merchant's place.
  // After a reload, the pages that were on screen before it.
  const reloadActives = (kept?: { pages: number }): Promise<void> => paged.refresh(load, kept)
  const reachBottom = (): void => void paged.loadMore()
  const retryPage = (): void => void paged.retry()
  /** A pull: page 1 in place of what is shown. */
  const pullActives = (): Promise<void> => paged.reload(load)

  function setGoods(activity: FlashActivity): void {
    void page.navigateTo(buildUrl(ROUTES['edit-goods'], { id: activity.id }))
  }

  function editActive(activity: FlashActivity): void {
    void page.navigateTo(buildUrl(ROUTES['edit-active'], { info: JSON.stringify(activity) }))
  }

  /** One request per confirmed dialog; a second tap meanwhile opens nothing. */
  function deleteActive(activity: FlashActivity): Promise<void> {
    return deleting.run(async () => {
      if (!(await host.notice.modal({ title: '提示', content: '您确定要删除此秒杀场次吗' }))) return
      if (reportRefusal(await delShoperActive(activity.id), '删除场次失败', 'own')) return
      toast('删除场次成功')
      void reloadActives()
    })
  }

  return {
    allActives,
    entries,
    noActivities,
    pageNum: paged.pageNum,
    loadtext,
    retryable: computed(() => paged.state.value === 'failed'),
    shownPages: paged.shownPages,
    reloadActives,
    pullActives,
    reachBottom,
    retryPage,
    setGoods,
    editActive,
    deleteActive,
  }
}

// ---- the creation chain -------------------------------------------------------------------------

export interface ChainInput {
  form: CreationForm
  chosen: readonly FlashRelationDraft[]
}

/**
 * "立即创建": the checks, then the activity, its SKU terms and, after a pause, its goods, strictly one
 * after the other and one chain at a time. A step refused after the activity exists takes the
 * activity away again, so nothing half-made stays listed; the form stays for another try.
 */
const isId = (data: unknown): data is number => typeof data === 'number'

export const UNDO_PENDING = '活动未创建完成，恢复网络后将自动撤销'

/**
 * The undo of a half-made activity that could not be sent: it goes out as soon as a request gets
 * through again (the host's status turns online), for as long as the app runs.
 */
export function usePendingUndo() {
  const pending = ref<number | null>(null)
  let sending: Promise<void> | null = null

  /** Sends the undo; true when the activity is gone (or the backend refused it: then it is listed). */
  async function send(id: number): Promise<boolean> {
    const result = await delShoperActive(id)
    if (!result.ok && result.refusal.kind === 'transport') return false
    if (pending.value === id) pending.value = null
    return true
  }

  /** Undoes `id` now; when no reply came, keeps it for later and says so. */
  async function undo(id: number): Promise<boolean> {
    if (await send(id)) return true
    pending.value = id
    return false
  }

  /** Sends the kept undo, once at a time; true when none is left. */
  function flush(): Promise<boolean> {
    const id = pending.value
    if (id === null) return Promise.resolve(true)
    sending ??= send(id).then(() => {
      sending = null
    })
    return sending.then(() => pending.value === null)
  }

  watch(
    () => appStatus.online,
    (online) => {
      if (online) void flush()
    },
  )

  return { undo, flush }
}

export function useCreationChain(done: () => void) {
  const page = usePage()
  const chain = useOneRequest()
  const undoing = usePendingUndo()

  /** Resolves after the pause; never when the page closed meanwhile. */
  const pause = () =>
    new Promise<void>((resolve) => {
      page.setTimeout(resolve, CHAIN_PAUSE_MS)
    })

  /** The refused step's reason, after the activity it belonged to is gone (or will be). */
  async function undoAfter(id: number, result: Refused, terms: readonly SkuTerm[]): Promise<void> {
    if (!(await undoing.undo(id))) {
      toast(UNDO_PENDING)
      return
    }
    const named = result.refusal.told ? null : namedSkuRefusal(terms, result.refusal.message.trim())
    if (named) toast(named)
    else reportRefusal(result, '发布失败')
  }

  async function publish(id: number, { form, chosen }: ChainInput): Promise<void> {
    const skus = await publishGoodsSku({ skuStockList: [...form.skuData], pId: id })
    if (!skus.ok) return undoAfter(id, skus, form.skuData)
    await pause()
    const goods = await publishGoods(relationsFor(chosen, id, form.sessionId))
    if (!goods.ok) return undoAfter(id, goods, form.skuData)
    toast('发布成功')
    done()
  }

  async function runChain(input: ChainInput): Promise<void> {
    // A half-made activity is taken away before another is made.
    if (!(await undoing.flush())) {
      toast(UNDO_PENDING)
      return
    }
    const { startDate, endDate, title } = input.form
    const created = usableOr(await createSkill({ startDate, endDate: endOfDayText(endDate), title }), isId)
    if (reportRefusal(created, '发布失败')) return
    await publish(created.data, input)
  }

  function create(input: ChainInput): Promise<void> {
    if (chain.busy.value) return Promise.resolve()
    const problem = creationCheck(input.form)
    if (problem) {
      toast(problem)
      return Promise.resolve()
    }
    const blank = untermedProduct(input.chosen, input.form.skuData)
    if (blank) {
      toast(`请设置商品「${blank.name}」的秒杀价格和数量`)
      return Promise.resolve()
    }
    return chain.run(() => runChain(input))
  }

  return { create, creating: chain.busy }
}
