/*
 * Holds UUID making to one v4 form on each of its paths: the platform's own randomUUID, sixteen
 * random bytes with the version and variant bits forced, and the counting fake. Fixed fill bytes
 * make the second path predictable bit by bit, then real randomness checks its form and
 * distinctness.
 */
import { describe, expect, it, vi } from 'vitest';
import { SequenceUuid } from './fakes/uuid';
import { PlatformError } from './platform_error';
import { randomUuidV4 } from './uuid';

/**
 * The third group opens with the version, 4. The fourth opens with 8, 9, a or b, since its top two
 * bits must be 10 and the next two are free.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A crypto without randomUUID, as on plain-http pages, filling every byte with `byte`. */
function filledWith(byte: number) {
  return {
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.fill(byte);
      return array;
    },
  };
}

describe('randomUuidV4 built from random bytes', () => {
  // With 0xa5, byte 6 becomes (0xa5 & 0x0f) | 0x40 = 0x45, while byte 8 comes out as 0xa5 again
  // because its top bits are already 10.
  it.each([
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['no bits set', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['mixed bits', 0xa5, 'a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5'],
  ])('forces the version and variant bits with %s', (_name, byte, expected) => {
    expect(randomUuidV4(filledWith(byte))).toBe(expected);
  });

  it('gives distinct lower-case v4 UUIDs from real random bytes', () => {
    // Leaving out randomUUID forces the byte path. The bind is needed because getRandomValues
    // throws when called on an object that is not a Crypto.
    const source = { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) };
    const ids = Array.from({ length: 200 }, () => randomUuidV4(source));
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('randomUuidV4', () => {
  it('prefers crypto.randomUUID and returns it in lower case', () => {
    const getRandomValues = vi.fn();
    const id = randomUuidV4({ randomUUID: () => '3F2504E0-4F89-41D3-9A0C-0305E82C3301', getRandomValues });
    expect(id).toBe('3f2504e0-4f89-41d3-9a0c-0305e82c3301');
    expect(getRandomValues).not.toHaveBeenCalled();
  });

  it('works with the platform crypto', () => {
    expect(randomUuidV4()).toMatch(V4);
  });

  it('refuses without crypto rather than fall back to a guessable source', () => {
    expect(() => randomUuidV4(null)).toThrow(PlatformError);
  });
});

describe('SequenceUuid', () => {
  it('counts up in valid v4 form', () => {
    const ids = new SequenceUuid();
    expect([ids.v4(), ids.v4(), ids.v4()]).toEqual([
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000002',
      '00000000-0000-4000-8000-000000000003',
    ]);
    expect(ids.v4()).toMatch(V4);
  });
});
