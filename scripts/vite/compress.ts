import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// Brotli and gzip copies beside each compressible file of the build, so the server sends a
// ready-made copy instead of compressing every reply (or sending it raw).

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** woff2 is Brotli inside already; pictures are compressed formats of their own; wasm shrinks to a third. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|otf|woff|eot|ico|wasm)$/i
const MIN_BYTES = 1024

type Encoder = (source: Buffer) => Promise<Buffer>

const ENCODERS: [suffix: string, encode: Encoder][] = [
  [
    '.br',
    (source) =>
      brotli(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
  ],
  ['.gz', (source) => gz(source, { level: 9 })],
]

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes `file.br` and `file.gz` beside a file, each only when it is smaller than the file. */
async function compressFile(file: string): Promise<string[]> {
  const source = await readFile(file)
  const written: string[] = []
  for (const [suffix, encode] of ENCODERS) {
    const copy = await encode(source)
    if (copy.length >= source.length) continue
    await writeFile(file + suffix, copy)
    written.push(file + suffix)
  }
  return written
}

/** Compresses every file in `dir` worth compressing; returns the copies written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const candidates: string[] = []
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    if ((await stat(file)).size < MIN_BYTES) continue
    candidates.push(file)
  }
  const copies = await Promise.all(candidates.map(compressFile))
  return copies.flat()
}

export function precompress(): Plugin {
  return {
    name: 'lanji:precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressDir(options.dir)
    },
  }
}
