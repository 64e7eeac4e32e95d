/*
 * Feeds small hand-written stylesheets to extractInlinedFonts and checks both halves of its
 * result: the rewritten CSS and the list of font files taken out of it. No bundler runs, so the
 * plugin around the function is not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { extractInlinedFonts } from './fonts'

/**
 * The bytes need not be a real font, because the extractor only decodes and hashes them.
 */
const FONT = Buffer.from('wOF2 pretend font bytes')
const b64 = FONT.toString('base64')

describe('extractInlinedFonts', () => {
  it('moves an inlined font into a file beside the CSS, drops copies on other hosts and lets text show while it loads', () => {
    const css =
      `.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;` +
      `src:url(data:font/woff2;charset=utf-8;base64,${b64})format("woff2"),url(//example.test/x.woff)format("woff")}` +
      `.b{background:url(data:image/png;base64,iVBORw0K)}`
    const { css: out, fonts } = extractInlinedFonts(css, 'assets/index-abc.css')
    expect(fonts).toHaveLength(1)
    expect(fonts[0]!.fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/)
    expect(fonts[0]!.source).toEqual(FONT)
    // The new URL is relative to the stylesheet, which lies in assets/ too, so the CSS must hold
    // the bare file name.
    const name = fonts[0]!.fileName.slice('assets/'.length)
    expect(out).toContain(`src:url(${name})format("woff2")}`)
    expect(out).not.toContain('example.test')
    expect(out).toContain('font-display:swap')
    expect(out).not.toContain(b64)
    // Pictures outside font faces are not this plugin's business.
    expect(out).toContain('.b{background:url(data:image/png;base64,iVBORw0K)}')
  })

  it.each([
    [
      'adds swap to a face without font-display',
      `@font-face{font-family:"My Icons";src:url("data:font/woff;base64,${b64}")}`,
      'my-icons',
      'woff',
    ],
    [
      'handles several faces in a row',
      `@font-face{font-family:a;src:url(data:font/ttf;base64,${b64})}@font-face{font-family:b;src:url(data:font/ttf;base64,${b64})}`,
      'a',
      'ttf',
    ],
  ])('%s', (_label, css, family, format) => {
    const { css: out, fonts } = extractInlinedFonts(css, 'assets/x.css')
    expect(fonts[0]!.fileName).toMatch(new RegExp(`^assets/${family}-[0-9a-f]{8}\\.${format}$`))
    expect(out).not.toContain('base64')
    // Every face needs its own swap: two faces in the input must give two declarations.
    expect(out.match(/font-display:swap/g)).toHaveLength(out.match(/@font-face/g)!.length)
  })

  it('leaves CSS without inlined fonts as it is', () => {
    const css = '@font-face{font-family:x;src:url(x-123.woff2)}.a{color:red}'
    // A face that already points to a file is returned untouched, so it gains no font-display
    // either.
    expect(extractInlinedFonts(css, 'assets/a.css')).toEqual({ css, fonts: [] })
  })
})
