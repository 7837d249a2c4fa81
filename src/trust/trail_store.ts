// Line stores under the trail queue's journal and the path log. The file store appends one line per
// change and replaces the whole file only through a temporary file and a rename, so a crash mid-write
// leaves either the old content or the new one, never a mix.

import type { AppDir, AppFiles } from '../platform/files/files';
import { SerialQueue } from '../platform/serial_queue';

export interface TrailStore {
  /** Adds one line (without its line end) at the end. */
  append(line: string): Promise<void>;
  /** Replaces the whole content by these lines. */
  rewrite(lines: readonly string[]): Promise<void>;
  /**
   * The current content split into lines; empty when there is no content yet. Rejects when the content
   * exists but cannot be read, so a caller never takes an unread journal for an empty one.
   */
  readLines(): Promise<string[]>;
}

export const TEMP_SUFFIX = '.tmp';

/** Splits at "\n", "\r\n" or "\r"; the empty piece after a final line end is not a line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

export class FileTrailStore implements TrailStore {
  /** Its own operations run one behind another whoever calls, so two rewrites never race on the ".tmp". */
  private readonly _ops = new SerialQueue();
  /**
   * True when the file may end inside a line (an append that failed part-way, or a crash mid-append
   * found when reading). The next append then starts on a fresh line, so the torn record costs only
   * itself and does not swallow the record written after it.
   */
  private _needsBreak = false;

  constructor(
    private readonly files: AppFiles,
    readonly dir: AppDir,
    readonly name: string,
  ) {}

  append(line: string): Promise<void> {
    return this._ops.run(async () => {
      const text = `${this._needsBreak ? '\n' : ''}${line}\n`;
      try {
        await this.files.append(this.dir, this.name, text);
        this._needsBreak = false;
      } catch (e) {
        this._needsBreak = true;
        throw e;
      }
    });
  }

  rewrite(lines: readonly string[]): Promise<void> {
    return this._ops.run(async () => {
      const temp = `${this.name}${TEMP_SUFFIX}`;
      await this.files.write(this.dir, temp, lines.map((l) => `${l}\n`).join(''));
      await this.files.rename(this.dir, temp, this.name);
      this._needsBreak = false;
    });
  }

  readLines(): Promise<string[]> {
    return this._ops.run(async () => {
      let text: string | null;
      try {
        text = (await this.files.read(this.dir, this.name)) ?? (await this._recoverTemp());
      } catch (e) {
        // A file we could not read may end inside a line as well; a blank line costs nothing.
        this._needsBreak = true;
        throw e;
      }
      if (text === null) return [];
      if (text !== '' && !/[\r\n]$/.test(text)) this._needsBreak = true;
      return splitLines(text);
    });
  }

  /**
   * A rename that has to clear the target first can stop between the two steps, leaving the new content
   * only in the temporary file. Beside a file, the temporary one is a rewrite that never got to its rename
   * and is ignored. It is moved into place, or the next appends would start a file without it.
   */
  private async _recoverTemp(): Promise<string | null> {
    const temp = `${this.name}${TEMP_SUFFIX}`;
    const text = await this.files.read(this.dir, temp);
    if (text === null) return null;
    try {
      await this.files.rename(this.dir, temp, this.name);
    } catch {
      // Read it anyway; the next rewrite puts the whole content back under the right name.
    }
    return text;
  }
}

/** Serves when no file store can be made; forgets everything with the process. */
export class MemoryTrailStore implements TrailStore {
  private _lines: string[] = [];

  async append(line: string): Promise<void> {
    this._lines.push(line);
  }

  async rewrite(lines: readonly string[]): Promise<void> {
    this._lines = [...lines];
  }

  async readLines(): Promise<string[]> {
    return [...this._lines];
  }
}
