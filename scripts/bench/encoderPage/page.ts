import { channelsOf, decodeRecording, encodeRecording, warmEncoder } from '../../../src/host/media/encoding'
import { encodeMp3 } from '../../../src/host/media/mp3'

// The recorder's clip making on its own page: a recording (a synthesised voice-like WAV) decoded,
// mixed and encoded to mp3 exactly as a stopped recording is, with the page's long tasks meanwhile.
// "page" does the same work on the page's own thread: the only one a slowed CPU slows down.

export interface EncodeFigures {
  ms: number
  /** The longest task on the page's main thread while the clip was made; 0 when none reached 50 ms. */
  longestTask: number
  bytes: number
  duration: number
}

declare global {
  interface Window {
    encoderBench: { clip(seconds: number, where: 'worker' | 'page'): Promise<EncodeFigures> }
  }
}

const RATE = 48_000

/** A mono 16-bit WAV: a voice-like tone that rises and falls, with some breath in it. */
function recording(seconds: number): Blob {
  const samples = RATE * seconds
  const view = new DataView(new ArrayBuffer(44 + samples * 2))
  const text = (at: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples * 2, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, RATE, true)
  view.setUint32(28, RATE * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, samples * 2, true)
  let noise = 1
  for (let i = 0; i < samples; i++) {
    const t = i / RATE
    const pitch = 180 + 40 * Math.sin(2 * Math.PI * 0.7 * t)
    const syllables = 0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t)
    noise = (noise * 16807) % 2147483647
    const value =
      syllables * (0.4 * Math.sin(2 * Math.PI * pitch * t) + 0.15 * Math.sin(4 * Math.PI * pitch * t))
    view.setInt16(44 + i * 2, (value + 0.05 * (noise / 2147483647 - 0.5)) * 0x7fff, true)
  }
  return new Blob([view.buffer], { type: 'audio/wav' })
}

async function onPage(wav: Blob): Promise<{ mp3: Blob; duration: number }> {
  const buffer = await decodeRecording(wav)
  const parts = encodeMp3(channelsOf(buffer), buffer.sampleRate)
  return { mp3: new Blob(parts as BlobPart[], { type: 'audio/mpeg' }), duration: buffer.duration * 1000 }
}

window.encoderBench = {
  async clip(seconds, where) {
    warmEncoder()
    const wav = recording(seconds)
    const tasks: number[] = []
    const observer = new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => tasks.push(e.duration)),
    )
    observer.observe({ type: 'longtask' })
    const start = performance.now()
    const { mp3, duration } = where === 'worker' ? await encodeRecording(wav) : await onPage(wav)
    const ms = performance.now() - start
    // Long tasks are told after they end: one more frame lets the last of them in.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    observer.takeRecords().forEach((entry) => tasks.push(entry.duration))
    observer.disconnect()
    return { ms, longestTask: Math.max(0, ...tasks), bytes: mp3.size, duration }
  },
}
