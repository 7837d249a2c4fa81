/*
 * Checks TripSpeech and its two helper functions against a fake speech engine that records what it
 * is asked to do. Most tests build a rig, await init so that language and voice are settled, then
 * call speak and compare what reached the engine. The call phase is read when speak runs, so a
 * test can change it between two prompts. Many cases end in silence, since a prompt that cannot be
 * spoken now is dropped, not queued.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechVoice } from '../../platform/audio/tts';
import { FakeSpeech } from '../../platform/fakes/audio/tts';
import type { VoipPhase } from '../../services/calls/voip_service';
import { arrivalPrompt, egyptianVoice, TripSpeech } from './active_trip_speech';

/**
 * The engine writes to the same log array the rig returns, so the order of stop and speak calls
 * can be compared. With no options there are no installed voices and the phase is idle, which lets
 * prompts through. The closure reads call.phase on each use, so assigning r.call.phase affects the
 * next speak.
 */
function rig(opts: { voices?: SpeechVoice[]; phase?: VoipPhase } = {}) {
  const log: string[] = [];
  const engine = new FakeSpeech(log);
  engine.installedVoices = opts.voices ?? [];
  const call = { phase: opts.phase ?? ('idle' as VoipPhase) };
  const speech = new TripSpeech({ speech: engine, callPhase: () => call.phase });
  return { engine, log, call, speech };
}

const SAUDI = { name: 'Maged', locale: 'ar-SA' };
const HODA = { name: 'Hoda', locale: 'ar-EG' };

describe('egyptianVoice', () => {
  // SAUDI stands before the match in two rows, so simply taking the first voice would fail. In the
  // name rows the locale is a bare "ar", which leaves the name as the only possible match: "Google
  // AR-EG female" is lower-cased and then contains "ar-eg".
  it.each<[string, SpeechVoice[], SpeechVoice | null]>([
    ['by its locale, in any case', [SAUDI, HODA], HODA],
    [
      'by "ar-eg" in its name',
      [SAUDI, { name: 'Google AR-EG female', locale: 'ar' }],
      { name: 'Google AR-EG female', locale: 'ar' },
    ],
    [
      'by "ar_eg" in its name',
      [{ name: 'ar_EG-language', locale: 'ar' }],
      { name: 'ar_EG-language', locale: 'ar' },
    ],
    ['by "ar_eg" in its locale', [{ name: 'Salma', locale: 'ar_EG' }], { name: 'Salma', locale: 'ar_EG' }],
    ['the first of several', [HODA, { name: 'Salma', locale: 'ar-EG' }], HODA],
    ['none among other Arabic voices', [SAUDI, { name: 'Laila', locale: 'ar-AE' }], null],
    ['none in an empty list', [], null],
  ])('finds the voice %s', (_name, voices, expected) => {
    expect(egyptianVoice(voices)).toEqual(expected);
  });
});

describe('TripSpeech set-up', () => {
  it('speaks Egyptian Arabic with the Egyptian voice, a tenth slower than normal, at full pitch and volume', async () => {
    const r = rig({ voices: [SAUDI, HODA] });
    await r.speech.init(true);
    expect(r.speech.ready).toBe(true);
    r.speech.speak('وصلت إلى رمسيس');
    expect(r.engine.said[0]?.opts).toEqual({ lang: 'ar-EG', rate: 0.9, pitch: 1, volume: 1, voice: HODA });
  });

  it('speaks "ar-EG" with the engine default voice when no Egyptian voice is installed', async () => {
    const r = rig({ voices: [SAUDI] });
    await r.speech.init(true);
    r.speech.speak('x');
    expect(r.engine.said[0]?.opts).toMatchObject({ lang: 'ar-EG', voice: null });
  });

  it('keeps "ar-EG" and gets ready when listing the voices fails', async () => {
    const r = rig({ voices: [HODA] });
    // HODA is installed, so the null voice below can only come from the failed listing. The inner
    // catch in init swallows that failure and the options are still stored.
    r.engine.failVoicesOnce();
    await r.speech.init(true);
    expect(r.speech.ready).toBe(true);
    r.speech.speak('x');
    expect(r.engine.said[0]?.opts).toMatchObject({ lang: 'ar-EG', voice: null });
  });

  it('speaks US English in English without looking at the voices', async () => {
    const r = rig({ voices: [HODA] });
    await r.speech.init(false);
    r.speech.speak('Arrived to Ramses');
    expect(r.engine.said[0]?.opts).toEqual({ lang: 'en-US', rate: 0.9, pitch: 1, volume: 1, voice: null });
    expect(r.engine.voiceListings).toBe(0);
  });

  it('stays silent where the page has no speech engine', async () => {
    const r = rig();
    // Must be set before init, which checks it and returns without storing options. speak then
    // stops at its first check.
    r.engine.available = false;
    await r.speech.init(false);
    expect(r.speech.ready).toBe(false);
    r.speech.speak('x');
    expect(r.engine.said).toEqual([]);
  });

  it('chooses the language once: a later set-up in the other language changes nothing', async () => {
    const r = rig({ voices: [HODA] });
    await r.speech.init(true);
    await r.speech.init(false);
    // The wording and the voice are chosen separately: arrivalPrompt takes its own flag, so
    // English text goes out here with the Arabic options from the first init.
    r.speech.speak(arrivalPrompt('Ramses', false));
    expect(r.engine.said[0]).toMatchObject({
      text: 'Arrived to Ramses',
      opts: { lang: 'ar-EG', voice: HODA },
    });
    expect(r.engine.voiceListings).toBe(1);
  });

  it('drops a prompt asked for before the set-up finished, and does not say it later', async () => {
    const r = rig({ voices: [HODA] });
    // Left unawaited on purpose: init runs up to its wait for the voice list and ready is still
    // false. This needs the Arabic path, because the English one has no wait and would be ready at
    // once.
    const setUp = r.speech.init(true);
    expect(r.speech.ready).toBe(false);
    r.speech.speak('early');
    await setUp;
    expect(r.speech.ready).toBe(true);
    r.speech.speak('late');
    expect(r.engine.texts).toEqual(['late']);
  });

  it('is never ready when disposed while it was being set up', async () => {
    const r = rig({ voices: [HODA] });
    const setUp = r.speech.init(true);
    // Disposal lands while init waits for the voices. After the wait init sees the disposed flag
    // and stores nothing; without that check a closed screen's speech would become ready again.
    r.speech.dispose();
    await setUp;
    expect(r.speech.ready).toBe(false);
    r.speech.speak('x');
    expect(r.engine.said).toEqual([]);
  });
});

describe('TripSpeech.speak', () => {
  // Only the three phases in the silent set block a prompt. An outgoing call that is still queued
  // or waiting does not, and neither does one that has ended.
  it.each<[VoipPhase, boolean]>([
    ['idle', true],
    ['outgoingQueued', true],
    ['outgoingWaiting', true],
    ['connecting', false],
    ['active', false],
    ['reconnecting', false],
    ['ended', true],
  ])('during the call phase %s speaks: %s', async (phase, spoken) => {
    const r = rig({ phase });
    await r.speech.init(false);
    r.speech.speak('Arrived to Ramses');
    expect(r.engine.texts).toEqual(spoken ? ['Arrived to Ramses'] : []);
  });

  it('does not say a prompt dropped during a call once the call is over', async () => {
    const r = rig({ phase: 'active' });
    await r.speech.init(false);
    r.speech.speak('Arrived to Ramses');
    r.call.phase = 'ended';
    r.speech.speak('Arrived to Tanta');
    expect(r.engine.texts).toEqual(['Arrived to Tanta']);
  });

  it('stays silent when the call phase cannot be read', async () => {
    const engine = new FakeSpeech();
    const speech = new TripSpeech({
      speech: engine,
      // The throw is caught in callHasTheEar, which then answers true, so speak behaves as if a
      // call were under way.
      callPhase: () => {
        throw new Error('no call service');
      },
    });
    await speech.init(false);
    speech.speak('x');
    expect(engine.said).toEqual([]);
  });

  it('cuts off the prompt in progress before the next one', async () => {
    const r = rig();
    await r.speech.init(false);
    r.engine.hold();
    r.speech.speak('first');
    r.speech.speak('second');
    // speak sends stop before every prompt, even when nothing is playing, which is why the log
    // opens with one.
    expect(r.log).toEqual(['stop', 'speak:first', 'stop', 'speak:second']);
    expect(r.engine.speaking).toBe(1);
  });

  it('drops a failing engine without throwing', async () => {
    const r = rig();
    await r.speech.init(false);
    // The engine breaks after init, so options exist and speak really reaches it instead of
    // returning early.
    r.engine.breakEngine();
    expect(() => r.speech.speak('x')).not.toThrow();
    expect(() => r.speech.dispose()).not.toThrow();
  });

  it('stops the speech in progress and falls silent when disposed', async () => {
    const r = rig();
    await r.speech.init(false);
    r.engine.hold();
    r.speech.speak('first');
    r.speech.dispose();
    expect(r.engine.speaking).toBe(0);
    r.speech.speak('after');
    expect(r.engine.texts).toEqual(['first']);
  });
});

describe('arrivalPrompt', () => {
  it.each([
    [false, 'Arrived to Sidi Gaber'],
    [true, 'وصلت إلى Sidi Gaber'],
  ])('in Arabic %s reads "%s"', (arabic, text) => {
    expect(arrivalPrompt('Sidi Gaber', arabic)).toBe(text);
  });
});
