import type { DecodedImage, ImageLoad, NetworkImages } from '../../http/network_images';

export interface FakeImageLoad {
  readonly url: string;
  cancelled: boolean;
  /** Delivers a decoded image of this size; returns it so a test can see whether it was released. */
  deliver(width?: number, height?: number): FakeDecodedImage;
  fail(): void;
}

export interface FakeDecodedImage extends DecodedImage {
  released: boolean;
}

/** Records every load; each one settles only when the test delivers or fails it. */
export class FakeNetworkImages implements NetworkImages {
  readonly loads: FakeImageLoad[] = [];

  load(url: string): ImageLoad {
    let resolve: (image: DecodedImage) => void = () => {};
    let reject: (error: Error) => void = () => {};
    const result = new Promise<DecodedImage>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const entry: FakeImageLoad = {
      url,
      cancelled: false,
      deliver(width = 64, height = 64) {
        const image: FakeDecodedImage = {
          source: { width, height } as unknown as CanvasImageSource,
          width,
          height,
          released: false,
          release() {
            image.released = true;
          },
        };
        resolve(image);
        return image;
      },
      fail() {
        reject(new Error('failed'));
      },
    };
    this.loads.push(entry);
    return {
      result,
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }
}
