/*
 * Wraps a mitt emitter of its own for each channel, so listeners of one channel never hear
 * another.
 */
import mitt from 'mitt'
import type { EventChannel } from './types'

export function createEventChannel(): EventChannel {
  const emitter = mitt<Record<string, unknown>>()
  return {
    emit: (name, payload) => emitter.emit(name, payload),
    on: (name, handler) => emitter.on(name, handler),
    off: (name, handler) => emitter.off(name, handler),
  }
}
