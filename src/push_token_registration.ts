// The device's push token sent to the server for the signed-in driver: a start-up step, in the code that
// loads after the first screen.

import { awaitQuietly } from './toolkit/quietly';

export const PUSH_PLATFORM = 'android';

export interface PushTokenSource {
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
}

export interface PushRegistrationDeps {
  push: PushTokenSource;
  /** A fresh client on the API base, with its `loadToken`. */
  makeApi(): { loadToken(): Promise<void>; token: string | null };
  registerPush(api: unknown, platform: string, token: string): Promise<void>;
}

async function registerIfSignedIn(deps: PushRegistrationDeps, pushToken: string): Promise<void> {
  const api = deps.makeApi();
  await api.loadToken();
  if (!api.token) return;
  await deps.registerPush(api, PUSH_PLATFORM, pushToken);
}

/**
 * Registers the device token when a session token is stored, and listens to token refreshes either way,
 * so a driver who signs in later is registered at the next refresh. No token: nothing, not even the listener.
 */
export async function registerPushToken(deps: PushRegistrationDeps): Promise<void> {
  const token = await deps.push.token();
  if (!token) return;
  await awaitQuietly(() => registerIfSignedIn(deps, token));
  deps.push.onTokenRefresh((fresh) => {
    void awaitQuietly(() => registerIfSignedIn(deps, fresh));
  });
}
