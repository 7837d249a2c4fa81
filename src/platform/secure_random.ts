// Random bytes from the platform's cryptographic source (Web Crypto; the Android web view has the same),
// for ids that must not be guessable or repeat by a weak generator.

import { PlatformError } from './platform_error';

export interface SecureRandom {
  /** `count` bytes, each uniformly 0..255; throws a PlatformError where there is no source. */
  bytes(count: number): Uint8Array;
}

export class CryptoSecureRandom implements SecureRandom {
  constructor(private readonly source: Pick<Crypto, 'getRandomValues'> | null = globalThis.crypto ?? null) {}

  bytes(count: number): Uint8Array {
    if (!this.source) throw new PlatformError('unavailable', 'crypto is not available');
    return this.source.getRandomValues(new Uint8Array(count));
  }
}

let current: SecureRandom | null = null;

export function secureRandom(): SecureRandom {
  current ??= new CryptoSecureRandom();
  return current;
}

/** Replaces the source for tests; `null` goes back to the platform's own. */
export function setSecureRandomForTesting(source: SecureRandom | null): void {
  current = source;
}
