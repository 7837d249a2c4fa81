/*
 * Checks the navigation sentences and the speech queue that says them. The text cases call a
 * builder twice on the same input, in English and then, after `L10n.isArabic` is switched on, in
 * Arabic, which works because the builders read the language at each call. The `NavVoice` cases
 * run a real queue over a fake engine, with a call phase and a language that each test can change
 * while sentences wait. Two kinds of time are in play there: the repeat window reads the injected
 * clock, while the cap on one sentence is a `setTimeout` driven by the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { FakeSpeech } from '../../platform/fakes/audio/tts';
import { FakeClock } from '../../platform/fakes/clock';
import type { VoipPhase } from '../../services/calls/voip_service';
import type { NavStep } from '../../services/maps/osrm_service';
import {
  approachNotice,
  arrivalNotice,
  baseInstruction,
  dirWord,
  exitOrdinal,
  farCue,
  instructionFor,
  NAV_REPEAT_WINDOW_MS,
  NAV_UTTERANCE_CAP_MS,
  NavVoice,
  nextStopNotice,
  recalculatingNotice,
  spokenDistance,
} from './nav_speech';
import { navStep } from './testing/nav_test_kit';

/**
 * Builds a step at a fixed position. `more` is spread last, so a case's own fields win over the
 * default. Cases that leave out `name`, `modifier` or `exit` rely on the kit's defaults taking the
 * branches for no road, no direction and no exit number.
 */
function st(type: string, more: Partial<NavStep> = {}): NavStep {
  return navStep(type, { lat: 30, lng: 31 }, { durationFromStart: 0, ...more });
}

// `L10n.isArabic` is shared by the whole module and most text cases leave it on. Without this
// reset the next case's English expectation would be met with Arabic text.
afterEach(() => {
  L10n.isArabic = false;
});

describe('spokenDistance', () => {
  // The kilometre limit is tested before rounding, so 999.9 stays in metres: 99.99 tens round to
  // 100 and read "1000 m", not "1.0 km". Halves round up: 385 gives 38.5 tens, then 39, so 390,
  // while 384 gives 38.4 and falls to 380.
  it.each([
    { m: 1234, en: '1.2 km', ar: '1.2 كم' },
    { m: 1000, en: '1.0 km', ar: '1.0 كم' },
    { m: 999.9, en: '1000 m', ar: '1000 متر' },
    { m: 995, en: '1000 m', ar: '1000 متر' },
    { m: 384, en: '380 m', ar: '380 متر' },
    { m: 385, en: '390 m', ar: '390 متر' },
    { m: 380, en: '380 m', ar: '380 متر' },
    { m: 4, en: '0 m', ar: '0 متر' },
    { m: 0, en: '0 m', ar: '0 متر' },
  ])('$m m reads "$en" / "$ar"', ({ m, en, ar }) => {
    expect(spokenDistance(m)).toBe(en);
    L10n.isArabic = true;
    expect(spokenDistance(m)).toBe(ar);
  });
});

describe('dirWord and exitOrdinal', () => {
  // Modifiers outside the table, 'uturn' and the empty one included, read as straight.
  // 'constructor' guards the own-property check: a plain lookup would find the function every
  // object inherits and pass it on as a text key.
  it.each([
    { modifier: 'left', en: 'left', ar: 'يسارًا' },
    { modifier: 'right', en: 'right', ar: 'يمينًا' },
    { modifier: 'slight left', en: 'slightly left', ar: 'قليلًا لليسار' },
    { modifier: 'slight right', en: 'slightly right', ar: 'قليلًا لليمين' },
    { modifier: 'sharp left', en: 'sharp left', ar: 'حادًا لليسار' },
    { modifier: 'sharp right', en: 'sharp right', ar: 'حادًا لليمين' },
    { modifier: 'uturn', en: 'straight', ar: 'مستقيمًا' },
    { modifier: '', en: 'straight', ar: 'مستقيمًا' },
    { modifier: 'constructor', en: 'straight', ar: 'مستقيمًا' },
  ])('dirWord("$modifier")', ({ modifier, en, ar }) => {
    expect(dirWord(modifier)).toBe(en);
    L10n.isArabic = true;
    expect(dirWord(modifier)).toBe(ar);
  });

  // Exits 1 to 6 index the ordinal table at `exit - 1`. Zero and negative numbers are held at the
  // first entry instead of indexing before it, and from 7 on the bare digits are used in both
  // languages.
  it.each([
    { exit: -1, en: 'first', ar: 'الأول' },
    { exit: 0, en: 'first', ar: 'الأول' },
    { exit: 1, en: 'first', ar: 'الأول' },
    { exit: 2, en: 'second', ar: 'الثاني' },
    { exit: 3, en: 'third', ar: 'الثالث' },
    { exit: 4, en: 'fourth', ar: 'الرابع' },
    { exit: 5, en: 'fifth', ar: 'الخامس' },
    { exit: 6, en: 'sixth', ar: 'السادس' },
    { exit: 7, en: '7', ar: '7' },
    { exit: 9, en: '9', ar: '9' },
  ])('exit $exit is "$en" / "$ar"', ({ exit, en, ar }) => {
    expect(exitOrdinal(exit)).toBe(en);
    L10n.isArabic = true;
    expect(exitOrdinal(exit)).toBe(ar);
  });
});

describe('baseInstruction', () => {
  // The step type picks the branch before the modifier is looked at, so the same modifier can read
  // differently: 'slight left' is "Slight left" on a turn but only "Follow the fork" on a fork. On
  // ramps an exit number of 1 or more replaces the ramp wording, whichever ramp type it is.
  it.each([
    { name: 'arrive', step: st('arrive'), en: 'You have arrived', ar: 'وصلت لوجهتك' },
    {
      name: 'roundabout exit 0',
      step: st('roundabout', { exit: 0 }),
      en: 'At the roundabout, take the first exit',
      ar: 'عند الدوار خُد المخرج الأول',
    },
    {
      name: 'rotary exit 3',
      step: st('rotary', { exit: 3 }),
      en: 'At the roundabout, take the third exit',
      ar: 'عند الدوار خُد المخرج الثالث',
    },
    {
      name: 'roundabout turn exit 9',
      step: st('roundabout turn', { exit: 9 }),
      en: 'At the roundabout, take the 9 exit',
      ar: 'عند الدوار خُد المخرج 9',
    },
    {
      name: 'fork left',
      step: st('fork', { modifier: 'left' }),
      en: 'Keep left at the fork',
      ar: 'سيّبها على شمالك',
    },
    {
      name: 'fork right',
      step: st('fork', { modifier: 'right' }),
      en: 'Keep right at the fork',
      ar: 'سيّبها على يمينك',
    },
    {
      name: 'fork slight left',
      step: st('fork', { modifier: 'slight left' }),
      en: 'Follow the fork',
      ar: 'كمّل في التقاطع',
    },
    { name: 'merge', step: st('merge'), en: 'Merge', ar: 'اندماج مع الطريق' },
    {
      name: 'new name',
      step: st('new name', { name: 'Ramses' }),
      en: 'Continue onto Ramses',
      ar: 'استمر على Ramses',
    },
    { name: 'new name without a road', step: st('new name'), en: 'Continue onto ', ar: 'استمر على ' },
    {
      name: 'continue slight right',
      step: st('continue', { modifier: 'slight right', name: 'Ramses' }),
      en: 'Continue slightly right',
      ar: 'استمر قليلًا لليمين',
    },
    {
      name: 'continue straight with a road',
      step: st('continue', { modifier: 'straight', name: 'Ramses' }),
      en: 'Continue onto Ramses',
      ar: 'استمر على Ramses',
    },
    {
      name: 'continue straight without a road',
      step: st('continue', { modifier: 'straight' }),
      en: 'Continue straight',
      ar: 'استمر مستقيمًا',
    },
    {
      name: 'continue, no modifier, a road',
      step: st('continue', { name: 'Nile' }),
      en: 'Continue onto Nile',
      ar: 'استمر على Nile',
    },
    { name: 'depart without a road', step: st('depart'), en: 'Start driving', ar: 'انطلق' },
    {
      name: 'depart with a road',
      step: st('depart', { name: 'Nile' }),
      en: 'Head onto Nile',
      ar: 'انطلق على Nile',
    },
    {
      name: 'end of road left',
      step: st('end of road', { modifier: 'left' }),
      en: 'At the end of the road, turn left',
      ar: 'عند نهاية الطريق، انعطف يسارًا',
    },
    { name: 'on ramp', step: st('on ramp'), en: 'Take the ramp', ar: 'اسلك المنحدر' },
    { name: 'off ramp', step: st('off ramp'), en: 'Take the exit', ar: 'اسلك المخرج' },
    {
      name: 'off ramp exit 4',
      step: st('off ramp', { exit: 4 }),
      en: 'Take exit 4',
      ar: 'اسلك المخرج رقم 4',
    },
    { name: 'on ramp exit 1', step: st('on ramp', { exit: 1 }), en: 'Take exit 1', ar: 'اسلك المخرج رقم 1' },
    { name: 'turn left', step: st('turn', { modifier: 'left' }), en: 'Turn left', ar: 'خُد شمال' },
    { name: 'turn right', step: st('turn', { modifier: 'right' }), en: 'Turn right', ar: 'خُد يمين' },
    {
      name: 'turn slight left',
      step: st('turn', { modifier: 'slight left' }),
      en: 'Slight left',
      ar: 'مِيل شمال شوية',
    },
    {
      name: 'turn slight right',
      step: st('turn', { modifier: 'slight right' }),
      en: 'Slight right',
      ar: 'مِيل يمين شوية',
    },
    {
      name: 'turn sharp left',
      step: st('turn', { modifier: 'sharp left' }),
      en: 'Sharp left',
      ar: 'شِد شمال',
    },
    {
      name: 'turn sharp right',
      step: st('turn', { modifier: 'sharp right' }),
      en: 'Sharp right',
      ar: 'شِد يمين',
    },
    {
      name: 'turn straight',
      step: st('turn', { modifier: 'straight' }),
      en: 'Continue straight',
      ar: 'كمّل على طول',
    },
    {
      name: 'turn uturn',
      step: st('turn', { modifier: 'uturn' }),
      en: 'Continue straight',
      ar: 'كمّل على طول',
    },
    { name: 'an unknown type', step: st('notification'), en: 'Continue', ar: 'كمّل' },
  ])('$name', ({ step, en, ar }) => {
    expect(baseInstruction(step)).toBe(en);
    L10n.isArabic = true;
    expect(baseInstruction(step)).toBe(ar);
  });
});

describe('instructionFor', () => {
  // Meets both conditions for a preview: a bearing after the maneuver and at least one
  // intersection. The gap to `next` is 484 - 100 = 384 m, spoken as 380.
  const turn = st('turn', { modifier: 'left', bearingAfter: 90, intersections: 2, distanceFromStart: 100 });
  const next = st('turn', { modifier: 'right', distanceFromStart: 484 });

  it('previews the next maneuver in both languages', () => {
    expect(instructionFor(turn, next)).toBe('Turn left, then Turn right after 380 m');
    L10n.isArabic = true;
    // The comma before the preview is Latin in Arabic too, because `instructionFor` joins the two
    // parts outside the translated text.
    expect(instructionFor(turn, next)).toBe('خُد شمال, ثم خُد يمين بعد 380 متر');
  });

  // Each row breaks just one of the preview conditions. The spreads copy `turn`, so the shared
  // step stays intact for the other cases.
  it.each([
    { name: 'no next step', step: turn, next: null },
    { name: 'the next step is the arrival', step: turn, next: st('arrive', { distanceFromStart: 300 }) },
    { name: 'no bearing after', step: { ...turn, bearingAfter: null }, next },
    { name: 'no recorded intersections', step: { ...turn, intersections: 0 }, next },
  ])('gives no preview with $name', ({ step, next: n }) => {
    expect(instructionFor(step, n)).toBe('Turn left');
  });

  it('never previews a negative distance', () => {
    // The next step starts at 50 and this one at 100, so the gap is -50, which is held at 0 before
    // it is put into words.
    expect(instructionFor(turn, { ...next, distanceFromStart: 50 })).toBe(
      'Turn left, then Turn right after 0 m',
    );
  });
});

describe('notices', () => {
  const turn = st('turn', { modifier: 'right' });
  it.each([
    {
      name: 'next stop',
      // `make` is a function so that the sentence is built inside the test. A string built here in
      // the table would be fixed in the language set when the cases were collected.
      make: () => nextStopNotice('Ramses'),
      en: 'Next stop Ramses',
      ar: 'المحطة الجاية Ramses',
    },
    { name: 'arrival', make: () => arrivalNotice('Ramses'), en: 'Arrived to Ramses', ar: 'وصلت Ramses' },
    {
      name: 'approach (trip label in English, spoken distance in Arabic)',
      // The two languages use different formatters: the English label keeps the exact 384 m, while
      // the Arabic goes through `spokenDistance` and is rounded to 380.
      make: () => approachNotice('Ramses', 384),
      en: 'Approaching Ramses, 384 m away',
      ar: 'باقي 380 متر على Ramses',
    },
    {
      name: 'approach past a kilometre',
      make: () => approachNotice('Ramses', 1260),
      en: 'Approaching Ramses, 1.3 km away',
      ar: 'باقي 1.3 كم على Ramses',
    },
    {
      name: 'far cue',
      // `farCue` passes no next step to `instructionFor`, so this cue carries the maneuver alone,
      // never a preview.
      make: () => farCue(turn, 384),
      en: 'In 380 m, Turn right',
      ar: 'بعد 380 متر، خُد يمين',
    },
    {
      name: 'recalculation',
      make: () => recalculatingNotice(),
      en: 'Recalculating route…',
      ar: 'جارٍ إعادة حساب المسار…',
    },
  ])('$name', ({ make, en, ar }) => {
    expect(make()).toBe(en);
    L10n.isArabic = true;
    expect(make()).toBe(ar);
  });
});

describe('NavVoice', () => {
  let speech: FakeSpeech;
  let clock: FakeClock;
  let phase: VoipPhase;
  let arabic: boolean;
  let voice: NavVoice;

  beforeEach(() => {
    // Must come before any sentence is queued: the cap's `setTimeout` has to be a fake one for the
    // tests to move through 8 s at will.
    vi.useFakeTimers();
    speech = new FakeSpeech();
    clock = new FakeClock();
    phase = 'idle';
    arabic = false;
    // The dependencies are passed as functions over the variables above, so assigning `phase` or
    // `arabic` later in a test reaches the voice already built. A new voice per test also starts
    // with no remembered sentences, so the repeat window cannot carry over.
    voice = new NavVoice({ speech: () => speech, clock, callPhase: () => phase, arabic: () => arabic });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the drain run its pending steps. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The language is stored with each queued sentence, not read when the engine gets it. The second
  // sentence waits in the queue behind the first and keeps the language it was given there.
  it('speaks one sentence with the language of the moment it was queued', async () => {
    voice.speak('Turn left');
    arabic = true;
    voice.speak('خُد يمين');
    await settle();
    expect(speech.said.map((u) => [u.text, u.opts.lang])).toEqual([
      ['Turn left', 'en-US'],
      ['خُد يمين', 'ar-EG'],
    ]);
  });

  it('drops an empty sentence', async () => {
    voice.speak('');
    await settle();
    expect(speech.said).toEqual([]);
  });

  // The window is compared with a strict "less than": a gap of 89,999 ms is dropped and 90,000 ms
  // is spoken. It counts from the moment the sentence was accepted, not from when the engine
  // finished it.
  it.each([
    { name: '89 s later it is dropped', gap: NAV_REPEAT_WINDOW_MS - 1_000, times: 1 },
    { name: 'a moment before 90 s it is dropped', gap: NAV_REPEAT_WINDOW_MS - 1, times: 1 },
    { name: 'exactly 90 s later it is spoken again', gap: NAV_REPEAT_WINDOW_MS, times: 2 },
  ])('the same sentence twice: $name', async ({ gap, times }) => {
    voice.speak('Turn left');
    // Lets the first sentence finish, so the second `speak` meets an idle queue and only the
    // repeat window can hold it back.
    await settle();
    clock.advance(gap);
    voice.speak('Turn left');
    await settle();
    expect(speech.texts.filter((t) => t === 'Turn left')).toHaveLength(times);
  });

  it('speaks queued sentences in order, each after the one before completes', async () => {
    speech.hold();
    voice.speak('one');
    voice.speak('two');
    // Advancing by zero runs the pending promise steps without bringing the 8 s cap any closer, so
    // 'two' can only start through `finishNext`.
    await settle();
    expect(speech.texts).toEqual(['one']);
    speech.finishNext();
    await settle();
    expect(speech.texts).toEqual(['one', 'two']);
    // The queue is already empty here, but the drain counts as running until the engine is done
    // with 'two'. Otherwise a new sentence would start a second drain over it.
    expect(voice.draining).toBe(true);
    speech.finishNext();
    await settle();
    expect(voice.draining).toBe(false);
  });

  it('waits at most 8 s for an engine that never reports the end', async () => {
    speech.hold();
    voice.speak('one');
    voice.speak('two');
    await settle();
    // Stops at 7,999 ms, when the cap has not fired; the single millisecond further down ends the
    // wait and releases 'two'.
    await vi.advanceTimersByTimeAsync(NAV_UTTERANCE_CAP_MS - 1);
    expect(speech.texts).toEqual(['one']);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.texts).toEqual(['one', 'two']);
  });

  it('goes on after an engine that throws', async () => {
    speech.breakEngine();
    voice.speak('one');
    await settle();
    // A failed sentence ends its wait just as a finished one does. If it did not, `_draining`
    // would stay true and later sentences would sit in the queue.
    expect(voice.draining).toBe(false);
  });

  it.each<VoipPhase>(['connecting', 'active', 'reconnecting'])(
    'says nothing while a call is %s',
    async (p) => {
      phase = p;
      // The sentence is refused on entry, before it is recorded as accepted, so the same words can
      // be spoken after the call without waiting out the repeat window.
      voice.speak('Turn left');
      await settle();
      expect(speech.said).toEqual([]);
    },
  );

  it('empties the queue when a call becomes active while sentences wait', async () => {
    speech.hold();
    voice.speak('one');
    voice.speak('two');
    voice.speak('three');
    await settle();
    // The phase is checked again before each sentence. 'one' is left to finish, then the drain
    // finds the call, discards 'two' and 'three' together and ends.
    phase = 'active';
    speech.finishNext();
    await settle();
    expect(speech.texts).toEqual(['one']);
    expect(voice.queued).toEqual([]);
    expect(voice.draining).toBe(false);
  });

  it('speaks again once the call is over', async () => {
    phase = 'active';
    voice.speak('one');
    phase = 'idle';
    voice.speak('two');
    await settle();
    // 'one' was dropped when it was offered, not held back, so the end of the call does not bring
    // it out late.
    expect(speech.texts).toEqual(['two']);
  });

  it('stop mid-drain empties the queue, cuts the sentence off, and a later sentence drains once', async () => {
    speech.hold();
    voice.speak('one');
    voice.speak('two');
    await settle();
    // `stop` clears `_draining` itself instead of leaving that to the old drain, so the next
    // `speak` can start a new drain at once.
    voice.stop();
    await settle();
    expect(voice.queued).toEqual([]);
    expect(voice.draining).toBe(false);
    expect(speech.stops).toBeGreaterThan(0);
    voice.speak('three');
    voice.speak('four');
    await settle();
    // One drain only: 'four' waits for 'three' to finish.
    expect(speech.texts).toEqual(['one', 'three']);
    speech.finishNext();
    await settle();
    expect(speech.texts).toEqual(['one', 'three', 'four']);
  });

  it('a drain cut off by stop does not go on speaking over the next drain', async () => {
    speech.hold();
    // An engine that ignores stop: each wait ends only at the cap.
    speech.stop = () => {};
    voice.speak('one');
    await settle();
    // Half the cap: 'one' has been waiting 4 s of its 8 s when `stop` comes, so its timer runs out
    // while 'three' is only halfway through its own wait.
    await vi.advanceTimersByTimeAsync(NAV_UTTERANCE_CAP_MS / 2);
    voice.stop();
    voice.speak('three');
    voice.speak('four');
    await settle();
    expect(speech.texts).toEqual(['one', 'three']);
    // The old wait ends here; 'three' is still being said, so 'four' must still wait.
    await vi.advanceTimersByTimeAsync(NAV_UTTERANCE_CAP_MS / 2);
    // At 8 s the first drain wakes, sees that the generation has moved on and leaves without
    // touching the queue or `_draining`. Without that check it would take 'four' and speak it over
    // 'three'.
    expect(speech.texts).toEqual(['one', 'three']);
    await vi.advanceTimersByTimeAsync(NAV_UTTERANCE_CAP_MS / 2);
    // 'three' began at 4 s, so its own cap ends at 12 s, and only then does the second drain move
    // on to 'four'.
    expect(speech.texts).toEqual(['one', 'three', 'four']);
  });
});
