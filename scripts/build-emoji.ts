// Builds the chat's 120 emoji pictures from the Twemoji SVG set into src/static/img/emoji/, one
// 72 × 72 picture per entry of src/common/emoji.ts, GIF or PNG by the entry's file name.
//   npx tsx scripts/build-emoji.ts
// The pictures are committed: neither the SVG set nor the rasteriser is needed at run time.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { EMOJI, type EmojiEntry } from '../src/rules/emoji'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'src', 'static', 'img', 'emoji')
const svgDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'))
const SIZE = 72

function readSource(entry: EmojiEntry): Buffer {
  try {
    return readFileSync(join(svgDir, `${entry.unicode}.svg`))
  } catch {
    throw new Error(`${entry.code} (${entry.file}): the set has no picture ${entry.unicode}.svg`)
  }
}

// The SVGs are drawn on a 36-unit square; rendering at twice the density keeps the edges smooth.
async function render(entry: EmojiEntry): Promise<Buffer> {
  const picture = sharp(readSource(entry), { density: 144 }).resize(SIZE, SIZE, {
    fit: 'contain',
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  })
  return entry.file.endsWith('.gif')
    ? picture.gif({ effort: 10 }).toBuffer()
    : picture.png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer()
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true })
  let bytes = 0
  for (const entry of EMOJI) {
    const picture = await render(entry)
    writeFileSync(join(outDir, entry.file), picture)
    bytes += picture.length
  }
  console.log(`${EMOJI.length} emoji pictures, ${Math.round(bytes / 1024)} KB, in ${outDir}`)
}

await main()
