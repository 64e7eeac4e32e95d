import { readonly, ref } from 'vue'
import { isRequestFailure } from '@/protocol/request'

/**
 * One tap, one request: while a task runs, a second tap does nothing. A request that failed without
 * a reply was already told to the merchant by the request layer, so it just ends the task; any other
 * error is a fault and goes on up.
 */
export function useOneRequest() {
  const busy = ref(false)

  async function run(task: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } catch (error) {
      if (!isRequestFailure(error)) throw error
    } finally {
      busy.value = false
    }
  }

  return { run, busy: readonly(busy) }
}
