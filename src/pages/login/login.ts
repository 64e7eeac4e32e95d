import { ref } from 'vue'

export const COUNTDOWN_START = 60
export const CODE_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取'

/**
 * The lock on the code control after a code was sent: 60 down to 0, one step a second, and the
 * control comes back at the tick after 0 with the text "重新获取".
 */
export function useCodeCountdown() {
  const getCode = ref(false)
  const s = ref(COUNTDOWN_START)
  const text = ref(CODE_TEXT)
  let timer: ReturnType<typeof setInterval> | undefined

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
    timer = setInterval(tick, 1000)
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    getCode.value = false
  }

  return { getCode, s, text, start, stop }
}

/** What the code control shows. */
export function codeControlLabel(counting: boolean, seconds: number, text: string): string {
  return counting ? `${seconds} s 重新获取` : text
}
