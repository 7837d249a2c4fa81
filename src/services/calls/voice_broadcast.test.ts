/*
 * Checks that a push becomes a broadcast or is refused, and that the service shows, plays, stops
 * and reports one, with fake players instead of real sound. Each service test builds its own rig,
 * drives the service and reads back its state, the players made or the receipts. The races depend
 * on which call is awaited and which is left pending, so the order of those lines matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTonePlayers } from '../../tones/testing/fake_tone_player';
import { type VoiceBroadcast, VoiceBroadcastService, voiceBroadcastFromPush } from './voice_broadcast';

const API = 'https://api.parvela.app';
const resolve = (a: string) => (a.startsWith('/') ? `${API}${a}` : a);
/**
 * The slash after the host is part of the match, so a longer host name that merely begins with the
 * same text is turned down.
 */
const onPlatform = (a: string) => (a.startsWith(`${API}/`) ? a : null);

function rig() {
  const players = new FakeTonePlayers();
  const receipts: string[] = [];
  const service = new VoiceBroadcastService({
    makePlayer: players.create,
    resolveMediaUrl: resolve,
    markPlayed: (id) => receipts.push(id),
  });
  return { players, receipts, service };
}

const clip = (over: Partial<VoiceBroadcast> = {}): VoiceBroadcast => ({
  id: 'b1',
  title: 'Road closed',
  audioUrl: `${API}/media/b1.m4a`,
  durationMs: 30_000,
  ...over,
});

/**
 * Gives pending promise chains ten microtask turns. No timer can fire during it, so it behaves the
 * same on real and fake clocks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('voiceBroadcastFromPush', () => {
  it.each<[string, Record<string, string>, VoiceBroadcast | null]>([
    [
      'a lower-case type, a relative address and "id" for the id',
      { type: 'voice_broadcast', audioUrl: ' /media/b1.m4a ', id: 'n7', durationMs: '30000' },
      { id: 'n7', title: '', audioUrl: `${API}/media/b1.m4a`, durationMs: 30_000 },
    ],
    [
      '"broadcastId" before "id", a duration that is no integer',
      {
        type: 'VOICE_BROADCAST',
        audioUrl: `${API}/m/2.m4a`,
        broadcastId: 'b2',
        id: 'n8',
        title: 'Hi',
        durationMs: '3.5',
      },
      { id: 'b2', title: 'Hi', audioUrl: `${API}/m/2.m4a`, durationMs: 0 },
    ],
    ['a blank address', { type: 'VOICE_BROADCAST', audioUrl: '   ' }, null],
    ['another type', { type: 'TRIP_ASSIGNED', audioUrl: '/media/b1.m4a' }, null],
    [
      'an https address on another host',
      { type: 'VOICE_BROADCAST', audioUrl: 'https://evil.example/x.m4a' },
      null,
    ],
    [
      'a plain-http address',
      { type: 'VOICE_BROADCAST', audioUrl: 'http://api.parvela.app/media/b1.m4a' },
      null,
    ],
  ])('%s', (_name, data, expected) => {
    // In the second row `broadcastId` is read first, so b2 beats n8, and 3.5 fails the
    // whole-number pattern and becomes 0, which `play` takes as an unknown length. The http row
    // has the right host and fails on its scheme alone.
    expect(voiceBroadcastFromPush(data, resolve, onPlatform)).toEqual(expected);
  });
});

describe('VoiceBroadcastService', () => {
  it('presents: shows the broadcast, plays it once on the alarm stream at full volume and sends a receipt', async () => {
    const { players, receipts, service } = rig();
    await service.present(clip());
    expect(service.current.value?.id).toBe('b1');
    expect(service.playing).toBe(true);
    expect(players.last.played).toEqual({
      source: `${API}/media/b1.m4a`,
      alarm: true,
      volume: 1,
      loop: false,
    });
    expect(receipts).toEqual(['b1']);
  });

  // A known length gets the margin on top, 30,000 + 8,000 = 38,000 ms; a length below 1 gets the
  // fixed 68,000 ms.
  it.each<[string, number, number]>([
    ['a 30 s clip', 30_000, 38_000],
    ['a clip without a length', 0, 68_000],
  ])('stops %s at the latest after its limit', async (_name, durationMs, limit) => {
    // Must come before `play`, which arms the stop timer; a timer set on the real clock would not
    // move with the advances below.
    vi.useFakeTimers();
    const { players, service } = rig();
    await service.play(clip({ durationMs }));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(service.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.playing).toBe(false);
    expect(players.last.disposed).toBe(true);
  });

  it("stops at the player's end, and a late end of an old player never stops a newer one", async () => {
    const { players, receipts, service } = rig();
    await service.play(clip());
    const old = players.last;
    await service.stop();
    await service.play(clip());
    // `stop` has already let go of this player, so its completion handler finds a different one in
    // `_player` and leaves that alone.
    old.complete();
    await settle();
    expect(service.playing).toBe(true);

    players.last.complete();
    await settle();
    expect(service.playing).toBe(false);
    expect(receipts).toEqual(['b1', 'b1']);
  });

  it('an address that cannot be loaded leaves it idle with the broadcast still shown, and sends no receipt', async () => {
    vi.useFakeTimers();
    const { players, receipts, service } = rig();
    players.prepare = (p) => {
      p.failPlay = true;
    };
    await service.present(clip());
    expect(service.playing).toBe(false);
    expect(service.current.value).not.toBeNull();
    expect(receipts).toEqual([]);
    expect(players.last.disposed).toBe(true);
    // A failed start returns before the stop timer is armed, so none may be left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dismiss stops playback and clears the broadcast; a stop keeps it', async () => {
    const { service } = rig();
    await service.present(clip());
    await service.stop();
    expect(service.current.value).not.toBeNull();
    await service.dismiss();
    expect(service.current.value).toBeNull();
  });

  it('a stop that comes while the start is pending wins: nothing plays and no receipt is sent', async () => {
    const { players, receipts, service } = rig();
    players.prepare = (p) => p.holdPlay();
    const playing = service.play(clip());
    // Lets `play` get past its own halt and into the held start. Stopping sooner would end it
    // before a player was made, which is the case of the next test.
    await settle();
    await service.stop();
    players.last.releasePlay();
    await playing;
    expect(service.playing).toBe(false);
    expect(receipts).toEqual([]);
  });

  it('a dismiss (as at sign-out) right after a broadcast arrives wins: nothing sounds, no receipt, nothing shown', async () => {
    const { players, receipts, service } = rig();
    const presenting = service.present(clip());
    // `present` has run up to its first wait, holding ticket 1. The stop inside `dismiss` raises
    // the counter to 2, so the resumed `play` sees the mismatch and returns before making a
    // player.
    await service.dismiss();
    await presenting;
    expect([service.playing, service.current.value, receipts, players.made.length]).toEqual([
      false,
      null,
      [],
      0,
    ]);
  });

  it('two plays asked at once leave one player sounding, the newer one', async () => {
    const { players, service } = rig();
    players.prepare = (p) => p.holdPlay();
    const first = service.play(clip({ id: 'b1' }));
    // Both tickets are drawn before either call resumes: the first holds 1 while the counter
    // stands at 2, so the first gives up without a player.
    const second = service.play(clip({ id: 'b2', audioUrl: `${API}/media/b2.m4a` }));
    await settle();
    for (const p of players.made) p.releasePlay();
    await Promise.all([first, second]);
    expect(players.sounding.map((p) => p.played?.source)).toEqual([`${API}/media/b2.m4a`]);
    expect(service.playing).toBe(true);
  });
});
