import { shallowRef } from 'vue'
import type { OpenOverlay } from '../overlays'
import type { ScanOutcome } from '../types'

// The browser host's code scan: a request is put here and the scan view (ScanView.vue, fetched with
// the first scan) draws it full-screen until it finishes.

export interface ScanRequest {
  /** Ends the scan with this outcome; only the first call counts. */
  finish(outcome: ScanOutcome): void
}

export const scanRequest = shallowRef<ScanRequest | null>(null)

const CANCELLED: ScanOutcome = { ok: false, cause: 'cancelled' }

/**
 * Opens the scan view; a scan opened over another one cancels the first. With `openOverlay` the
 * view is on the host's overlay stack while it is open, so the system back action cancels it.
 */
export function browserScan(openOverlay?: (cancel: () => void) => OpenOverlay): Promise<ScanOutcome> {
  scanRequest.value?.finish(CANCELLED)
  return new Promise((resolve) => {
    let done = false
    const request: ScanRequest = {
      finish(outcome) {
        if (done) return
        done = true
        overlay?.release()
        if (scanRequest.value === request) scanRequest.value = null
        resolve(outcome)
      },
    }
    const overlay = openOverlay?.(() => request.finish(CANCELLED))
    scanRequest.value = request
  })
}

/** Closes the open scan as cancelled; false when none is open (the back action goes on then). */
export function cancelScan(): boolean {
  const open = scanRequest.value
  if (!open) return false
  open.finish(CANCELLED)
  return true
}
