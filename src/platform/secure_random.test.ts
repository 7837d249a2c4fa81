/*
 * Checks that CryptoSecureRandom takes its bytes from the source it is given and throws a
 * PlatformError when that source is null.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from './platform_error';
import { CryptoSecureRandom } from './secure_random';

describe('CryptoSecureRandom', () => {
  it('fills the asked number of bytes from the crypto source', () => {
    const asked: number[] = [];
    const source = {
      getRandomValues<T extends ArrayBufferView | null>(array: T): T {
        const bytes = array as unknown as Uint8Array;
        asked.push(bytes.length);
        bytes.fill(0xab);
        return array;
      },
    };
    expect([...new CryptoSecureRandom(source).bytes(3)]).toEqual([0xab, 0xab, 0xab]);
    // A single entry of 3 proves the source was asked once, for exactly the length wanted.
    expect(asked).toEqual([3]);
  });

  it('refuses to make up bytes where there is no crypto source', () => {
    expect(() => new CryptoSecureRandom(null).bytes(8)).toThrow(PlatformError);
  });
});
