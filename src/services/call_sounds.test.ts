/*
 * Checks that the beep reaches the synth once, in its own slot and cut at the pattern's full
 * length, and that a failure stays inside playBeep.
 */
import { describe, expect, it } from 'vitest';
import { FakeToneSynth } from '../platform/fakes/tone_synth';
import { BEEP_PATTERN, patternLengthMs } from '../platform/tone_synth';
import { BEEP_SLOT, CallSounds } from './call_sounds';

describe('CallSounds.playBeep', () => {
  it('plays the beep once in its own slot', async () => {
    const synth = new FakeToneSynth();
    await new CallSounds(() => synth).playBeep();
    expect(synth.plays).toEqual([
      { slot: BEEP_SLOT, pattern: BEEP_PATTERN, cutAfterMs: patternLengthMs(BEEP_PATTERN) },
    ]);
  });

  it.each<[string, () => FakeToneSynth]>([
    [
      'the sound fails',
      () => {
        const synth = new FakeToneSynth();
        synth.failPlays = true;
        return synth;
      },
    ],
    [
      'there is no synth',
      () => {
        // The factory itself throws here; playBeep calls it inside its try, so this is swallowed
        // just like a failed play.
        throw new Error('no audio');
      },
    ],
  ])('resolves when %s', async (_name, synth) => {
    await expect(new CallSounds(synth).playBeep()).resolves.toBeUndefined();
  });
});
