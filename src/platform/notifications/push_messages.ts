// Push messages as the app sees them: the ones that arrive in the foreground, the tapped ones, the one that
// launched the app and token refreshes. Android gets them from Firebase through Capacitor; the dev run and
// the browser tests get them from the fixture server's feed; a production browser build gets none.

import type { PluginListenerHandle } from '@capacitor/core';
import {
  type PushNotificationSchema,
  PushNotifications,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { jsonText } from '../json_readers';
import { isNativeAndroid } from '../runtime';
import { CapacitorPushTokens, type PushTokenPlugin } from './push';

export interface PushNotificationBlock {
  title: string | null;
  body: string | null;
}

export interface PushMessage {
  /** Every value in its text form. */
  data: Record<string, string>;
  /** Null for a data-only message. */
  notification: PushNotificationBlock | null;
  messageId: string;
}

export type PushListener = (message: PushMessage) => void;

export interface PushMessages {
  init(): Promise<void>;
  /** The device token, or null when this device gets no pushes. */
  token(): Promise<string | null>;
  onMessage(listener: PushListener): void;
  onOpened(listener: PushListener): void;
  onTokenRefresh(listener: (token: string) => void): void;
  /** The push whose notification launched the app, once; null when none did. */
  initialMessage(): Promise<PushMessage | null>;
}

/** Reads a message in any of the shapes the feeds send; keys and values become text. */
export function pushMessageFrom(raw: unknown): PushMessage {
  const map = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  const rawData = map.data && typeof map.data === 'object' ? (map.data as Record<string, unknown>) : {};
  for (const [k, v] of Object.entries(rawData)) data[k] = jsonText(v);
  const block = map.notification && typeof map.notification === 'object' ? map.notification : null;
  const n = block as Record<string, unknown> | null;
  return {
    data,
    notification: n
      ? {
          title: typeof n.title === 'string' ? n.title : null,
          body: typeof n.body === 'string' ? n.body : null,
        }
      : null,
    messageId: jsonText(map.messageId ?? map.id),
  };
}

/** Capacitor folds the notification block into the message; Android leaves title and body out when data-only. */
export function pushMessageFromCapacitor(n: PushNotificationSchema): PushMessage {
  const hasBlock = typeof n.title === 'string' || typeof n.body === 'string';
  return pushMessageFrom({
    data: n.data,
    notification: hasBlock ? { title: n.title ?? null, body: n.body ?? null } : null,
    messageId: n.id,
  });
}

export type PushMessagesPlugin = PushTokenPlugin & Pick<PushNotificationsPlugin, 'addListener'>;

export class CapacitorPushMessages implements PushMessages {
  private readonly _tokens: CapacitorPushTokens;
  private readonly _handles: Array<Promise<PluginListenerHandle>> = [];

  constructor(private readonly plugin: PushMessagesPlugin = PushNotifications) {
    this._tokens = new CapacitorPushTokens(plugin);
  }

  /** The plugin starts with the app's native side; nothing is left to wait for here. */
  async init(): Promise<void> {}

  token(): Promise<string | null> {
    return this._tokens.token();
  }

  onMessage(listener: PushListener): void {
    this._handles.push(
      this.plugin.addListener('pushNotificationReceived', (n) => listener(pushMessageFromCapacitor(n))),
    );
  }

  onOpened(listener: PushListener): void {
    this._handles.push(
      this.plugin.addListener('pushNotificationActionPerformed', (a) =>
        listener(pushMessageFromCapacitor(a.notification)),
      ),
    );
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this._handles.push(
      this.plugin.addListener('registration', (t) => {
        if (t.value) listener(t.value);
      }),
    );
  }

  /**
   * Capacitor has no launch-message call: the tap that launched the app comes through `onOpened` once the
   * listener is in place, so there is never a separate initial push.
   */
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** A production browser build: no push service, so nothing ever arrives. */
export class NoPushMessages implements PushMessages {
  async init(): Promise<void> {}
  async token(): Promise<string | null> {
    return null;
  }
  onMessage(): void {}
  onOpened(): void {}
  onTokenRefresh(): void {}
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export const FIXTURE_PUSH_STREAM = '/__fixture/push/stream';
export const FIXTURE_PUSH_INITIAL = '/__fixture/push/initial';
export const FIXTURE_PUSH_TOKEN = 'fixture-push-token';

export interface FixtureFeedEvent {
  kind: 'foreground' | 'opened' | 'token';
  message?: unknown;
  token?: string;
}

export interface FixturePushDeps {
  /** Opens the event stream; answers a closer. */
  openStream?: (url: string, onEvent: (event: FixtureFeedEvent) => void) => void;
  fetchInitial?: (url: string) => Promise<unknown>;
}

function openEventSource(url: string, onEvent: (event: FixtureFeedEvent) => void): void {
  const source = new EventSource(url);
  source.onmessage = (e) => {
    try {
      onEvent(JSON.parse(String(e.data)) as FixtureFeedEvent);
    } catch {
      // A malformed event is the test's mistake; the feed goes on.
    }
  };
}

async function fetchJson(url: string): Promise<unknown> {
  const res = await fetch(url, { headers: { Accept: 'application/json' } });
  return res.ok ? res.json() : null;
}

/** The dev run and the browser tests: pushes sent to the fixture server arrive here. */
export class FixturePushMessages implements PushMessages {
  private readonly _messages = new Set<PushListener>();
  private readonly _opened = new Set<PushListener>();
  private readonly _tokens = new Set<(token: string) => void>();
  private readonly _openStream: NonNullable<FixturePushDeps['openStream']>;
  private readonly _fetchInitial: NonNullable<FixturePushDeps['fetchInitial']>;
  private _initialTaken = false;
  // Pushes that arrive after the stream opens but before start-up listens wait here, as the phone queues them.
  private readonly _early: FixtureFeedEvent[] = [];

  constructor(deps: FixturePushDeps = {}) {
    this._openStream = deps.openStream ?? openEventSource;
    this._fetchInitial = deps.fetchInitial ?? fetchJson;
  }

  async init(): Promise<void> {
    this._openStream(FIXTURE_PUSH_STREAM, (event) => this._dispatch(event));
  }

  async token(): Promise<string | null> {
    return FIXTURE_PUSH_TOKEN;
  }

  onMessage(listener: PushListener): void {
    this._messages.add(listener);
    this._replay();
  }

  onOpened(listener: PushListener): void {
    this._opened.add(listener);
    this._replay();
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this._tokens.add(listener);
    this._replay();
  }

  async initialMessage(): Promise<PushMessage | null> {
    if (this._initialTaken) return null;
    this._initialTaken = true;
    const answer = (await this._fetchInitial(FIXTURE_PUSH_INITIAL)) as { message?: unknown } | null;
    return answer?.message ? pushMessageFrom(answer.message) : null;
  }

  private _listenersOf(kind: FixtureFeedEvent['kind']): Set<(value: never) => void> {
    if (kind === 'token') return this._tokens;
    return kind === 'opened' ? this._opened : this._messages;
  }

  private _replay(): void {
    const waiting = this._early.splice(0);
    for (const event of waiting) this._dispatch(event);
  }

  private _dispatch(event: FixtureFeedEvent): void {
    if (this._listenersOf(event.kind).size === 0) {
      this._early.push(event);
      return;
    }
    if (event.kind === 'token') {
      if (event.token) for (const l of this._tokens) l(event.token);
      return;
    }
    const message = pushMessageFrom(event.message);
    for (const l of event.kind === 'opened' ? this._opened : this._messages) l(message);
  }
}

let current: PushMessages | null = null;

export function pushMessages(): PushMessages {
  if (current) return current;
  if (isNativeAndroid()) current = new CapacitorPushMessages();
  else if (__PARVELA_TEST_HOOKS__) current = new FixturePushMessages();
  else current = new NoPushMessages();
  return current;
}

/** Replaces the push messages for tests; `null` goes back to the platform's own. */
export function setPushMessagesForTesting(messages: PushMessages | null): void {
  current = messages;
}
