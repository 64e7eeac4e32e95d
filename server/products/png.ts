import { deflateSync } from 'node:zlib'

// Small PNG pictures drawn in code: the seed's pictures (products, the demo shop's logo) are real
// files of the bucket.

export type Rgb = [number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** "#RRGGBB" as its three channels. */
export function rgbOf(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!match) throw new Error(`not a colour: ${hex}`)
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)]
}

/** A picture of `width` × `height` pixels, each the colour `paint` gives it (8-bit RGB, no alpha). */
export function picturePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const row = 1 + width * 3
  const pixels = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none), left as the zero Buffer.alloc wrote.
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      const at = y * row + 1 + x * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A square picture, each pixel the colour `paint` gives it. */
export function squarePng(size: number, paint: (x: number, y: number) => Rgb): Buffer {
  return picturePng(size, size, paint)
}

/** A square picture of one colour with a disc of another in its middle. */
export function discPng(size: number, background: Rgb, disc: Rgb): Buffer {
  const centre = (size - 1) / 2
  const radius2 = (size * 0.32) ** 2
  return squarePng(size, (x, y) => ((x - centre) ** 2 + (y - centre) ** 2 <= radius2 ? disc : background))
}

/**
 * The demo shop's logo: two peaks in the mist and a rising sun over the app's blue, which darkens
 * towards the bottom.
 */
export function mountainLogoPng(size: number): Buffer {
  const [top, bottom] = [rgbOf('#1cbbe1'), rgbOf('#08a6df')]
  const white: Rgb = [255, 255, 255]
  const mist: Rgb = [210, 240, 250]
  const sun = rgbOf('#ffc94d')
  const peak = (x: number, y: number, tipX: number, tipY: number, slope: number) =>
    y >= tipY + Math.abs(x - tipX) * slope && y <= size * 0.78
  return squarePng(size, (x, y) => {
    if ((x - size * 0.7) ** 2 + (y - size * 0.3) ** 2 <= (size * 0.09) ** 2) return sun
    if (y > size * 0.78 && Math.floor(y / (size * 0.05)) % 2 === 0) return mist
    if (peak(x, y, size * 0.42, size * 0.3, 1.1)) return white
    if (peak(x, y, size * 0.68, size * 0.46, 0.9)) return mist
    const share = y / (size - 1)
    return top.map((channel, i) => Math.round(channel + (bottom[i]! - channel) * share)) as Rgb
  })
}
