import type { CameraPosition, CameraQuality } from '../types'
import { captureFailure, mediaDevices, stopTracks } from './failure'
import type { CameraOpening, CameraRequest, CameraSession, CameraSource } from './pushers'

// The browser's camera for the pusher view: the facing mode of the position asked, the quality as
// an ideal size. Cameras that report no facing mode (desktop webcams, emulated devices) are told
// apart by their device id instead.

export const QUALITY_SIZE: Record<CameraQuality, { width: number; height: number }> = {
  SD: { width: 640, height: 360 },
  HD: { width: 960, height: 540 },
  FHD: { width: 1280, height: 720 },
}

const FACING: Record<CameraPosition, 'user' | 'environment'> = { front: 'user', back: 'environment' }

const sizeOf = (quality: CameraQuality): MediaTrackConstraints => {
  const { width, height } = QUALITY_SIZE[quality]
  return { width: { ideal: width }, height: { ideal: height } }
}

async function videoInputs(devices: MediaDevices): Promise<string[]> {
  const all = await devices.enumerateDevices()
  return all.filter((device) => device.kind === 'videoinput' && device.deviceId).map((d) => d.deviceId)
}

/** The id of the camera after `current` among the video inputs, or null when there is no other. */
export function nextCamera(inputs: readonly string[], current: string | undefined): string | null {
  if (inputs.length < 2) return null
  const index = current === undefined ? -1 : inputs.indexOf(current)
  return inputs[(index + 1) % inputs.length] ?? null
}

class BrowserCamera implements CameraSession {
  private quality: CameraQuality
  constructor(
    private readonly devices: MediaDevices,
    public stream: MediaStream,
    request: CameraRequest,
  ) {
    this.quality = request.quality
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0]
  }

  async setQuality(quality: CameraQuality): Promise<void> {
    this.quality = quality
    const track = this.track
    if (!track) return
    try {
      await track.applyConstraints(sizeOf(quality))
    } catch {
      // A camera that won't change on the run is opened again at the new size.
      const deviceId = track.getSettings().deviceId
      await this.replace({ ...(deviceId ? { deviceId: { exact: deviceId } } : {}), ...sizeOf(quality) })
    }
  }

  async switchCamera(): Promise<boolean> {
    const settings = this.track?.getSettings() ?? {}
    try {
      if (settings.facingMode === 'user' || settings.facingMode === 'environment') {
        const other = settings.facingMode === 'user' ? 'environment' : 'user'
        return await this.replace({ facingMode: { exact: other }, ...sizeOf(this.quality) })
      }
      const next = nextCamera(await videoInputs(this.devices), settings.deviceId)
      if (!next || next === settings.deviceId) return false
      return await this.replace({ deviceId: { exact: next }, ...sizeOf(this.quality) })
    } catch {
      return false
    }
  }

  /**
   * Opens the camera these constraints pick, and only then lets the old one go; a phone that can't
   * hold two cameras open gets the old one stopped first, and back when the new one won't open.
   */
  private async replace(video: MediaTrackConstraints): Promise<boolean> {
    const open = (constraints: MediaTrackConstraints) =>
      this.devices.getUserMedia({ video: constraints, audio: false }).catch(() => null)
    let stream = await open(video)
    if (!stream) {
      const before = this.track?.getSettings().deviceId
      stopTracks(this.stream)
      stream = await open(video)
      if (!stream) {
        const back = await open({
          ...(before ? { deviceId: { exact: before } } : {}),
          ...sizeOf(this.quality),
        })
        if (back) this.stream = back
        return false
      }
    }
    stopTracks(this.stream)
    this.stream = stream
    return true
  }

  close(): void {
    stopTracks(this.stream)
  }
}

export const browserCamera: CameraSource = {
  async open(request): Promise<CameraOpening> {
    const devices = mediaDevices()
    if (!devices) return { ok: false, cause: 'insecure' }
    try {
      const video = { facingMode: { ideal: FACING[request.position] }, ...sizeOf(request.quality) }
      const stream = await devices.getUserMedia({ video, audio: false })
      return { ok: true, session: new BrowserCamera(devices, stream, request) }
    } catch (error) {
      return { ok: false, cause: captureFailure(error) }
    }
  },
}
