/*
 * Checks sha256Hex against the standard digest of "abc", then passes null, which unlike undefined
 * bypasses the default parameter, to reach the unavailable rejection.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './digest';

describe('sha256Hex', () => {
  it('gives the SHA-256 of the UTF-8 text in lower-case hex', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('refuses where there is no WebCrypto', async () => {
    await expect(sha256Hex('abc', null)).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'unavailable',
    });
  });
});
