// Turning a recording into an mp3 clip: the browser decodes it at the clip's sample rate, a module
// worker mixes and encodes it. The worker (and the encoder in it) loads at the first recording.

/**
 * Samples per second of a clip: the telephone's rate, whose 4 kHz keep a voice's words clear. The
 * encoder's time follows the frames it makes, so a minute-long clip comes out in well under 3 s on a
 * cheap phone (at 11.025 kHz it took 2.6–3 s on a busy one).
 */
export const CLIP_SAMPLE_RATE = 8000

export interface EncodeTask {
  id: number
  channels: Float32Array[]
  sampleRate: number
}

/** The mp3's bytes in parts, or null when the encoder failed. */
export interface EncodeAnswer {
  id: number
  parts: Uint8Array[] | null
}

type Encode = (channels: Float32Array[], sampleRate: number) => Promise<Uint8Array[]>

let worker: Worker | null = null
let tasks = 0
const waiting = new Map<number, (parts: Uint8Array[] | null) => void>()

function startWorker(): Worker {
  const started = new Worker(new URL('./encoder.worker.ts', import.meta.url), { type: 'module' })
  started.addEventListener('message', (event: MessageEvent<EncodeAnswer>) => {
    waiting.get(event.data.id)?.(event.data.parts)
    waiting.delete(event.data.id)
  })
  // A worker that can't start (or died) leaves its clips to the page's own encoder.
  started.addEventListener('error', () => {
    worker = null
    for (const [id, answer] of waiting) {
      waiting.delete(id)
      answer(null)
    }
  })
  return started
}

/** Loads the encoder ahead of the first clip: the recorder calls it when a recording starts. */
export function warmEncoder(): void {
  if (worker || typeof Worker === 'undefined') return
  try {
    worker = startWorker()
  } catch {
    // A page that may not start workers encodes on its own thread.
    worker = null
  }
}

const inWorker: Encode = (channels, sampleRate) =>
  new Promise((resolve, reject) => {
    const running = worker
    if (!running) return reject(new Error('no encoder worker'))
    const id = ++tasks
    waiting.set(id, (parts) => (parts ? resolve(parts) : reject(new Error('the encoder failed'))))
    running.postMessage({ id, channels, sampleRate } satisfies EncodeTask, {
      transfer: channels.map((channel) => channel.buffer),
    })
  })

const onPage: Encode = async (channels, sampleRate) => {
  const { encodeMp3 } = await import('./mp3')
  return encodeMp3(channels, sampleRate)
}

/** The recording's channels at the clip's sample rate. */
export async function decodeRecording(recording: Blob): Promise<AudioBuffer> {
  const context = new OfflineAudioContext(1, 1, CLIP_SAMPLE_RATE)
  return context.decodeAudioData(await recording.arrayBuffer())
}

export const channelsOf = (buffer: AudioBuffer): Float32Array[] =>
  Array.from({ length: buffer.numberOfChannels }, (_, index) => buffer.getChannelData(index).slice())

/** The recording as an mp3 Blob with its length in milliseconds; rejects when it can't be made. */
export async function encodeRecording(recording: Blob): Promise<{ mp3: Blob; duration: number }> {
  const buffer = await decodeRecording(recording)
  const channels = channelsOf(buffer)
  let parts: Uint8Array[]
  try {
    parts = await inWorker(channels, buffer.sampleRate)
  } catch {
    parts = await onPage(channelsOf(buffer), buffer.sampleRate)
  }
  return {
    mp3: new Blob(parts as BlobPart[], { type: 'audio/mpeg' }),
    duration: Math.round(buffer.duration * 1000),
  }
}
