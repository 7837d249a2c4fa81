// One photo from the camera or the gallery, already scaled down for upload, plus a size probe for it.

import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
} from '@capacitor/camera';
import { errorMessage, PlatformError, toPlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';
import { blobOf } from './blobs';
import { chooseThroughFileInput } from './file_input';

export type ImageSourceKind = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSourceKind;
  /** JPEG compression quality, 0 to 100. */
  quality: number;
  /** Wider images are scaled down to this width, keeping their proportions. */
  maxWidth: number;
  frontCamera: boolean;
}

export interface PickedFile {
  bytes: Uint8Array;
  name: string;
  path: string;
}

export interface ImagePicker {
  /**
   * `null` when the driver backed out; rejects with a PlatformError when picking failed, a
   * `RefusedImageError` when the file picked is not one to take as a photo.
   */
  pick(opts: ImagePickOptions): Promise<PickedFile | null>;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The size an image of `width` × `height` is drawn at so that it is at most `maxWidth` wide. */
export function scaledSize(width: number, height: number, maxWidth: number): ImageSize {
  if (width <= maxWidth || width <= 0 || maxWidth <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

type BitmapFactory = (source: Blob) => Promise<ImageBitmap>;

export interface ImageDecodeEnv {
  createImageBitmap: BitmapFactory | null;
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> | null;
  newImage: (() => HTMLImageElement) | null;
}

function browserDecodeEnv(): ImageDecodeEnv {
  const g = globalThis as Partial<typeof globalThis>;
  return {
    createImageBitmap: typeof g.createImageBitmap === 'function' ? (b) => g.createImageBitmap!(b) : null,
    urls: typeof g.URL?.createObjectURL === 'function' ? g.URL : null,
    newImage: typeof g.Image === 'function' ? () => new g.Image!() : null,
  };
}

function sizeOrNull(width: number, height: number): ImageSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

function decodeWithImage(blob: Blob, env: ImageDecodeEnv): Promise<ImageSize | null> {
  const { urls, newImage } = env;
  if (!urls || !newImage) return Promise.resolve(null);
  return new Promise((resolve) => {
    const url = urls.createObjectURL(blob);
    const img = newImage();
    const done = (size: ImageSize | null) => {
      img.onload = null;
      img.onerror = null;
      urls.revokeObjectURL(url);
      resolve(size);
    };
    img.onload = () => done(sizeOrNull(img.naturalWidth, img.naturalHeight));
    img.onerror = () => done(null);
    img.src = url;
  });
}

/** The pixel size of the image's first frame, or `null` when it cannot be decoded here. Never rejects. */
export async function decodeImageSize(
  bytes: Uint8Array,
  env: ImageDecodeEnv = browserDecodeEnv(),
): Promise<ImageSize | null> {
  const blob = blobOf(bytes);
  if (env.createImageBitmap) {
    try {
      const bitmap = await env.createImageBitmap(blob);
      const size = sizeOrNull(bitmap.width, bitmap.height);
      bitmap.close();
      return size;
    } catch {
      // Some formats decode through <img> only (SVG, and HEIC on Safari).
    }
  }
  try {
    return await decodeWithImage(blob, env);
  } catch {
    return null;
  }
}

export type ImageSizeDecoder = (bytes: Uint8Array) => Promise<ImageSize | null>;

let currentDecoder: ImageSizeDecoder | null = null;

export function imageSizeDecoder(): ImageSizeDecoder {
  return currentDecoder ?? ((bytes) => decodeImageSize(bytes));
}

/** Replaces the size probe for tests; `null` goes back to the browser's decoder. */
export function setImageSizeDecoderForTesting(d: ImageSizeDecoder | null): void {
  currentDecoder = d;
}

function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/, 1)[0] ?? '';
  const last = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Android: the system camera or photo picker through Capacitor, which also scales and compresses. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: { getPhoto(options: ImageOptions): ReturnType<typeof Camera.getPhoto> } = Camera,
    private readonly fetchFn: typeof fetch | null = typeof globalThis.fetch === 'function'
      ? globalThis.fetch.bind(globalThis)
      : null,
  ) {}

  async pick(opts: ImagePickOptions): Promise<PickedFile | null> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await this.camera.getPhoto({
        resultType: CameraResultType.Uri,
        quality: opts.quality,
        width: opts.maxWidth,
        source: opts.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: opts.frontCamera ? CameraDirection.Front : CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      // The plugin rejects with "User cancelled photos app" (and similar) when the driver backs out.
      if (/cancel/i.test(errorMessage(e))) return null;
      throw toPlatformError(e);
    }
    const webPath = photo.webPath;
    if (!webPath) throw new PlatformError('failed', 'The picker returned no file');
    if (!this.fetchFn) throw new PlatformError('unavailable', 'No fetch to read the picked file');
    let bytes: Uint8Array;
    try {
      const response = await this.fetchFn(webPath);
      if (!response.ok) throw new Error(`Reading the picked file failed with ${response.status}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw toPlatformError(e);
    }
    const path = photo.path ?? webPath;
    return { bytes, name: fileNameOf(path), path };
  }
}

const JPEG_QUALITY_FALLBACK = 0.85;

/** PNG and WebP keep their type when redrawn (screenshots stay sharp); everything else becomes JPEG. */
function outputTypeFor(file: File): string {
  const type = file.type.toLowerCase();
  if (type === 'image/png' || type === 'image/webp') return type;
  const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/**
 * The largest picked file the browser reads. Phone cameras give 2 to 15 MB at their default resolution and
 * screenshots far less; over this the file is almost surely not a photo for an upload, and reading and
 * decoding it whole (hundreds of MB of pixels) can end a phone's page before it is scaled down.
 */
export const MAX_PICKED_IMAGE_BYTES = 25 * 1024 * 1024;

/** Why a picked file was not taken as a photo. */
export type ImageRefusal = 'notAPhoto' | 'tooLarge';

/** A picked file refused as a photo; callers tell the driver instead of a general failure. */
export class RefusedImageError extends PlatformError {
  constructor(
    readonly refusal: ImageRefusal,
    message: string,
  ) {
    super('failed', message);
  }
}

export function imageRefusalOf(e: unknown): ImageRefusal | null {
  return e instanceof RefusedImageError ? e.refusal : null;
}

type ImageFallback = (blob: Blob) => Promise<ImageSize | null>;

/** A picture the browser decoded, with the bitmap to redraw when the bitmap decoder read it. */
interface Decoded {
  bitmap: ImageBitmap | null;
}

/** Browser: a file input (with the camera hint for the camera), scaled down through a canvas. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document | null = globalThis.document ?? null,
    private readonly bitmaps: BitmapFactory | null = typeof globalThis.createImageBitmap === 'function'
      ? (b) => globalThis.createImageBitmap(b)
      : null,
    /** The `<img>` decoder for what the bitmap decoder refuses (SVG, and HEIC on Safari). */
    private readonly fallback: ImageFallback | null = (b) => decodeWithImage(b, browserDecodeEnv()),
  ) {}

  /** Rejects with a `RefusedImageError` for a file that is too large or does not decode as an image. */
  async pick(opts: ImagePickOptions): Promise<PickedFile | null> {
    const file = await chooseThroughFileInput(this.doc, {
      accept: 'image/*',
      capture: opts.source === 'camera' ? (opts.frontCamera ? 'user' : 'environment') : undefined,
    });
    if (!file) return null;
    // Before anything reads it: the size is the file's own, known without reading.
    if (file.size > MAX_PICKED_IMAGE_BYTES) {
      throw new RefusedImageError('tooLarge', `The file has ${file.size} bytes`);
    }
    const decoded = await this._decode(file);
    if (!decoded) throw new RefusedImageError('notAPhoto', 'The file does not decode as an image');
    try {
      let bytes = decoded.bitmap ? await this._scaled(file, decoded.bitmap, opts) : null;
      if (!bytes) {
        try {
          bytes = new Uint8Array(await file.arrayBuffer());
        } catch (e) {
          throw toPlatformError(e);
        }
      }
      // A browser never tells the file's real location.
      return { bytes, name: file.name, path: file.name };
    } finally {
      decoded.bitmap?.close();
    }
  }

  /** The picture's first frame, or null when neither decoder reads it as an image with pixels. */
  private async _decode(file: File): Promise<Decoded | null> {
    if (file.size === 0) return null;
    if (this.bitmaps) {
      try {
        const bitmap = await this.bitmaps(file);
        if (sizeOrNull(bitmap.width, bitmap.height)) return { bitmap };
        bitmap.close();
      } catch {
        // Some formats decode through <img> only.
      }
    }
    if (!this.fallback) return null;
    try {
      return (await this.fallback(file)) ? { bitmap: null } : null;
    } catch {
      return null;
    }
  }

  /** The redrawn bytes when the image is too wide and the browser can redraw it, else null. */
  private async _scaled(file: File, bitmap: ImageBitmap, opts: ImagePickOptions): Promise<Uint8Array | null> {
    if (!this.doc) return null;
    try {
      const target = scaledSize(bitmap.width, bitmap.height, opts.maxWidth);
      if (target.width === bitmap.width) return null;
      const canvas = this.doc.createElement('canvas');
      canvas.width = target.width;
      canvas.height = target.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0, target.width, target.height);
      const type = outputTypeFor(file);
      const quality = Number.isFinite(opts.quality) ? opts.quality / 100 : JPEG_QUALITY_FALLBACK;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }
}

let currentPicker: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  currentPicker ??= isNativeAndroid() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return currentPicker;
}

/** Replaces the picker for tests; `null` goes back to the platform's own. */
export function setImagePickerForTesting(p: ImagePicker | null): void {
  currentPicker = p;
}
