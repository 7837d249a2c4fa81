// Local files: reading a picked file by path, and the app's own text files in its application-support,
// cache and temporary directories. Android keeps them through the Capacitor Filesystem plugin; the browser
// in its origin private file system, or only in memory where it has none.

import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { errorName, PlatformError, toPlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';
import { type ObjectUrls, objectUrls } from './object_urls';

export async function readFileBytes(path: string): Promise<Uint8Array> {
  return (await readTypedFile(path)).bytes;
}

/** The bytes with the type the file's blob carries ("" when it carries none). */
export async function readTypedFile(path: string): Promise<{ bytes: Uint8Array; type: string }> {
  const blob = await readFileBlob(path);
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
}

/** A picked file as a Blob: its size and type are known, and slices read, without reading it whole. */
export async function readFileBlob(path: string): Promise<Blob> {
  if (/^(blob|data):/i.test(path)) {
    const response = await globalThis.fetch(path);
    return response.blob();
  }
  throw new PlatformError('unavailable', `No readable file at ${path}`);
}

export type AppDir = 'support' | 'cache' | 'temp';

export const APP_DIRS: readonly AppDir[] = ['support', 'cache', 'temp'];

/**
 * Text files in one of the app's directories. A name may hold "/" to reach a sub-folder, which writes
 * create. Every failure rejects with a PlatformError.
 */
export interface AppFiles {
  /** False when files are kept only for this session (they are gone after a reload). */
  readonly persistent: boolean;
  /** `null` when there is no such file. */
  read(dir: AppDir, name: string): Promise<string | null>;
  /** Creates or replaces the file. */
  write(dir: AppDir, name: string, text: string): Promise<void>;
  /** Adds at the end, creating the file when missing. */
  append(dir: AppDir, name: string, text: string): Promise<void>;
  /** Renames `from` to `to` in the same directory, replacing `to` when it exists. */
  rename(dir: AppDir, from: string, to: string): Promise<void>;
  /** Deleting a missing file succeeds. */
  delete(dir: AppDir, name: string): Promise<void>;
  exists(dir: AppDir, name: string): Promise<boolean>;
  /** Names of the files directly in the directory (sub-folders are left out), sorted. */
  list(dir: AppDir): Promise<string[]>;
}

/** What a stat of a file gives: its size in bytes and when it was last written (ms since the epoch). */
export interface FileStat {
  readonly size: number;
  readonly modifiedMs: number;
}

/**
 * Binary files in the app's directories, for caches of server bytes (map tiles). Same naming rules as
 * `AppFiles`; writes create the folders they need.
 */
export interface AppByteFiles {
  /** `null` when there is no such file. */
  stat(dir: AppDir, name: string): Promise<FileStat | null>;
  /** `null` when there is no such file. */
  readBytes(dir: AppDir, name: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file. */
  writeBytes(dir: AppDir, name: string, bytes: Uint8Array): Promise<void>;
  /** Deleting a missing file succeeds. */
  deleteBytes(dir: AppDir, name: string): Promise<void>;
}

/**
 * A file of the app's own directories written as one path text, "<dir>/<name>" ("support/custom_tones/a.wav"),
 * so it can be stored and handed to players and the native host like any other path.
 */
export function appFilePath(dir: AppDir, name: string): string {
  fileNameParts(name);
  return `${dir}/${name}`;
}

/** The directory and name of an `appFilePath`, or null for any other path. */
export function parseAppFilePath(path: string): { dir: AppDir; name: string } | null {
  const slash = path.indexOf('/');
  const dir = path.slice(0, slash) as AppDir;
  if (slash < 0 || !APP_DIRS.includes(dir)) return null;
  const name = path.slice(slash + 1);
  try {
    fileNameParts(name);
  } catch {
    return null;
  }
  return { dir, name };
}

/** Splits a relative name into its parts; ".", ".." and empty parts are refused so a name cannot escape. */
export function fileNameParts(name: string): string[] {
  const parts = name.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new PlatformError('failed', `Not a usable file name: "${name}"`);
  }
  return parts;
}

// ---------------------------------------------------------------- Android

/** Folder inside the cache directory that stands for the temporary directory, so names never collide. */
export const TEMP_SUBFOLDER = 'tmp';

type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'stat' | 'readdir'
>;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function nativeLocation(dir: AppDir): { directory: Directory; prefix: string } {
  switch (dir) {
    case 'support':
      return { directory: Directory.Library, prefix: '' };
    case 'cache':
      return { directory: Directory.Cache, prefix: '' };
    case 'temp':
      return { directory: Directory.Cache, prefix: `${TEMP_SUBFOLDER}/` };
  }
}

/** Android: Library is the app's private files directory, Cache its cache directory. */
export class CapacitorAppFiles implements AppFiles, AppByteFiles {
  readonly persistent = true;

  constructor(private readonly plugin: FilesystemCalls = Filesystem) {}

  private _at(dir: AppDir, name: string): { directory: Directory; path: string } {
    fileNameParts(name);
    const { directory, prefix } = nativeLocation(dir);
    return { directory, path: `${prefix}${name}` };
  }

  async read(dir: AppDir, name: string): Promise<string | null> {
    const at = this._at(dir, name);
    try {
      const { data } = await this.plugin.readFile({ ...at, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      // The plugin's "missing file" error differs by version; asking again is the reliable test.
      if (!(await this.exists(dir, name))) return null;
      throw toPlatformError(e);
    }
  }

  async write(dir: AppDir, name: string, text: string): Promise<void> {
    const at = this._at(dir, name);
    try {
      await this.plugin.writeFile({ ...at, data: text, encoding: Encoding.UTF8, recursive: true });
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  async append(dir: AppDir, name: string, text: string): Promise<void> {
    const at = this._at(dir, name);
    try {
      await this.plugin.appendFile({ ...at, data: text, encoding: Encoding.UTF8 });
    } catch (e) {
      // Some versions refuse to append to a file (or folder) that is not there yet.
      if (await this.exists(dir, name)) throw toPlatformError(e);
      await this.write(dir, name, text);
    }
  }

  async rename(dir: AppDir, from: string, to: string): Promise<void> {
    const source = this._at(dir, from);
    const target = this._at(dir, to);
    const options = { from: source.path, to: target.path, directory: source.directory };
    try {
      await this.plugin.rename(options);
    } catch (e) {
      // A plugin that will not rename over an existing file: clear the target and try once more. A crash
      // between the two steps leaves the new content whole in `from` only; readers that find `to` missing
      // look there (the trail store does).
      if (!(await this.exists(dir, from)) || !(await this.exists(dir, to))) throw toPlatformError(e);
      try {
        await this.plugin.deleteFile({ path: target.path, directory: target.directory });
        await this.plugin.rename(options);
      } catch (again) {
        throw toPlatformError(again);
      }
    }
  }

  async delete(dir: AppDir, name: string): Promise<void> {
    const at = this._at(dir, name);
    try {
      await this.plugin.deleteFile(at);
    } catch (e) {
      if (await this.exists(dir, name)) throw toPlatformError(e);
    }
  }

  async exists(dir: AppDir, name: string): Promise<boolean> {
    const at = this._at(dir, name);
    try {
      const info = await this.plugin.stat(at);
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async stat(dir: AppDir, name: string): Promise<FileStat | null> {
    const at = this._at(dir, name);
    try {
      const info = await this.plugin.stat(at);
      return info.type === 'file' ? { size: info.size, modifiedMs: info.mtime } : null;
    } catch {
      return null;
    }
  }

  async readBytes(dir: AppDir, name: string): Promise<Uint8Array | null> {
    const at = this._at(dir, name);
    try {
      // Without an encoding the plugin hands binary content over as base64 (a Blob on the web).
      const { data } = await this.plugin.readFile(at);
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      if (!(await this.exists(dir, name))) return null;
      throw toPlatformError(e);
    }
  }

  async writeBytes(dir: AppDir, name: string, bytes: Uint8Array): Promise<void> {
    const at = this._at(dir, name);
    try {
      await this.plugin.writeFile({ ...at, data: bytesToBase64(bytes), recursive: true });
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  deleteBytes(dir: AppDir, name: string): Promise<void> {
    return this.delete(dir, name);
  }

  async list(dir: AppDir): Promise<string[]> {
    const { directory, prefix } = nativeLocation(dir);
    try {
      const { files } = await this.plugin.readdir({ directory, path: prefix.replace(/\/$/, '') });
      return files
        .filter((f) => f.type === 'file')
        .map((f) => f.name)
        .sort();
    } catch {
      // A directory that was never written to does not exist yet.
      return [];
    }
  }
}

// ---------------------------------------------------------------- browser (origin private file system)

/** The parts of the File System Access handles used here; the browser's handles have them all. */
export interface OpfsWritable {
  seek(position: number): Promise<void>;
  write(data: string | Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<{
    readonly size: number;
    text(): Promise<string>;
    /** The browser's File has both; byte files need them. */
    readonly lastModified?: number;
    arrayBuffer?(): Promise<ArrayBuffer>;
  }>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
  /** Chromium's rename in place; replaces an existing file of that name. Missing in some browsers. */
  move?(newName: string): Promise<void>;
}

export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<OpfsFileHandle | OpfsDirectoryHandle>;
}

type OpfsRoot = () => Promise<OpfsDirectoryHandle>;

function browserOpfsRoot(): OpfsRoot | null {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: () => Promise<unknown> } } })
    .navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  return () => storage.getDirectory!() as Promise<OpfsDirectoryHandle>;
}

function parentOf(name: string): string {
  return name.slice(0, Math.max(0, name.lastIndexOf('/')));
}

function isNotFound(e: unknown): boolean {
  return errorName(e) === 'NotFoundError';
}

async function writeAll(
  writable: OpfsWritable,
  text: string | Uint8Array<ArrayBuffer>,
  at: number | null,
): Promise<void> {
  try {
    if (at !== null) await writable.seek(at);
    await writable.write(text);
    await writable.close();
  } catch (e) {
    // Until close() nothing reaches the file; aborting drops the half-made swap file.
    await writable.abort?.(e).catch(() => undefined);
    throw e;
  }
}

/**
 * Browser files in the origin private file system, one sub-directory per AppDir. A write lands in a swap
 * file that replaces the old content only when complete. When the browser refuses the file system (an
 * insecure page, some private modes) the files fall back to memory and `persistent` turns false.
 */
export class OpfsAppFiles implements AppFiles, AppByteFiles {
  private _rootPromise: Promise<OpfsDirectoryHandle> | null = null;
  private _fallback: MemoryAppFiles | null = null;

  constructor(private readonly root: OpfsRoot) {}

  get persistent(): boolean {
    return this._fallback === null;
  }

  /** The AppDir's folder, or the memory fallback when the browser has no usable file system. */
  private async _base(dir: AppDir): Promise<OpfsDirectoryHandle | MemoryAppFiles> {
    if (this._fallback) return this._fallback;
    this._rootPromise ??= this.root();
    let root: OpfsDirectoryHandle;
    try {
      root = await this._rootPromise;
    } catch {
      this._fallback ??= new MemoryAppFiles();
      return this._fallback;
    }
    return root.getDirectoryHandle(dir, { create: true });
  }

  private async _folderOf(
    base: OpfsDirectoryHandle,
    name: string,
    create: boolean,
  ): Promise<{ folder: OpfsDirectoryHandle; leaf: string }> {
    const parts = fileNameParts(name);
    let folder = base;
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create });
    return { folder, leaf: parts[parts.length - 1] };
  }

  private async _file(base: OpfsDirectoryHandle, name: string, create: boolean): Promise<OpfsFileHandle> {
    const { folder, leaf } = await this._folderOf(base, name, create);
    return folder.getFileHandle(leaf, { create });
  }

  async read(dir: AppDir, name: string): Promise<string | null> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.read(dir, name);
    try {
      const handle = await this._file(base, name, false);
      return await (await handle.getFile()).text();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw toPlatformError(e);
    }
  }

  async write(dir: AppDir, name: string, text: string): Promise<void> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.write(dir, name, text);
    try {
      const handle = await this._file(base, name, true);
      await writeAll(await handle.createWritable(), text, null);
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  async append(dir: AppDir, name: string, text: string): Promise<void> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.append(dir, name, text);
    try {
      const handle = await this._file(base, name, true);
      const { size } = await handle.getFile();
      await writeAll(await handle.createWritable({ keepExistingData: true }), text, size);
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  async rename(dir: AppDir, from: string, to: string): Promise<void> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.rename(dir, from, to);
    try {
      const source = await this._file(base, from, false);
      const sourceFolder = await this._folderOf(base, from, false);
      const target = await this._folderOf(base, to, true);
      const sameFolder = parentOf(from) === parentOf(to);
      if (typeof source.move === 'function' && sameFolder) {
        await source.move(target.leaf);
        return;
      }
      // No rename here: copy, then delete. The copy replaces `to` only once it is complete.
      const text = await (await source.getFile()).text();
      const copy = await target.folder.getFileHandle(target.leaf, { create: true });
      await writeAll(await copy.createWritable(), text, null);
      await sourceFolder.folder.removeEntry(sourceFolder.leaf);
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  async delete(dir: AppDir, name: string): Promise<void> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.delete(dir, name);
    try {
      const { folder, leaf } = await this._folderOf(base, name, false);
      await folder.removeEntry(leaf);
    } catch (e) {
      if (isNotFound(e)) return;
      throw toPlatformError(e);
    }
  }

  async exists(dir: AppDir, name: string): Promise<boolean> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.exists(dir, name);
    try {
      await this._file(base, name, false);
      return true;
    } catch (e) {
      if (isNotFound(e) || errorName(e) === 'TypeMismatchError') return false;
      throw toPlatformError(e);
    }
  }

  async stat(dir: AppDir, name: string): Promise<FileStat | null> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.stat(dir, name);
    try {
      const file = await (await this._file(base, name, false)).getFile();
      if (typeof file.lastModified !== 'number') throw new PlatformError('unavailable', 'No file times here');
      return { size: file.size, modifiedMs: file.lastModified };
    } catch (e) {
      if (isNotFound(e) || errorName(e) === 'TypeMismatchError') return null;
      throw toPlatformError(e);
    }
  }

  async readBytes(dir: AppDir, name: string): Promise<Uint8Array | null> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.readBytes(dir, name);
    try {
      const file = await (await this._file(base, name, false)).getFile();
      if (typeof file.arrayBuffer !== 'function')
        throw new PlatformError('unavailable', 'No byte reads here');
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw toPlatformError(e);
    }
  }

  async writeBytes(dir: AppDir, name: string, bytes: Uint8Array): Promise<void> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.writeBytes(dir, name, bytes);
    try {
      const handle = await this._file(base, name, true);
      await writeAll(await handle.createWritable(), new Uint8Array(bytes), null);
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  async deleteBytes(dir: AppDir, name: string): Promise<void> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.deleteBytes(dir, name);
    return this.delete(dir, name);
  }

  async list(dir: AppDir): Promise<string[]> {
    const base = await this._base(dir);
    if (base instanceof MemoryAppFiles) return base.list(dir);
    try {
      const names: string[] = [];
      for await (const entry of base.values()) if (entry.kind === 'file') names.push(entry.name);
      return names.sort();
    } catch (e) {
      throw toPlatformError(e);
    }
  }
}

// ---------------------------------------------------------------- memory

/**
 * LOSES EVERY FILE ON RELOAD. Files kept in this page's memory only, for browsers without an origin
 * private file system; `persistent` says so, so callers can tell the user their data will not last.
 */
export class MemoryAppFiles implements AppFiles, AppByteFiles {
  readonly persistent: boolean = false;
  private readonly _dirs = new Map<AppDir, Map<string, string>>(APP_DIRS.map((d) => [d, new Map()]));
  // Byte files are a cache's own: the text calls neither see nor touch them.
  private readonly _byteDirs = new Map<AppDir, Map<string, { bytes: Uint8Array; modifiedMs: number }>>(
    APP_DIRS.map((d) => [d, new Map()]),
  );

  async stat(dir: AppDir, name: string): Promise<FileStat | null> {
    fileNameParts(name);
    const file = this._byteDirs.get(dir)!.get(name);
    return file ? { size: file.bytes.length, modifiedMs: file.modifiedMs } : null;
  }

  async readBytes(dir: AppDir, name: string): Promise<Uint8Array | null> {
    fileNameParts(name);
    const file = this._byteDirs.get(dir)!.get(name);
    return file ? file.bytes.slice() : null;
  }

  async writeBytes(dir: AppDir, name: string, bytes: Uint8Array): Promise<void> {
    fileNameParts(name);
    this._byteDirs.get(dir)!.set(name, { bytes: bytes.slice(), modifiedMs: Date.now() });
  }

  async deleteBytes(dir: AppDir, name: string): Promise<void> {
    fileNameParts(name);
    this._byteDirs.get(dir)!.delete(name);
  }

  private _files(dir: AppDir): Map<string, string> {
    return this._dirs.get(dir)!;
  }

  async read(dir: AppDir, name: string): Promise<string | null> {
    fileNameParts(name);
    return this._files(dir).get(name) ?? null;
  }

  async write(dir: AppDir, name: string, text: string): Promise<void> {
    fileNameParts(name);
    this._files(dir).set(name, text);
  }

  async append(dir: AppDir, name: string, text: string): Promise<void> {
    fileNameParts(name);
    const files = this._files(dir);
    files.set(name, (files.get(name) ?? '') + text);
  }

  async rename(dir: AppDir, from: string, to: string): Promise<void> {
    fileNameParts(from);
    fileNameParts(to);
    const files = this._files(dir);
    const text = files.get(from);
    if (text === undefined) throw new PlatformError('failed', `No file "${from}" to rename`);
    files.delete(from);
    files.set(to, text);
  }

  async delete(dir: AppDir, name: string): Promise<void> {
    fileNameParts(name);
    this._files(dir).delete(name);
  }

  async exists(dir: AppDir, name: string): Promise<boolean> {
    fileNameParts(name);
    return this._files(dir).has(name);
  }

  async list(dir: AppDir): Promise<string[]> {
    return [...this._files(dir).keys()].filter((n) => !n.includes('/')).sort();
  }
}

// ---------------------------------------------------------------- the app's instance

let shared: (AppFiles & AppByteFiles) | null = null;

/** The app's files: the native plugin on Android, else the browser's private file system, else memory. */
export function appFiles(): AppFiles & AppByteFiles {
  if (shared) return shared;
  if (isNativeAndroid()) {
    shared = new CapacitorAppFiles();
  } else {
    const root = browserOpfsRoot();
    shared = root ? new OpfsAppFiles(root) : new MemoryAppFiles();
  }
  return shared;
}

/** Replaces the app's files for tests; `null` goes back to the platform's own. */
export function setAppFilesForTesting(files: (AppFiles & AppByteFiles) | null): void {
  shared = files;
}

// ---------------------------------------------------------------- temporary files of recordings and picks

/**
 * Bytes kept for an upload as a temporary file. In the browser and the Android web view such a file is a
 * Blob behind a "blob:" address that `readTypedFile` reads; the address's fragment carries the file's name
 * ("parvela-voice-…/voice-….m4a"), which reading ignores and the upload takes as the file name.
 */
export interface TemporaryFile {
  readonly path: string;
  /** The name inside the temporary space; its last part is the file's own name. */
  readonly name: string;
  readonly size: number;
  /** The content type the Blob carries ("" when none). */
  readonly type: string;
  /** Frees the file: its path can no longer be read. Deleting twice does nothing. */
  delete(): void;
}

/** Null where the page cannot make object URLs; a name that could escape its folder is refused. */
export function temporaryBlobFile(
  blob: Blob,
  name: string,
  urls: ObjectUrls = objectUrls(),
): TemporaryFile | null {
  fileNameParts(name);
  const url = urls.create(blob);
  if (url === null) return null;
  let live = true;
  return {
    path: `${url}#${name}`,
    name,
    size: blob.size,
    type: blob.type,
    delete() {
      if (!live) return;
      live = false;
      urls.revoke(url);
    },
  };
}
