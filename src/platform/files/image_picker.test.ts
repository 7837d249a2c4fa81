// @vitest-environment jsdom
import type { ImageOptions, Photo } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlatformError } from '../platform_error';
import {
  BrowserImagePicker,
  CapacitorImagePicker,
  decodeImageSize,
  type ImageDecodeEnv,
  type ImagePickOptions,
  type ImageSize,
  imageRefusalOf,
  MAX_PICKED_IMAGE_BYTES,
  RefusedImageError,
  scaledSize,
} from './image_picker';

/**
 * Four arbitrary bytes, not a real picture: the decoders and fetches they meet here are fakes, so
 * they only have to come through unchanged.
 */
const BYTES = new Uint8Array([1, 2, 3, 4]);

/**
 * The defaults feed numbers expected further down: quality 85 reaches the canvas as 0.85, and 1920
 * is the width that wide images are redrawn at.
 */
function opts(over: Partial<ImagePickOptions> = {}): ImagePickOptions {
  return { source: 'gallery', quality: 85, maxWidth: 1920, frontCamera: false, ...over };
}

/**
 * Only the size and `close` are read from a bitmap, hence the cast. `close` is a spy so that tests
 * can check the bitmap was released.
 */
function fakeBitmap(width: number, height: number) {
  return { width, height, close: vi.fn() } as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };
}

describe('scaledSize', () => {
  // Columns are source width, source height, limit, then expected width and height. 4000×3000
  // gives 3000 * 1920 / 4000 = 1440; 1921×1081 gives 1080.4, rounded to 1080; 8000×2 gives 0.48,
  // which would round to 0 and is lifted to 1.
  it.each([
    [4000, 3000, 1920, 1920, 1440],
    [1921, 1081, 1920, 1920, 1080],
    [1920, 1080, 1920, 1920, 1080],
    [800, 600, 1920, 800, 600],
    // Tall and narrow: the height is not limited.
    [1000, 5000, 1920, 1000, 5000],
    // A sliver never collapses to zero height.
    [8000, 2, 1920, 1920, 1],
    [0, 0, 1920, 0, 0],
  ])('%i×%i at most %i wide → %i×%i', (w, h, max, ew, eh) => {
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('decodeImageSize', () => {
  // Builds the `<img>` half of a decode environment; each test adds its own `createImageBitmap`
  // next to the spread.
  function imageEnv(outcome: 'load' | 'error', natural = { w: 640, h: 480 }) {
    const urls = { createObjectURL: vi.fn(() => 'blob:probe'), revokeObjectURL: vi.fn() };
    const newImage = () => {
      // A plain object instead of a jsdom image, so that the test alone decides whether it loads
      // and with what natural size.
      const img = { onload: null, onerror: null, naturalWidth: natural.w, naturalHeight: natural.h } as {
        onload: (() => void) | null;
        onerror: (() => void) | null;
        naturalWidth: number;
        naturalHeight: number;
        src?: string;
      };
      // Assigning `src` is what starts a load. The outcome is queued as a microtask, so the
      // handler runs after the assignment has returned, as a browser's load event would.
      Object.defineProperty(img, 'src', {
        set: () => queueMicrotask(() => (outcome === 'load' ? img.onload?.() : img.onerror?.())),
      });
      return img as unknown as HTMLImageElement;
    };
    return { urls, newImage };
  }

  it('reads the bitmap size and releases the bitmap', async () => {
    const bitmap = fakeBitmap(1200, 900);
    const env: ImageDecodeEnv = { createImageBitmap: async () => bitmap, urls: null, newImage: null };
    // The size has to be read before `close`, because a real bitmap reports 0 by 0 once it is
    // closed.
    expect(await decodeImageSize(BYTES, env)).toEqual({ width: 1200, height: 900 });
    expect(bitmap.close).toHaveBeenCalledTimes(1);
  });

  it('falls back to an <img> when the bitmap decoder refuses, and frees the object URL', async () => {
    const img = imageEnv('load');
    const env: ImageDecodeEnv = {
      createImageBitmap: () => Promise.reject(new DOMException('bad', 'InvalidStateError')),
      ...img,
    };
    expect(await decodeImageSize(BYTES, env)).toEqual({ width: 640, height: 480 });
    // Load and error both end in the same `done` step, which revokes the URL before the promise
    // resolves.
    expect(img.urls.revokeObjectURL).toHaveBeenCalledWith('blob:probe');
  });

  // Each row holds a function, so its spies are made when the row runs. The 0×0 image does load,
  // but a size without pixels counts as not decoded; with no decoder at all the answer is null
  // before any URL is made.
  it.each<[string, () => ImageDecodeEnv]>([
    ['the image fails to load', () => ({ createImageBitmap: null, ...imageEnv('error') })],
    ['the image has no pixels', () => ({ createImageBitmap: null, ...imageEnv('load', { w: 0, h: 0 }) })],
    ['no decoder exists', () => ({ createImageBitmap: null, urls: null, newImage: null })],
  ])('gives null when %s', async (_label, env) => {
    expect(await decodeImageSize(BYTES, env())).toBeNull();
  });
});

describe('CapacitorImagePicker', () => {
  // `webPath` and `path` differ on purpose, so the tests can tell which one is fetched and which
  // one is reported.
  const photo: Photo = {
    webPath: 'http://localhost/_capacitor_file_/data/cache/IMG_2001.jpg',
    path: 'file:///data/cache/IMG_2001.jpg',
    format: 'jpeg',
    saved: false,
  };

  function camera(result: () => Promise<Photo>) {
    return { getPhoto: vi.fn((_o: ImageOptions) => result()) };
  }
  // A new Response on each call, because a response body can be read only once and several tests
  // share this function.
  const okFetch = vi.fn(async () => new Response(BYTES));

  // Pairs of pick options and the plugin options they must turn into. The casts are there because
  // the plugin types these fields as enums while the rows spell out the string values.
  it.each<[Partial<ImagePickOptions>, Partial<ImageOptions>]>([
    [
      { source: 'camera', frontCamera: true },
      { source: 'CAMERA' as never, direction: 'FRONT' as never },
    ],
    [
      { source: 'camera', frontCamera: false },
      { source: 'CAMERA' as never, direction: 'REAR' as never },
    ],
    [{ source: 'gallery' }, { source: 'PHOTOS' as never }],
  ])('asks the plugin for %j', async (o, expected) => {
    const cam = camera(async () => photo);
    await new CapacitorImagePicker(cam, okFetch).pick(opts(o));
    expect(cam.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ resultType: 'uri', quality: 85, width: 1920, ...expected }),
    );
  });

  it('reads the bytes from the web path and names the file after its path', async () => {
    // Its own spy rather than the shared `okFetch`, so that the call checked below can only come
    // from this pick.
    const fetchFn = vi.fn(async () => new Response(BYTES));
    const file = await new CapacitorImagePicker(
      camera(async () => photo),
      fetchFn,
    ).pick(opts());
    expect(fetchFn).toHaveBeenCalledWith(photo.webPath);
    // The name is the part of `path` after the last slash, and `path` stays the plugin's file
    // address although the bytes came through `webPath`.
    expect(file).toEqual({ bytes: BYTES, name: 'IMG_2001.jpg', path: photo.path });
  });

  it('returns null when the driver cancels', async () => {
    // Backing out is recognised by "cancel" in the message, in either case. "Unable to access
    // camera" in the next test lacks the word and therefore rejects.
    const cam = camera(() => Promise.reject(new Error('User cancelled photos app')));
    expect(await new CapacitorImagePicker(cam, okFetch).pick(opts())).toBeNull();
  });

  it.each<[string, () => Promise<Photo>, typeof fetch]>([
    ['the plugin fails', () => Promise.reject(new Error('Unable to access camera')), okFetch],
    ['the file cannot be read', async () => photo, async () => new Response(null, { status: 404 })],
    ['there is no file', async () => ({ ...photo, webPath: undefined }), okFetch],
  ])('rejects with a PlatformError when %s', async (_label, result, fetchFn) => {
    // Turning the rejection into a value lets one check cover both outcomes: a pick that resolved
    // would give null or a file, and neither is a PlatformError.
    const error = await new CapacitorImagePicker(camera(result), fetchFn)
      .pick(opts())
      .catch((e: unknown) => e);
    expect(isPlatformError(error)).toBe(true);
  });
});

describe('BrowserImagePicker', () => {
  afterEach(() => {
    // Several tests spy on `HTMLInputElement.prototype.click` and `document.createElement`, which
    // all tests here share, so a spy left in place would change the next test.
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // jsdom has no 2D context of its own, so drawing and encoding are faked. The encoded result is
  // 9, 9, unlike BYTES, which shows whether a pick returned redrawn or original bytes.
  function fakeCanvas() {
    const drawImage = vi.fn();
    const toBlob = vi.fn((cb: BlobCallback) => cb(new Blob([new Uint8Array([9, 9])])));
    const canvas = { width: 0, height: 0, getContext: () => ({ drawImage }), toBlob };
    return { canvas, drawImage, toBlob };
  }

  /** Starts a pick and returns the file input it opened. */
  async function start(picker: BrowserImagePicker, o: Partial<ImagePickOptions> = {}) {
    // The spy has to be in place before `pick` runs, or the click would be missed. It is a
    // `function` and not an arrow because `this` is the input that was clicked.
    const clicked = new Promise<HTMLInputElement>((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this);
      });
    });
    const result = picker.pick(opts(o));
    // The result is returned still pending inside an object, so awaiting `start` does not wait for
    // the pick, which ends only after the test has chosen or cancelled.
    return { input: await clicked, result };
  }

  function choose(input: HTMLInputElement, file: File) {
    // `files` is a getter on the prototype that takes no plain array, so a property on this one
    // input hides it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  }

  // The last row sets `frontCamera` for the gallery to show that it has no effect there: the
  // attribute is absent, which `getAttribute` reports as null.
  it.each<[Partial<ImagePickOptions>, string | null]>([
    [{ source: 'camera', frontCamera: true }, 'user'],
    [{ source: 'camera', frontCamera: false }, 'environment'],
    [{ source: 'gallery', frontCamera: true }, null],
  ])('opens an image-only input for %j with capture %s', async (o, capture) => {
    const { input, result } = await start(new BrowserImagePicker(document, null), o);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(input.isConnected).toBe(false);
  });

  it('redraws a wide PNG at 1920 px wide, keeping its type and proportions', async () => {
    const c = fakeCanvas();
    // Taken before the spy replaces it, so the file input can still be created for real; calling
    // `document.createElement` inside the mock would call the mock again.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? c.canvas : createElement(tag)) as typeof document.createElement);
    const bitmap = fakeBitmap(4000, 3000);
    const { input, result } = await start(new BrowserImagePicker(document, async () => bitmap));
    choose(input, new File([BYTES], 'receipt.PNG', { type: 'image/png' }));

    const file = await result;
    // 4000 is over the limit of 1920, so the height becomes 3000 * 1920 / 4000 = 1440.
    expect(c.drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 1920, 1440);
    expect(c.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/png', 0.85);
    expect(file).toEqual({ bytes: new Uint8Array([9, 9]), name: 'receipt.PNG', path: 'receipt.PNG' });
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('re-encodes other wide images as JPEG', async () => {
    const c = fakeCanvas();
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? c.canvas : createElement(tag)) as typeof document.createElement);
    const { input, result } = await start(
      new BrowserImagePicker(document, async () => fakeBitmap(3000, 3000)),
    );
    choose(input, new File([BYTES], 'scan.heic', { type: 'image/heic' }));
    await result;
    // Neither the type nor the "heic" extension is PNG or WebP, so the output falls through to
    // JPEG.
    expect(c.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.85);
  });

  const PICTURE = { width: 640, height: 480 };
  const TEXT = new TextEncoder().encode('not a picture at all');
  const noBitmap = () => Promise.reject(new DOMException('no', 'InvalidStateError'));

  // In the first row 1080 is within 1920, and the height of 1920 does not count, so there is
  // nothing to redraw. In the other two only the fallback reads the picture, which leaves no
  // bitmap to draw, so the file's own bytes are returned.
  it.each<[string, ((b: Blob) => Promise<ImageBitmap>) | null]>([
    ['already narrow enough', async () => fakeBitmap(1080, 1920)],
    ['the bitmap decoder refuses but an <img> reads', noBitmap],
    ['in a browser without createImageBitmap', null],
  ])('keeps the original bytes of an image %s', async (_label, bitmaps) => {
    // This spy still calls through, because the picker needs a real input; it only records whether
    // a canvas was asked for.
    const createElement = vi.spyOn(document, 'createElement');
    const { input, result } = await start(new BrowserImagePicker(document, bitmaps, async () => PICTURE));
    choose(input, new File([BYTES], 'id.jpg', { type: 'image/jpeg' }));
    expect((await result)?.bytes).toEqual(BYTES);
    expect(createElement).not.toHaveBeenCalledWith('canvas');
  });

  // Each row gives the file's bytes, the bitmap decoder and the `<img>` fallback. The empty file
  // comes with two decoders that would both accept it, so its refusal can only come from the size
  // check made before decoding.
  it.each<
    [
      string,
      Uint8Array<ArrayBuffer>,
      ((b: Blob) => Promise<ImageBitmap>) | null,
      () => Promise<ImageSize | null>,
    ]
  >([
    ['a text file named .png', TEXT, noBitmap, async () => null],
    ['an empty file', new Uint8Array(0), async () => fakeBitmap(10, 10), async () => PICTURE],
    ['a picture with no pixels', TEXT, async () => fakeBitmap(0, 0), async () => null],
    ['what the <img> decoder throws on', TEXT, null, () => Promise.reject(new Error('decode'))],
  ])('refuses %s as not a photo', async (_label, bytes, bitmaps, fallback) => {
    const { input, result } = await start(new BrowserImagePicker(document, bitmaps, fallback));
    choose(input, new File([bytes], 'proof.png', { type: 'image/png' }));
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedImageError);
    expect(imageRefusalOf(error)).toBe('notAPhoto');
    // The refusal is also a PlatformError, so callers that know only the general error still
    // handle it.
    expect(isPlatformError(error)).toBe(true);
  });

  /** A file that says it has `size` bytes, with its reads counted. */
  function sizedFile(size: number) {
    const file = new File([BYTES], 'huge.jpg', { type: 'image/jpeg' });
    // The size is overridden on the one file, so no test has to allocate 25 MB.
    Object.defineProperty(file, 'size', { value: size });
    const reads = vi.spyOn(file, 'arrayBuffer');
    return { file, reads };
  }

  it('refuses a file over the cap as too large before reading or decoding any of it', async () => {
    const bitmaps = vi.fn(async () => fakeBitmap(800, 600));
    const fallback = vi.fn(async () => PICTURE);
    const { input, result } = await start(new BrowserImagePicker(document, bitmaps, fallback));
    // One byte over, 26,214,401, is the smallest size refused. The zero counts below show that the
    // size check comes before both decoders and the read.
    const { file, reads } = sizedFile(MAX_PICKED_IMAGE_BYTES + 1);
    choose(input, file);
    expect(imageRefusalOf(await result.catch((e: unknown) => e))).toBe('tooLarge');
    expect([bitmaps.mock.calls.length, fallback.mock.calls.length, reads.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it('takes a photo of exactly the cap', async () => {
    // The cap itself is allowed, since only sizes greater than it are refused. At 800 px wide the
    // image is not redrawn, so the original bytes are read, once.
    const { input, result } = await start(new BrowserImagePicker(document, async () => fakeBitmap(800, 600)));
    const { file, reads } = sizedFile(MAX_PICKED_IMAGE_BYTES);
    choose(input, file);
    expect((await result)?.bytes).toEqual(BYTES);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('rejects when there is no document to open a picker in', async () => {
    const error = await new BrowserImagePicker(null, null).pick(opts()).catch((e: unknown) => e);
    // For an error of another kind the expression is `false`, so the check fails then as well.
    expect(isPlatformError(error) && error.code).toBe('unavailable');
  });
});
