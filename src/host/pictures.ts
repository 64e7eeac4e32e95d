import { holdFocus, shownOf } from './focus'
import type { OverlayHost } from './overlays'
import type {
  ChoosePicturesOptions,
  PickedPicture,
  PictureDimensions,
  Pictures,
  PreviewOptions,
} from './types'

// Pictures in the browser host: the system's file sheet picks them (album, or the camera when the
// screen asks for the camera only), Vant's viewer shows them full screen.

/** Longer side of a picture the merchant let us shrink; enough for a phone screen at 3x. */
export const COMPRESSED_SIDE = 1600
export const COMPRESSED_QUALITY = 0.8
/** A picture within the side limit is still re-encoded above this weight (a photo's typical few hundred KB). */
export const LIGHT_BYTES = 1024 * 1024

/** The input's settings for the sources a screen allows. */
export function inputSettings(options: ChoosePicturesOptions): { multiple: boolean; capture: boolean } {
  return {
    multiple: options.count > 1,
    // With the album allowed the phone's own sheet offers the camera too; `capture` would skip the album.
    capture: options.sourceType.length > 0 && options.sourceType.every((source) => source === 'camera'),
  }
}

/**
 * Shrinks whenever the screen takes a compressed copy. A phone's picker offers the original only as
 * an opt-in beside the compressed default; the browser's file sheet has no such switch, so it gives
 * the default, camera photos included. Only a screen that asks for originals alone gets the file as is.
 */
export const mayCompress = (options: ChoosePicturesOptions): boolean =>
  options.sizeType.includes('compressed')

/** The size a picture is drawn at so its longer side stays within `limit`. */
export function scaledSize(width: number, height: number, limit = COMPRESSED_SIDE) {
  const scale = Math.min(1, limit / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/** Whether a picture is worth re-encoding: too large on a side, or too heavy for its size. */
export function needsCompressing(width: number, height: number, bytes: number): boolean {
  return Math.max(width, height) > COMPRESSED_SIDE || bytes > LIGHT_BYTES
}

/** Any pixel that lets the background through (RGBA bytes, as a canvas hands them out). */
export function hasTransparency(rgba: Uint8ClampedArray): boolean {
  for (let alpha = 3; alpha < rgba.length; alpha += 4) if (rgba[alpha]! < 255) return true
  return false
}

/**
 * Photos become JPEG. A picture that shows through somewhere (a logo on a clear ground) stays PNG:
 * JPEG would paint its clear parts black.
 */
export const compressedType = (transparent: boolean): string => (transparent ? 'image/png' : 'image/jpeg')

/** The file name with the extension of its new type, so the object key says the kind it holds. */
export function renamed(name: string, type: string): string {
  const extension = type === 'image/png' ? 'png' : 'jpg'
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.${extension}`
}

function pickFiles(options: ChoosePicturesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    const settings = inputSettings(options)
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = settings.multiple
    if (settings.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Some browsers drop the events of an input that is not in the document.
    document.body.appendChild(input)
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    input.click()
  })
}

async function decode(file: Blob): Promise<ImageBitmap | null> {
  try {
    // Bitmaps follow the photo's orientation tag, so a portrait shot stays upright.
    return await createImageBitmap(file)
  } catch {
    return null
  }
}

/** The bitmap drawn at its compressed size; null where the browser gives no 2D canvas. */
function drawScaled(
  bitmap: ImageBitmap,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  const size = scaledSize(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return null
  context.drawImage(bitmap, 0, 0, size.width, size.height)
  return { canvas, context }
}

/** Only PNG and WebP can hold clear pixels; a JPEG is never scanned. */
function showsThrough(file: File, drawn: { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D }) {
  if (file.type !== 'image/png' && file.type !== 'image/webp') return false
  return hasTransparency(drawn.context.getImageData(0, 0, drawn.canvas.width, drawn.canvas.height).data)
}

const encode = (canvas: HTMLCanvasElement, type: string) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, COMPRESSED_QUALITY))

/**
 * A smaller copy: at most 1600 px on its longer side, JPEG at 0.8 (PNG where it shows through).
 * The file itself when it is light already, animated, unreadable, or when the copy came out no lighter
 * and the file was within the side limit anyway.
 */
async function compress(file: File): Promise<File> {
  if (file.type === 'image/gif') return file
  const bitmap = await decode(file)
  if (!bitmap) return file
  const oversized = Math.max(bitmap.width, bitmap.height) > COMPRESSED_SIDE
  const drawn = needsCompressing(bitmap.width, bitmap.height, file.size) ? drawScaled(bitmap) : null
  bitmap.close()
  if (!drawn) return file
  const blob = await encode(drawn.canvas, compressedType(showsThrough(file, drawn)))
  if (!blob || (!oversized && blob.size >= file.size)) return file
  return new File([blob], renamed(file.name, blob.type), { type: blob.type })
}

function picked(file: File): PickedPicture {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, file }
}

/** The pixel size of the picture at this address; rejects when it decodes as no picture. */
export function pictureInfo(path: string): Promise<PictureDimensions> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0)
        resolve({ width: image.naturalWidth, height: image.naturalHeight })
      else reject(new Error(`no picture at ${path}`))
    }
    image.onerror = () => reject(new Error(`no picture at ${path}`))
    image.src = path
  })
}

/** "1 / 1" over a single picture says nothing; a screen may also do without the indicator. */
export const showsIndex = (options: PreviewOptions): boolean =>
  options.showIndex !== false && options.urls.length > 1

const shownViewer = () => shownOf('.van-image-preview')

/** The full-screen viewer, on the overlay stack while open: the system back action closes it. */
export function browserPreview(overlays: OverlayHost, options: PreviewOptions): void {
  // The viewer loads on the first tap. It is reached through its module, not by its name, which the
  // auto-import would otherwise bundle up front.
  const opener = document.activeElement
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([viewer]) => {
      let open = true
      let releaseFocus = () => {}
      const instance = viewer.showImagePreview({
        images: options.urls,
        startPosition: options.current ?? 0,
        closeable: true,
        // The indicator covers the header's title.
        showIndex: showsIndex(options),
        // The back action reaches it through the overlay stack, topmost first.
        closeOnPopstate: false,
        onClose: () => {
          open = false
          overlay.release()
          releaseFocus()
        },
      })
      const overlay = overlays.openOverlay(() => {
        if (open) instance?.close()
      })
      void shownViewer().then((root) => {
        if (!root || !open) return
        // The library leaves its dialog and its pictures unnamed, and makes its mask a nameless
        // button: the close control and Escape close the viewer for the keyboard.
        root.setAttribute('aria-label', '查看图片')
        root.setAttribute('aria-modal', 'true')
        root.querySelectorAll('img').forEach((image, index) => {
          image.alt = `图片 ${index + 1}`
        })
        const mask = root.previousElementSibling
        if (mask?.classList.contains('van-overlay')) {
          mask.removeAttribute('role')
          mask.removeAttribute('tabindex')
        }
        // The library draws its close control as an icon without a name or a tab stop.
        const close = root.querySelector<HTMLElement>('.van-image-preview__close-icon')
        if (close) {
          close.setAttribute('role', 'button')
          close.setAttribute('aria-label', '关闭')
          close.tabIndex = 0
          close.addEventListener('keydown', (event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault()
              close.click()
            }
          })
        }
        releaseFocus = holdFocus(root, { opener })
      })
    },
  )
}

/** Picking and reading pictures; the viewer needs the host's overlays (`browserPreview`). */
export const browserPictures: Omit<Pictures, 'preview'> = {
  info: pictureInfo,

  async decodes(file: Blob) {
    const bitmap = await decode(file)
    bitmap?.close()
    return bitmap !== null
  },

  async choose(options: ChoosePicturesOptions) {
    const files = (await pickFiles(options)).slice(0, Math.max(1, options.count))
    const ready = mayCompress(options) ? await Promise.all(files.map(compress)) : files
    return ready.map(picked)
  },
}
