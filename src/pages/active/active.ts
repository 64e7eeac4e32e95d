import { computed, ref, shallowRef } from 'vue'
import { buildUrl, host, usePage } from '@/host'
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
import { dateBounds, datePart, endOfDayText } from '@/rules/datetime'
import { todayInMall } from '@/config'
import { dataOf, reportRefusal, usableOr, type Refused } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import { usePagedList, type PageLoad } from '@/composables/usePagedList'
import type { FlashActivity, FlashRelationDraft, FlashSession, FlashValue, SkuTerm } from '@/protocol/records'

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

function priceAboveSku(term: SkuTerm): boolean {
  const cents = centsOfTerm(term.flashPromotionPrice)
  return cents !== null && cents > centsOfBalance(term.price)
}

function countAboveStock(term: SkuTerm): boolean {
  const count = term.flashPromotionCount
  if (count === null || count === '') return false
  return Number(count) > Number(term.stock)
}

/** The first reason the form can't be sent, in the order the merchant is told; null when it can. */
export function creationCheck(form: CreationForm): string | null {
  const terms = form.skuData
  if (terms.some((term) => priceIsZero(term.flashPromotionPrice))) return '秒杀价格不能为零'
  if (terms.some(priceAboveSku)) return '秒杀价格不能高于商品价格'
  if (terms.some(countAboveStock)) return '秒杀数量不能超过剩余数量'
  if (datePart(form.startDate) > datePart(form.endDate)) return '开始时间不能晚于结束时间'
  if (terms.length === 0) return '请至少选择一个商品'
  if (form.title.trim() === '') return '请填写活动标题'
  if (form.sessionId === false) return '请选择秒杀场次'
  return null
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

/**
 * Title, dates and session of the creation form; the dates start on the mall's today ("YYYY-MM-DD")
 * and stay after a creation.
 */
export function useCreationForm(today = todayInMall()) {
  const bounds = dateBounds(today)
  const title = ref('')
  const startDate1 = ref(today)
  const endDate1 = ref(today)
  const newList = ref<SessionChoice[]>([])
  const listIndex = ref(0)
  const flashPromotionSessionId = ref<number | false>(false)
  /** A session given back by a draft before the sessions were listed: found by its id once they are. */
  let keptSession: number | false = false

  /** Picks the session of this id where it is listed; until the list comes, it is looked for there. */
  function keepSession(id: number | false): void {
    const index = newList.value.findIndex((session) => session.id === id)
    keptSession = index < 0 ? id : false
    if (index >= 0) listIndex.value = index
    if (id !== false) flashPromotionSessionId.value = id
  }

  /** The sessions listed now; a reply that is refused or of another shape leaves them as they were. */
  async function loadSessions(): Promise<void> {
    const sessions = dataOf(await getAllList())
    if (!Array.isArray(sessions)) return
    newList.value = sessions.map(({ id, name }) => ({ id, name }))
    const kept = newList.value.findIndex((session) => session.id === keptSession)
    if (kept >= 0) listIndex.value = kept
    keptSession = false
    if (listIndex.value >= newList.value.length) listIndex.value = 0
    flashPromotionSessionId.value = newList.value[listIndex.value]?.id ?? false
  }

  async function pickDate(which: 'start' | 'end'): Promise<void> {
    const field = which === 'start' ? startDate1 : endDate1
    const picked = await host.picker.date({ value: field.value, ...bounds, today })
    if (picked !== null) field.value = picked
  }

  async function pickSession(): Promise<void> {
    if (newList.value.length === 0) return
    const columns = newList.value.map((session) => session.name)
    const index = await host.picker.list({ columns, index: listIndex.value })
    const session = index === null ? undefined : newList.value[index]
    if (!session || index === null) return
    listIndex.value = index
    flashPromotionSessionId.value = session.id
    keptSession = false
  }

  return {
    title,
    startDate1,
    endDate1,
    newList,
    listIndex,
    flashPromotionSessionId,
    loadSessions,
    keepSession,
    pickDate,
    pickSession,
  }
}

// ---- the activity list ----------------------------------------------------------------------------

/** The shop's activities, five a page, with their actions. */
export function useActivityList() {
  const page = usePage()
  const allActives = shallowRef<FlashActivity[]>([])
  const paged = usePagedList<FlashActivity>(ACTIVITY_PAGE_SIZE)
  const deleting = useOneRequest()

  const load: PageLoad<FlashActivity> = {
    ask: (query) => getAllActive(query),
    show(records, append) {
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
    pageNum: paged.pageNum,
    loadtext: paged.loadtext,
    retryable: computed(() => paged.state.value === 'failed'),
    shownPages: paged.shownPages,
    reloadActives,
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

export function useCreationChain(done: () => void) {
  const page = usePage()
  const chain = useOneRequest()

  /** Resolves after the pause; never when the page closed meanwhile. */
  const pause = () =>
    new Promise<void>((resolve) => {
      page.setTimeout(resolve, CHAIN_PAUSE_MS)
    })

  /** The refused step's reason, after the activity it belonged to is gone. */
  async function undoAfter(id: number, result: Refused): Promise<void> {
    // Refused or offline, the undo stays unsaid: the activity is then listed and can be deleted there.
    await delShoperActive(id)
    reportRefusal(result, '发布失败')
  }

  async function publish(id: number, { form, chosen }: ChainInput): Promise<void> {
    const skus = await publishGoodsSku({ skuStockList: [...form.skuData], pId: id })
    if (!skus.ok) return undoAfter(id, skus)
    await pause()
    const goods = await publishGoods(relationsFor(chosen, id, form.sessionId))
    if (!goods.ok) return undoAfter(id, goods)
    toast('发布成功')
    done()
  }

  async function runChain(input: ChainInput): Promise<void> {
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
    return chain.run(() => runChain(input))
  }

  return { create, creating: chain.busy }
}
