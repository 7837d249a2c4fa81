/*
 * Drives a real `ParvelaApi` over a fake fetch that records the path and idempotency key of each
 * send and can lose the answer. A write repeated after a lost answer must carry its first key,
 * even after a long run of lost background sends, which must take fresh keys and hold none. The
 * last cases test the cap on held keys, first through the client and then on `WriteKeys` directly,
 * where a counter makes the keys predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import type { ClockSync } from '../clock_sync';
import { ParvelaApi, ParvelaApiException } from './parvela_api';
import { HELD_WRITE_KEYS_MAX, WriteKeys } from './write_keys';

/** Every send is recorded; `lost` says whether its answer never comes back. */
function rig(lost: (path: string) => boolean) {
  const sent: Array<{ path: string; key: string | undefined }> = [];
  const fakeFetch = (async (url: string | URL | Request, init?: RequestInit) => {
    // Cuts the base path off, so the recorded paths read like those in the tables below.
    const path = new URL(String(url)).pathname.replace('/api/mobile', '');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Recorded before the answer is lost, so a failed send still counts as sent with its key.
    sent.push({ path, key: headers['Idempotency-Key'] });
    // A `TypeError` is what `fetch` rejects with when the network fails.
    if (lost(path)) throw new TypeError('Failed to fetch');
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
  const api = new ParvelaApi({
    baseUrl: 'http://keys.test/api/mobile',
    secure: new FakeSecureStorage(),
    preferences: async () => new FakePreferences(),
    clock: new FakeClock(),
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    fetch: fakeFetch,
  });
  api.token = 'tok';
  const keysOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.key);
  return { api, sent, keysOf };
}

async function lostAnswer(call: Promise<unknown>): Promise<void> {
  // A call that succeeds gives null here and fails the first check, so a send that was meant to be
  // lost cannot pass unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ParvelaApiException);
  expect((error as ParvelaApiException).code).toBe('NETWORK_ERROR');
}

// About half an hour without signal, on duty: a ping every 4 s.
const OFFLINE_PINGS = 450;

/**
 * The trip acceptance shares its path with the location pings, so the path alone cannot decide
 * whether a key is held.
 */
const OWN_ACTIONS = [
  {
    name: 'a support ticket',
    path: '/support-tickets',
    send: (api: ParvelaApi) => api.createSupportTicket('The app froze', 'Help'),
  },
  {
    name: 'a trip acceptance',
    path: '/driver/location',
    send: (api: ParvelaApi) => api.pushLocation({ lat: 30, lng: 31 }, { acceptTripId: 'trip-7' }),
  },
];

const BACKGROUND = [
  {
    name: 'on-duty location pings',
    path: '/driver/location',
    send: (api: ParvelaApi, i: number) => api.pushLocation({ lat: 30 + i / 1e5, lng: 31 }),
  },
  {
    name: 'ride state pings',
    path: '/driver/on-demand/state',
    send: (api: ParvelaApi, i: number) =>
      api.postBackground('/driver/on-demand/state', { lat: 30 + i / 1e5 }),
  },
  {
    name: 'trail uploads',
    path: '/driver/on-demand/location',
    send: (api: ParvelaApi, i: number) =>
      api.postBackground('/driver/on-demand/location', { rideId: 'r1', clientTime: 1_000 + i }),
  },
];

beforeEach(() => {
  // The held keys are shared by every client; each case starts with none.
  ParvelaApi.forgetTokenEverywhere();
});

describe('held write keys and background work', () => {
  // Each own action meets each kind of background send: 2 times 3 gives six cases.
  const cases = OWN_ACTIONS.flatMap((own) => BACKGROUND.map((bg) => ({ own, bg })));
  it.each(cases)('$own.name keeps its key through a long stretch of lost $bg.name', async ({ own, bg }) => {
    const { api, sent } = rig(() => true);
    await lostAnswer(own.send(api));
    const first = sent[0].key;
    // 450 sends are more than twice the cap of 200, so if they were held, the first key would be
    // long gone by the resend.
    for (let i = 0; i < OFFLINE_PINGS; i++) await lostAnswer(bg.send(api, i));
    await lostAnswer(own.send(api));
    const resent = sent[sent.length - 1];
    expect(resent.path).toBe(own.path);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(resent.key).toBe(first);
  });

  it.each(BACKGROUND)('$name still carry a key, a new one on every send', async (bg) => {
    const { api, keysOf } = rig(() => true);
    for (let i = 0; i < 3; i++) await lostAnswer(bg.send(api, i));
    // The same body again is a new send too: nothing was held for the first.
    await lostAnswer(bg.send(api, 0));
    const keys = keysOf(bg.path);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // Three sends from the loop and the repeated first body make four sends, so four different
    // keys.
    expect(new Set(keys).size).toBe(4);
  });

  it.each([
    { others: HELD_WRITE_KEYS_MAX - 1, kept: true },
    { others: HELD_WRITE_KEYS_MAX, kept: false },
  ])(
    "the driver's oldest unanswered write, after $others others, keeps its key: $kept",
    async ({ others, kept }) => {
      const { api, keysOf } = rig(() => true);
      const ticket = (n: number) => api.createSupportTicket(`message ${n}`, 'Help');
      await lostAnswer(ticket(0));
      for (let n = 1; n <= others; n++) await lostAnswer(ticket(n));
      await lostAnswer(ticket(0));
      const keys = keysOf('/support-tickets');
      // With 199 others the cap of 200 just holds them all: 200 keys, the resend adding none. With
      // 200 others the 201st write pushes out ticket 0, whose resend makes another key: 200 + 1 +
      // 1 = 202.
      expect(new Set(keys).size).toBe(others + 1 + (kept ? 0 : 1));
      expect(keys[keys.length - 1] === keys[0]).toBe(kept);
    },
  );
});

describe('WriteKeys over its cap', () => {
  it('lets go of the oldest held write alone', () => {
    let made = 0;
    const keys = new WriteKeys(() => `key-${made++}`);
    // Runs from 0 to 200, which is 201 writes, one over the cap; the last one pushes out "write
    // 0".
    for (let n = 0; n <= HELD_WRITE_KEYS_MAX; n++) keys.keyFor(`write ${n}`);
    // The next oldest, a middle one and the newest are still held as they were made.
    expect([
      keys.keyFor('write 1'),
      keys.keyFor('write 100'),
      keys.keyFor(`write ${HELD_WRITE_KEYS_MAX}`),
    ]).toEqual(['key-1', 'key-100', `key-${HELD_WRITE_KEYS_MAX}`]);
    // Must come last: asking for "write 0" stores it anew and pushes out "write 1". Keys 0 to 200
    // are used up, so it gets key-201.
    expect(keys.keyFor('write 0')).toBe(`key-${HELD_WRITE_KEYS_MAX + 1}`);
  });
});
