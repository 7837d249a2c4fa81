// Where the session token is kept: secure storage, moved there from the preferences older builds used.

import type { PreferencesStore } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { debugPrint, describeError } from '../utils/debug_print';
import { apiHooks } from './api_hooks';

export const TOKEN_KEY = 'parvela.sess.token';

/** A token an older build left in the preferences, moved into secure storage; null when there is none. */
export async function migrateLegacyToken(
  secure: SecureStorage,
  preferences: () => Promise<PreferencesStore>,
): Promise<string | null> {
  const prefs = await preferences();
  const legacy = prefs.getString(TOKEN_KEY);
  if (legacy === null) return null;
  await secure.write(TOKEN_KEY, legacy);
  await prefs.remove(TOKEN_KEY);
  return legacy;
}

/** Null deletes the stored token. A storage failure is logged: the memory copy still decides. */
export async function storeToken(secure: SecureStorage, token: string | null): Promise<void> {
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
