// One-way fingerprints of short texts (SHA-256 through WebCrypto, which the Android web view has too), so
// a record can name who it belongs to without keeping a secret.

import { PlatformError, toPlatformError } from './platform_error';

export type Digest = (text: string) => Promise<string>;

/** The lower-case hex SHA-256 of the text's UTF-8 bytes. Rejects with a PlatformError where there is none. */
export async function sha256Hex(
  text: string,
  subtle: Pick<SubtleCrypto, 'digest'> | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  // crypto.subtle exists only in secure contexts (https, localhost).
  if (!subtle) throw new PlatformError('unavailable', 'WebCrypto is not available');
  try {
    const hash = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch (e) {
    throw toPlatformError(e, 'failed');
  }
}
