/*
 * Checks that a `.wasm` name resolves to the bundled file whatever prefix comes with it, while
 * another name keeps its prefix.
 */
import { describe, expect, it } from 'vitest'
import { locateReaderFile } from './scanPolyfill'

describe('locateReaderFile', () => {
  it('finds the reader’s .wasm among our own files, never on the reader’s default CDN', () => {
    const wasm = locateReaderFile('zxing_reader.wasm', 'https://elsewhere.example/')
    expect(wasm).toMatch(/^\/.*zxing_reader.*\.wasm$/)
    expect(locateReaderFile('other.data', '/assets/')).toBe('/assets/other.data')
  })
})
