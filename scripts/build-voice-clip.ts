// Builds the seeded chat's voice clip, server/assets/voice/welcome.mp3: three seconds of a soft
// three-note chime, synthesised here and encoded with the same mp3 encoder the app records with.
//   npx tsx scripts/build-voice-clip.ts
// The clip is committed; the sandbox only serves it.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const target = join(root, 'server', 'assets', 'voice', 'welcome.mp3')

const SAMPLE_RATE = 22050
const KBPS = 48
const SECONDS = 3
// C5, E5, G5, one a second, each fading out.
const NOTES = [523.25, 659.25, 783.99]
// The encoder takes whole frames best: 1152 samples each.
const FRAME = 1152

function synthesise(): Int16Array {
  const samples = new Int16Array(SAMPLE_RATE * SECONDS)
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE
    const note = NOTES[Math.min(NOTES.length - 1, Math.floor(t))]!
    const local = t - Math.floor(t)
    const envelope = Math.min(1, local * 50) * Math.exp(-local * 3)
    const tone = Math.sin(2 * Math.PI * note * t) + 0.3 * Math.sin(4 * Math.PI * note * t)
    samples[i] = Math.round(tone * envelope * 0.4 * 32767)
  }
  return samples
}

// The encoder hands out signed bytes (its types say Uint8Array): take them as plain bytes.
const bytesOf = (part: ArrayBufferView): Buffer => Buffer.from(part.buffer, part.byteOffset, part.byteLength)

function encode(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS)
  const parts: Buffer[] = []
  for (let at = 0; at < samples.length; at += FRAME)
    parts.push(bytesOf(encoder.encodeBuffer(samples.subarray(at, at + FRAME))))
  parts.push(bytesOf(encoder.flush()))
  return Buffer.concat(parts)
}

mkdirSync(dirname(target), { recursive: true })
const clip = encode(synthesise())
writeFileSync(target, clip)
console.log(`${target}: ${SECONDS} s, ${clip.length} bytes`)
