// App assets for tests: texts by path, a scripted failure for the next read, every read recorded.

import type { AppAssets } from '../../files/app_assets';
import { PlatformError } from '../../platform_error';

/**
 * Texts and bytes sit in two separate maps, so a path set through one setter is still missing for
 * the other reader. Both readers first pass through one shared step that records the path and then
 * throws a scripted failure, so failed reads are on record too.
 */
export class FakeAppAssets implements AppAssets {
  readonly reads: string[] = [];
  private readonly _texts: Map<string, string>;
  private readonly _bytes = new Map<string, Uint8Array>();
  private _failNext: Error | null = null;

  constructor(texts: Record<string, string> = {}) {
    this._texts = new Map(Object.entries(texts));
  }

  set(path: string, text: string): void {
    this._texts.set(path, text);
  }

  setBytes(path: string, bytes: Uint8Array): void {
    this._bytes.set(path, bytes);
  }

  failNext(error: Error = new PlatformError('failed', 'Scripted asset failure')): void {
    this._failNext = error;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this._read(path);
    const bytes = this._bytes.get(path);
    if (bytes === undefined) throw new PlatformError('failed', `No asset at ${path}`);
    // A copy, so a caller that changes the result leaves the stored asset as it was.
    return bytes.slice();
  }

  private _read(path: string): void {
    this.reads.push(path);
    const error = this._failNext;
    if (error) {
      // Cleared before the throw, so a failure hits one read, text or bytes.
      this._failNext = null;
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    this._read(path);
    const text = this._texts.get(path);
    if (text === undefined) throw new PlatformError('failed', `No asset at ${path}`);
    return text;
  }
}
