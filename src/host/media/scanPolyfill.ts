import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { SCAN_FORMATS, type CodeDetector } from './scanDetector'

// ZXing's reader for browsers without a BarcodeDetector of their own. Its .wasm is a file of our
// build: the reader would otherwise fetch it from a public CDN, which the page's policy refuses
// and a merchant's phone should never depend on.

/** Where the reader's module finds its files: the .wasm is ours, anything else beside this chunk. */
export function locateReaderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerWasm : prefix + path
}

/** The reader with its WebAssembly compiled; rejects when the .wasm can't be fetched. */
export async function polyfillDetector(): Promise<CodeDetector> {
  await prepareZXingModule({ overrides: { locateFile: locateReaderFile }, fireImmediately: true })
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] })
}
