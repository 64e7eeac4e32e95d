import type { ChoosePicturesOptions, PickedPicture, Pictures, PreviewOptions } from './types'

// Pictures in the browser host: the system's file sheet picks them (album, or the camera when the
// screen asks for the camera only), Vant's viewer shows them full screen.

/** Longer side of a picture the merchant let us shrink; enough for a phone screen at 3x. */
export const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.82

/** The input's settings for the sources a screen allows. */
export function inputSettings(options: ChoosePicturesOptions): { multiple: boolean; capture: boolean } {
  return {
    multiple: options.count > 1,
    // With the album allowed the phone's own sheet offers the camera too; `capture` would skip the album.
    capture: options.sourceType.length > 0 && options.sourceType.every((source) => source === 'camera'),
  }
}

/** Shrinks only when the merchant allowed a compressed copy and not the original. */
export const mayCompress = (options: ChoosePicturesOptions): boolean =>
  options.sizeType.includes('compressed') && !options.sizeType.includes('original')

/** The size a picture is drawn at so its longer side stays within `limit`. */
export function scaledSize(width: number, height: number, limit = COMPRESSED_SIDE) {
  const scale = Math.min(1, limit / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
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

async function decode(file: File): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(file)
  } catch {
    return null
  }
}

/** A smaller copy of a large picture; the file itself when it is small, animated or unreadable. */
async function compress(file: File): Promise<File> {
  if (file.type === 'image/gif') return file
  const bitmap = await decode(file)
  if (!bitmap) return file
  const size = scaledSize(bitmap.width, bitmap.height)
  if (size.width === bitmap.width && size.height === bitmap.height) {
    bitmap.close()
    return file
  }
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height)
  bitmap.close()
  const type = file.type === 'image/png' || file.type === 'image/webp' ? file.type : 'image/jpeg'
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, COMPRESSED_QUALITY))
  return blob ? new File([blob], file.name, { type: blob.type }) : file
}

function picked(file: File): PickedPicture {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, file }
}

export const browserPictures: Pictures = {
  async choose(options: ChoosePicturesOptions) {
    const files = (await pickFiles(options)).slice(0, Math.max(1, options.count))
    const ready = mayCompress(options) ? await Promise.all(files.map(compress)) : files
    return ready.map(picked)
  },

  preview(options: PreviewOptions) {
    // The viewer loads on the first tap. It is reached through its module, not by its name, which the
    // auto-import would otherwise bundle up front.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
      ([viewer]) =>
        viewer.showImagePreview({
          images: options.urls,
          startPosition: options.current ?? 0,
          closeable: true,
          // "1 / 1" over a single picture says nothing and covers the header's title.
          showIndex: options.urls.length > 1,
        }),
    )
  },
}
