import { readonly, ref } from 'vue'

/**
 * One tap, one request: while a task runs, a second tap does nothing. Calls answer a result rather
 * than throw, so an error here is a fault and goes on up; the tap is free again either way.
 */
export function useOneRequest() {
  const busy = ref(false)

  async function run(task: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } finally {
      busy.value = false
    }
  }

  return { run, busy: readonly(busy) }
}
