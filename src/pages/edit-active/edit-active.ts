import { computed, reactive } from 'vue'
import { host, usePage } from '@/host'
import { editShoperActive, getAllActive } from '@/protocol/api'
import { dateBounds, datePart } from '@/rules/datetime'
import { todayInMall } from '@/config'
import { isFieldRecord, readQueryRecord } from '@/rules/queryRecord'
import { granted, reportRefusal, usableOr, type Result } from '@/protocol/result'
import type { FlashActivity, Page } from '@/protocol/records'
import { useOneRequest } from '@/composables/useOneRequest'
import { useDraft } from '@/composables/useDraft'
import { LIMITS } from '@/rules/limits'

/** The activity as the screen edits it; `id` is null when the link held no activity to save. */
export interface ActivityForm {
  id: number | null
  title: string
  /** As the backend gave it ("2024-05-01 00:00:00") until a date is picked ("2024-05-03"). */
  startDate: string
  endDate: string
}

export type ActivityDate = 'startDate' | 'endDate'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The activity handed over in `info`; a link that was cut or edited by hand gives empty fields. */
export function activityFromQuery(info: string | undefined): ActivityForm {
  const record = readQueryRecord(info)
  const id = record?.id
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : null,
    title: textOf(record?.title),
    startDate: textOf(record?.startDate),
    endDate: textOf(record?.endDate),
  }
}

/** The activity's own fields as the backend holds them. */
export type ActivityFields = Omit<ActivityForm, 'id'>

/**
 * What the merchant typed and picked, as the draft keeps it: null for a field left as the backend
 * has it, so a kept draft never brings back dates (or a title) that changed elsewhere since.
 */
export type ActivityDraft = { [K in keyof ActivityFields]: string | null }

const DRAFT_FIELDS = ['title', 'startDate', 'endDate'] as const

export const isActivityDraft = (value: unknown): value is ActivityDraft =>
  isFieldRecord(value) &&
  Object.keys(value).length === DRAFT_FIELDS.length &&
  DRAFT_FIELDS.every((name) => typeof value[name] === 'string' || value[name] === null)

export const ACTIVITY_GONE = '活动不存在'
/** The backend takes titles of at most 30 characters: the field stops there rather than be refused. */
export const TITLE_MAX_LENGTH = LIMITS.activityTitle
/** The page size the activity is looked for with. */
export const READ_PAGE_SIZE = 50
/** A backend that never says its list ended is not walked for ever. */
const READ_PAGES_AT_MOST = 100

const isActivityPage = (data: unknown): data is Page<unknown> =>
  isFieldRecord(data) && Array.isArray(data.list)

const isActivityOf =
  (id: number) =>
  (item: unknown): item is FlashActivity =>
    isFieldRecord(item) && item.id === id

/** By the page count where the reply gives one (a backend may cap the page size), else a short page. */
function isLastPage(page: Page<unknown>, pageNum: number): boolean {
  if (page.list.length === 0) return true
  const pages = page.totalPage
  return typeof pages === 'number' && Number.isFinite(pages)
    ? pageNum >= pages
    : page.list.length < READ_PAGE_SIZE
}

/**
 * The activity as the backend holds it now, or null when it is gone. The backend reads activities
 * only as the shop's list, so the list is walked until it is found.
 */
export async function readActivity(id: number): Promise<Result<ActivityFields | null>> {
  for (let pageNum = 1; pageNum <= READ_PAGES_AT_MOST; pageNum++) {
    const result = usableOr(await getAllActive({ pageNum, pageSize: READ_PAGE_SIZE }), isActivityPage)
    if (!result.ok) return result
    const found = result.data.list.find(isActivityOf(id))
    if (found) {
      return granted({
        title: textOf(found.title),
        startDate: textOf(found.startDate),
        endDate: textOf(found.endDate),
      })
    }
    if (isLastPage(result.data, pageNum)) break
  }
  return granted(null)
}

const PICKER_TITLE: Record<ActivityDate, string> = { startDate: '开始时间', endDate: '结束时间' }

/**
 * The activity edit: title and dates, sent as they are. The backend judges them (an empty title, an
 * end before the start) and its message is shown; the screen keeps what was typed.
 * The activity may have changed elsewhere since the list was loaded (the platform ended it, say):
 * it is read again on opening, and again before sending while a date was not picked, so what goes
 * back for the fields the merchant left alone is what the backend holds now, never the list's copy.
 */
export function useActivityEdit() {
  const page = usePage()
  const form = reactive<ActivityForm>(activityFromQuery(undefined))
  /** Dates the merchant picked: those go as picked, the others as the backend has them now. */
  const picked = reactive<Record<ActivityDate, boolean>>({ startDate: false, endDate: false })
  let today = todayInMall()
  const saving = useOneRequest()
  const fieldsOf = (): ActivityFields => ({
    title: form.title,
    startDate: form.startDate,
    endDate: form.endDate,
  })
  // The backend's values as last read.
  let loaded = fieldsOf()
  let readTicket = 0
  const draft = useDraft<ActivityDraft>({
    form: 'activity',
    record: () => form.id ?? '',
    state: () => ({
      title: form.title === loaded.title ? null : form.title,
      startDate: picked.startDate ? form.startDate : null,
      endDate: picked.endDate ? form.endDate : null,
    }),
    accept: isActivityDraft,
    restore(kept) {
      if (kept.title !== null) form.title = kept.title
      for (const which of ['startDate', 'endDate'] as const) {
        const day = kept[which]
        if (day === null) continue
        form[which] = day
        picked[which] = true
      }
    },
    // The activity as it came holds nothing of the merchant's.
    isEmpty: (state) => DRAFT_FIELDS.every((name) => state[name] === null),
  })

  /** The backend's values now, in every field the merchant left alone. */
  function takeFresh(fresh: ActivityFields): void {
    const titleKept = form.title === loaded.title
    loaded = fresh
    if (titleKept) form.title = fresh.title
    if (!picked.startDate) form.startDate = fresh.startDate
    if (!picked.endDate) form.endDate = fresh.endDate
  }

  /** Reads the activity again; false when the screen can't go on with what it holds (told why). */
  async function refresh(id: number): Promise<boolean> {
    const mine = ++readTicket
    const result = await readActivity(id)
    if (page.closed || mine !== readTicket) return false
    if (reportRefusal(result, '获取活动失败')) return false
    if (result.data === null) {
      host.notice.toast({ title: ACTIVITY_GONE, icon: 'none' })
      return false
    }
    takeFresh(result.data)
    return true
  }

  function load(info: string | undefined): void {
    Object.assign(form, activityFromQuery(info))
    picked.startDate = false
    picked.endDate = false
    loaded = fieldsOf()
    today = todayInMall()
    // A link without an activity has nothing to save, so nothing typed there is kept either.
    if (form.id === null) return
    void draft.offer()
    void refresh(form.id)
  }

  /** Both dates in one form, the calendar day, whether the backend's or picked. */
  const shownDates = computed(() => ({
    startDate: datePart(form.startDate),
    endDate: datePart(form.endDate),
  }))

  /** Opens on the day shown; a picked day is shown and sent as the plain date text. */
  async function pickDate(which: ActivityDate): Promise<void> {
    const day = await host.picker.date({
      value: datePart(form[which]),
      ...dateBounds(today),
      today,
      title: PICKER_TITLE[which],
    })
    if (day === null || page.closed) return
    form[which] = day
    picked[which] = true
  }

  function save(): Promise<void> {
    return saving.run(async () => {
      const id = form.id
      if (id === null) return
      if ((!picked.startDate || !picked.endDate) && !(await refresh(id))) return
      const { startDate, endDate, title } = form
      const result = await editShoperActive({ id, obj: { startDate, endDate, title, status: 1 } })
      if (reportRefusal(result, '修改失败')) return
      draft.clear()
      host.notice.toast({ title: '修改成功', icon: 'none' })
      page.navigateBack()
    })
  }

  return { form, shownDates, load, pickDate, save, busy: saving.busy }
}
