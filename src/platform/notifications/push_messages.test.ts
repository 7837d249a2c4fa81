/*
 * Checks how raw payloads become push messages, and how the three message sources hand them on.
 * The readers are tested as plain functions. The Capacitor source runs on a fake plugin whose
 * events the test fires by hand, and the fixture source gets its stream and its first fetch
 * injected, so no network or native side takes part. Order matters in the fixture cases: events
 * sent before a listener exists are queued, and the launching push can be taken once.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorPushMessages,
  FIXTURE_PUSH_INITIAL,
  FIXTURE_PUSH_STREAM,
  type FixtureFeedEvent,
  FixturePushMessages,
  NoPushMessages,
  type PushMessage,
  type PushMessagesPlugin,
  pushMessageFrom,
  pushMessageFromCapacitor,
} from './push_messages';

describe('reading push messages', () => {
  it('turns every data value into text and keeps a missing block missing', () => {
    expect(
      pushMessageFrom({ data: { id: 7, ok: true, none: null, nested: { a: 1 } }, messageId: 'm' }),
    ).toEqual({
      data: { id: '7', ok: 'true', none: '', nested: '{"a":1}' },
      notification: null,
      messageId: 'm',
    });
  });

  // An array passes the reader's `typeof` object check, yet it has no `data`, `notification` or
  // id, so it ends in the same empty message as null, text or a number.
  it.each([null, 'text', 3, []])('reads %j as an empty data-only message', (raw) => {
    expect(pushMessageFrom(raw)).toEqual({ data: {}, notification: null, messageId: '' });
  });

  it('a Capacitor message without title and body is data-only', () => {
    // A title or a body alone is enough for a notification block; the half that is absent becomes
    // null rather than undefined.
    expect(pushMessageFromCapacitor({ id: 'a', data: { type: 'X' } }).notification).toBeNull();
    expect(pushMessageFromCapacitor({ id: 'b', title: 'T', data: {} }).notification).toEqual({
      title: 'T',
      body: null,
    });
  });
});

/**
 * Holds one listener per event name, so a second `addListener` for the same event replaces the
 * first.
 */
function fakePlugin() {
  const listeners = new Map<string, (value: unknown) => void>();
  const plugin = {
    checkPermissions: async () => ({ receive: 'granted' }),
    requestPermissions: async () => ({ receive: 'granted' }),
    // The token is answered through the `registration` event and not as a return value, so a
    // listener has to be in place before this is called.
    register: async () => {
      listeners.get('registration')?.({ value: 'cap-token' });
    },
    addListener: (event: string, fn: (value: unknown) => void) => {
      listeners.set(event, fn);
      return Promise.resolve({ remove: async () => {} });
    },
  } as unknown as PushMessagesPlugin;
  return { plugin, emit: (event: string, value: unknown) => listeners.get(event)?.(value) };
}

describe('CapacitorPushMessages', () => {
  it('hands received, tapped and refreshed pushes to their listeners', async () => {
    const { plugin, emit } = fakePlugin();
    const push = new CapacitorPushMessages(plugin);
    const got: string[] = [];
    push.onMessage((m) => got.push(`fg:${m.data.type}`));
    push.onOpened((m) => got.push(`open:${m.data.type}:${m.notification?.title}`));
    push.onTokenRefresh((t) => got.push(`token:${t}`));
    emit('pushNotificationReceived', { id: '1', data: { type: 'A' } });
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', title: 'Hi', data: { type: 'B' } },
    });
    emit('registration', { value: 'new' });
    // An empty token is dropped before it reaches the listener, which is why three entries are
    // expected from four events.
    emit('registration', { value: '' });
    expect(got).toEqual(['fg:A', 'open:B:Hi', 'token:new']);
    expect(await push.initialMessage()).toBeNull();
  });
});

describe('FixturePushMessages', () => {
  function feed(initial: unknown = null) {
    // Does nothing until `init` opens the stream and puts the real event callback here.
    let send: (e: FixtureFeedEvent) => void = () => {};
    const urls: string[] = [];
    const push = new FixturePushMessages({
      openStream: (url, onEvent) => {
        urls.push(url);
        send = onEvent;
      },
      fetchInitial: async (url) => {
        urls.push(url);
        return initial;
      },
    });
    // The wrapper looks `send` up at each call; handing out `send` itself would fix it to the
    // empty function it holds before `init`.
    return { push, urls, send: (e: FixtureFeedEvent) => send(e) };
  }

  it('routes each kind of event to its listeners once the stream is open', async () => {
    const f = feed();
    const fg: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const tokens: string[] = [];
    f.push.onMessage((m) => fg.push(m));
    f.push.onOpened((m) => opened.push(m));
    f.push.onTokenRefresh((t) => tokens.push(t));
    await f.push.init();
    f.send({ kind: 'foreground', message: { data: { type: 'A' } } });
    f.send({ kind: 'opened', message: { data: { type: 'B' }, notification: { title: 'T' } } });
    f.send({ kind: 'token', token: 't2' });
    // `init` opens the stream only; the launching push is not fetched until someone asks for it.
    expect(f.urls).toEqual([FIXTURE_PUSH_STREAM]);
    expect(fg.map((m) => m.data.type)).toEqual(['A']);
    expect(opened.map((m) => [m.data.type, m.notification?.title])).toEqual([['B', 'T']]);
    expect(tokens).toEqual(['t2']);
  });

  it('keeps pushes that arrive before anyone listens until a listener of their kind comes', async () => {
    const f = feed();
    // The stream opens with no listeners, so both events below go into the queue.
    await f.push.init();
    f.send({ kind: 'foreground', message: { data: { type: 'EARLY' } } });
    f.send({ kind: 'opened', message: { data: { type: 'TAPPED' } } });
    const fg: string[] = [];
    const opened: string[] = [];
    // Adding a listener empties the queue and dispatches it again at once: EARLY is delivered,
    // while TAPPED finds no opened listener and is queued anew.
    f.push.onMessage((m) => fg.push(m.data.type));
    expect(fg).toEqual(['EARLY']);
    f.push.onOpened((m) => opened.push(m.data.type));
    expect(opened).toEqual(['TAPPED']);
    f.send({ kind: 'foreground', message: { data: { type: 'LATER' } } });
    // EARLY is not repeated, because the replay took it out of the queue; LATER goes straight to
    // the listener.
    expect(fg).toEqual(['EARLY', 'LATER']);
  });

  it('answers the launching push once', async () => {
    const f = feed({ message: { data: { type: 'SUPPORT_REPLY' } } });
    expect((await f.push.initialMessage())?.data.type).toBe('SUPPORT_REPLY');
    expect(await f.push.initialMessage()).toBeNull();
    // One address for two calls: the second answers null before it would fetch.
    expect(f.urls).toEqual([FIXTURE_PUSH_INITIAL]);
  });

  it('no launching push is null', async () => {
    // The answer exists but its message is null; it must give null, not the empty message the
    // reader would make of it.
    expect(await feed({ message: null }).push.initialMessage()).toBeNull();
  });
});

describe('NoPushMessages', () => {
  it('has no token and no launching push', async () => {
    const push = new NoPushMessages();
    await push.init();
    expect(await push.token()).toBeNull();
    expect(await push.initialMessage()).toBeNull();
  });
});
