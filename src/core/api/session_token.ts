// Where the session token is kept: secure storage, moved there from the preferences older builds used.

import type { PreferencesStore } from '../../platform/storage/preferences';
import type { SecureStorage } from '../../platform/storage/secure_storage';
import { debugPrint, describeError } from '../utils/debug_print';
import { apiHooks } from './api_hooks';

export const TOKEN_KEY = 'parvela.sess.token';

/**
 * The token each store holds as this page last read or wrote it. Clients that never loaded the token (the
 * services' own) look here on every request instead of opening and decrypting the store each time; a
 * sign-in or sign-out by any client is seen at once, since every write goes through `storeToken`.
 */
const knownTokens = new WeakMap<SecureStorage, { token: string | null; epoch: number }>();

function remember(secure: SecureStorage, token: string | null): void {
  knownTokens.set(secure, { token, epoch: (knownTokens.get(secure)?.epoch ?? 0) + 1 });
}

/** The token this page last read or wrote for `secure`; undefined while it never did. */
export function knownToken(secure: SecureStorage): string | null | undefined {
  return knownTokens.get(secure)?.token;
}

/** The stored token; `fresh` reads the store itself even when the token is known. */
export async function readStoredToken(secure: SecureStorage, fresh = false): Promise<string | null> {
  const known = knownTokens.get(secure);
  if (known && !fresh) return known.token;
  const token = await secure.read(TOKEN_KEY);
  const now = knownTokens.get(secure);
  // A write while the store was read is newer than what the read found.
  if (now !== undefined && now.epoch !== known?.epoch) return now.token;
  knownTokens.set(secure, { token, epoch: now?.epoch ?? 0 });
  return token;
}

/** The stored token, moving nothing: secure storage, else where older builds kept it in the preferences. */
export async function peekStoredToken(
  secure: SecureStorage,
  preferences: () => Promise<PreferencesStore>,
): Promise<string | null> {
  const token = await readStoredToken(secure, true);
  if (token !== null) return token;
  return (await preferences()).getString(TOKEN_KEY);
}

/** A token an older build left in the preferences, moved into secure storage; null when there is none. */
export async function migrateLegacyToken(
  secure: SecureStorage,
  preferences: () => Promise<PreferencesStore>,
): Promise<string | null> {
  const prefs = await preferences();
  const legacy = prefs.getString(TOKEN_KEY);
  if (legacy === null) return null;
  remember(secure, legacy);
  await secure.write(TOKEN_KEY, legacy);
  await prefs.remove(TOKEN_KEY);
  return legacy;
}

/** Null deletes the stored token. A storage failure is logged: the memory copy still decides. */
export async function storeToken(secure: SecureStorage, token: string | null): Promise<void> {
  remember(secure, token);
  try {
    if (token === null) await secure.delete(TOKEN_KEY);
    else await secure.write(TOKEN_KEY, token);
  } catch (error) {
    debugPrint(`[ParvelaApi] persistToken failed: ${describeError(error)}`);
  }
}

export function announceToken(token: string | null, baseUrl: string): void {
  try {
    apiHooks.token?.(token, baseUrl);
  } catch {
    // The car screen's trouble never reaches the caller.
  }
}
