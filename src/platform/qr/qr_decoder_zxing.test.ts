/*
 * Checks where the wasm is loaded from and how a video frame becomes a list of codes, with the
 * ZXing module mocked so that no binary is loaded. The mock records the options it is prepared
 * with and answers reads from a list the tests fill.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` to the top of the file, so the state its factory uses has to be hoisted
 * along with it.
 */
const zx = vi.hoisted(() => ({
  prepared: [] as Array<{ overrides?: { locateFile?: (path: string, prefix: string) => string } }>,
  results: [] as Array<{ text: string; isValid: boolean }>,
}));

vi.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: async (options: (typeof zx.prepared)[number]) => {
    zx.prepared.push(options);
  },
  readBarcodes: async () => zx.results,
}));

const { loadZxingDecoder, ZXING_WASM_URL, zxingLocateFile } = await import('./qr_decoder_zxing');

const CDN_PREFIX = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/';

beforeEach(() => {
  zx.prepared.length = 0;
  zx.results = [];
});

describe('the ZXing decoder', () => {
  it('serves its wasm from our own build, never from a remote address', () => {
    // The gap in the pattern leaves room for a hash that the build may put in the file name.
    expect(ZXING_WASM_URL).toMatch(/zxing_reader.*\.wasm$/);
    // Relative to our own page: no scheme, no protocol-relative host.
    expect(ZXING_WASM_URL).not.toMatch(/^([a-z][a-z\d+.-]*:|\/\/)/i);
    expect(zxingLocateFile(ZXING_WASM_URL)('zxing_reader.wasm', CDN_PREFIX)).toBe(ZXING_WASM_URL);
    expect(zxingLocateFile(ZXING_WASM_URL)('other.data', CDN_PREFIX)).toBe('other.data');
  });

  it('hands the module our locator before anything is read', async () => {
    // An empty object will do as a canvas, since none is created until the first `detect`.
    await loadZxingDecoder(() => ({}) as HTMLCanvasElement);
    expect(zx.prepared).toHaveLength(1);
    expect(zx.prepared[0]!.overrides?.locateFile?.('zxing_reader.wasm', CDN_PREFIX)).toBe(ZXING_WASM_URL);
  });

  it('reports only the valid results of a frame, as raw values', async () => {
    const ctx = { drawImage: vi.fn(), getImageData: () => ({ width: 1, height: 1 }) };
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
    const decoder = await loadZxingDecoder(() => canvas);
    zx.results = [
      { text: 'PVL-AB12CD', isValid: true },
      { text: 'garbage', isValid: false },
    ];
    // 800 / 1600 gives a scale of 0.5, so the height becomes 1200 * 0.5 = 600.
    const frame = { videoWidth: 1600, videoHeight: 1200 } as HTMLVideoElement;
    expect(await decoder.detect(frame)).toEqual([{ rawValue: 'PVL-AB12CD' }]);
    // Scaled down to the decoding width, in proportion.
    expect([canvas.width, canvas.height]).toEqual([800, 600]);
    // The mock still holds a valid result here, so the empty answer shows that a frame without a
    // size is never read.
    expect(await decoder.detect({ videoWidth: 0, videoHeight: 0 } as HTMLVideoElement)).toEqual([]);
  });
});
