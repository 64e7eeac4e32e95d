/*
 * Checks the emoji table against three things: its generated file names, a few fixed positions and
 * the picture files on disk. Lookups by code are tried separately, with repeated codes and with
 * near misses.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { EMOJI, EMOJI_PAGE_SIZE, emojiOfCode } from './emoji'

const emojiDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'img', 'emoji')

describe('the emoji table', () => {
  it('holds five pages of 24, named 100.gif … 199.gif then 200.png … 219.png', () => {
    expect(EMOJI).toHaveLength(5 * EMOJI_PAGE_SIZE)
    expect(EMOJI.map((entry) => entry.file)).toEqual([
      ...Array.from({ length: 100 }, (_, i) => `${100 + i}.gif`),
      ...Array.from({ length: 20 }, (_, i) => `${200 + i}.png`),
    ])
  })

  it('keeps the panel order at the page edges', () => {
    // Indexes 23/24 and 47/48 sit on either side of a page break, so an entry moved across one of
    // those breaks shows up here even when the total stays 120.
    const codeAt = (index: number) => EMOJI[index]?.code
    expect([
      codeAt(0),
      codeAt(23),
      codeAt(24),
      codeAt(47),
      codeAt(48),
      codeAt(72),
      codeAt(96),
      codeAt(119),
    ]).toEqual(['[微笑]', '[傲]', '[饿]', '[累]', '[看]', '[足球]', '[发呆]', '[礼物]'])
  })

  // "[哭]" stands at indexes 5 and 9 and must give 105.gif; "[礼物]" stands at 77, 113 and 119 and
  // must give 177.gif.
  it.each([
    ['[微笑]', '100.gif'],
    ['[哭]', '105.gif'],
    ['[发呆]', '103.gif'],
    ['[礼物]', '177.gif'],
    ['[什么]', '145.gif'],
    ['[bye]', '139.gif'],
    ['[彩带]', '218.png'],
  ])('%s converts to its first entry, %s', (code, file) => {
    expect(emojiOfCode(code)?.file).toBe(file)
  })

  it.each(['[abc]', '微笑', '[微笑', '', '[]'])('%j is no code', (code) => {
    expect(emojiOfCode(code)).toBeUndefined()
  })

  it('draws every entry from a picture of the set, and every file is built', () => {
    for (const entry of EMOJI) {
      expect(entry.unicode).toMatch(/^[0-9a-f]{4,5}(-[0-9a-f]{4,5})*$/)
      // The second argument is the failure message, so a missing picture is reported by its file
      // name.
      expect(existsSync(join(emojiDir, entry.file)), entry.file).toBe(true)
    }
  })
})
