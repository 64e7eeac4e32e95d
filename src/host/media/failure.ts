import type { CameraFailure } from './texts'

// Why capture failed, read from the error the browser threw: its name says the cause.

const CAUSE_OF_NAME: Record<string, CameraFailure> = {
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  PermissionDeniedError: 'refused',
  NotFoundError: 'none',
  DevicesNotFoundError: 'none',
  OverconstrainedError: 'none',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
}

/** The cause of a failed `getUserMedia` (or recorder start); anything unknown failed to start. */
export function captureFailure(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  return CAUSE_OF_NAME[name] ?? 'busy'
}

/**
 * The capture the page may use, or null where it has none: a page over plain http (the phone on the
 * LAN) or an old browser has no `navigator.mediaDevices`.
 */
export function mediaDevices(): MediaDevices | null {
  const devices: MediaDevices | undefined =
    typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  return devices && typeof devices.getUserMedia === 'function' ? devices : null
}

export function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
