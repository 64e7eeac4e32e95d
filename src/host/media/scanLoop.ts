import { firstRead, type CodeDetector, type CodeRead } from './scanDetector'

// The scan view's reading loop: one frame at a time (the next only once the last was read), at
// most every READ_INTERVAL ms, on animation frames so a hidden page reads nothing.

export const READ_INTERVAL = 100
/** `HTMLMediaElement.HAVE_CURRENT_DATA`: a frame is there to read. */
export const HAVE_CURRENT_DATA = 2

/** Reads frames of `video` until a code turns up (`onRead`, once) or the function returned is called. */
export function readFrames(
  detector: CodeDetector,
  video: HTMLVideoElement,
  onRead: (read: CodeRead) => void,
): () => void {
  let stopped = false
  let last = Number.NEGATIVE_INFINITY
  const tick = async (now: number): Promise<void> => {
    if (stopped) return
    if (now - last >= READ_INTERVAL && video.readyState >= HAVE_CURRENT_DATA) {
      last = now
      // A frame the reader can't take (the stream changing size, say) is just not a read.
      const read = await detector.detect(video).then(firstRead, () => null)
      if (stopped) return
      if (read) {
        stopped = true
        return onRead(read)
      }
    }
    requestAnimationFrame((time) => void tick(time))
  }
  requestAnimationFrame((time) => void tick(time))
  return () => {
    stopped = true
  }
}
