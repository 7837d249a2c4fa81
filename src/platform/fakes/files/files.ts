// App files for tests: kept in memory but "persistent", so a test can build a second reader over the same
// fake as a restarted app would. Every call is recorded, failures can be scripted per operation, and file
// content can be set raw or torn to stand for a crash mid-write.

import {
  type AppByteFiles,
  type AppDir,
  type AppFiles,
  type FileStat,
  fileNameParts,
} from '../../files/files';
import { PlatformError } from '../../platform_error';

export type FakeFilesOp =
  | 'read'
  | 'write'
  | 'append'
  | 'rename'
  | 'delete'
  | 'exists'
  | 'list'
  | 'stat'
  | 'readBytes'
  | 'writeBytes'
  | 'deleteBytes';

export interface FakeFilesCall {
  op: FakeFilesOp;
  dir: AppDir;
  name?: string;
  to?: string;
  text?: string;
  bytes?: Uint8Array;
}

export class FakeAppFiles implements AppFiles, AppByteFiles {
  readonly persistent = true;
  readonly calls: FakeFilesCall[] = [];
  /** The time byte files are stamped with when written; a test moves it to age them. */
  nowMs = 0;
  private readonly _files = new Map<string, string>();
  private readonly _byteFiles = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  private readonly _failures = new Map<FakeFilesOp, Error[]>();
  private _stopsMidRename = 0;

  /** The next call of `op` rejects with `error` and changes nothing. Several queue up in order. */
  failNext(op: FakeFilesOp, error: Error = new PlatformError('failed', `Scripted ${op} failure`)): void {
    const queued = this._failures.get(op) ?? [];
    queued.push(error);
    this._failures.set(op, queued);
  }

  /**
   * The next rename stops where a delete-then-rename fallback stops when the app dies between its two
   * steps: the target is gone, the source is still there, and the call rejects.
   */
  stopMidRename(): void {
    this._stopsMidRename++;
  }

  /** The content as stored, or null; not recorded as a call. */
  raw(dir: AppDir, name: string): string | null {
    return this._files.get(key(dir, name)) ?? null;
  }

  /** Sets the content as stored, bypassing the recorder; `null` removes the file. */
  setRaw(dir: AppDir, name: string, text: string | null): void {
    if (text === null) this._files.delete(key(dir, name));
    else this._files.set(key(dir, name), text);
  }

  /**
   * A crash in the middle of writing the last line: its line end and everything from `keep` characters
   * into it are cut off (by default half of it stays).
   */
  tearLastLine(dir: AppDir, name: string, keep?: number): void {
    const text = this.raw(dir, name);
    if (text === null) throw new Error(`No file ${dir}/${name} to tear`);
    const body = text.endsWith('\n') ? text.slice(0, -1) : text;
    const start = body.lastIndexOf('\n') + 1;
    const last = body.slice(start);
    this.setRaw(dir, name, body.slice(0, start) + last.slice(0, keep ?? Math.floor(last.length / 2)));
  }

  /** A byte file as stored, or null; not recorded as a call. */
  rawBytes(dir: AppDir, name: string): { bytes: Uint8Array; modifiedMs: number } | null {
    return this._byteFiles.get(key(dir, name)) ?? null;
  }

  /** Sets a byte file with its modification time, bypassing the recorder; `null` removes it. */
  setRawBytes(dir: AppDir, name: string, bytes: Uint8Array | null, modifiedMs = this.nowMs): void {
    if (bytes === null) this._byteFiles.delete(key(dir, name));
    else this._byteFiles.set(key(dir, name), { bytes: bytes.slice(), modifiedMs });
  }

  async stat(dir: AppDir, name: string): Promise<FileStat | null> {
    this._enter({ op: 'stat', dir, name });
    const file = this.rawBytes(dir, name);
    return file ? { size: file.bytes.length, modifiedMs: file.modifiedMs } : null;
  }

  async readBytes(dir: AppDir, name: string): Promise<Uint8Array | null> {
    this._enter({ op: 'readBytes', dir, name });
    return this.rawBytes(dir, name)?.bytes.slice() ?? null;
  }

  async writeBytes(dir: AppDir, name: string, bytes: Uint8Array): Promise<void> {
    this._enter({ op: 'writeBytes', dir, name, bytes: bytes.slice() });
    // As strict as the real adapters, so a cache that builds a bad name fails here too.
    fileNameParts(name);
    this.setRawBytes(dir, name, bytes);
  }

  async deleteBytes(dir: AppDir, name: string): Promise<void> {
    this._enter({ op: 'deleteBytes', dir, name });
    this.setRawBytes(dir, name, null);
  }

  /** The calls of one operation, in order. */
  callsOf(op: FakeFilesOp): FakeFilesCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  async read(dir: AppDir, name: string): Promise<string | null> {
    this._enter({ op: 'read', dir, name });
    return this.raw(dir, name);
  }

  async write(dir: AppDir, name: string, text: string): Promise<void> {
    this._enter({ op: 'write', dir, name, text });
    this.setRaw(dir, name, text);
  }

  async append(dir: AppDir, name: string, text: string): Promise<void> {
    this._enter({ op: 'append', dir, name, text });
    this.setRaw(dir, name, (this.raw(dir, name) ?? '') + text);
  }

  async rename(dir: AppDir, from: string, to: string): Promise<void> {
    this._enter({ op: 'rename', dir, name: from, to });
    const text = this.raw(dir, from);
    if (text === null) throw new PlatformError('failed', `No file ${dir}/${from} to rename`);
    if (this._stopsMidRename > 0) {
      this._stopsMidRename--;
      this.setRaw(dir, to, null);
      throw new PlatformError('failed', `Stopped between deleting ${dir}/${to} and renaming ${from}`);
    }
    this.setRaw(dir, from, null);
    this.setRaw(dir, to, text);
  }

  async delete(dir: AppDir, name: string): Promise<void> {
    this._enter({ op: 'delete', dir, name });
    this.setRaw(dir, name, null);
  }

  async exists(dir: AppDir, name: string): Promise<boolean> {
    this._enter({ op: 'exists', dir, name });
    return this._files.has(key(dir, name));
  }

  async list(dir: AppDir): Promise<string[]> {
    this._enter({ op: 'list', dir });
    const prefix = `${dir}/`;
    return [...this._files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length))
      .sort();
  }

  private _enter(call: FakeFilesCall): void {
    this.calls.push(call);
    const error = this._failures.get(call.op)?.shift();
    if (error) throw error;
  }
}

function key(dir: AppDir, name: string): string {
  return `${dir}/${name}`;
}
