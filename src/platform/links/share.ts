// Text files are shared as text on Android; binary files are written to the cache directory and shared by their address.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share, type ShareOptions, type SharePlugin } from '@capacitor/share';
import { bytesToBase64, fileNameParts } from '../files/files';
import { errorMessage, errorName } from '../platform_error';
import { isNativeAndroid } from '../runtime';
import { BrowserClipboard } from './clipboard';

export interface ShareRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** `downloaded`: a browser without a share sheet saved the file to its downloads. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed' | 'unavailable';

export interface ShareTextRequest {
  text: string;
  title?: string;
  subject?: string;
  /** The text is a file's content: where no share sheet takes it, it is saved as this file, not copied. */
  asFile?: { name: string; mimeType: string };
  /** Where the sheet points from on tablets; the browser ignores it. */
  anchor?: ShareRect;
}

export interface ShareFileRequest {
  fileName: string;
  mimeType: string;
  /** Text, or the bytes of a binary file (a 3D model). */
  content: string | Uint8Array;
  /** A message sent beside the file. */
  text?: string;
  title?: string;
  subject?: string;
  anchor?: ShareRect;
}

/** Both methods resolve with what happened and never reject: the caller only picks what to tell the user. */
export interface ShareSheet {
  shareText(req: ShareTextRequest): Promise<ShareOutcome>;
  shareFile(req: ShareFileRequest): Promise<ShareOutcome>;
}

/** What the browser sheet uses from `navigator`. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data?: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface FileDownloader {
  /** `false` when the page cannot start a download. */
  download(file: File): boolean;
  dispose(): void;
}

// Long enough for the browser to have read the blob; FileSaver-style downloads use the same margin.
const REVOKE_AFTER_MS = 40_000;

/** Saves a file through a temporary object URL and a clicked `<a download>`. */
export class AnchorDownloader implements FileDownloader {
  private readonly _pending = new Map<ReturnType<typeof setTimeout>, string>();

  constructor(
    private readonly doc: Document | null = globalThis.document ?? null,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> | null = globalThis.URL ??
      null,
  ) {}

  download(file: File): boolean {
    const { doc, urls } = this;
    if (!doc?.body || typeof urls?.createObjectURL !== 'function') return false;
    let href: string;
    try {
      href = urls.createObjectURL(file);
    } catch {
      return false;
    }
    try {
      const a = doc.createElement('a');
      a.href = href;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      // Older Firefox ignores clicks on a link that is not in the document.
      doc.body.appendChild(a);
      a.click();
      a.remove();
    } catch {
      urls.revokeObjectURL(href);
      return false;
    }
    const timer = setTimeout(() => {
      this._pending.delete(timer);
      urls.revokeObjectURL(href);
    }, REVOKE_AFTER_MS);
    this._pending.set(timer, href);
    return true;
  }

  /** Frees the object URLs of downloads still within their grace period. */
  dispose(): void {
    for (const [timer, href] of this._pending) {
      clearTimeout(timer);
      this.urls?.revokeObjectURL(href);
    }
    this._pending.clear();
  }
}

/**
 * Web Share where the browser has it; else a download for a file or a text that is one, and the clipboard
 * for any other text.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: ShareNavigator | null = globalThis.navigator ?? null,
    private readonly downloader: FileDownloader = new AnchorDownloader(),
  ) {}

  async shareText(req: ShareTextRequest): Promise<ShareOutcome> {
    const title = req.title ?? req.subject;
    const outcome = await this._webShare(
      title === undefined ? { text: req.text } : { text: req.text, title },
    );
    if (outcome) return outcome;
    const file = req.asFile;
    if (file && this.downloader.download(new File([req.text], file.name, { type: file.mimeType }))) {
      return 'downloaded';
    }
    return (await this._copy(req.text)) ? 'copied' : 'unavailable';
  }

  async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    const file = new File([req.content as BlobPart], req.fileName, { type: req.mimeType });
    const title = req.title ?? req.subject;
    const data: ShareData = { files: [file] };
    if (title !== undefined) data.title = title;
    if (req.text !== undefined) data.text = req.text;
    const outcome = await this._webShare(data);
    if (outcome) return outcome;
    return this.downloader.download(file) ? 'downloaded' : 'unavailable';
  }

  dispose(): void {
    this.downloader.dispose();
  }

  /** `null` when Web Share cannot take `data` or failed for a reason other than the user closing it. */
  private async _webShare(data: ShareData): Promise<ShareOutcome | null> {
    const nav = this.nav;
    if (typeof nav?.share !== 'function') return null;
    try {
      // Files need canShare's yes; browsers that lack canShare predate file sharing.
      if (typeof nav.canShare === 'function' ? !nav.canShare(data) : data.files !== undefined) return null;
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // NotAllowedError (no user gesture, blocked by policy) and the like still leave the fallbacks.
      return errorName(e) === 'AbortError' ? 'dismissed' : null;
    }
  }

  private _copy(text: string): Promise<boolean> {
    return new BrowserClipboard(this.nav).copyText(text);
  }
}

/** Where the Android sheet keeps a binary file while it is shared: one file in the cache directory. */
export type ShareFileWriter = (name: string, bytes: Uint8Array) => Promise<string>;

const SHARE_FOLDER = 'share';

async function writeCacheFile(name: string, bytes: Uint8Array): Promise<string> {
  fileNameParts(name);
  const { uri } = await Filesystem.writeFile({
    path: `${SHARE_FOLDER}/${name}`,
    data: bytesToBase64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
}

/** Android share sheet. Capacitor places the chooser itself, so the anchor has no use here. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly plugin: SharePlugin = Share,
    private readonly writeFile: ShareFileWriter = writeCacheFile,
  ) {}

  shareText(req: ShareTextRequest): Promise<ShareOutcome> {
    // The plugin's `title` becomes the subject line; `dialogTitle` heads the chooser.
    return this._share({ title: req.subject ?? req.title, text: req.text, dialogTitle: req.title });
  }

  async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    if (typeof req.content === 'string') {
      // Text files go as text under the file's name: every receiving app can take that.
      return this._share({ title: req.fileName, text: req.content, dialogTitle: req.title });
    }
    let uri: string;
    try {
      uri = await this.writeFile(req.fileName, req.content);
    } catch {
      return 'unavailable';
    }
    return this._share({
      title: req.subject ?? req.title,
      text: req.text,
      files: [uri],
      dialogTitle: req.title,
    });
  }

  private async _share(options: ShareOptions): Promise<ShareOutcome> {
    try {
      await this.plugin.share(options);
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the user backs out of the chooser.
      return /cancel/i.test(errorMessage(e)) ? 'dismissed' : 'unavailable';
    }
  }
}

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= isNativeAndroid() ? new CapacitorShareSheet() : new BrowserShareSheet();
  return current;
}

/** Replaces the sheet for tests and the app root; `null` goes back to the platform's own sheet. */
export function setShareSheetForTesting(s: ShareSheet | null): void {
  current = s;
}
