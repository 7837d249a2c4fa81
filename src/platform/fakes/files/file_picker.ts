// A file picker for tests: scripted answers in order, every request recorded.

import type { FilePicker, FilePickOptions, PickedDocument } from '../../files/file_picker';
import { PlatformError } from '../../platform_error';

type Answer = { file: PickedDocument | null } | { error: Error };

export class FakeFilePicker implements FilePicker {
  readonly calls: FilePickOptions[] = [];
  private readonly _queued: Answer[] = [];

  /** `file` answers every pick with no queued answer left; `null` is the driver backing out. */
  constructor(public file: PickedDocument | null = null) {}

  respondNext(file: PickedDocument | null): void {
    this._queued.push({ file });
  }

  failNext(error: Error = new PlatformError('failed', 'Scripted picker failure')): void {
    this._queued.push({ error });
  }

  async pick(opts: FilePickOptions): Promise<PickedDocument | null> {
    this.calls.push({ extensions: [...opts.extensions] });
    const answer = this._queued.shift() ?? { file: this.file };
    if ('error' in answer) throw answer.error;
    return answer.file;
  }
}
