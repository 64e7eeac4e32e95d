import { ref } from 'vue'
import { usePage, type PageTimer } from '@/host'
import type { PopupClass } from './types'

/** How long the closing animation of a popup runs before it is taken away. */
export const POPUP_CLOSE_MS = 200

/**
 * The display state of one popup of a page: "show" to open, "hide" then "none" 200 ms later to close
 * with the animation, "none" at once to close without. The pending "none" ends with the page.
 */
export function usePopup() {
  const page = usePage()
  const popupClass = ref<PopupClass>('none')
  let closing: PageTimer | undefined

  function stopClosing(): void {
    page.clearTimer(closing)
    closing = undefined
  }

  function open(): void {
    stopClosing()
    popupClass.value = 'show'
  }

  function close(): void {
    stopClosing()
    popupClass.value = 'hide'
    closing = page.setTimeout(() => (popupClass.value = 'none'), POPUP_CLOSE_MS)
  }

  function closeNow(): void {
    stopClosing()
    popupClass.value = 'none'
  }

  return { popupClass, open, close, closeNow }
}
