import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import { FakeToneSynth } from '../platform/fakes/tone_synth';
import {
  REQUEST_RING,
  REQUEST_TONE_CUT_MS,
  REQUEST_TONE_REPEAT_WINDOW_MS,
  REQUEST_TONE_SLOT,
  RequestTone,
} from './request_tone';

function setup() {
  const clock = new FakeClock();
  const synth = new FakeToneSynth();
  const tone = new RequestTone({ synth: () => synth, clock });
  const inAMinute = () => new Date(clock.nowMs() + 60_000);
  return { clock, synth, tone, inAMinute };
}

describe('RequestTone.start', () => {
  it('rings one offer version once in ten minutes, cut at 12 s in the request slot', async () => {
    const { clock, synth, tone, inAMinute } = setup();
    expect(await tone.start(false, 'r-1', inAMinute())).toBe(true);
    expect(synth.plays).toEqual([
      { slot: REQUEST_TONE_SLOT, pattern: REQUEST_RING, cutAfterMs: REQUEST_TONE_CUT_MS },
    ]);

    clock.advance(REQUEST_TONE_REPEAT_WINDOW_MS - 1);
    expect(await tone.start(false, 'r-1', inAMinute())).toBe(true);
    expect(await tone.start(true, 'r-2', inAMinute())).toBe(true);
    expect(synth.plays).toHaveLength(2);

    clock.advance(1);
    expect(await tone.start(false, 'r-1', inAMinute())).toBe(true);
    expect(synth.plays).toHaveLength(3);
  });

  it.each([
    ['has passed', -1],
    ['is now', 0],
  ])('stays silent and answers handled when the deadline %s', async (_name, offsetMs) => {
    const { clock, synth, tone } = setup();
    expect(await tone.start(false, 'r-1', new Date(clock.nowMs() + offsetMs))).toBe(true);
    expect(synth.plays).toEqual([]);
  });

  it('answers false when the sound cannot be played', async () => {
    const { synth, tone, inAMinute } = setup();
    synth.failNext();
    expect(await tone.start(false, 'r-1', inAMinute())).toBe(false);
  });

  it('answers false when the synth itself cannot be had', async () => {
    const tone = new RequestTone({
      synth: () => {
        throw new Error('no audio');
      },
      clock: new FakeClock(),
    });
    expect(await tone.start(false, 'r-1', new Date(Date.UTC(2030, 0, 1)))).toBe(false);
  });
});

describe('RequestTone.stop', () => {
  it('silences the request slot', () => {
    const { synth, tone } = setup();
    tone.stop();
    expect(synth.stops).toEqual([REQUEST_TONE_SLOT]);
  });
});
