// What an uploaded file really is: the content type its bytes show and a file name whose extension
// agrees, so a server that checks the type (FILE_TYPE_INVALID) gets what the bytes hold.

export const OCTET_STREAM = 'application/octet-stream';

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  m4a: 'audio/m4a',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'audio/m4a': 'm4a',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The type without parameters, lower-cased: "Image/JPEG; q=1" reads "image/jpeg". */
function essence(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

function extensionOf(name: string): string {
  const slash = name.lastIndexOf('/');
  const dot = name.lastIndexOf('.');
  return dot > slash + 1 ? name.slice(dot + 1).toLowerCase() : '';
}

/** By the text after the last "." of the name, in any case; "application/octet-stream" when unknown. */
export function mediaTypeForName(name: string): string {
  return TYPE_BY_EXTENSION[extensionOf(name)] ?? OCTET_STREAM;
}

/** The extension files of this type are named with, or null for a type we do not name. */
export function extensionForType(type: string): string | null {
  return EXTENSION_BY_TYPE[essence(type)] ?? null;
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  if (bytes.length < to) return '';
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * The type the first bytes show, or null. An MP4 container ("ftyp") is audio only when its brand says
 * so or the caller knows it holds sound: the container alone does not tell a voice clip from a video.
 */
export function sniffMediaType(bytes: Uint8Array, audioHint: string | null = null): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 4 && bytes[0] === 0x89 && ascii(bytes, 1, 4) === 'PNG') return 'image/png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 0, 4) === '%PDF') return 'application/pdf';
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (audioHint) return audioHint;
    if (brand === 'M4A ' || brand === 'M4B ') return 'audio/m4a';
    if (brand === 'qt  ') return 'video/quicktime';
    return 'video/mp4';
  }
  return null;
}

/**
 * `name` with the extension of `ext`: kept when it already names that type ("a.JPEG" for jpg), a wrong
 * media extension replaced ("a.png" for jpg), anything else left in front ("scan.v2" gives "scan.v2.jpg").
 */
export function withExtension(name: string, ext: string): string {
  const base = name === '' ? 'upload' : name;
  const current = extensionOf(base);
  if (current !== '' && TYPE_BY_EXTENSION[current] === TYPE_BY_EXTENSION[ext]) return base;
  if (current !== '' && current in TYPE_BY_EXTENSION) return `${base.slice(0, -current.length)}${ext}`;
  return `${base}.${ext}`;
}

export interface UploadPart {
  contentType: string;
  fileName: string;
}

/**
 * The part to send for these bytes. The bytes decide first, then the declared types in the order
 * given (the blob's own type, then the caller's), then the name; "application/octet-stream" declares
 * nothing. When no type is known the name stays as it is.
 */
export function uploadPartFor(
  bytes: Uint8Array,
  declared: ReadonlyArray<string | null | undefined>,
  fileName: string,
): UploadPart {
  const stated = declared.find((t): t is string => !!t && t.trim() !== '' && essence(t) !== OCTET_STREAM);
  const byName = mediaTypeForName(fileName);
  const hint = stated ?? (byName === OCTET_STREAM ? null : byName);
  const audioHint = hint && essence(hint).startsWith('audio/') ? hint : null;
  const contentType = sniffMediaType(bytes, audioHint) ?? hint ?? OCTET_STREAM;
  const ext = extensionForType(contentType);
  return { contentType, fileName: ext ? withExtension(fileName, ext) : fileName };
}
