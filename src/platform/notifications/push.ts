// The device's push token, for registering the phone with the server. On Android it comes from Firebase
// Cloud Messaging through the Capacitor plugin; a browser build has no Firebase, so it has no token.

import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';

export interface PushTokens {
  /** The token, or null when this device cannot receive pushes (no permission, no push service). */
  token(): Promise<string | null>;
}

/** How long the push service gets to hand out a token after registering. */
export const PUSH_REGISTRATION_LIMIT_MS = 10_000;

export type PushTokenPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

/** Android through Capacitor Push Notifications (Firebase Cloud Messaging underneath). */
export class CapacitorPushTokens implements PushTokens {
  constructor(
    private readonly plugin: PushTokenPlugin = PushNotifications,
    private readonly limitMs = PUSH_REGISTRATION_LIMIT_MS,
  ) {}

  async token(): Promise<string | null> {
    let permission = await this.plugin.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await this.plugin.requestPermissions();
    }
    if (permission.receive !== 'granted') return null;
    return this._register();
  }

  /** The token arrives as an event after register(), so the listeners are in place before it is called. */
  private _register(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const handles: Array<Promise<PluginListenerHandle>> = [];
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
        finish();
      };
      const fail = (error: PlatformError) => settle(() => reject(error));
      timer = setTimeout(
        () => fail(new PlatformError('failed', 'The push service gave no token in time')),
        this.limitMs,
      );
      try {
        handles.push(
          this.plugin.addListener('registration', (token) => settle(() => resolve(token.value || null))),
        );
        handles.push(
          this.plugin.addListener('registrationError', (e) =>
            fail(new PlatformError('failed', `Push registration failed: ${e.error}`)),
          ),
        );
      } catch (cause) {
        fail(new PlatformError('unavailable', 'The push service is not available', { cause }));
        return;
      }
      Promise.all(handles)
        .then(() => this.plugin.register())
        .catch((cause: unknown) =>
          fail(new PlatformError('unavailable', 'The push service is not available', { cause })),
        );
    });
  }
}

/** A browser build has no Firebase Cloud Messaging, so there is never a token to give. */
export class BrowserPushTokens implements PushTokens {
  async token(): Promise<string | null> {
    return null;
  }
}

let current: PushTokens | null = null;

export function pushTokens(): PushTokens {
  current ??= isNativeAndroid() ? new CapacitorPushTokens() : new BrowserPushTokens();
  return current;
}

/** Replaces the push tokens for tests; `null` goes back to the platform's own. */
export function setPushTokensForTesting(tokens: PushTokens | null): void {
  current = tokens;
}
