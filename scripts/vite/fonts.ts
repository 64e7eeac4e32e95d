import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

// Libraries ship icon fonts inlined in their CSS as base64, which makes every page wait for a font
// it may never draw. This moves each inlined font into a file of its own, fetched by the browser
// only when a glyph of it is on screen, and lets text show in the meantime. Copies of such a font
// on other hosts, named after the inlined one, are dropped.

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const FONT_DATA_URL =
  /url\(\s*(["']?)data:font\/([a-z0-9]+)(?:;charset=[^;,]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g
const HAS_FONT_DATA_URL = new RegExp(FONT_DATA_URL.source)
const FAMILY = /font-family:\s*(["']?)([^;"'}]+)\1/
const DISPLAY = /font-display:\s*[a-z]+/
/** A source of a face on another host (`//host/…` or `http(s)://…`), with its format, and its comma. */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

export interface ExtractedFont {
  /** Path in the build, beside the CSS file: e.g. `assets/vant-icon-3f2a1b0c.woff2`. */
  fileName: string
  source: Buffer
}

function slug(family: string | undefined): string {
  return (family ?? 'font').replace(/[^A-Za-z0-9_-]+/g, '-').toLowerCase()
}

function withSwap(face: string): string {
  if (DISPLAY.test(face)) return face.replace(DISPLAY, 'font-display:swap')
  return face.replace(/\}$/, ';font-display:swap}')
}

/**
 * Rewrites the CSS so that no font is inlined: each font in a data URL becomes a file beside
 * `cssFileName`, and its face shows fallback text while it loads.
 */
export function extractInlinedFonts(
  css: string,
  cssFileName: string,
): { css: string; fonts: ExtractedFont[] } {
  const fonts: ExtractedFont[] = []
  const dir = posix.dirname(cssFileName)
  const rewritten = css.replace(FONT_FACE, (face) => {
    if (!HAS_FONT_DATA_URL.test(face)) return face
    const family = slug(FAMILY.exec(face)?.[2])
    const moved = face.replace(FONT_DATA_URL, (_match, _quote, format: string, data: string) => {
      const source = Buffer.from(data, 'base64')
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
      const fileName = posix.join(dir, `${family}-${hash}.${format}`)
      if (!fonts.some((font) => font.fileName === fileName)) fonts.push({ fileName, source })
      return `url(${posix.basename(fileName)})`
    })
    // The app's own copy serves: copies on other hosts would only be asked for if it failed, from a
    // host the page may not reach.
    return withSwap(moved.replace(REMOTE_SOURCE, ''))
  })
  return { css: rewritten, fonts }
}

export function unInlineFonts(): Plugin {
  return {
    name: 'lanji:un-inline-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Set<string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const { css, fonts } = extractInlinedFonts(String(asset.source), asset.fileName)
        if (fonts.length === 0) continue
        asset.source = css
        for (const font of fonts) {
          if (emitted.has(font.fileName)) continue
          emitted.add(font.fileName)
          this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source })
        }
      }
    },
  }
}
