import { ref, shallowRef } from 'vue'
import type { Result } from '@/protocol/result'

// The record a details screen shows, and where its loading stands: a skeleton until the record is
// in; for a record the backend refuses (gone, "售后申请不存在"), its message with a way back; for no
// reply at all (the session layer has told the merchant), a line that asks again.

export type DetailPhase = 'loading' | 'shown' | 'gone' | 'failed'

export const DETAIL_BACK = '返回'
export { LOAD_FAILED } from '@/composables/usePagedList'

export function useDetailRecord<T>(ask: () => Promise<Result<T>>, goneText: string) {
  const record = shallowRef<T | null>(null)
  const phase = ref<DetailPhase>('loading')
  const message = ref('')
  // The screen may ask again before the last answer came: only the newest one counts.
  let asked = 0

  /** The record as it stands now; null when this answer shows none. */
  async function load(): Promise<T | null> {
    const ticket = ++asked
    if (!record.value) phase.value = 'loading'
    const result = await ask()
    if (ticket !== asked) return null
    if (result.ok && result.data) {
      record.value = result.data
      phase.value = 'shown'
      return result.data
    }
    // Asked again over a record on screen: what is shown stays.
    if (record.value) return null
    if (result.ok || result.refusal.kind === 'refused') {
      phase.value = 'gone'
      message.value = (!result.ok && result.refusal.message.trim()) || goneText
    } else {
      phase.value = 'failed'
    }
    return null
  }

  return { record, phase, message, load }
}
