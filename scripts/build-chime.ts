// Builds the new-order chime, src/static/sounds/new-order.wav: two bell-like tones, high then
// lower, in under a second, synthesised here so the sound is our own.
//   npx tsx scripts/build-chime.ts
// The file is committed; the app plays it as it is.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const target = join(root, 'src', 'static', 'sounds', 'new-order.wav')

// Plain 16-bit PCM: every phone browser plays it without a decoder of its own.
const SAMPLE_RATE = 16000
// E6 then C6, the second starting while the first still rings.
const TONES = [
  { frequency: 1318.51, start: 0, length: 0.45 },
  { frequency: 1046.5, start: 0.22, length: 0.5 },
]
const SECONDS = 0.72
const LOUDNESS = 0.35

function synthesise(): Int16Array {
  const samples = new Int16Array(Math.round(SAMPLE_RATE * SECONDS))
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE
    let value = 0
    for (const tone of TONES) {
      const local = t - tone.start
      if (local < 0 || local > tone.length) continue
      // A 5 ms attack against clicks, then a bell's decay that reaches silence by the tone's end.
      const envelope = Math.min(1, local / 0.005) * Math.exp(-local * 7) * (1 - local / tone.length)
      const phase = 2 * Math.PI * tone.frequency * local
      value += envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase))
    }
    samples[i] = Math.round(Math.max(-1, Math.min(1, value * LOUDNESS)) * 32767)
  }
  return samples
}

function wav(samples: Int16Array): Buffer {
  const data = samples.length * 2
  const file = Buffer.alloc(44 + data)
  file.write('RIFF', 0, 'ascii')
  file.writeUInt32LE(36 + data, 4)
  file.write('WAVE', 8, 'ascii')
  file.write('fmt ', 12, 'ascii')
  file.writeUInt32LE(16, 16) // format chunk size
  file.writeUInt16LE(1, 20) // PCM
  file.writeUInt16LE(1, 22) // mono
  file.writeUInt32LE(SAMPLE_RATE, 24)
  file.writeUInt32LE(SAMPLE_RATE * 2, 28) // bytes a second
  file.writeUInt16LE(2, 32) // bytes a sample
  file.writeUInt16LE(16, 34) // bits a sample
  file.write('data', 36, 'ascii')
  file.writeUInt32LE(data, 40)
  for (let i = 0; i < samples.length; i++) file.writeInt16LE(samples[i]!, 44 + i * 2)
  return file
}

mkdirSync(dirname(target), { recursive: true })
const clip = wav(synthesise())
writeFileSync(target, clip)
console.log(`${target}: ${SECONDS} s, ${clip.length} bytes`)
