import { ref } from 'vue'
import type { PageTimer, PageTimers } from '@/host'

export const COUNTDOWN_START = 60
export const CODE_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取'

/**
 * The lock on the code control after a code was sent: 60 down to 0, one step a second, and the
 * control comes back at the tick after 0 with the text "重新获取". It runs on the page's timers, so
 * it ends with the page.
 */
export function useCodeCountdown(timers: PageTimers) {
  const getCode = ref(false)
  const s = ref(COUNTDOWN_START)
  const text = ref(CODE_TEXT)
  let timer: PageTimer | undefined

  function tick(): void {
    if (s.value > 0) {
      s.value--
      return
    }
    text.value = CODE_AGAIN_TEXT
    s.value = COUNTDOWN_START
    stop()
  }

  function start(): void {
    getCode.value = true
    timer = timers.setInterval(tick, 1000)
  }

  function stop(): void {
    timers.clearTimer(timer)
    timer = undefined
    getCode.value = false
  }

  return { getCode, s, text, start, stop }
}

/** What the code control shows. */
export function codeControlLabel(counting: boolean, seconds: number, text: string): string {
  return counting ? `${seconds} s 重新获取` : text
}
