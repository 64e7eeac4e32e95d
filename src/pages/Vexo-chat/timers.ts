import type { PageTimer } from '@/host'

/** The timers a screen's machine needs: the page handle's, so they end with the page. */
export interface Timers {
  setTimeout(run: () => void, ms: number): PageTimer | undefined
  setInterval(run: () => void, ms: number): PageTimer | undefined
  clearTimer(timer: PageTimer | undefined): void
}
