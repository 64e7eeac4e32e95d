import { watch } from 'vue'
import { host, onHide, onUnload, usePage, type PageTimer, type PageTimers } from '@/host'
import { useUserStore } from '@/store'

// What a merchant typed into a form, kept in the phone's storage so that a reload, a tab the phone
// discarded, a closed browser or a back by habit costs nothing. One draft per shop, route, form and
// record, so another shop signed in on the same phone, or another record, never sees it. A form
// names its state; the draft is written a moment after each change and at once when the page hides
// or closes, and given back when the same form opens again.

/** Writes wait this long after a change, so typing costs one write per pause, not per key. */
export const DRAFT_WRITE_DELAY = 500

/** A draft older than this is dropped unread. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

/** Whether a draft written at `savedAt` is still young enough to be given back. */
export const isYoungDraft = (savedAt: number): boolean => Date.now() - savedAt <= DRAFT_MAX_AGE_MS

/**
 * Writes a draft's text; a full storage only costs the draft, and the next write tries again. False
 * when the text could not be written.
 */
export function storeDraftText(key: string, text: string): boolean {
  try {
    host.storage.set(key, text)
    return true
  } catch {
    // The form goes on without its draft.
    return false
  }
}

/** Asked before a larger form brings its draft back. */
export const DRAFT_CONTINUE = '继续编辑'
export const DRAFT_RESTART = '重新填写'

/** Asks whether to bring a kept draft back: true for "继续编辑", false for "重新填写". */
export const askToContinue = (question: string): Promise<boolean> =>
  host.notice.modal({
    title: '提示',
    content: question,
    confirmText: DRAFT_CONTINUE,
    cancelText: DRAFT_RESTART,
  })

/** The user-timing measure each draft write leaves in the page's performance timeline. */
export const DRAFT_WRITE_MEASURE = 'draft-write'

export type DraftTimers = Pick<PageTimers, 'setTimeout' | 'clearTimer'>

const globalTimers: DraftTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
}

/**
 * Runs `write` at most once per delay after changes, or at once on `flush`; nothing when nothing
 * changed since the last write.
 */
export function createDraftWriter(write: () => void, timers: DraftTimers = globalTimers) {
  let timer: PageTimer | undefined
  let dirty = false

  function stopTimer(): void {
    timers.clearTimer(timer)
    timer = undefined
  }
  function flush(): void {
    stopTimer()
    if (!dirty) return
    dirty = false
    const start = performance.now()
    write()
    // One user-timing entry per write, which the benchmarks read; it costs next to nothing.
    performance.measure(DRAFT_WRITE_MEASURE, { start })
  }
  function changed(): void {
    dirty = true
    if (timer === undefined) timer = timers.setTimeout(flush, DRAFT_WRITE_DELAY)
  }
  function cancel(): void {
    stopTimer()
    dirty = false
  }
  return { changed, flush, cancel }
}

/** The storage key of a draft: `draft:<shop>:<route>:<form>:<record>`. */
export function draftKey(
  shopId: number | false,
  route: string,
  form: string,
  record: string | number,
): string {
  return `draft:${shopId === false ? '' : shopId}:${route}:${form}:${record}`
}

interface StoredDraft {
  savedAt: number
  state: unknown
}

const isStoredDraft = (value: unknown): value is StoredDraft =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StoredDraft).savedAt === 'number' &&
  'state' in value

export interface DraftOptions<T> {
  /** Which form of the route this is (a route may hold more than one). */
  form: string
  /** The record the form edits; none for a new one. */
  record?: () => string | number
  /** The form's state as it is written: plain data, never a bank card number or an SMS code. */
  state: () => T
  /** Whether a stored value is this form's draft (an older app's draft, or a damaged one, is not). */
  accept: (value: unknown) => value is T
  /** Puts a kept draft back into the form. */
  restore: (draft: T) => void
  /** A state that holds nothing typed keeps no draft. */
  isEmpty?: (state: T) => boolean
  /** The text of the question a larger form asks before it brings a draft back; none restores silently. */
  question?: string
}

/**
 * The draft of one form of the current page. Nothing is written before `offer`, so the values a
 * form starts with (from the backend, from its query) never overwrite what was kept.
 */
export function useDraft<T>(options: DraftOptions<T>) {
  const page = usePage()
  const user = useUserStore()
  let offered = false

  const key = () => draftKey(user.storeId, page.route, options.form, options.record?.() ?? '')

  function remove(): void {
    host.storage.remove(key())
  }

  function write(): void {
    const state = options.state()
    if (options.isEmpty?.(state)) return remove()
    storeDraftText(key(), JSON.stringify({ savedAt: Date.now(), state } satisfies StoredDraft))
  }

  const writer = createDraftWriter(write, page)
  // Synchronous, so a change counts exactly when it is made: the values a form is given before
  // `offer` are never taken for typing, and nothing made before `clear` is written after it.
  watch(
    options.state,
    () => {
      if (offered) writer.changed()
    },
    { deep: true, flush: 'sync' },
  )
  onHide(() => writer.flush())
  onUnload(() => writer.flush())

  /** The kept draft when it is this form's and young enough; an old or unreadable one is dropped. */
  function kept(): T | null {
    const stored = host.storage.read(key(), isStoredDraft)
    if (!stored) return null
    if (!isYoungDraft(stored.savedAt) || !options.accept(stored.state) || options.isEmpty?.(stored.state)) {
      remove()
      return null
    }
    return stored.state
  }

  /**
   * Gives a kept draft back, asking first where the form has a question (not on a page rebuilt after
   * a reload); "重新填写" drops it. True
   * when the form now holds the draft. From here on every change is kept.
   */
  async function offer(): Promise<boolean> {
    const draft = kept()
    let restored = false
    if (draft !== null) {
      // A page the host rebuilt after a reload (or a discarded tab) comes back as it was, silently.
      const keep = options.question === undefined || page.restored || (await askToContinue(options.question))
      if (keep) {
        options.restore(draft)
        restored = true
      } else remove()
    }
    offered = true
    return restored
  }

  /** The form was saved (or the merchant started over): the draft goes, and nothing pending is written. */
  function clear(): void {
    writer.cancel()
    remove()
  }

  return { offer, clear }
}
