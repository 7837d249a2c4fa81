// The decoder for web views without a native BarcodeDetector: ZXing compiled to WebAssembly. Loaded on demand
// (the binary is about a megabyte), and its .wasm comes from our own build output, never from a CDN.

import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrBarcode, QrDecoder, QrFrameSource } from './qr_scanner_types';

/** Frames are scaled down to this width before decoding: plenty for a ticket held in the frame, and fast. */
export const ZXING_FRAME_WIDTH = 800;

const READER_OPTIONS: ReaderOptions = {
  // Every format the reader knows; a ticket may carry a QR code or a linear barcode.
  formats: [],
  tryHarder: true,
  maxNumberOfSymbols: 4,
};

/**
 * Where the module finds its files: the .wasm is the asset of our own build, whatever prefix the module
 * computed; anything else stays a bare path, which resolves against our own page.
 */
export function zxingLocateFile(localWasmUrl: string): (path: string, prefix: string) => string {
  return (path) => (path.endsWith('.wasm') ? localWasmUrl : path);
}

export const ZXING_WASM_URL: string = wasmUrl;

/** Draws a frame into a canvas of at most ZXING_FRAME_WIDTH and hands its pixels over. */
function framePixels(source: QrFrameSource, canvas: HTMLCanvasElement): ImageData | null {
  const { videoWidth: w, videoHeight: h } = source;
  if (w <= 0 || h <= 0) return null;
  const scale = Math.min(1, ZXING_FRAME_WIDTH / w);
  canvas.width = Math.round(w * scale);
  canvas.height = Math.round(h * scale);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/** Loads the wasm now, so a scanner that cannot decode fails when it opens rather than in silence later. */
export async function loadZxingDecoder(
  createCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Promise<QrDecoder> {
  await prepareZXingModule({
    overrides: { locateFile: zxingLocateFile(ZXING_WASM_URL) },
    fireImmediately: true,
  });
  let canvas: HTMLCanvasElement | null = null;
  return {
    kind: 'zxing',
    async detect(source) {
      canvas ??= createCanvas();
      const pixels = framePixels(source, canvas);
      if (!pixels) return [];
      const results = await readBarcodes(pixels, READER_OPTIONS);
      return results.filter((r) => r.isValid).map((r): QrBarcode => ({ rawValue: r.text }));
    },
  };
}
