/*
 * Checks the pure rules of the live screen, with no page mounted. One table feeds option texts to
 * `readOptions` and compares the whole result, while a second test spreads that result over
 * `liveDefaults`. The remaining tests pin the order of the tables and the sample feed data.
 */
import { describe, expect, it } from 'vitest'
import { btns, liveDefaults, loadGifts, modeList, readOptions, sampleComment, sampleGift } from './live'

describe('readOptions', () => {
  // The `__proto__` row works because JSON.parse makes that name an ordinary own property, so
  // `record.mode` stays undefined and nothing is taken.
  it.each([
    ['no options', undefined, {}],
    [
      'all four',
      '{"mode":"HD","position":"front","beauty":3,"whiteness":2}',
      {
        mode: 'HD',
        position: 'front',
        beauty: 3,
        whiteness: 2,
      },
    ],
    ['the bounds of a level', '{"beauty":0,"whiteness":9}', { beauty: 0, whiteness: 9 }],
    ['text that does not parse', '{mode:HD', {}],
    ['JSON that is no record', '["HD"]', {}],
    ['null', 'null', {}],
    ['a bare number', '3', {}],
    ['an unknown quality and a misspelt side', '{"mode":"4K","position":"Front"}', {}],
    ['levels out of range', '{"beauty":10,"whiteness":-1}', {}],
    ['a fractional level beside a good one', '{"beauty":2.5,"whiteness":4}', { whiteness: 4 }],
    ['levels as text', '{"beauty":"3","whiteness":"2"}', {}],
    ['a quality of the wrong type', '{"mode":1,"position":true}', {}],
    ['good fields beside bad ones', '{"mode":"FHD","position":"left","beauty":null}', { mode: 'FHD' }],
    ['an inherited name', '{"__proto__":{"mode":"HD"}}', {}],
  ])('%s', (_name, text, expected) => {
    expect(readOptions(text)).toEqual(expected)
  })

  it('leaves the defaults for every field it does not take', () => {
    // Spread order matters: accepted fields override the defaults, and refused ones are absent.
    // Here `front` replaces `back`, while 12 exceeds 9, so beauty stays 0.
    const state = { ...liveDefaults(), ...readOptions('{"position":"front","beauty":12}') }
    expect(state).toMatchObject({ mode: 'SD', position: 'front', beauty: 0, whiteness: 0 })
  })
})

describe('the tables', () => {
  it('keeps the buttons, qualities and gifts in their order', () => {
    // Icon glyphs are hard to tell apart in source, so each is compared by its hexadecimal code
    // point.
    expect(btns.map((button) => [button.label, button.icon.codePointAt(0)?.toString(16)])).toEqual([
      ['翻转', 'e605'],
      ['画质', 'e60c'],
      ['美颜', 'e632'],
      ['美白', 'e631'],
      ['退出', 'e84b'],
    ])
    expect(modeList.map((entry) => `${entry.type}:${entry.label}`)).toEqual([
      'SD:标清',
      'HD:高清',
      'FHD:超清',
    ])
    const gifts = loadGifts()
    expect(gifts.map((gift) => gift.name)).toEqual([
      '鸡蛋',
      '666',
      '雪糕',
      '龙虾',
      '精灵球',
      '胶囊',
      '爱心',
      '花',
    ])
    expect(gifts.every((gift) => gift.coin === gift.id)).toBe(true)
  })

  it('sends the sample gift with the picture of gift 3 and numbered comments', () => {
    // Ids start at 1, so gift 3 sits at index 2.
    expect(sampleGift()).toMatchObject({
      avatar: '',
      gift_name: '蛋糕',
      gift_image: loadGifts()[2]?.image,
      num: 1,
    })
    expect(sampleComment(7)).toMatchObject({ id: 7, content: '测试内容7' })
    expect(sampleComment(7).name).toMatch(/7$/)
  })
})
