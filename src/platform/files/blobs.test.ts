/*
 * Checks that `blobOf` passes a Blob through and copies just the visible part of a byte view,
 * whichever kind of buffer lies beneath it.
 */
import { describe, expect, it } from 'vitest';
import { blobOf } from './blobs';

describe('blobOf', () => {
  it('hands a Blob back as it is', () => {
    const blob = new Blob(['x'], { type: 'image/png' });
    expect(blobOf(blob)).toBe(blob);
  });

  // Both views cover three bytes of a five-byte buffer, so a size of 5 would betray the whole
  // buffer being taken.
  it.each([
    ['a plain buffer', () => new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 4)],
    ['a shared buffer', () => new Uint8Array(new SharedArrayBuffer(5)).fill(9).subarray(1, 4)],
  ])('keeps the bytes of a view into %s, and only those', async (_name, view) => {
    const bytes = view();
    const blob = blobOf(bytes);
    expect(blob.size).toBe(3);
    expect(blob.type).toBe('');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...bytes]);
  });
});
