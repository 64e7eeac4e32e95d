/*
 * Checks how a shipment's state code becomes a label, and how a tracking reply's text becomes a
 * document and its entries, with null, an empty label or an empty list for unusable input.
 */
import { describe, expect, it } from 'vitest'
import { acceptTracking, expressLabel, readTrackingDocument, trackingEntries } from './express'

describe('express state table', () => {
  // Up to 7 the code is the table index; above that 2 is subtracted, so 9 and 7 share entry 7, and
  // 14 reaches the last one, 12.
  it.each([
    [0, '运送中'],
    [3, '已签收'],
    [7, '转投中'],
    [8, '退回'],
    [9, '转投中'],
    [10, '待清关'],
    [12, '已清关'],
    [14, '拒签'],
    ['3', '已签收'],
    [' 12 ', '已清关'],
  ])('code %j → %s', (state, label) => {
    expect(expressLabel(state)).toBe(label)
  })

  // 15 gives 13, one past the end.
  it.each([15, 99, -1, 3.5, '', 'abc', '3a', null, undefined])('code %j has no label', (state) => {
    expect(expressLabel(state)).toBe('')
  })
})

describe('tracking reply', () => {
  const doc = { state: '3', data: [{ context: '已签收', time: '2024-05-02 09:00:00' }] }

  it('reads the document from its JSON text, and nothing from anything else', () => {
    expect(readTrackingDocument(JSON.stringify(doc))).toEqual(doc)
    // The last item is the document itself, refused because only text is parsed.
    for (const data of ['not json', '', '[1,2]', 'null', '42', null, doc]) {
      expect(readTrackingDocument(data)).toBeNull()
    }
  })

  it('ignores a document with returnCode 400, given as number or text', () => {
    expect(acceptTracking(JSON.stringify({ returnCode: 400, data: [] }))).toBeNull()
    expect(acceptTracking(JSON.stringify({ returnCode: '400' }))).toBeNull()
    expect(acceptTracking(JSON.stringify({ returnCode: 200, ...doc }))).toMatchObject(doc)
  })

  it('counts no entries without a data list', () => {
    expect(trackingEntries({ state: 1 })).toEqual([])
    expect(trackingEntries({ data: 'x' as never })).toEqual([])
    expect(trackingEntries(null)).toEqual([])
    expect(trackingEntries(doc)).toHaveLength(1)
  })
})
