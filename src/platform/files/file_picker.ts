// One file chosen by the driver, through a hidden file input. The Android web view serves the input with
// the system's file chooser (there is no official Capacitor file picker plugin), so this serves both.

import { PlatformError } from '../platform_error';
import { chooseThroughFileInput } from './file_input';
import { type TemporaryFile, temporaryBlobFile } from './files';
import { type ObjectUrls, objectUrls } from './object_urls';

export interface FilePickOptions {
  /** Extensions without the dot, e.g. "pdf"; the chooser offers only these. Empty: a file of any kind. */
  extensions: readonly string[];
}

/** The chosen file as a readable temporary file, named as the driver's file is. */
export type PickedDocument = TemporaryFile;

export interface FilePicker {
  /** Null when the driver backed out; rejects with a PlatformError when no chooser can be opened. */
  pick(opts: FilePickOptions): Promise<PickedDocument | null>;
}

/** The input's accept list: ".pdf,.docx" from ["pdf", ".DOCX"]; odd entries are left out. */
export function acceptList(extensions: readonly string[]): string {
  return extensions
    .map((e) => e.trim().replace(/^\./, '').toLowerCase())
    .filter((e) => /^[a-z0-9]+$/.test(e))
    .map((e) => `.${e}`)
    .join(',');
}

/** A file's own name made safe as the last part of a temporary file's name. */
export function pickedFileName(name: string): string {
  const clean = name.replace(/[/\\#?]/g, '_').trim();
  return clean === '' || clean === '.' || clean === '..' ? 'upload' : clean;
}

/** Whether the file's name ends in one of the extensions; a chooser may let the driver pick anything. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.replace(/^\./, '').toLowerCase() === ext);
}

export class InputFilePicker implements FilePicker {
  constructor(
    private readonly doc: Document | null = globalThis.document ?? null,
    private readonly urls: ObjectUrls = objectUrls(),
  ) {}

  async pick(opts: FilePickOptions): Promise<PickedDocument | null> {
    const file = await chooseThroughFileInput(this.doc, { accept: acceptList(opts.extensions) });
    if (!file) return null;
    // "All files" in a chooser lets anything through; only the asked-for kinds are handed on.
    if (opts.extensions.length > 0 && !hasExtension(file.name, opts.extensions)) {
      throw new PlatformError('failed', `Not one of the accepted kinds: ${file.name}`);
    }
    const picked = temporaryBlobFile(file, pickedFileName(file.name), this.urls);
    if (!picked) throw new PlatformError('unavailable', 'The chosen file cannot be kept here');
    return picked;
  }
}

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  current ??= new InputFilePicker();
  return current;
}

/** Replaces the picker for tests; `null` goes back to the platform's own. */
export function setFilePickerForTesting(picker: FilePicker | null): void {
  current = picker;
}
