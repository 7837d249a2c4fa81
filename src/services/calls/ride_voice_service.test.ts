/*
 * Exercises ride voice consent from parsing through loading, giving and sign-out, then the
 * requests that carry clips and receipts. The first groups drive the service through a
 * hand-operated API: a test starts a refresh, may inspect the state while the call is open, then
 * answers it and only afterwards awaits the refresh, because awaiting it unanswered would hang.
 * The later groups put the real API class in front of a fixture server and read, or directly
 * write, that server's state. Tests that take the first recorded request clear the earlier ones
 * beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rideVoiceOf } from '../../../dev/fixture_server/handlers/ride_voice';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi } from '../../core/api/parvela_api';
import type { JsonMap } from '../../platform/json_readers';
import { apiHarness } from '../testing/api_harness';
import {
  ParvelaRideVoiceApi,
  type RideVoiceApi,
  RideVoiceConsent,
  type RideVoiceSendArgs,
  RideVoiceService,
} from './ride_voice_service';

/** A voice API whose state calls wait until the test answers them. */
class HeldApi implements RideVoiceApi {
  readonly stateCalls: string[] = [];
  readonly consentCalls: string[] = [];
  readonly receipts: string[] = [];
  /**
   * Waiting state calls, oldest first. Each entry keeps the settle functions of one promise handed
   * to the service, so several loads can be open at once.
   */
  private pending: { resolve: (v: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  consentFails = false;
  /**
   * Settles at once by default; the markPlayed test swaps in a promise it rejects itself.
   */
  receiptAnswer: Promise<JsonMap> = Promise.resolve({});

  /**
   * The call is recorded synchronously, so a test can check stateCalls right after starting a
   * refresh, before anything is answered.
   */
  rideVoiceState(kind: string, rideId: string): Promise<JsonMap> {
    this.stateCalls.push(`${kind}:${rideId}`);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * The attempt is recorded even when it is refused. Being async, the method turns the throw into
   * a rejection, which is what setConsent catches.
   */
  async rideVoiceSetConsent(allowed: boolean, kind: string, rideId: string): Promise<JsonMap> {
    this.consentCalls.push(`${allowed}:${kind}:${rideId}`);
    if (this.consentFails) throw new Error('refused');
    return { ok: true };
  }
  async rideVoiceSend(_args: RideVoiceSendArgs): Promise<JsonMap> {
    throw new Error('not used');
  }
  voiceReceipt(id: string): Promise<JsonMap> {
    this.receipts.push(id);
    return this.receiptAnswer;
  }
  /**
   * Settles the oldest waiting call, so answers go out in the order the loads began. An Error
   * rejects the call and a map resolves it. With nothing waiting it throws, so a load that was
   * never sent shows up here instead of as a timeout.
   */
  answer(value: JsonMap | Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no state call is waiting');
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
  }
}

/**
 * The listener is attached before any service call, so its count covers the whole test unless the
 * test clears it.
 */
function setup() {
  const api = new HeldApi();
  const voice = new RideVoiceService(api);
  const notified = vi.fn();
  voice.addListener(notified);
  return { api, voice, notified };
}

/**
 * Flattens a consent to [self, all, participants], so one toEqual compares it by content. Tests
 * that care about object identity use toBe on the consent instead.
 */
const flags = (c: RideVoiceConsent) => [c.selfAllowed, c.allAllowed, c.participants];

describe('RideVoiceConsent.fromJson', () => {
  // Flags count only when they are the JSON true, so 'true' and 1 both read as false. Of the five
  // participants { role }, 3, 'x', null and [1], only the first is kept. A value that is not a map
  // reads like an empty one and does not throw.
  it.each<[string, unknown, [boolean, boolean, unknown[]]]>([
    ['JSON true flags', { selfAllowed: true, allAllowed: true }, [true, true, []]],
    ['flags given as text', { selfAllowed: 'true', allAllowed: 'true' }, [false, false, []]],
    ['flags given as 1', { selfAllowed: 1, allAllowed: 1 }, [false, false, []]],
    [
      'only the maps among participants',
      { participants: [{ role: 'PASSENGER' }, 3, 'x', null, [1]] },
      [false, false, [{ role: 'PASSENGER' }]],
    ],
    ['null participants', { participants: null }, [false, false, []]],
    ['not a map at all', 'nope', [false, false, []]],
  ])('reads %s', (_name, json, expected) => {
    expect(flags(RideVoiceConsent.fromJson(json))).toEqual(expected);
  });

  it('refuses participants that are neither a list nor null', () => {
    // Throwing matters to refresh, whose catch then keeps the earlier consent instead of
    // overwriting it with an empty one.
    expect(() => RideVoiceConsent.fromJson({ participants: { role: 'DRIVER' } })).toThrow();
  });
});

describe('RideVoiceService.refresh', () => {
  it('sends nothing and tells no one for an empty ride id', async () => {
    const { api, voice, notified } = setup();
    await voice.refresh('ONDEMAND', '');
    expect(api.stateCalls).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('loads one channel once while a load runs, and notifies once', async () => {
    const { api, voice, notified } = setup();
    const first = voice.refresh('ONDEMAND', 'r-17');
    // Awaited with no answer given: this returns only because the key is already in loading. Had
    // it sent a call of its own, the test would hang here.
    await voice.refresh('ONDEMAND', 'r-17');
    expect(api.stateCalls).toEqual(['ONDEMAND:r-17']);
    expect(voice.loading.has('ONDEMAND:r-17')).toBe(true);
    api.answer({ selfAllowed: true, allAllowed: false, participants: [{ role: 'DRIVER' }] });
    await first;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(voice.loading.size).toBe(0);
    expect(flags(voice.consentFor('ONDEMAND', 'r-17'))).toEqual([true, false, [{ role: 'DRIVER' }]]);
    // Same ride id under another kind is another key, so the lookup falls back to the shared
    // closed object; toBe checks that very instance.
    expect(voice.consentFor('TRIP', 'r-17')).toBe(RideVoiceConsent.closed);
  });

  it.each<[string, JsonMap | Error]>([
    ['an answer', { selfAllowed: true, allAllowed: true, participants: [{ role: 'PASSENGER' }] }],
    ['a failure', new Error('down')],
  ])('sign-out forgets every consent, and %s that comes after it lands nowhere', async (_name, late) => {
    const { api, voice } = setup();
    const first = voice.refresh('ONDEMAND', 'r-1');
    api.answer({ selfAllowed: true, allAllowed: true, participants: [{ role: 'PASSENGER' }] });
    await first;
    // This load starts under generation 0 and the clear below raises the generation to 1. The
    // later load of the same channel runs under 1, which is how the service tells the two apart.
    const leaving = voice.refresh('ONDEMAND', 'r-2');
    voice.clear();
    expect([voice.consents.size, voice.loading.size]).toEqual([0, 0]);
    // The next driver's load of the same channel is not taken for the one still running.
    const next = voice.refresh('ONDEMAND', 'r-2');
    expect(api.stateCalls).toEqual(['ONDEMAND:r-1', 'ONDEMAND:r-2', 'ONDEMAND:r-2']);
    // Goes to the load begun before sign-out, being the oldest one waiting. Its generation 0 no
    // longer matches 1, so it stores nothing, whether it resolves or rejects.
    api.answer(late);
    await leaving;
    // The key must still be in loading, since it now belongs to the newer load. If the stale load
    // deleted it on its way out, a third refresh could start a duplicate call.
    expect([voice.consents.size, voice.loading.has('ONDEMAND:r-2')]).toEqual([0, true]);
    api.answer({ selfAllowed: false, allAllowed: false, participants: [] });
    await next;
    expect(flags(voice.consentFor('ONDEMAND', 'r-2'))).toEqual([false, false, []]);
  });

  it('a consent the server takes after sign-out is not stored', async () => {
    const { api, voice } = setup();
    const reads: string[] = [];
    // Replaces the held call with one that answers at once. If setConsent did go on to refresh,
    // the test would then fail on its assertions rather than hang.
    api.rideVoiceState = async (kind, rideId) => {
      reads.push(`${kind}:${rideId}`);
      return { selfAllowed: true, allAllowed: true, participants: [] };
    };
    const giving = voice.setConsent('ONDEMAND', 'r-1');
    // setConsent has run up to its first await by now and has already noted the old generation, so
    // the sign-out falls between the server call and the storing of its result.
    voice.clear();
    await giving;
    expect([voice.consents.size, reads]).toEqual([0, []]);
  });

  it('loads different channels side by side, keyed by kind and id exactly as given', async () => {
    const { api, voice } = setup();
    const a = voice.refresh('ONDEMAND', 'r-1');
    // Differs from the first channel in case and by a trailing space. A key that trimmed or
    // changed case would make this a repeat of the running load, and no second call would be sent.
    const b = voice.refresh('ondemand', 'r-1 ');
    expect(api.stateCalls).toEqual(['ONDEMAND:r-1', 'ondemand:r-1 ']);
    api.answer({ selfAllowed: true });
    api.answer({ allAllowed: true });
    await Promise.all([a, b]);
    expect(voice.consentFor('ONDEMAND', 'r-1').selfAllowed).toBe(true);
    expect(voice.consentFor('ondemand', 'r-1 ').allAllowed).toBe(true);
  });

  it.each<[string, JsonMap | Error]>([
    ['the call fails', new Error('offline')],
    ['the answer is malformed', { selfAllowed: false, participants: 'many' }],
  ])(
    'keeps a loaded consent when %s, and stores the closed one for a new channel',
    async (_name, failure) => {
      const { api, voice, notified } = setup();
      const loaded = voice.refresh('ONDEMAND', 'r-1');
      api.answer({ selfAllowed: true, allAllowed: true });
      await loaded;
      const again = voice.refresh('ONDEMAND', 'r-1');
      // The two cases reach the same catch by different ways: the Error rejects the call itself,
      // while the text in participants makes fromJson throw after a successful call.
      api.answer(failure);
      await again;
      expect(flags(voice.consentFor('ONDEMAND', 'r-1'))).toEqual([true, true, []]);

      const fresh = voice.refresh('ONDEMAND', 'r-2');
      api.answer(failure);
      await fresh;
      // Read from the map, not through consentFor, which would return closed for a missing entry
      // too and so could not show that it was stored.
      expect(voice.consents.get('ONDEMAND:r-2')).toBe(RideVoiceConsent.closed);
      // One notification per refresh, failed ones included: the first load, its failed repeat and
      // the failed new channel.
      expect(notified).toHaveBeenCalledTimes(3);
      expect(voice.loading.size).toBe(0);
    },
  );
});

describe('RideVoiceService.setConsent', () => {
  it('refuses an empty ride id without a call', async () => {
    const { api, voice } = setup();
    expect(await voice.setConsent('ONDEMAND', '')).toBe(false);
    expect(api.consentCalls).toEqual([]);
  });

  it('stores the own consent with the participants known before, then refreshes the channel', async () => {
    const { api, voice } = setup();
    const loaded = voice.refresh('ONDEMAND', 'r-1');
    api.answer({ participants: [{ role: 'PASSENGER' }] });
    await loaded;
    const giving = voice.setConsent('ONDEMAND', 'r-1');
    // Length 2 is the first load plus the refresh setConsent starts after the server took the
    // consent. Waiting for it stops the test in between, where the provisional consent can be
    // seen.
    await vi.waitFor(() => expect(api.stateCalls).toHaveLength(2));
    expect(api.consentCalls).toEqual(['true:ONDEMAND:r-1']);
    // Own consent is shown at once, but allAllowed stays false until the refresh brings the
    // server's word; the participants come from the earlier load.
    expect(flags(voice.consentFor('ONDEMAND', 'r-1'))).toEqual([true, false, [{ role: 'PASSENGER' }]]);
    api.answer({ selfAllowed: true, allAllowed: true, participants: [] });
    expect(await giving).toBe(true);
    expect(voice.consentFor('ONDEMAND', 'r-1').allAllowed).toBe(true);
  });

  it('a refused consent leaves a loaded consent as it was and tells no one', async () => {
    const { api, voice, notified } = setup();
    const loaded = voice.refresh('TRIP', 't-1');
    api.answer({ participants: [{ role: 'PASSENGER' }] });
    await loaded;
    const before = voice.consentFor('TRIP', 't-1');
    // The load above already notified once; clearing that leaves only what setConsent would add.
    notified.mockClear();
    api.consentFails = true;
    expect(await voice.setConsent('TRIP', 't-1')).toBe(false);
    expect(voice.consentFor('TRIP', 't-1')).toBe(before);
    expect(api.stateCalls).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('answers false and changes nothing when the server refuses', async () => {
    const { api, voice, notified } = setup();
    api.consentFails = true;
    expect(await voice.setConsent('ONDEMAND', 'r-1')).toBe(false);
    // Not even a closed entry is stored, unlike after a failed refresh.
    expect(voice.consents.size).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('RideVoiceService.markPlayed', () => {
  it('sends nothing for an empty id', () => {
    const { api, voice } = setup();
    voice.markPlayed('');
    expect(api.receipts).toEqual([]);
  });

  it('returns before the server answers and swallows its error', async () => {
    const { api, voice } = setup();
    let fail: (e: unknown) => void = () => {};
    // The executor runs synchronously, so fail already points to the real reject before markPlayed
    // is called.
    api.receiptAnswer = new Promise((_resolve, reject) => (fail = reject));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(voice.markPlayed('b-1')).toBeUndefined();
      expect(api.receipts).toEqual(['b-1']);
      fail(new Error('500'));
      // Node reports unhandled rejections once the microtasks have drained, which is before a
      // setImmediate callback runs. Checking earlier could pass without proving anything.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('ParvelaRideVoiceApi against the fixture server', () => {
  const fx = startFixtureServerPerFile();
  afterEach(() => ParvelaApi.resetHooksForTests());

  function voice() {
    const { api } = apiHarness(fx)({ token: fx.server.issueToken() });
    return new RideVoiceService(new ParvelaRideVoiceApi(api));
  }

  it('puts kind and ride id into the query as values, never as more of the query', async () => {
    const v = voice();
    // Without escaping, this id would add a second kind to the query and be cut off at the #.
    await v.refresh('ONDEMAND', 'r 1&kind=TRIP#x');
    const [sent] = fx.server.requests('/api/mobile/comms/ride-voice/state');
    expect(new URLSearchParams(sent.query).getAll('kind')).toEqual(['ONDEMAND']);
    expect(new URLSearchParams(sent.query).get('rideId')).toBe('r 1&kind=TRIP#x');
    // refresh swallows failures, so the participants are the proof that the server answered: a
    // failed load would leave the closed consent with none.
    expect(v.consentFor('ONDEMAND', 'r 1&kind=TRIP#x').participants).toHaveLength(2);
  });

  it('gives consent, opens the channel once the passenger agrees, sends a clip and a receipt', async () => {
    const v = voice();
    expect(await v.setConsent('ONDEMAND', 'r-5')).toBe(true);
    expect([v.consentFor('ONDEMAND', 'r-5').selfAllowed, v.consentFor('ONDEMAND', 'r-5').allAllowed]).toEqual(
      [true, false],
    );
    const clip = {
      audience: 'PASSENGER',
      bytes: new Uint8Array([1, 2, 3]),
      durationMs: 1800.7,
      kind: 'ONDEMAND',
      rideId: 'r-5',
    };
    await expect(v.send(clip)).rejects.toMatchObject({ code: 'VOICE_CHANNEL_CLOSED' });
    // Plays the passenger's agreement by writing to the server's state. The service learns of it
    // only through the refresh that follows.
    rideVoiceOf(fx.server.state).channels.get('ONDEMAND:r-5')!.othersAllowed = true;
    await v.refresh('ONDEMAND', 'r-5');
    expect(v.consentFor('ONDEMAND', 'r-5').allAllowed).toBe(true);
    await v.send({ ...clip, pointId: 'pt-2' });
    // Exactly one clip: the refused send left nothing behind. The length 1800.7 arrives as 1800,
    // cut to whole milliseconds.
    expect(rideVoiceOf(fx.server.state).clips).toEqual([
      {
        kind: 'ONDEMAND',
        rideId: 'r-5',
        audience: 'PASSENGER',
        durationMs: 1800,
        pointId: 'pt-2',
        fileName: 'ride-voice.m4a',
        contentType: 'audio/m4a',
        size: 3,
      },
    ]);
    v.markPlayed('bc-9');
    // markPlayed gives no promise to await, so the test polls until the receipt has arrived.
    await vi.waitFor(() => expect(rideVoiceOf(fx.server.state).receipts).toEqual(['bc-9']));
  });
});

describe('a ride voice clip on the wire', () => {
  const fx = startFixtureServerPerFile();
  afterEach(() => ParvelaApi.resetHooksForTests());

  const SEND = '/api/mobile/comms/ride-voice/send';
  // The first bytes of each container, so the upload's own sniffing sees what a browser recorded.
  const MP4 = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0];
  const WEBM = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01];
  const OGG = [0x4f, 0x67, 0x67, 0x53, 0, 2, 0, 0];

  // Writes a channel with both consents straight into the server's state, so a send is accepted
  // without going through setConsent and refresh first.
  function openVoice(kind: string, rideId: string) {
    rideVoiceOf(fx.server.state).channels.set(`${kind}:${rideId}`, {
      selfAllowed: true,
      othersAllowed: true,
    });
    const { api } = apiHarness(fx)({ token: fx.server.issueToken() });
    return new RideVoiceService(new ParvelaRideVoiceApi(api));
  }

  // The fields are ordered pairs because their order on the wire is checked too. An empty pointId
  // must leave no field at all, and 2999.9 is cut to 2999, not rounded to 3000.
  it.each<{ name: string; pointId: string | null; durationMs: number; fields: [string, string][] }>([
    {
      name: 'a stop clip carries its point id before the length',
      pointId: 'pt-2',
      durationMs: 2500,
      fields: [
        ['kind', 'TRIP'],
        ['rideId', 't-1'],
        ['audience', 'POINT_PASSENGERS'],
        ['pointId', 'pt-2'],
        ['durationMs', '2500'],
      ],
    },
    {
      name: 'an empty point id is left out and the length is whole milliseconds',
      pointId: '',
      durationMs: 2999.9,
      fields: [
        ['kind', 'TRIP'],
        ['rideId', 't-1'],
        ['audience', 'POINT_PASSENGERS'],
        ['durationMs', '2999'],
      ],
    },
  ])('$name', async ({ pointId, durationMs, fields }) => {
    fx.server.clearRequests();
    const v = openVoice('TRIP', 't-1');
    await v.send({
      audience: 'POINT_PASSENGERS',
      bytes: new Uint8Array(MP4),
      durationMs,
      kind: 'TRIP',
      pointId,
      rideId: 't-1',
    });
    const [req] = fx.server.requests(SEND);
    // Object.entries keeps insertion order for names like these, so comparing the pairs also
    // catches a field that moved.
    expect(Object.entries(req.body as Record<string, string>)).toEqual(fields);
  });

  // The file name follows the content type: audio/mp4 keeps its own type but shares the .m4a name
  // with the default. A type of only spaces counts as none and falls back to audio/m4a.
  it.each<{ name: string; bytes: number[]; contentType?: string; fileName: string; sent: string }>([
    { name: 'no type given: the m4a clip', bytes: MP4, fileName: 'ride-voice.m4a', sent: 'audio/m4a' },
    {
      name: 'an mp4 recording',
      bytes: MP4,
      contentType: 'audio/mp4',
      fileName: 'ride-voice.m4a',
      sent: 'audio/mp4',
    },
    {
      name: 'a webm recording',
      bytes: WEBM,
      contentType: 'audio/webm',
      fileName: 'ride-voice.webm',
      sent: 'audio/webm',
    },
    {
      name: 'an ogg recording',
      bytes: OGG,
      contentType: 'audio/ogg',
      fileName: 'ride-voice.ogg',
      sent: 'audio/ogg',
    },
    { name: 'an empty type', bytes: MP4, contentType: '  ', fileName: 'ride-voice.m4a', sent: 'audio/m4a' },
  ])('sends $name with its own type and a matching name', async ({ bytes, contentType, fileName, sent }) => {
    fx.server.clearRequests();
    const v = openVoice('ONDEMAND', 'r-9');
    await v.send({
      audience: 'RIDE_PASSENGERS',
      bytes: new Uint8Array(bytes),
      contentType,
      durationMs: 1000,
      kind: 'ONDEMAND',
      rideId: 'r-9',
    });
    const [req] = fx.server.requests(SEND);
    expect(req.files).toEqual([{ field: 'file', fileName, contentType: sent, size: bytes.length }]);
  });
});
