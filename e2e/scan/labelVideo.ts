import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import bwipjs from 'bwip-js/node'
import sharp from 'sharp'
import { LABEL_TEXT, LABEL_VIDEO } from './label'

// The fake back camera of the scan journey and bench: one frame of a courier label (a Code 128
// bar code on white) as a Y4M clip, which Chromium plays as its camera in a loop
// (--use-file-for-fake-video-capture). Made at run time, never committed.

const WIDTH = 640
const HEIGHT = 480

/** The label centred on a white frame, as 8-bit grey pixels, row by row. */
async function labelFrame(text: string): Promise<Buffer> {
  const png = await bwipjs.toBuffer({ bcid: 'code128', text, scale: 2, height: 14, paddingwidth: 10 })
  const label = sharp(png).flatten({ background: '#ffffff' }).greyscale()
  const { width = 0, height = 0 } = await label.metadata()
  return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#ffffff' } })
    .composite([
      {
        input: await label.png().toBuffer(),
        left: Math.round((WIDTH - width) / 2),
        top: Math.round((HEIGHT - height) / 2),
      },
    ])
    .extractChannel(0)
    .raw()
    .toBuffer()
}

/** Y4M, YUV 4:2:0: the grey pixels are the Y plane; U and V sit at 128 (no colour). */
export function y4mOf(grey: Buffer, width: number, height: number): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  return Buffer.concat([header, grey.subarray(0, width * height), chroma])
}

export async function writeLabelVideo(path = LABEL_VIDEO, text = LABEL_TEXT): Promise<string> {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, y4mOf(await labelFrame(text), WIDTH, HEIGHT))
  return path
}
