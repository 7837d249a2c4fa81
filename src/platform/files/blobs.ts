// Bytes held in memory as the browser's Blob, for decoding and object URLs.

/** `bytes` as an untyped Blob; a Blob is returned as it is. */
export function blobOf(bytes: Uint8Array | Blob): Blob {
  if (bytes instanceof Blob) return bytes;
  // A view of a shared buffer cannot go into a Blob; copy only then.
  const part =
    bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  return new Blob([part]);
}
