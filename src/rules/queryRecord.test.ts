/*
 * Feeds query texts to the reader and expects either the parsed record or null, without a throw
 * for broken JSON.
 */
import { describe, expect, it } from 'vitest'
import { readQueryRecord } from './queryRecord'

describe('readQueryRecord', () => {
  it.each<[string, string | undefined, unknown]>([
    ['a record', '{"id":3,"title":"年货"}', { id: 3, title: '年货' }],
    ['no query', undefined, null],
    ['an empty value', '', null],
    ['a cut link', '{"id":3,"tit', null],
    ['a list', '[{"id":3}]', null],
    ['a bare value', '3', null],
    ['null', 'null', null],
  ])('%s', (_case, text, expected) => {
    expect(readQueryRecord(text)).toEqual(expected)
  })

  // The guard runs after the general record check, so it may read `value.id` directly; an id of
  // "3" is text and fails it.
  it('answers nothing for a record its guard refuses', () => {
    const hasId = (value: Record<string, unknown>): value is { id: number } => typeof value.id === 'number'
    expect(readQueryRecord('{"id":"3"}', hasId)).toBeNull()
    expect(readQueryRecord('{"id":3}', hasId)).toEqual({ id: 3 })
  })
})
