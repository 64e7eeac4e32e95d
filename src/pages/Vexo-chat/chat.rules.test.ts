/*
 * Tables of literal inputs and expected results fix the chat page's rules for message ownership
 * and kind, the next message number, clip length, picture size and the conversation request. Each
 * case calls an imported function directly and compares what it returns, so no page is mounted and
 * no case relies on another.
 */
import { describe, expect, it } from 'vitest'
import { isOwnMessage, kindOfType, nextChatId, rowOfMessage, type ChatRow } from './messages'
import { clipLength } from './voiceLength'
import { fitPicture, pictureSide } from './pictureFit'
import { conversationQuery } from './conversation'

describe('message classification', () => {
  // Ids match by their text across number and string, so '07' is not 7 and '' is not 0, though
  // loose equality would accept both. Missing ids match nothing, not even their own names as text.
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    ['07', 7, false],
    [8, 7, false],
    ['', 0, false],
    [null, 'null', false],
    [undefined, 'undefined', false],
  ])('form %j against the shop %j: own %s', (form, storeId, own) => {
    expect(isOwnMessage(form, storeId)).toBe(own)
  })

  it.each<[unknown, string]>([
    [1, 'text'],
    ['1', 'text'],
    [0, 'img'],
    ['0', 'img'],
    ['voice', 'voice'],
    [2, 'text'],
    ['image', 'text'],
    [null, 'text'],
  ])('type %j is a %s message', (type, kind) => {
    expect(kindOfType(type)).toBe(kind)
  })

  it('keeps a text id and empties fields of the wrong kind', () => {
    // The numeric content, the null time and the absent length all come out as ''.
    const odd = { chatid: 'a1', form: '7', type: 'voice', content: 5, addtime: null }
    expect(rowOfMessage(odd, 7)).toEqual({
      chatid: 'a1',
      key: 'message-a1',
      own: true,
      kind: 'voice',
      content: '',
      addtime: '',
      length: '',
      size: null,
    })
  })
})

describe('the next message number', () => {
  const rows = (...ids: Array<number | string>): ChatRow[] =>
    ids.map((chatid) => ({
      chatid,
      key: `message-${chatid}`,
      own: true,
      kind: 'text',
      content: '',
      addtime: '',
      length: '',
      size: null,
    }))

  // The highest number counts, not the last: 3, 9, 4 gives 10. '1e5' is passed over, though Number
  // would read it as 100000.
  it.each<[string, ChatRow[], number]>([
    ['an empty list', [], 1],
    ['numbers', rows(3, 9, 4), 10],
    ['digits as text count', rows(3, '12'), 13],
    ['other texts do not', rows(3, 'x99', '1e5', ''), 4],
  ])('%s', (_, list, next) => {
    expect(nextChatId(list)).toBe(next)
  })
})

describe('clip length', () => {
  // Minutes never roll over into hours.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(clipLength(seconds)).toBe(text)
  })
})

describe('picture fitting', () => {
  it('fits a square of 350 design units: 175 px on a 375 px phone', () => {
    expect(pictureSide(375)).toBe(175)
    expect(pictureSide(750)).toBe(350)
  })

  // The longer side shrinks to 350 and the other keeps the ratio, unrounded: 351 × 10 gives a
  // height of about 9.97. Smaller pictures are not enlarged.
  it.each([
    [700, 350, 350, 175],
    [300, 700, 150, 350],
    [200, 300, 200, 300],
    [350, 350, 350, 350],
    [351, 351, 350, 350],
    [351, 10, 350, 350 / 35.1],
  ])('%i × %i shows at %d × %d', (width, height, fitWidth, fitHeight) => {
    expect(fitPicture({ width, height }, 350)).toEqual({ width: fitWidth, height: fitHeight })
  })
})

describe('the conversation request', () => {
  it('leaves out the other party when the query does not name it, and sends no count', () => {
    expect(conversationQuery({ title: '客服A' }, 7)).toEqual({ userid: 7, wostatus: '1', number: null })
  })

  it('passes the other party on as the query gives it', () => {
    expect(conversationQuery({ oppositeid: '31', nistatus: '2', number: '20' }, 7)).toEqual({
      userid: 7,
      oppositeid: '31',
      nistatus: '2',
      wostatus: '1',
      number: 20,
    })
  })

  // Number would accept '1e3' and '0x10', but the digit pattern rejects them; the twenty nines
  // pass it and fail the safe integer check.
  it.each<[string, number | null]>([
    ['20', 20],
    [' 20 ', 20],
    ['-3', -3],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('number %j is sent as %j', (number, sent) => {
    expect(conversationQuery({ number }, 7).number).toBe(sent)
  })
})
