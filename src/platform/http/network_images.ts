// Images fetched from an address and decoded for drawing on a canvas. The Android web view loads them the
// same way as the browser, so there is no plugin behind it.

export interface DecodedImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** Lets go of the decoded pixels; the image must not be drawn afterwards. */
  release(): void;
}

export interface ImageLoad {
  /** Settles once: a decoded image, or a failure. */
  readonly result: Promise<DecodedImage>;
  /** Stops the load; a result that still arrives is released by the caller. */
  cancel(): void;
}

export interface NetworkImages {
  load(url: string): ImageLoad;
}

export const browserNetworkImages = {
  load(url: string): ImageLoad {
    const img = new Image();
    img.decoding = 'async';
    img.crossOrigin = 'anonymous';
    const result = new Promise<DecodedImage>((resolve, reject) => {
      img.onload = () =>
        resolve({
          source: img,
          width: img.naturalWidth,
          height: img.naturalHeight,
          release: () => img.removeAttribute('src'),
        });
      img.onerror = () => reject(new Error('image failed to load'));
    });
    img.src = url;
    return {
      result,
      cancel: () => {
        img.onload = null;
        img.onerror = null;
        img.removeAttribute('src');
      },
    };
  },
} satisfies NetworkImages;

let current: NetworkImages | null = null;

export function networkImages(): NetworkImages {
  return current ?? browserNetworkImages;
}

/** Replaces the loader for tests; `null` goes back to the page's own. */
export function setNetworkImagesForTesting(images: NetworkImages | null): void {
  current = images;
}
