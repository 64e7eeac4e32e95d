import { reactive } from 'vue'
import type { PageTimer } from '@/host'
import type { Timers } from './timers'

// The input bar's panels: the emoji panel and the more panel share one layer between the list and
// the bar. The layer lowers at once; the panels inside it hide once it has slid down.

export const PANEL_HIDE_DELAY = 150
export const SHOW_LAYER = 'showLayer'

export interface PanelState {
  isVoice: boolean
  hideEmoji: boolean
  hideMore: boolean
  popupLayerClass: '' | typeof SHOW_LAYER
}

export function usePanels(timers: Pick<Timers, 'setTimeout' | 'clearTimer'>) {
  const state = reactive<PanelState>({
    isVoice: false,
    hideEmoji: true,
    hideMore: true,
    popupLayerClass: '',
  })
  let pendingHide: PageTimer | undefined

  function cancelPendingHide(): void {
    timers.clearTimer(pendingHide)
    pendingHide = undefined
  }

  function closeLayer(): void {
    state.popupLayerClass = ''
    cancelPendingHide()
    pendingHide = timers.setTimeout(() => {
      pendingHide = undefined
      state.hideEmoji = true
      state.hideMore = true
    }, PANEL_HIDE_DELAY)
  }

  // A panel opened while the last close is still pending must not be hidden by it.
  function open(panel: 'emoji' | 'more'): void {
    cancelPendingHide()
    state.hideEmoji = panel !== 'emoji'
    state.hideMore = panel !== 'more'
    state.popupLayerClass = SHOW_LAYER
  }

  const layerShows = (hidden: boolean) => state.popupLayerClass === SHOW_LAYER && !hidden

  function toggleMore(): void {
    state.isVoice = false
    if (layerShows(state.hideMore)) closeLayer()
    else open('more')
  }

  function toggleEmoji(): void {
    if (layerShows(state.hideEmoji)) closeLayer()
    else open('emoji')
  }

  function onInputFocus(): void {
    if (!state.hideMore) closeLayer()
  }

  function switchMode(): void {
    closeLayer()
    state.isVoice = !state.isVoice
  }

  return { state, closeLayer, toggleMore, toggleEmoji, onInputFocus, switchMode, stop: cancelPendingHide }
}
