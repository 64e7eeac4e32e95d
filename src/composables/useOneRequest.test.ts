import { describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/protocol/request'
import { useOneRequest } from './useOneRequest'

function deferred() {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((ok, ko) => {
    resolve = ok
    reject = ko
  })
  return { promise, resolve, reject }
}

describe('useOneRequest', () => {
  it('ignores calls while a task runs and takes the next one once it has ended', async () => {
    const { run, busy } = useOneRequest()
    const first = deferred()
    const second = vi.fn(async () => {})

    const running = run(() => first.promise)
    expect(busy.value).toBe(true)
    await run(second)
    expect(second).not.toHaveBeenCalled()

    first.resolve()
    await running
    expect(busy.value).toBe(false)
    await run(second)
    expect(second).toHaveBeenCalledOnce()
  })

  it('ends quietly on a request failure and is free again', async () => {
    const { run, busy } = useOneRequest()
    const task = deferred()
    const running = run(() => task.promise)
    task.reject(new RequestFailure('transport', 'timeout'))
    await expect(running).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
  })

  it('passes any other error on and is free again', async () => {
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
    const failure = new RequestFailure('not-signed-in', '您还未登录，请先登录')
    await expect(
      run(() => {
        throw failure
      }),
    ).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
  })
})
