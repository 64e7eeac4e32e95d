import type { CameraPosition, CameraQuality, Media, PusherControl } from '../types'
import type { CameraFailure } from './texts'

// The camera behind a pusher view, and the views drawn so far. Each host gives its media area a
// camera source (the browser's capture, or the test host's script); a view asks the media area of
// the running host for it and registers its control there under its id.

export interface CameraRequest {
  position: CameraPosition
  quality: CameraQuality
}

/** An open camera. */
export interface CameraSession {
  /** What the preview shows; null where the host has no real capture (the test host). */
  readonly stream: MediaStream | null
  /** Applies another capture size to the running camera. */
  setQuality(quality: CameraQuality): Promise<void>
  /** Moves to another camera; false (and the same camera kept) when there is none. */
  switchCamera(): Promise<boolean>
  /** Stops every track. */
  close(): void
}

export type CameraOpening = { ok: true; session: CameraSession } | { ok: false; cause: CameraFailure }

export interface CameraSource {
  open(request: CameraRequest): Promise<CameraOpening>
}

export interface PusherRegistry {
  camera: CameraSource
  /** Registers a drawn view's control; the function returned takes it away again. */
  attach(id: string, control: PusherControl): () => void
  pusher(id: string): PusherControl | null
}

export function createPusherRegistry(camera: CameraSource): PusherRegistry {
  const controls = new Map<string, PusherControl>()
  return {
    camera,
    attach(id, control) {
      controls.set(id, control)
      return () => {
        if (controls.get(id) === control) controls.delete(id)
      }
    },
    pusher: (id) => controls.get(id) ?? null,
  }
}

const registries = new WeakMap<Media, PusherRegistry>()

/** Ties a media area to the registry its `pusher(id)` reads. */
export function linkPushers(media: Media, registry: PusherRegistry): void {
  registries.set(media, registry)
}

/** The registry of a host's media area; every host links one. */
export function pushersOf(media: Media): PusherRegistry {
  const registry = registries.get(media)
  if (!registry) throw new Error('this media area has no pusher registry')
  return registry
}
