// Builds the app's icon font "iconfont" from the glyph drawings in assets-src/iconfont/ into
// server/assets/iconfont.ttf and iconfont.woff, the files the sandbox serves as the remote icon font.
//   npx tsx scripts/build-iconfont.ts
// A drawing's file name starts with its code point in hex ("E605-flip-camera.svg" -> U+E605). Glyphs are
// filled outlines on a 1024-unit square: strokes don't survive the conversion, and a hole must run
// against its outline.
import { createReadStream, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const glyphDir = join(root, 'assets-src', 'iconfont')
const outDir = join(root, 'server', 'assets')

// A fixed creation time keeps the font byte-for-byte the same from build to build.
const createdAt = Date.UTC(2026, 11, 1) / 1000

type GlyphSource = { path: string; name: string; codePoint: number }

function listGlyphs(): GlyphSource[] {
  const glyphs = readdirSync(glyphDir)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => {
      const match = /^([0-9A-Fa-f]{4,5})-([a-z0-9-]+)\.svg$/.exec(file)
      const [, code, name] = match ?? []
      if (!code || !name)
        throw new Error(`${file}: a glyph file is named CODEPOINT-name.svg, such as E605-flip-camera.svg`)
      return { path: join(glyphDir, file), name, codePoint: parseInt(code, 16) }
    })
  const seen = new Set<number>()
  for (const glyph of glyphs) {
    if (seen.has(glyph.codePoint))
      throw new Error(`two glyphs claim U+${glyph.codePoint.toString(16).toUpperCase()}`)
    seen.add(glyph.codePoint)
  }
  return glyphs
}

function buildSvgFont(glyphs: GlyphSource[]): Promise<string> {
  return new Promise((resolveFont, rejectFont) => {
    const chunks: Buffer[] = []
    const fontStream = new SVGIcons2SVGFontStream({ fontName: 'iconfont', fontHeight: 1024, descent: 128 })
    // The stream hands out text or bytes depending on its mode; gather bytes so no character is split.
    fontStream.on('data', (chunk: Buffer | string) =>
      chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk),
    )
    fontStream.on('end', () => resolveFont(Buffer.concat(chunks).toString('utf8')))
    fontStream.on('error', rejectFont)
    for (const glyph of glyphs) {
      const source = Object.assign(createReadStream(glyph.path), {
        metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] },
      })
      fontStream.write(source)
    }
    fontStream.end()
  })
}

async function main() {
  const glyphs = listGlyphs()
  const svgFont = await buildSvgFont(glyphs)
  const ttf = Buffer.from(
    svg2ttf(svgFont, {
      ts: createdAt,
      version: 'Version 1.0',
      description: '岚集商城商家端 icon font',
      copyright: '岚集商城',
    }).buffer,
  )
  const woff = ttf2woff(new Uint8Array(ttf))
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'iconfont.ttf'), ttf)
  writeFileSync(join(outDir, 'iconfont.woff'), woff)
  const points = glyphs.map((glyph) => 'U+' + glyph.codePoint.toString(16).toUpperCase()).join(' ')
  console.log(`iconfont.ttf ${ttf.byteLength} B, iconfont.woff ${woff.byteLength} B: ${points}`)
}

await main()
