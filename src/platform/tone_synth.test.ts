/*
 * Tests what `WebAudioToneSynth` schedules by handing it a context that makes no sound and keeps a
 * record for each oscillator. Records stand in creation order, note by note and then frequency by
 * frequency, so the expected lists can be read against the pattern. The context's state and its
 * answer to `resume` are set before `play` to take the synth through waking, refusal or silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from './platform_error';
import {
  AUDIO_RESUME_LIMIT_MS,
  type AudioContextLike,
  type OscillatorLike,
  patternLengthMs,
  type TonePattern,
  WebAudioToneSynth,
} from './tone_synth';

/** A Web Audio stand-in that records each oscillator's frequency, start and stop. */
class RecordingContext implements AudioContextLike {
  /**
   * Seconds, while patterns count in milliseconds. Starting away from zero shows that offsets are
   * added to the context's clock: a note at 1000 ms starts at 101.
   */
  currentTime = 100;
  state = 'running';
  readonly destination = {};
  readonly oscillators: { freq: number; start: number; stop: number | null; stoppedNow: boolean }[] = [];
  resumeAnswer: 'wake' | 'never' | 'reject' = 'wake';

  resume(): Promise<void> {
    if (this.resumeAnswer === 'wake') {
      // Resolving alone would not do: the synth looks at the state again after the wait and
      // refuses if it is still 'suspended'.
      this.state = 'running';
      return Promise.resolve();
    }
    if (this.resumeAnswer === 'reject') return Promise.reject(new Error('NotAllowedError'));
    // Never settles, so only the synth's own timer can end the wait.
    return new Promise(() => {});
  }

  createOscillator(): OscillatorLike {
    // The closures below write to this same object, so the list also shows starts and stops that
    // come after creation.
    const rec = { freq: 0, start: -1, stop: null as number | null, stoppedNow: false };
    this.oscillators.push(rec);
    return {
      frequency: {
        get value() {
          return rec.freq;
        },
        set value(v: number) {
          rec.freq = v;
        },
      },
      type: 'sine',
      connect: () => undefined,
      start: (when) => {
        rec.start = when;
      },
      stop: (when) => {
        // `play` gives a time to set the note's end, while silencing a slot passes none. One
        // oscillator can get both, so they are recorded apart.
        if (when === undefined) rec.stoppedNow = true;
        else rec.stop = when;
      },
    };
  }

  createGain() {
    return {
      gain: { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined },
      connect: () => undefined,
    };
  }
}

afterEach(() => vi.useRealTimers());

const pattern: TonePattern = {
  notes: [
    { startMs: 0, durationMs: 400, freqsHz: [440, 480], gain: 0.6 },
    { startMs: 1000, durationMs: 400, freqsHz: [880], gain: 0.5 },
    { startMs: 2000, durationMs: 400, freqsHz: [880], gain: 0.5 },
  ],
};

describe('WebAudioToneSynth', () => {
  it('schedules every frequency of every note from the current time', async () => {
    const ctx = new RecordingContext();
    await new WebAudioToneSynth(() => ctx).play('request', pattern, { cutAfterMs: 10_000 });
    expect(ctx.oscillators.map((o) => [o.freq, o.start, o.stop])).toEqual([
      [440, 100, 100.4],
      [480, 100, 100.4],
      [880, 101, 101.4],
      [880, 102, 102.4],
    ]);
  });

  it('drops notes after the cut and ends a note the cut falls in', async () => {
    const ctx = new RecordingContext();
    // The cut is 1.2 s. The second note runs from 1.0 to 1.4 and is shortened to 1.2, giving
    // 101.2; the third starts at 2.0 and is skipped.
    await new WebAudioToneSynth(() => ctx).play('request', pattern, { cutAfterMs: 1200 });
    expect(ctx.oscillators.map((o) => [o.freq, o.start, o.stop])).toEqual([
      [440, 100, 100.4],
      [480, 100, 100.4],
      [880, 101, 101.2],
    ]);
  });

  it('stops what a slot plays when it is stopped or played again, and leaves other slots alone', async () => {
    const ctx = new RecordingContext();
    const synth = new WebAudioToneSynth(() => ctx);
    await synth.play('request', pattern, { cutAfterMs: 10_000 });
    await synth.play('beep', { notes: [pattern.notes[0]] }, { cutAfterMs: 500 });
    await synth.play('request', pattern, { cutAfterMs: 10_000 });
    const stopped = () => ctx.oscillators.map((o) => o.stoppedNow);
    // One full pattern makes four oscillators, since its first note has two frequencies. Indexes 0
    // to 3 are the first 'request', 4 and 5 the beep, 6 to 9 the second 'request'.
    expect(stopped()).toEqual([true, true, true, true, false, false, false, false, false, false]);
    synth.stop('request');
    // The slot's entry is already gone, so the repeated stop returns without touching an
    // oscillator.
    synth.stop('request');
    expect(stopped()).toEqual([true, true, true, true, false, false, true, true, true, true]);
  });

  it('wakes a suspended context before playing', async () => {
    const ctx = new RecordingContext();
    ctx.state = 'suspended';
    await new WebAudioToneSynth(() => ctx).play('beep', pattern, { cutAfterMs: 500 });
    expect(ctx.oscillators).toHaveLength(2);
  });

  it.each<['never' | 'reject']>([['never'], ['reject']])(
    'refuses as denied when a suspended context does not wake (%s)',
    async (answer) => {
      vi.useFakeTimers();
      const ctx = new RecordingContext();
      ctx.state = 'suspended';
      ctx.resumeAnswer = answer;
      const playing = new WebAudioToneSynth(() => ctx).play('beep', pattern, { cutAfterMs: 500 });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(playing).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
      await vi.advanceTimersByTimeAsync(AUDIO_RESUME_LIMIT_MS);
      await outcome;
      expect(ctx.oscillators).toEqual([]);
    },
  );

  it('refuses as unavailable without Web Audio', async () => {
    // An explicit null is needed, because leaving the argument out would look for the browser's
    // own context.
    await expect(new WebAudioToneSynth(null).play('beep', pattern, { cutAfterMs: 500 })).rejects.toEqual(
      new PlatformError('unavailable', 'Web Audio is not available here.'),
    );
  });
});

describe('patternLengthMs', () => {
  it('ends with the last note, whichever starts last', () => {
    const pattern: TonePattern = {
      notes: [
        { startMs: 0, durationMs: 900, freqsHz: [440], gain: 0.5 },
        { startMs: 600, durationMs: 100, freqsHz: [880], gain: 0.5 },
      ],
    };
    // The first note ends at 0 + 900 = 900 and the second at 600 + 100 = 700, so the later start
    // does not decide.
    expect(patternLengthMs(pattern)).toBe(900);
  });
});
