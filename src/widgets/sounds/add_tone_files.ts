// The file side of adding a tone: asking the file picker for one file of any kind, and freeing the copy the
// picker made of it once the editor is done. Only the picker's own temporary copies are ever freed: in this
// app they are page-local "blob:" addresses; a path anywhere else was handed over in place and stays.

import { type FilePicker, filePicker } from '../../platform/files/file_picker';
import { type ObjectUrls, objectUrls } from '../../platform/files/object_urls';

export interface PickedAudio {
  /** The file's display name. */
  readonly name: string;
  /** A readable local path. */
  readonly path: string;
}

/** One file of any type; null when the driver backs out or the file comes without a usable path. */
export async function pickAudioFromPhone(picker: FilePicker = filePicker()): Promise<PickedAudio | null> {
  const picked = await picker.pick({ extensions: [] });
  if (!picked || picked.path.trim() === '') return null;
  const name = picked.name.slice(picked.name.lastIndexOf('/') + 1);
  return { name, path: picked.path };
}

/**
 * The address of the picker's temporary copy that `path` names, or null when the path is not one. The
 * text is trimmed and its scheme read case-insensitively, and it must start with the scheme: a folder or a
 * file name that merely contains "blob:" is somewhere else and is never deleted.
 */
export function pickerCopyAddress(path: string): string | null {
  const text = path.trim();
  if (!/^blob:/i.test(text)) return null;
  const hash = text.indexOf('#');
  const address = hash < 0 ? text : text.slice(0, hash);
  return address.length > 'blob:'.length ? address : null;
}

/** Frees the picker's temporary copy at `path`; true when there was one. Never fails. */
export function discardPickerCopy(path: string, urls: ObjectUrls = objectUrls()): boolean {
  const address = pickerCopyAddress(path);
  if (address === null) return false;
  try {
    urls.revoke(address);
  } catch {
    // A copy that will not go is the page's to drop when it closes.
  }
  return true;
}
