/*
 * Checks that the test host's date picker keeps a request pending until answerPicker settles its
 * promise, with a date text or with null.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '.'
import { bareApp } from './bareApp'

const app = bareApp()

describe('the test host’s date picker', () => {
  it('records what it was opened with and resolves with the date text answered, or null', async () => {
    const host = createTestHost({ app })
    const options = { value: '2024-05-01', start: '1964-05-01', end: '2026-05-01', today: '2024-05-01' }
    const picked = host.picker.date(options)
    expect(host.pendingPickers.map((pending) => pending.call)).toEqual([{ kind: 'date', options }])
    await host.answerPicker('2025-12-31')
    await expect(picked).resolves.toBe('2025-12-31')

    const cancelled = host.picker.date({ ...options, title: '结束时间' })
    await host.answerPicker(null)
    await expect(cancelled).resolves.toBeNull()
    // Answering empties the pending list but not the record: both requests, the confirmed and the
    // cancelled one, still count in pickers.
    expect([host.pickers.length, host.pendingPickers.length]).toEqual([2, 0])
  })
})
