/*
 * Checks that the guard takes one task at a time and frees itself whether the task resolves,
 * rejects or throws. The first task's promise is held open by hand, so `busy` can be read while it
 * is still running.
 */
import { describe, expect, it, vi } from 'vitest'
import { useOneRequest } from './useOneRequest'

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((ok) => {
    resolve = ok
  })
  return { promise, resolve }
}

describe('useOneRequest', () => {
  it('ignores calls while a task runs and takes the next one once it has ended', async () => {
    const { run, busy } = useOneRequest()
    const first = deferred()
    const second = vi.fn(async () => {})

    const running = run(() => first.promise)
    expect(busy.value).toBe(true)
    // `run` returns before it touches the second task, so this await settles although `first` is
    // still pending.
    await run(second)
    expect(second).not.toHaveBeenCalled()

    first.resolve()
    await running
    expect(busy.value).toBe(false)
    await run(second)
    expect(second).toHaveBeenCalledOnce()
  })

  it('passes an error on as the fault it is and is free again', async () => {
    const { run, busy } = useOneRequest()
    const fault = new TypeError('reply.data is undefined')
    await expect(run(() => Promise.reject(fault))).rejects.toBe(fault)
    expect(busy.value).toBe(false)
    const next = vi.fn(async () => {})
    await run(next)
    expect(next).toHaveBeenCalledOnce()
  })

  it('counts a task that throws before its first wait like any other', async () => {
    const { run, busy } = useOneRequest()
    const fault = new TypeError('result.data is undefined')
    // The throw happens inside `run`'s try block, so the caller sees a rejection and the finally
    // still clears `busy`.
    await expect(
      run(() => {
        throw fault
      }),
    ).rejects.toBe(fault)
    expect(busy.value).toBe(false)
  })
})
