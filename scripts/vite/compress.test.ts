/*
 * Runs precompressDir over a temporary directory of made-up build files and compares the .br and
 * .gz files found afterwards with the expected names. The copies of one script are then decoded
 * with Node's own zlib and must equal the source byte for byte. distWith notes each directory it
 * makes in dirs, which the afterEach hook empties and deletes.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './compress'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function distWith(files: Record<string, Buffer | string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  dirs.push(dir)
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  return dir
}

/**
 * The repeated line is 19 bytes long: for 2000 bytes it is repeated 106 times (2014 bytes) and cut
 * back to exactly 2000.
 */
const text = (bytes: number) => 'const answer = 42;\n'.repeat(Math.ceil(bytes / 19)).slice(0, bytes)
/** Bytes no compressor can shrink. */
const noise = (bytes: number) => randomBytes(bytes)

describe('precompressDir', () => {
  it('writes Brotli and gzip copies that decode to the file, only for what is worth it', async () => {
    // tiny.js is under the 1024-byte minimum; the woff2 and png names are skipped by extension
    // although their text would shrink; random.svg is tried, but its copies come out no smaller.
    const dir = distWith({
      'index.html': text(2000),
      'assets/app.js': text(5000),
      'assets/app.css': text(1500),
      'assets/icons.ttf': text(3000),
      'assets/tiny.js': text(1000),
      'assets/icons.woff2': text(5000),
      'assets/logo.png': text(5000),
      'assets/random.svg': noise(4000),
    })
    await precompressDir(dir)
    const copies = readdirSync(dir, { recursive: true })
      .map(String)
      .filter((name) => /\.(br|gz)$/.test(name))
    expect(copies.sort()).toEqual(
      [
        'assets/app.css.br',
        'assets/app.css.gz',
        'assets/app.js.br',
        'assets/app.js.gz',
        'assets/icons.ttf.br',
        'assets/icons.ttf.gz',
        'index.html.br',
        'index.html.gz',
      ].sort(),
    )
    const source = readFileSync(join(dir, 'assets/app.js'))
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/app.js.br')))).toEqual(source)
    expect(gunzipSync(readFileSync(join(dir, 'assets/app.js.gz')))).toEqual(source)
  })
})
