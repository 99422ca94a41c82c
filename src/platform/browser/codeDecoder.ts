// The label decoder for browsers without a BarcodeDetector of their own: ZXing compiled to
// WebAssembly behind the same API. This module is its own chunk, fetched when the scanner first
// reads a code; the .wasm file comes from our own build, never from elsewhere.
import {
  BarcodeDetector,
  prepareZXingModule,
  purgeZXingModule,
  type BarcodeFormat,
} from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** A detector for `formats`, once the decoder is compiled; rejects when the .wasm cannot be fetched. */
export async function createWasmDetector(formats: BarcodeFormat[]): Promise<BarcodeDetector> {
  try {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    })
  } catch (error) {
    // The next scan tries again rather than reusing the failed compile.
    purgeZXingModule()
    throw error
  }
  return new BarcodeDetector({ formats })
}
