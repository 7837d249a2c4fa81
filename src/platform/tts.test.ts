/*
 * Tests when a `speak` promise settles: at the utterance's end, on an error or a throwing engine,
 * at once without an engine, or at the time limit. The stub engine never finishes by itself; a
 * test fires the utterance's handlers by hand and asks `settled` whether the promise has moved.
 * The last tests cover `FakeSpeech` and the switch that makes `speech()` answer with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeech } from './fakes/tts';
import { SPEECH_LIMIT_MS, setSpeechForTesting, speech, WebSpeech } from './tts';

const VOICE = { lang: 'ar-SA', rate: 0.55, pitch: 1 };

/** A speech engine that keeps the utterances it was given, so the test can end or fail them. */
function stubSynth(opts: { speakThrows?: boolean } = {}) {
  const spoken: SpeechSynthesisUtterance[] = [];
  let cancels = 0;
  const synth = {
    speak: (u: SpeechSynthesisUtterance) => {
      if (opts.speakThrows) throw new Error('no voice');
      spoken.push(u);
    },
    cancel: () => {
      cancels += 1;
    },
  };
  const make = (text: string) => ({ text }) as unknown as SpeechSynthesisUtterance;
  // The handlers get an event without fields, so these tests pass only while nothing needs its
  // contents.
  const event = {} as SpeechSynthesisEvent;
  return {
    synth,
    make,
    spoken,
    // A function, because a plain number would be copied here and stay 0.
    cancels: () => cancels,
    // With no utterance or no handler at that index this does nothing, and the promise under test
    // simply stays pending.
    end: (i = 0) => spoken[i]?.onend?.call(spoken[i]!, event),
    error: (i = 0) => spoken[i]?.onerror?.call(spoken[i]!, event as SpeechSynthesisErrorEvent),
  };
}

afterEach(() => {
  // The replacement outlives a single test, so it is taken back even when the test fails halfway.
  setSpeechForTesting(null);
  vi.useRealTimers();
});

/**
 * Gives the promise two microtask turns instead of waiting for it, so a pending one answers false
 * rather than hanging the test. It uses no timer and therefore works under fake timers as well.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('WebSpeech', () => {
  it('speaks with the given voice and resolves only when the utterance ends', async () => {
    const s = stubSynth();
    const pending = new WebSpeech(s.synth, s.make).speak('انظر يمينا', VOICE);
    // Read without an await in between, so `speak` has to hand the utterance to the engine
    // synchronously.
    expect(s.spoken[0]).toMatchObject({ text: 'انظر يمينا', lang: 'ar-SA', rate: 0.55, pitch: 1 });
    expect(await settled(pending)).toBe(false);
    s.end();
    expect(await settled(pending)).toBe(true);
  });

  it('resolves, never rejects, when the utterance fails or the engine throws', async () => {
    const failing = stubSynth();
    const p = new WebSpeech(failing.synth, failing.make).speak('x', VOICE);
    failing.error();
    await expect(p).resolves.toBeUndefined();

    const throwing = stubSynth({ speakThrows: true });
    await expect(new WebSpeech(throwing.synth, throwing.make).speak('x', VOICE)).resolves.toBeUndefined();
  });

  it('resolves at once where the page has no speech', async () => {
    expect(await settled(new WebSpeech(null, null).speak('x', VOICE))).toBe(true);
  });

  it('gives up waiting after the limit when the engine never reports the end', async () => {
    vi.useFakeTimers();
    const s = stubSynth();
    const pending = new WebSpeech(s.synth, s.make).speak('x', VOICE);
    // One millisecond short of the limit the promise must still be pending; the single millisecond
    // after it must release it.
    await vi.advanceTimersByTimeAsync(SPEECH_LIMIT_MS - 1);
    expect(await settled(pending)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(pending)).toBe(true);
  });

  it('stop cancels the engine', () => {
    const s = stubSynth();
    new WebSpeech(s.synth, s.make).stop();
    expect(s.cancels()).toBe(1);
  });
});

describe('FakeSpeech', () => {
  it('records every utterance with its voice, in order with a shared log', async () => {
    const log: string[] = [];
    const fake = new FakeSpeech(log);
    await fake.speak('أولا', VOICE);
    // The changed rate shows that each utterance keeps its own options.
    await fake.speak('ثانيا', { ...VOICE, rate: 1 });
    expect(fake.texts).toEqual(['أولا', 'ثانيا']);
    expect(fake.said[1]?.opts.rate).toBe(1);
    expect(log).toEqual(['speak:أولا', 'speak:ثانيا']);
  });

  it('holds utterances until finished one by one, and stop finishes them all', async () => {
    const fake = new FakeSpeech();
    fake.hold();
    const a = fake.speak('a', VOICE);
    const b = fake.speak('b', VOICE);
    const c = fake.speak('c', VOICE);
    expect(fake.speaking).toBe(3);
    // Ends the oldest held utterance first: `a` settles while `b` stays pending.
    fake.finishNext();
    expect(await settled(a)).toBe(true);
    expect(await settled(b)).toBe(false);
    fake.stop();
    expect(await settled(b)).toBe(true);
    expect(await settled(c)).toBe(true);
    // Counts calls to `stop`, not utterances ended: one call released both `b` and `c`.
    expect(fake.stops).toBe(1);
  });

  it('is what speech() answers while set for tests', () => {
    const fake = new FakeSpeech();
    setSpeechForTesting(fake);
    expect(speech()).toBe(fake);
    setSpeechForTesting(null);
    expect(speech()).toBeInstanceOf(WebSpeech);
  });
});
