/*
 * Checks how `ToneAudio` hands a slot from one sound to the next, how the preview mark follows the
 * "preview" slot, and how `JustTonePlayer` drives the platform player. The first two groups run a
 * real `ToneAudio` over scripted players that record their calls and can hold or fail a start, so
 * the races between an old and a new sound happen in a fixed order. The last group puts
 * `JustTonePlayer` over a fake platform player and reads the calls that reach it. Each test builds
 * its own objects, so no slot or timer is carried over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/fakes/audio/audio_player';
import { FakeTonePlayers } from './testing/fake_tone_player';
import { JustTonePlayer, ToneAudio, type ToneSources } from './tone_audio';

/**
 * A null source sends `sourceFor` on to the built-in asset, so "od_pulse" plays from
 * assets/tones/od_pulse.wav.
 */
const NO_CUSTOM: ToneSources = { sourceOf: async () => null };

/**
 * The volume is a function because `ToneAudio` asks for it at each start; a test can change the
 * answer between two sounds.
 */
function rig(opts: { volume?: () => number; custom?: ToneSources } = {}) {
  const players = new FakeTonePlayers();
  const audio = new ToneAudio({
    makePlayer: players.create,
    volume: opts.volume ?? (() => 0.8),
    customTones: opts.custom ?? NO_CUSTOM,
  });
  return { players, audio };
}

/** Lets the microtasks of started work run (the fakes answer at once). */
async function settle(): Promise<void> {
  // One await lets only one round of microtasks run, while a start passes through several awaits
  // in a row. No timer is involved, so this also works on a fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Runs even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('ToneAudio slots', () => {
  it('halts the sound in a slot before the next one starts there, and leaves other slots playing', async () => {
    const { players, audio } = rig();
    expect(await audio.play('od_pulse', 'request')).toBe(true);
    expect(await audio.play('cash_register', 'cash')).toBe(true);
    const [first, cash] = players.made;
    expect(await audio.play('ship_parcel', 'request')).toBe(true);
    const second = players.last;

    // `_halt` stops before it disposes, and `playSource` waits for both before it makes the next
    // player.
    expect(first?.calls).toEqual(['play:assets/tones/od_pulse.wav', 'stop', 'dispose']);
    // The old one was gone before the new one was asked to play.
    expect(second.calls).toEqual(['play:assets/tones/ship_parcel.wav']);
    // `made` keeps the order of creation, so the cash player comes before the second request
    // player.
    expect(players.sounding).toEqual([cash, second]);
  });

  it('never lets a late end of an old player clear the newer one in the same slot', async () => {
    const { players, audio } = rig();
    await audio.togglePreview('gen_ping', false);
    const old = players.last;
    await audio.togglePreview('drv_message', false);
    const current = players.last;

    // The old player was disposed when the second preview started, but the fake still emits. The
    // listener in `playSource` sees that the slot holds another player and leaves the mark, the
    // map and the newer sound alone.
    old.complete();
    await settle();

    expect(audio.previewing.value).toBe('drv_message');
    expect(audio.isPlaying('preview')).toBe(true);
    expect(current.disposed).toBe(false);

    // The same event from the player that holds the slot does the full clean-up: it frees the
    // slot, empties the mark and disposes the player.
    current.complete();
    await settle();
    expect(audio.previewing.value).toBe('');
    expect(audio.isPlaying('preview')).toBe(false);
    expect(current.disposed).toBe(true);
  });

  it('never lets a failed start of an old player clear the newer one', async () => {
    const { players, audio } = rig();
    players.prepare = (p) => p.holdPlay();
    // Not awaited here: this promise cannot settle until the held start is failed below.
    const slow = audio.playSource('assets/tones/a.wav', true, 'push');
    // `playSource` first awaits `_halt`, so the player does not exist yet; without this wait
    // `players.last` would throw.
    await settle();
    const old = players.last;
    players.prepare = null;
    expect(await audio.playSource('assets/tones/b.wav', true, 'push')).toBe(true);
    // The rejection reaches the catch in `playSource` after b.wav took the slot. The slot entry is
    // removed only if it is still the failing player, so the late failure returns false and
    // touches nothing else.
    old.failHeldPlay();

    expect(await slow).toBe(false);
    expect(audio.isPlaying('push')).toBe(true);
    expect(players.sounding.map((p) => p.played?.source)).toEqual(['assets/tones/b.wav']);
  });

  it('gives false and leaves the slot idle when the source cannot be played', async () => {
    const { players, audio } = rig();
    players.prepare = (p) => {
      p.failPlay = true;
    };
    // With no custom source the id becomes an asset path, and the player itself refuses to start;
    // the failure comes back as false, not as an exception.
    expect(await audio.play('cu_0badf00d', 'request')).toBe(false);
    expect(audio.isPlaying('request')).toBe(false);
    expect(players.last.disposed).toBe(true);
  });

  it('stops a sound at its cut, looping or not, and a looping sound without a cut plays on', async () => {
    // Set before the first sound, because the cut is a `setTimeout` made when playback starts.
    vi.useFakeTimers();
    const { players, audio } = rig();
    await audio.play('od_pulse', 'request', { loop: true, maxDurationMs: 12_000 });
    const cut = players.last;
    await audio.play('drv_payout', 'push', { loop: true });
    const endless = players.last;
    expect(cut.played?.loop).toBe(true);

    // One millisecond short of the 12,000 ms cut the sound still plays; the next step reaches it
    // exactly. The async form also runs the promises behind `stop`, so the slot is already empty
    // when it is checked.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(cut.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cut.stopped).toBe(true);
    expect(audio.isPlaying('request')).toBe(false);

    await vi.advanceTimersByTimeAsync(600_000);
    expect(endless.stopped).toBe(false);
  });

  it("drops the old cut with the old sound, so it cannot stop the slot's next sound", async () => {
    vi.useFakeTimers();
    const { players, audio } = rig();
    await audio.play('a', 'cash', { maxDurationMs: 6_000 });
    // The first cut is due at 6,000 ms and the second sound starts at 5,000. The clock then goes
    // on to 10,000, past the old cut, so a timer that `_halt` had not cleared would have stopped
    // the second sound.
    await vi.advanceTimersByTimeAsync(5_000);
    await audio.play('b', 'cash');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(players.last.stopped).toBe(false);
  });

  it('reads the volume anew at every start and plays on the alarm stream unless told otherwise', async () => {
    // The function given to the rig closes over this variable, so the second start sees 0.3
    // without a new `ToneAudio`.
    let volume = 0.5;
    const { players, audio } = rig({ volume: () => volume });
    await audio.play('a', 'request');
    volume = 0.3;
    await audio.play('b', 'preview', { alarm: false });
    expect(players.made.map((p) => [p.played?.volume, p.played?.alarm])).toEqual([
      [0.5, true],
      [0.3, false],
    ]);
  });

  it('plays a custom tone from its own source and an unknown id from the asset of that id', async () => {
    const custom: ToneSources = {
      sourceOf: async (id) => (id === 'cu_0000abcd' ? 'support/custom_tones/cu_0000abcd.wav' : null),
    };
    const { audio, players } = rig({ custom });
    expect(await audio.sourceFor('cu_0000abcd')).toBe('support/custom_tones/cu_0000abcd.wav');
    // The store answers null for this id, so even an id shaped like a custom one falls back to an
    // asset path.
    expect(await audio.sourceFor('cu_ffff0000')).toBe('assets/tones/cu_ffff0000.wav');
    await audio.play('cu_0000abcd', 'preview');
    expect(players.last.played?.source).toBe('support/custom_tones/cu_0000abcd.wav');
  });
});

describe('ToneAudio previews', () => {
  it('starts, then stops, when the same tone is pressed twice; another tone in between replaces it', async () => {
    const { players, audio } = rig();
    await audio.togglePreview('gen_ping', true);
    expect(audio.previewing.value).toBe('gen_ping');
    await audio.togglePreview('drv_message', true);
    expect(audio.previewing.value).toBe('drv_message');
    expect(players.made[0]?.stopped).toBe(true);

    await audio.togglePreview('drv_message', true);
    expect(audio.previewing.value).toBe('');
    expect(players.sounding).toEqual([]);
    // The third press only stopped the sound: two tones were started, so two players were made.
    expect(players.made).toHaveLength(2);
  });

  it('clears the preview mark when the start fails, unless another preview took the slot meanwhile', async () => {
    const { players, audio } = rig();
    players.prepare = (p) => {
      p.failPlay = true;
    };
    await audio.togglePreview('broken', false);
    expect(audio.previewing.value).toBe('');

    players.prepare = (p) => p.holdPlay();
    const failing = audio.togglePreviewSource('walkie', 'blob:x', false);
    await settle();
    const held = players.last;
    // Set while the start is held: once released, the fake goes on to its failure check and
    // rejects. By then "gen_ping" has the mark, and `_toggle` clears the mark only when it still
    // equals its own key, "walkie".
    held.failPlay = true;
    players.prepare = null;
    await audio.togglePreview('gen_ping', false);
    held.releasePlay();
    await failing;
    expect(audio.previewing.value).toBe('gen_ping');
  });

  it('stopPreview empties the mark and halts the slot', async () => {
    const { players, audio } = rig();
    await audio.togglePreviewSource('ride-voice', 'blob:clip', false);
    await audio.stopPreview();
    expect(audio.previewing.value).toBe('');
    expect(players.last.stopped).toBe(true);
  });
});

describe('JustTonePlayer', () => {
  // The start of the string decides the kind: the assets/ path loads as an asset, the content
  // address as a uri, and a plain path as a file. Loading is the first platform call, hence
  // `calls[0]`.
  it.each<[string, string]>([
    ['assets/tones/gen_ping.wav', 'setSource:asset:assets/tones/gen_ping.wav'],
    ['content://media/external/audio/7', 'setSource:uri:content://media/external/audio/7'],
    ['support/custom_tones/cu_1.wav', 'setSource:file:support/custom_tones/cu_1.wav'],
  ])('loads %s as the right kind of source', async (source, call) => {
    const platform = new FakeAudioPlayer();
    await new JustTonePlayer(platform).play(source, false, 1);
    expect(platform.calls[0]).toBe(call);
  });

  // Volumes are clamped to 0 to 1 before they reach the platform: 5 becomes 1, -2 becomes 0, and
  // 0.4 passes unchanged.
  it.each<[number, number]>([
    [5, 1],
    [-2, 0],
    [0.4, 0.4],
  ])('plays a volume of %s at %s', async (asked, used) => {
    const platform = new FakeAudioPlayer();
    await new JustTonePlayer(platform).play('assets/tones/a.wav', true, asked);
    expect(platform.volume).toBe(used);
  });

  it('sets the alarm usage and the loop before it starts, and reports each end until disposed', async () => {
    const platform = new FakeAudioPlayer();
    const player = new JustTonePlayer(platform);
    const ends: number[] = [];
    player.completed.on(() => ends.push(1));
    await player.play('assets/tones/a.wav', true, 1, { loop: true });
    // The order matters: usage and loop have to be set before "play", or the sound could begin on
    // the wrong stream.
    expect(platform.calls).toEqual([
      'setSource:asset:assets/tones/a.wav',
      'volume:1',
      'alarm:true',
      'loop:true',
      'play',
    ]);
    platform.complete();
    expect(ends).toHaveLength(1);
    // Dispose drops the platform subscription and clears the listeners, so the second end below is
    // not counted.
    await player.dispose();
    platform.complete();
    expect(ends).toHaveLength(1);
  });

  it('passes a load failure on, and ignores the errors of stop and dispose', async () => {
    const platform = new FakeAudioPlayer();
    platform.failLoads = true;
    const player = new JustTonePlayer(platform);
    // A failed load must reject, since `ToneAudio` turns that rejection into false; a failed stop
    // or dispose is swallowed, so it cannot block the next sound.
    await expect(player.play('https://x/a.wav', true, 1)).rejects.toThrow();
    platform.failReleases = true;
    await expect(player.stop()).resolves.toBeUndefined();
    await expect(player.dispose()).resolves.toBeUndefined();
  });
});
