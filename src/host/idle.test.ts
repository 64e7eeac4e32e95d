/*
 * Passes whenIdle a fake window with or without requestIdleCallback and checks which scheduler
 * receives the task.
 */
import { describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

describe('whenIdle', () => {
  it('waits for an idle moment, with a deadline, where the browser offers one', () => {
    const requestIdleCallback = vi.fn()
    const setTimeout = vi.fn()
    const task = () => {}
    whenIdle(task, { requestIdleCallback, setTimeout })
    // The exact deadline may change freely; what matters is that some number is passed, so a busy
    // page still runs the task.
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: expect.any(Number) })
    expect(setTimeout).not.toHaveBeenCalled()
  })

  it('falls back to a timer elsewhere', () => {
    const setTimeout = vi.fn()
    const task = () => {}
    whenIdle(task, { setTimeout })
    expect(setTimeout).toHaveBeenCalledWith(task, expect.any(Number))
  })
})
