/*
 * Checks that typed text comes out as escaped HTML in which only known emoji codes became
 * pictures. One table compares the exact markup; the last test lets the DOM parse the result and
 * compares the text it shows.
 */
import { describe, expect, it } from 'vitest'
import { convertEmoji } from './emojiText'

const HOST = 'https://emoji.test/e'
const img = (file: string, code: string) => `<img src="${HOST}/${file}" alt="${code}">`

describe('emoji conversion', () => {
  it.each([
    ['a code repeated in the table takes its first entry', '[微笑]', img('100.gif', '[微笑]')],
    ['a bracketed text that is no code stays', '[abc]', '[abc]'],
    ['codes among text', 'a[饿]b[bye]', `a${img('124.gif', '[饿]')}b${img('139.gif', '[bye]')}`],
    ['nested brackets convert the inner code', '[[微笑]]', `[${img('100.gif', '[微笑]')}]`],
    ['a bar inside the run is no code', '[微|笑]', '[微|笑]'],
    ['parentheses inside the run are no code', '[(微笑)]', '[(微笑)]'],
    ['an empty run', '[]', '[]'],
    [
      'typed markup is escaped, not made markup',
      'a<b & <i>x</i> "q" \'s',
      'a&lt;b &amp; &lt;i&gt;x&lt;/i&gt; &quot;q&quot; &#39;s',
    ],
    ['an escaped character inside a run keeps it no code', '[a&b]', '[a&amp;b]'],
    ['markup next to a code', '<[微笑]>', `&lt;${img('100.gif', '[微笑]')}&gt;`],
  ])('%s', (_, typed, inner) => {
    expect(convertEmoji(typed, HOST)).toBe(`<div>${inner}</div>`)
  })

  // Holds because the sample has no known code: a picture would add nothing to textContent. The
  // typed "&amp;" must show as those five characters, so its ampersand has to be escaped again.
  it('what the merchant typed reads back exactly as typed', () => {
    const typed = ' [abc] <i>x</i> a<b &amp; [微'
    const shown = document.createElement('div')
    shown.innerHTML = convertEmoji(typed, HOST)
    expect(shown.textContent).toBe(typed)
  })
})
