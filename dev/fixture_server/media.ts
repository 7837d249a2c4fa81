// Addresses of the files the app uploads, shared by the account and signup handlers.

import type { FixtureState } from './state';

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** A fresh address for an uploaded file under `folder`. */
export function mediaUrl(s: FixtureState, folder: string, fileName: string): string {
  s.mediaSeq += 1;
  // The name is the client's: only a plain extension of it reaches the address.
  const ext = /^[a-z0-9]{1,5}$/.test(extensionOf(fileName)) ? extensionOf(fileName) : 'bin';
  return `/media/${folder}/${s.mediaSeq}.${ext}`;
}
