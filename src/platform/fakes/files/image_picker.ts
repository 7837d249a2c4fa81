// Image picker and size probe for tests: scripted answers in order, every request recorded.

import type {
  ImagePicker,
  ImagePickOptions,
  ImageSize,
  ImageSizeDecoder,
  PickedFile,
} from '../../files/image_picker';
import { PlatformError } from '../../platform_error';

type Answer = { file: PickedFile | null } | { error: Error };

export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  private readonly _queued: Answer[] = [];

  /** `file` answers every pick with no queued answer left; `null` is the driver backing out. */
  constructor(public file: PickedFile | null = null) {}

  respondNext(file: PickedFile | null): void {
    this._queued.push({ file });
  }

  failNext(error: Error = new PlatformError('failed', 'Scripted picker failure')): void {
    this._queued.push({ error });
  }

  async pick(opts: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push({ ...opts });
    const answer = this._queued.shift() ?? { file: this.file };
    if ('error' in answer) throw answer.error;
    return answer.file;
  }
}

/** A size probe answering `size` for every image (`null`: cannot decode; an Error: the probe throws). */
export class FakeImageSizeDecoder {
  readonly calls: Uint8Array[] = [];

  constructor(public size: ImageSize | null | Error = null) {}

  readonly decode: ImageSizeDecoder = async (bytes) => {
    this.calls.push(bytes);
    if (this.size instanceof Error) throw this.size;
    return this.size;
  };
}
