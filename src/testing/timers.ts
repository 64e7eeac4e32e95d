import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Sets up each test of the file with `install` (a fresh host, say) under fake timeouts, so that a
 * screen's delays run when the test says; real timers come back after each test.
 */
export function eachTestWithFakeTimeouts(install: () => void): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    install()
  })
  afterEach(() => vi.useRealTimers())
}
