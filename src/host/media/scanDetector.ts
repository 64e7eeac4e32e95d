// The code reader behind the scan view: the browser's own BarcodeDetector where it reads every
// format a waybill label may carry, else ZXing compiled to WebAssembly (`scanPolyfill`, a chunk of
// its own with its .wasm, fetched only when a scan opens on such a browser).

/** Courier labels: Code 128 and Code 39, EAN-13, ITF (interleaved 2 of 5), and QR. */
export const SCAN_FORMATS = ['code_128', 'code_39', 'ean_13', 'itf', 'qr_code'] as const

export interface CodeRead {
  text: string
  format: string
}

/** What a detector finds in one frame (the shape of `DetectedBarcode` the reader needs). */
export interface FoundCode {
  rawValue: string
  format: string
}

export interface CodeDetector {
  detect(frame: HTMLVideoElement): Promise<FoundCode[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector
  getSupportedFormats(): Promise<readonly string[]>
}

/** The first code of a frame that holds any text, or null. */
export function firstRead(found: readonly FoundCode[]): CodeRead | null {
  const code = found.find((item) => item.rawValue.trim() !== '')
  return code ? { text: code.rawValue, format: code.format } : null
}

/** The browser's reader serves only when it reads every format a label may carry. */
export function nativeReadsAll(supported: readonly string[]): boolean {
  return SCAN_FORMATS.every((format) => supported.includes(format))
}

function nativeClass(): DetectorClass | null {
  const found: unknown = Reflect.get(globalThis, 'BarcodeDetector')
  return typeof found === 'function' ? (found as DetectorClass) : null
}

async function nativeDetector(): Promise<CodeDetector | null> {
  const Native = nativeClass()
  if (!Native) return null
  try {
    if (!nativeReadsAll(await Native.getSupportedFormats())) return null
    return new Native({ formats: [...SCAN_FORMATS] })
  } catch {
    return null
  }
}

/** The reader for this browser; rejects when the WebAssembly reader can't be fetched (offline). */
export async function createDetector(): Promise<CodeDetector> {
  const native = await nativeDetector()
  if (native) return native
  const { polyfillDetector } = await import('./scanPolyfill')
  return polyfillDetector()
}
