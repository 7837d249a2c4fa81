/*
 * Checks how an upload gets its type and name: extension repair and byte sniffing alone first,
 * then `uploadPartFor`, which combines them. The last cases use bytes that match no signature, so
 * the declared type or the name has to decide.
 */
import { describe, expect, it } from 'vitest';
import { sniffMediaType, uploadPartFor, withExtension } from './upload_media';

describe('withExtension', () => {
  it.each([
    ['photo.JPEG', 'jpg', 'photo.JPEG'],
    ['photo.png', 'jpg', 'photo.jpg'],
    ['scan.v2', 'pdf', 'scan.v2.pdf'],
    ['noext', 'png', 'noext.png'],
    ['', 'jpg', 'upload.jpg'],
    ['clip.m4v', 'mp4', 'clip.m4v'],
  ])('%j with %s gives %j', (name, ext, out) => {
    expect(withExtension(name, ext)).toBe(out);
  });
});

describe('sniffMediaType', () => {
  it.each([
    { name: 'no bytes', bytes: [], out: null },
    { name: 'a cut-off JPEG start', bytes: [0xff, 0xd8], out: null },
    { name: 'RIFF that is not WebP', bytes: [...'RIFF\0\0\0\0WAVE'].map((c) => c.charCodeAt(0)), out: null },
    {
      name: 'a QuickTime container',
      bytes: [0, 0, 0, 0x14, ...[...'ftypqt  '].map((c) => c.charCodeAt(0))],
      out: 'video/quicktime',
    },
  ])('$name gives $out', ({ bytes, out }) => {
    // The two-byte JPEG start fails the three-byte minimum. In the QuickTime case the brand is
    // bytes 8 to 11, so the two trailing spaces of "qt  " belong to it.
    expect(sniffMediaType(new Uint8Array(bytes))).toBe(out);
  });
});

describe('uploadPartFor', () => {
  it('a declared type with parameters keeps them and names by its essence', () => {
    // The type is sent as declared; just the extension lookup lower-cases it and cuts the
    // parameter.
    expect(uploadPartFor(new Uint8Array([1, 2, 3]), ['Image/PNG; x=1'], 'a')).toEqual({
      contentType: 'Image/PNG; x=1',
      fileName: 'a.png',
    });
  });

  it('octet-stream declares nothing: the name decides', () => {
    expect(uploadPartFor(new Uint8Array([1, 2, 3]), ['application/octet-stream'], 'doc.pdf')).toEqual({
      contentType: 'application/pdf',
      fileName: 'doc.pdf',
    });
  });
});
