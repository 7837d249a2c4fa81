// The pieces of a multipart write: its form, its file part's content type and name, and its identity.

/** What tells one upload from another: its fields, its file's name and a cheap digest of its bytes. */
export function uploadIdentity(
  fields: Record<string, string>,
  file: string,
  bytes: Uint8Array | null,
): string {
  let digest = 0;
  const length = bytes?.length ?? 0;
  const step = Math.max(1, length >> 10);
  for (let i = 0; bytes && i < length; i += step) digest = (digest * 31 + bytes[i]) | 0;
  return `${JSON.stringify(fields)} ${file} ${length}:${digest}`;
}

/**
 * The file name a local path gives: its last "/" segment. A blob address ends in its id; a data address
 * names nothing, so its file is "upload".
 */
export function fileNameOfPath(path: string): string {
  if (/^data:/i.test(path)) return 'upload';
  const last = path.split('/').pop() ?? path;
  return /^blob:/i.test(path) ? (last.split(':').pop() ?? last) : last;
}

const CONTENT_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;.*)?$/;

export function parseContentType(contentType: string): string {
  const value = contentType.trim();
  if (!CONTENT_TYPE.test(value)) throw new TypeError(`Invalid content type: ${contentType}`);
  return value;
}

/** The form of `fields`, with the file part after them when there is one. */
export function formOf(
  fields: Record<string, string>,
  file?: { field: string; bytes: Uint8Array; contentType: string; fileName: string },
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) {
    form.append(file.field, new Blob([file.bytes as BlobPart], { type: file.contentType }), file.fileName);
  }
  return form;
}
