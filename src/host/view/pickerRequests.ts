import { shallowRef } from 'vue'
import type { OverlayHost } from '../overlays'
import type {
  DatePickerOptions,
  ListPickerOptions,
  Pickers,
  RegionChoice,
  RegionPickerOptions,
  TreeChoice,
  TreePickerOptions,
} from '../types'

// The browser host's pickers: a request is put here and HostPickers draws it as a bottom sheet.

export type PickerRequest =
  | { kind: 'list'; options: ListPickerOptions; resolve: (index: number | null) => void }
  | { kind: 'region'; options: RegionPickerOptions; resolve: (choice: RegionChoice | null) => void }
  | { kind: 'tree'; options: TreePickerOptions; resolve: (choice: TreeChoice | null) => void }
  | { kind: 'date'; options: DatePickerOptions; resolve: (date: string | null) => void }

export const pickerRequest = shallowRef<PickerRequest | null>(null)

/** The browser host's pickers, each open one on `overlays` until it is answered or cancelled. */
export function browserPickers(overlays: OverlayHost): Pickers {
  function open<T>(make: (resolve: (value: T | null) => void) => PickerRequest): Promise<T | null> {
    return new Promise((resolve) => {
      let done = false
      const settle = (value: T | null) => {
        if (done) return
        done = true
        overlay.release()
        if (pickerRequest.value === request) pickerRequest.value = null
        resolve(value)
      }
      // A picker opened over another one cancels the first.
      pickerRequest.value?.resolve(null)
      const request = make(settle)
      const overlay = overlays.openOverlay(() => settle(null))
      pickerRequest.value = request
    })
  }
  return {
    list: (options) => open((resolve) => ({ kind: 'list', options, resolve })),
    region: (options = {}) => open((resolve) => ({ kind: 'region', options, resolve })),
    tree: (options) => open((resolve) => ({ kind: 'tree', options, resolve })),
    date: (options) => open((resolve) => ({ kind: 'date', options, resolve })),
  }
}
