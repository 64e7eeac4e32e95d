// Renders the app's pictures from their SVG sources in assets-src/ into src/static/ as PNG.
//   npx tsx scripts/render-assets.ts              every picture
//   npx tsx scripts/render-assets.ts tabBar img   only sources whose path starts with one of these
// Each SVG's own width and height give the PNG's size. The icon font's glyphs (assets-src/iconfont)
// are no pictures: scripts/build-iconfont.ts builds them. The home-screen icons of the installed app
// (src/static/pwa/) are drawn from the logo at their own sizes; the filter `pwa` makes only those.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import UPNG from 'upng-js'
import { CHROMIUM_ARGS, ensureChromium } from './chromium'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'assets-src')
const targetDir = join(root, 'src', 'static')
const skippedDirs = new Set(['iconfont'])

function listSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return skippedDirs.has(entry.name) && dir === sourceDir ? [] : listSources(path)
    return entry.name.endsWith('.svg') ? [path] : []
  })
}

function svgSize(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1])
  if (!(width > 0 && height > 0)) throw new Error('the root <svg> needs integer width and height attributes')
  return { width, height }
}

// Chromium writes quickly, not compactly. Flat artwork holds few colours, so a 256-colour palette is
// indistinguishable from the original; UPNG falls back to true colour when a picture needs more.
function optimise(png: Buffer): Uint8Array {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer)
  const rgba = UPNG.toRGBA8(image)
  return new Uint8Array(UPNG.encode(rgba, image.width, image.height, 256))
}

/** A home-screen icon: the logo at `size` pixels; a maskable one fills its square to the edges. */
interface AppIcon {
  file: string
  size: number
  maskable: boolean
}

const APP_ICONS: AppIcon[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  // The mark sits well inside the middle 80 %, which launchers keep whatever shape they cut.
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
]

/** The logo's SVG drawn at another size; maskable icons lose the rounded corners. */
export function logoAt(logo: string, icon: AppIcon): string {
  const sized = logo.replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\swidth="\d+"/, ` width="${icon.size}"`).replace(/\sheight="\d+"/, ` height="${icon.size}"`),
  )
  return icon.maskable ? sized.replace(/(<rect\b[^>]*?)\srx="\d+"/, '$1') : sized
}

async function renderAppIcons(page: Page): Promise<void> {
  const logo = readFileSync(join(sourceDir, 'logo.svg'), 'utf8')
  for (const icon of APP_ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    await page.setContent(`<body style="margin:0">${logoAt(logo, icon)}</body>`)
    const shot = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    })
    const png = optimise(shot)
    const target = join(targetDir, 'pwa', icon.file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, png)
    console.log(`pwa/${icon.file}  ${icon.size}x${icon.size}  ${png.byteLength} B`)
  }
}

async function main() {
  const filters = process.argv.slice(2)
  const onlyIcons = filters.length === 1 && filters[0] === 'pwa'
  const sources = listSources(sourceDir)
    .map((path) => relative(sourceDir, path).split(sep).join('/'))
    .filter((name) => filters.length === 0 || filters.some((prefix) => name.startsWith(prefix)))
    .sort()
  if (sources.length === 0 && !onlyIcons) throw new Error(`no SVG source matches ${filters.join(' ')}`)

  // The overlays' captions are baked in from the CJK system font, which ensureChromium also makes sure of.
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const name of sources) {
      const sourcePath = join(sourceDir, name)
      const { width, height } = svgSize(readFileSync(sourcePath, 'utf8'))
      await page.setViewportSize({ width, height })
      await page.goto(pathToFileURL(sourcePath).href)
      // Chinese captions are drawn from a system font: wait until it is loaded, or the text comes out empty.
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const png = optimise(shot)
      const target = join(targetDir, name.replace(/\.svg$/, '.png'))
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, png)
      console.log(`${name.replace(/\.svg$/, '.png')}  ${width}x${height}  ${png.byteLength} B`)
    }
    if (filters.length === 0 || onlyIcons) await renderAppIcons(page)
  } finally {
    await browser.close()
  }
}

await main()
