import type { PageTimers } from '@/host'

/** The timers a screen's machine needs: the page handle's, so they end with the page. */
export type Timers = PageTimers
