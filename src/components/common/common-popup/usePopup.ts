import { ref } from 'vue'
import { useOverlay, usePage, type PageTimer } from '@/host'
import type { PopupClass } from './types'

/** How long the closing animation of a popup runs before it is taken away. */
export const POPUP_CLOSE_MS = 200

export interface PopupOptions {
  /** What the system back action does to the open popup; its animated close where not given. */
  onBack?: () => void
}

/**
 * The display state of one popup of a page: "show" to open, "hide" then "none" 200 ms later to close
 * with the animation, "none" at once to close without. The pending "none" ends with the page. While
 * shown, the popup is on the host's overlay stack: the phone's back closes it and the page stays.
 */
export function usePopup(options: PopupOptions = {}) {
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

  useOverlay(
    () => popupClass.value === 'show',
    () => (options.onBack ?? close)(),
  )

  return { popupClass, open, close, closeNow }
}
