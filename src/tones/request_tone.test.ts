/*
 * Checks when an incoming request sounds, how long its tone may last, and how claims in the shared
 * dedupe stop it from sounding twice. A real ToneAudio runs over fake players, while a recorder in
 * front of it notes the play calls. The result of start means "handled" rather than "sounded": a
 * muted or repeated request still answers true.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import {
  REQUEST_SLOT_CLAIM,
  REQUEST_TONE_CUT_MS,
  REQUEST_TONE_REPEAT_WINDOW_MS,
  RequestTone,
} from './request_tone';
import { fakeChannelTones, SHIPPING } from './testing/fake_channel_tones';
import { FakeTonePlayers } from './testing/fake_tone_player';
import { ToneAudio } from './tone_audio';
import { ToneDedupe } from './tone_dedupe';

function rig() {
  // One clock drives the dedupe, the tone and the deadlines, so advancing it moves the repeat
  // window and later deadlines together.
  const clock = new FakeClock();
  const players = new FakeTonePlayers();
  const audio = new ToneAudio({ makePlayer: players.create });
  const plays: Array<{ toneId: string; slot: string; opts: unknown }> = [];
  const recording = {
    play: (
      toneId: string,
      slot: Parameters<ToneAudio['play']>[1],
      opts: Parameters<ToneAudio['play']>[2],
    ) => {
      // Noted before the call is passed on, so an attempt that fails to start is counted as well.
      plays.push({ toneId, slot, opts });
      return audio.play(toneId, slot, opts);
    },
    stop: (slot: Parameters<ToneAudio['stop']>[0]) => audio.stop(slot),
  };
  const model = fakeChannelTones();
  const dedupe = new ToneDedupe(clock);
  const tone = new RequestTone({ audio: () => recording, dedupe, tones: () => model, clock });
  const inSeconds = (s: number) => new Date(clock.nowMs() + s * 1000);
  return { clock, players, plays, model, dedupe, tone, inSeconds, settings: model.settings };
}

describe('RequestTone.start', () => {
  // The deadline wins at 20 s, the 30 s loop length wins over 45 s. The second request has its own
  // id, so the first one's repeat window does not hold it back.
  it('loops the category tone on the alarm stream, cut at the sooner of the deadline and the loop length', async () => {
    const { plays, tone, inSeconds } = rig();
    expect(await tone.start(false, 'r1', inSeconds(20))).toBe(true);
    expect(await tone.start(true, 'r2', inSeconds(45))).toBe(true);
    expect(plays).toEqual([
      { toneId: 'od_pulse', slot: 'request', opts: { alarm: true, loop: true, maxDurationMs: 20_000 } },
      { toneId: 'ship_parcel', slot: 'request', opts: { alarm: true, loop: true, maxDurationMs: 30_000 } },
    ]);
  });

  it('with looping off plays once, cut at 12 s whatever the deadline', async () => {
    const { plays, tone, inSeconds, settings } = rig();
    settings.loopOnDemand = false;
    await tone.start(false, 'r1', inSeconds(50));
    expect(plays[0]?.opts).toEqual({ alarm: true, loop: false, maxDurationMs: REQUEST_TONE_CUT_MS });
  });

  it('sounds one request once in 600 s, and again after', async () => {
    const { clock, plays, tone, inSeconds } = rig();
    await tone.start(false, 'r1', inSeconds(20));
    // One millisecond short of the window the repeat is swallowed; at exactly its end the request
    // sounds again. The swallowed attempt therefore must not renew the window.
    clock.advance(REQUEST_TONE_REPEAT_WINDOW_MS - 1);
    expect(await tone.start(false, 'r1', inSeconds(20))).toBe(true);
    expect(plays).toHaveLength(1);
    clock.advance(1);
    await tone.start(false, 'r1', inSeconds(20));
    expect(plays).toHaveLength(2);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => Date]>([
    ['a passed deadline', (r) => r.inSeconds(-1)],
    [
      'a loop length of 0',
      (r) => {
        r.settings.loopSeconds = 0;
        return r.inSeconds(20);
      },
    ],
    [
      'a muted category',
      (r) => {
        r.settings.muted.add(SHIPPING);
        return r.inSeconds(20);
      },
    ],
  ])('stays silent with %s and still counts as handled', async (_name, arrange) => {
    // Built inside the test, so the settings a case changes do not reach the next one.
    const r = rig();
    const deadline = arrange(r);
    expect(await r.tone.start(true, 'r1', deadline)).toBe(true);
    expect(r.plays).toEqual([]);
  });

  it('a tone that cannot start answers false and gives its claims back, so the next alert sounds', async () => {
    const { players, plays, tone, inSeconds, dedupe } = rig();
    players.prepare = (p) => {
      p.failPlay = true;
    };
    expect(await tone.start(false, 'r1', inSeconds(20))).toBe(false);
    // The slot claim must be gone, or other alerts would take the failed tone for one that is
    // sounding.
    expect(dedupe.wasClaimed(REQUEST_SLOT_CLAIM, 10_000)).toBe(false);
    players.prepare = null;
    // Same id with the clock unmoved: a request claim left behind would swallow this retry.
    expect(await tone.start(false, 'r1', inSeconds(20))).toBe(true);
    // Two attempts, the failed one included.
    expect(plays).toHaveLength(2);
    expect(players.last.disposed).toBe(false);
  });

  it('records the start of the request tone for the foreground push tone', async () => {
    const { tone, inSeconds, dedupe } = rig();
    await tone.start(false, 'r1', inSeconds(20));
    expect(dedupe.wasClaimed(REQUEST_SLOT_CLAIM, 10_000)).toBe(true);
  });

  it('stop halts the request slot', async () => {
    const { players, tone, inSeconds } = rig();
    await tone.start(false, 'r1', inSeconds(20));
    tone.stop();
    // The stop is not awaited, so the player's state is polled until it has taken effect.
    await vi.waitFor(() => expect(players.last.stopped).toBe(true));
  });
});
