import { Mp3Encoder } from '@breezystack/lamejs'

// Voice clips as mp3: the decoded channels mixed down to one and encoded in blocks.

/** Kilobits per second: plenty for a voice at the clip's sample rate. */
export const CLIP_KBPS = 32
/** Samples per block handed to the encoder: whole frames, some seconds at a time (fewer calls). */
const BLOCK = 1152 * 100

/** One channel: the average of all of them, sample by sample. */
export function mixToMono(channels: readonly Float32Array[]): Float32Array {
  const first = channels[0]
  if (!first || channels.length === 1) return first ?? new Float32Array(0)
  const mono = new Float32Array(first.length)
  for (const channel of channels) {
    for (let i = 0; i < mono.length; i++) mono[i]! += channel[i] ?? 0
  }
  for (let i = 0; i < mono.length; i++) mono[i]! /= channels.length
  return mono
}

/** 16-bit samples, clipped at full scale. */
export function toPcm16(samples: Float32Array, from: number, to: number): Int16Array {
  const pcm = new Int16Array(to - from)
  for (let i = from; i < to; i++) {
    const sample = Math.max(-1, Math.min(1, samples[i]!))
    pcm[i - from] = sample < 0 ? sample * 0x8000 : sample * 0x7fff
  }
  return pcm
}

export function encodeMp3(channels: readonly Float32Array[], sampleRate: number): Uint8Array[] {
  const mono = mixToMono(channels)
  const encoder = new Mp3Encoder(1, sampleRate, CLIP_KBPS)
  const parts: Uint8Array[] = []
  for (let from = 0; from < mono.length; from += BLOCK) {
    const part = encoder.encodeBuffer(toPcm16(mono, from, Math.min(from + BLOCK, mono.length)))
    if (part.length) parts.push(part)
  }
  const last = encoder.flush()
  if (last.length) parts.push(last)
  return parts
}
