/** Browsers without requestIdleCallback get the task after this long instead. */
const FALLBACK_DELAY_MS = 1000
/** Even a busy page gets the task after this long. */
const IDLE_TIMEOUT_MS = 4000

interface IdleWindow {
  requestIdleCallback?: (task: () => void, options: { timeout: number }) => number
  setTimeout: (task: () => void, delay: number) => unknown
}

/** Runs `task` once the page has nothing better to do. */
export function whenIdle(task: () => void, target: IdleWindow = window): void {
  if (target.requestIdleCallback) target.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
  else target.setTimeout(task, FALLBACK_DELAY_MS)
}
