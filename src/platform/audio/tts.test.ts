/*
 * Checks `WebSpeech` against a hand-driven stub of the browser's speech engine, and then the
 * `FakeSpeech` that stands in for it elsewhere. The stub holds each utterance until a test ends or
 * fails it, so a test can look at the promise from `speak` both before and after that moment. Time
 * limits run on fake timers, which have to be installed before the call that starts the timer. The
 * speech kept by `speech()` is shared module state, so it is reset after each test along with the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeech } from '../fakes/audio/tts';
import { SPEECH_LIMIT_MS, setSpeechForTesting, speech, VOICES_WAIT_MS, WebSpeech } from './tts';

const VOICE = { lang: 'ar-SA', rate: 0.55, pitch: 1 };

type StubVoice = Pick<SpeechSynthesisVoice, 'name' | 'lang'>;

/**
 * A speech engine that keeps the utterances it was given, so the test can end or fail them; its voice list
 * can be filled later, with the "voiceschanged" the browser sends then.
 */
function stubSynth(opts: { speakThrows?: boolean; voices?: StubVoice[] } = {}) {
  // Kept in call order; `end` and `error` pick an utterance by its index here, the first by
  // default.
  const spoken: SpeechSynthesisUtterance[] = [];
  let cancels = 0;
  let voices = opts.voices ?? [];
  const listeners = new Set<() => void>();
  const synth = {
    speak: (u: SpeechSynthesisUtterance) => {
      // Thrown before the utterance is recorded, and synchronously, so it lands in the `catch`
      // inside `WebSpeech.speak`.
      if (opts.speakThrows) throw new Error('no voice');
      spoken.push(u);
    },
    cancel: () => {
      cancels += 1;
    },
    getVoices: () => voices as SpeechSynthesisVoice[],
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'voiceschanged') listeners.add(fn);
    },
    removeEventListener: (type: string, fn: () => void) => {
      if (type === 'voiceschanged') listeners.delete(fn);
    },
  } as unknown as Pick<
    SpeechSynthesis,
    'speak' | 'cancel' | 'getVoices' | 'addEventListener' | 'removeEventListener'
  >;
  // A plain object with nothing but its text, so a property `WebSpeech` does not assign stays
  // undefined and a test can tell it was left alone.
  const make = (text: string) => ({ text }) as unknown as SpeechSynthesisUtterance;
  const event = {} as SpeechSynthesisEvent;
  return {
    synth,
    make,
    spoken,
    cancels: () => cancels,
    listening: () => listeners.size,
    loadVoices: (list: StubVoice[]) => {
      voices = list;
      // A listener removes itself from the set while it runs, so the loop walks a copy.
      for (const fn of [...listeners]) fn();
    },
    end: (i = 0) => spoken[i]?.onend?.call(spoken[i]!, event),
    error: (i = 0) => spoken[i]?.onerror?.call(spoken[i]!, event as SpeechSynthesisErrorEvent),
  };
}

afterEach(() => {
  setSpeechForTesting(null);
  vi.useRealTimers();
});

/**
 * Tells whether `p` has resolved after two microtask turns, without waiting on a timer, so it also
 * works while the clock is faked. A pending promise gives false instead of hanging the test.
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
    // `speak` hands the utterance to the engine before it returns, so `spoken[0]` can be read
    // without awaiting.
    const pending = new WebSpeech(s.synth, s.make).speak('انظر يمينا', VOICE);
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

  // Explicit nulls matter: undefined would trigger the constructor's defaults, which look the
  // engine up on the global object.
  it('resolves at once where the page has no speech', async () => {
    expect(await settled(new WebSpeech(null, null).speak('x', VOICE))).toBe(true);
  });

  it('gives up waiting after the limit when the engine never reports the end', async () => {
    vi.useFakeTimers();
    const s = stubSynth();
    const pending = new WebSpeech(s.synth, s.make).speak('x', VOICE);
    // One millisecond short of the limit (14,999 of 15,000) the promise must still be pending; the
    // next millisecond resolves it.
    await vi.advanceTimersByTimeAsync(SPEECH_LIMIT_MS - 1);
    expect(await settled(pending)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(pending)).toBe(true);
  });

  it('sets the volume, full unless given, and the installed voice that matches by name and locale', () => {
    const installed = [
      { name: 'Maged', lang: 'ar-SA' },
      { name: 'Hoda', lang: 'ar-EG' },
    ];
    const s = stubSynth({ voices: installed });
    const web = new WebSpeech(s.synth, s.make);
    void web.speak('a', { ...VOICE, voice: { name: 'Hoda', locale: 'ar-EG' }, volume: 0.4 });
    void web.speak('b', VOICE);
    // Same name in another locale is another voice; the engine's default for the language stays.
    void web.speak('c', { ...VOICE, voice: { name: 'Hoda', locale: 'ar-SA' } });
    expect(s.spoken[0]).toMatchObject({ voice: installed[1], volume: 0.4 });
    expect(s.spoken[1]?.volume).toBe(1);
    // `voice` is assigned only on a match. The third request shares its name with one installed
    // voice and its locale with the other, but neither matches on both, so the property stays
    // unset.
    expect(s.spoken[1]?.voice).toBeUndefined();
    expect(s.spoken[2]?.voice).toBeUndefined();
  });

  describe('voices', () => {
    it('lists the installed voices by name and locale', async () => {
      const s = stubSynth({ voices: [{ name: 'Hoda', lang: 'ar-EG' }] });
      await expect(new WebSpeech(s.synth, s.make).voices()).resolves.toEqual([
        { name: 'Hoda', locale: 'ar-EG' },
      ]);
    });

    it('waits for a list the engine fills later, and stops listening once it came', async () => {
      vi.useFakeTimers();
      const s = stubSynth();
      const listed = new WebSpeech(s.synth, s.make).voices();
      // At 1,490 of 1,500 ms the wait is still open, so the list must come from the event and not
      // from the timeout.
      await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS - 10);
      s.loadVoices([{ name: 'Samantha', lang: 'en-US' }]);
      await expect(listed).resolves.toEqual([{ name: 'Samantha', locale: 'en-US' }]);
      expect(s.listening()).toBe(0);
    });

    it('answers an empty list after the wait when the engine never fills it', async () => {
      vi.useFakeTimers();
      const s = stubSynth();
      const listed = new WebSpeech(s.synth, s.make).voices();
      await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
      await expect(listed).resolves.toEqual([]);
      // The timeout goes through the same cleanup as the event, so no listener stays behind on the
      // engine.
      expect(s.listening()).toBe(0);
    });

    it('is empty, and the engine unavailable, where the page has no speech', async () => {
      const none = new WebSpeech(null, null);
      await expect(none.voices()).resolves.toEqual([]);
      expect(none.available).toBe(false);
      const s = stubSynth();
      expect(new WebSpeech(s.synth, s.make).available).toBe(true);
    });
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
    // Releases the oldest held utterance, so `a` resolves while `b` stays pending.
    fake.finishNext();
    expect(await settled(a)).toBe(true);
    expect(await settled(b)).toBe(false);
    fake.stop();
    expect(await settled(b)).toBe(true);
    expect(await settled(c)).toBe(true);
    expect(fake.stops).toBe(1);
  });

  it('lists the voices it was given, and fails one listing when told', async () => {
    const fake = new FakeSpeech();
    fake.installedVoices = [{ name: 'Hoda', locale: 'ar-EG' }];
    fake.failVoicesOnce();
    await expect(fake.voices()).rejects.toThrow();
    await expect(fake.voices()).resolves.toEqual([{ name: 'Hoda', locale: 'ar-EG' }]);
    // The failed listing counts too: one rejected plus one answered makes 2.
    expect(fake.voiceListings).toBe(2);
  });

  it('is what speech() answers while set for tests', () => {
    const fake = new FakeSpeech();
    setSpeechForTesting(fake);
    expect(speech()).toBe(fake);
    // Clearing the override empties the kept instance, so the next `speech()` builds a new
    // `WebSpeech`.
    setSpeechForTesting(null);
    expect(speech()).toBeInstanceOf(WebSpeech);
  });
});
