import { reactive } from 'vue'
import { host, usePage } from '@/host'
import { editShoperActive } from '@/protocol/api'
import { dateBounds, datePart } from '@/rules/datetime'
import { todayInMall } from '@/config'
import { isFieldRecord, readQueryRecord } from '@/rules/queryRecord'
import { reportRefusal } from '@/protocol/result'
import { useOneRequest } from '@/composables/useOneRequest'
import { useDraft } from '@/composables/useDraft'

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

/** What the merchant typed and picked, as the draft keeps it. */
export type ActivityDraft = Omit<ActivityForm, 'id'>

const DRAFT_FIELDS = ['title', 'startDate', 'endDate'] as const

export const isActivityDraft = (value: unknown): value is ActivityDraft =>
  isFieldRecord(value) &&
  Object.keys(value).length === DRAFT_FIELDS.length &&
  DRAFT_FIELDS.every((name) => typeof value[name] === 'string')

const PICKER_TITLE: Record<ActivityDate, string> = { startDate: '开始时间', endDate: '结束时间' }

/**
 * The activity edit: title and dates, sent as they are. The backend judges them (an empty title, an
 * end before the start) and its message is shown; the screen keeps what was typed.
 */
export function useActivityEdit() {
  const page = usePage()
  const form = reactive<ActivityForm>(activityFromQuery(undefined))
  let today = todayInMall()
  const saving = useOneRequest()
  const typed = (): ActivityDraft => ({ title: form.title, startDate: form.startDate, endDate: form.endDate })
  let loaded = typed()
  const draft = useDraft<ActivityDraft>({
    form: 'activity',
    record: () => form.id ?? '',
    state: typed,
    accept: isActivityDraft,
    restore: (kept) => Object.assign(form, kept),
    // The activity as it came holds nothing of the merchant's.
    isEmpty: (state) => DRAFT_FIELDS.every((name) => state[name] === loaded[name]),
  })

  function load(info: string | undefined): void {
    Object.assign(form, activityFromQuery(info))
    loaded = typed()
    today = todayInMall()
    // A link without an activity has nothing to save, so nothing typed there is kept either.
    if (form.id !== null) void draft.offer()
  }

  /** Opens on the day shown; a picked day is shown and sent as the plain date text. */
  async function pickDate(which: ActivityDate): Promise<void> {
    const picked = await host.picker.date({
      value: datePart(form[which]),
      ...dateBounds(today),
      today,
      title: PICKER_TITLE[which],
    })
    if (picked === null || page.closed) return
    form[which] = picked
  }

  function save(): Promise<void> {
    return saving.run(async () => {
      const { id, startDate, endDate, title } = form
      if (id === null) return
      const result = await editShoperActive({ id, obj: { startDate, endDate, title, status: 1 } })
      if (reportRefusal(result, '修改失败')) return
      draft.clear()
      page.navigateBack()
    })
  }

  return { form, load, pickDate, save, busy: saving.busy }
}
