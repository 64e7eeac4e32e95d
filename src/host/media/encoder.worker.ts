import { encodeMp3 } from './mp3'
import type { EncodeAnswer, EncodeTask } from './encoding'

// Encodes clips away from the screen: a long clip never holds up a tap or a frame.

self.addEventListener('message', (event: MessageEvent<EncodeTask>) => {
  const { id, channels, sampleRate } = event.data
  let answer: EncodeAnswer
  try {
    answer = { id, parts: encodeMp3(channels, sampleRate) }
  } catch {
    answer = { id, parts: null }
  }
  self.postMessage(answer, { transfer: answer.parts?.map((part) => part.buffer) ?? [] })
})
