import { PlatformError } from './platform_error';

export interface UuidSource {
  v4(): string;
}

/** The parts of `crypto` a v4 UUID needs. */
export type UuidCrypto = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

/** A random v4 UUID from random bytes, with the version and variant bits set. */
export function uuidV4FromRandom(source: Pick<Crypto, 'getRandomValues'>): string {
  const b = source.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Lower-case, 36 characters. */
export function randomUuidV4(source: UuidCrypto | null = globalThis.crypto ?? null): string {
  if (!source) throw new PlatformError('unavailable', 'crypto is not available');
  // randomUUID exists only in secure contexts; getRandomValues works on plain http too.
  if (typeof source.randomUUID === 'function') return source.randomUUID().toLowerCase();
  return uuidV4FromRandom(source);
}

export const systemUuid = {
  v4: () => randomUuidV4(),
} satisfies UuidSource;
