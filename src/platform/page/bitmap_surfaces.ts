// Off-screen drawing: a 2D canvas of a given pixel size, painted once and kept as a picture that image
// views and map markers can show. The Android web view draws canvases the same way as the browser.

export interface Bitmap {
  /** An address an image view shows the picture from. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Drops the picture's pixels from its owner; a holder of `url` can still show it. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface BitmapSurfaces {
  /** Paints `draw` on a fresh canvas of width × height pixels; fails where the page cannot. */
  render(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void): Promise<Bitmap>;
}

class DataUrlBitmap implements Bitmap {
  private _disposed = false;

  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}

export class BrowserBitmapSurfaces implements BitmapSurfaces {
  constructor(private readonly doc: () => Document | null = () => globalThis.document ?? null) {}

  async render(
    width: number,
    height: number,
    draw: (ctx: CanvasRenderingContext2D) => void,
  ): Promise<Bitmap> {
    const doc = this.doc();
    if (!doc) throw new Error('no document to draw in');
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    draw(ctx);
    const url = canvas.toDataURL('image/png');
    // A canvas that could not be encoded answers "data:," only.
    if (!url.startsWith('data:image/png')) throw new Error('the picture could not be encoded');
    canvas.width = 0;
    canvas.height = 0;
    return new DataUrlBitmap(url, width, height);
  }
}

let current: BitmapSurfaces | null = null;

export function bitmapSurfaces(): BitmapSurfaces {
  current ??= new BrowserBitmapSurfaces();
  return current;
}

/** Replaces the surfaces for tests; `null` goes back to the page's own. */
export function setBitmapSurfacesForTesting(surfaces: BitmapSurfaces | null): void {
  current = surfaces;
}
