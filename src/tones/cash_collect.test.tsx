/*
 * Covers three parts of the cash flow: the sheet's yes-or-no answer, the key that identifies a
 * collection, and the tone that sounds once per collection. The sheet is tested both through a
 * real overlay host and through injected openers that record their inputs or fail. The tone runs
 * on a fake synth and a hand-advanced clock, so its repeat windows are checked to the millisecond.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import { FakeHaptics } from '../platform/fakes/haptics';
import { FakeToneSynth } from '../platform/fakes/tone_synth';
import { setHapticsForTesting } from '../platform/haptics';
import { OverlayController, OverlayHost } from '../toolkit/overlay';
import type { CashCollectInputs } from '../widgets/cash_collect_sheet';
import { renderKit } from '../widgets/testing/render_kit';
import {
  CASH_PATTERN,
  CASH_TONE_CUT_MS,
  CASH_TONE_REPEAT_WINDOW_MS,
  CASH_TONE_SLOT,
  CASH_TONE_UNREFERENCED_WINDOW_MS,
  CashCollect,
  cashKey,
  createCashCollect,
  createCashTone,
} from './cash_collect';

// The overlay controller and the haptics are shared by the whole module, so each test starts from
// a reset state and leaves one behind.
beforeEach(() => {
  OverlayController.resetForTests();
  setHapticsForTesting(new FakeHaptics());
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setHapticsForTesting(null);
});

const REQUEST = { reference: 'r-42', service: 'SHUTTLE', amount: 80 };

/**
 * Mounts the host before asking, so the sheet has somewhere to appear. It returns the pending
 * answer without awaiting it, because the answer settles only after a button is tapped.
 */
function show(request: Parameters<typeof CashCollect.show>[0] = REQUEST): Promise<boolean> {
  renderKit(<OverlayHost />);
  // A placeholder for the type checker, which can't see that the callback below assigns the
  // variable; the callback replaces it before the return.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = CashCollect.show(request);
  });
  return answer;
}

describe('CashCollect.show', () => {
  it.each([
    {
      name: '"Collected"',
      tap: () => fireEvent.click(screen.getByTestId('cash-sheet-collected')),
      expected: true,
    },
    {
      name: '"Not yet"',
      tap: () => fireEvent.click(screen.getByTestId('cash-sheet-notyet')),
      expected: false,
    },
    {
      name: 'a dismissal',
      tap: () => fireEvent.keyDown(screen.getByTestId('cash-sheet'), { key: 'Escape' }),
      expected: false,
    },
  ])('answers $name with $expected', async ({ tap, expected }) => {
    // The promise is held first and awaited only after the tap; awaiting it here would wait
    // forever.
    const answer = show();
    tap();
    await expect(answer).resolves.toBe(expected);
  });

  it('shows the request with "EGP" and "Not yet" unless told otherwise', () => {
    void show();
    expect(screen.getByTestId('cash-sheet-amount').textContent).toBe('80');
    expect(screen.getByTestId('cash-sheet-currency').textContent).toBe('EGP');
    expect(screen.getByTestId('cash-sheet-reference').textContent).toBe('#r-42');
    expect(screen.getByTestId('cash-sheet-notyet')).toBeTruthy();
  });

  it('passes the currency and canCancel on', () => {
    // The lower-case code goes in on purpose: the sheet is expected to show it in capitals.
    void show({ ...REQUEST, currency: 'usd', canCancel: false });
    expect(screen.getByTestId('cash-sheet-currency').textContent).toBe('USD');
    expect(screen.queryByTestId('cash-sheet-notyet')).toBeNull();
  });
});

describe('createCashCollect', () => {
  it('hands the defaults to the sheet', async () => {
    const seen: CashCollectInputs[] = [];
    const collect = createCashCollect(async (inputs) => {
      seen.push(inputs);
      return true;
    });
    await expect(collect.show(REQUEST)).resolves.toBe(true);
    // `toEqual` on the whole list also proves that the sheet was opened just once.
    expect(seen).toEqual([{ ...REQUEST, currency: 'EGP', canCancel: true }]);
  });

  // A caller records cash on true; a sheet that never showed cannot have been confirmed.
  it.each([
    ['rejects', () => Promise.reject(new Error('no overlay host'))],
    [
      'throws before it opens',
      () => {
        // Throws synchronously, before there is a promise to reject, so catching only rejections
        // would not pass this row.
        throw new Error('no overlay host');
      },
    ],
  ])('answers false when the sheet %s', async (_name, openSheet) => {
    await expect(createCashCollect(openSheet).show(REQUEST)).resolves.toBe(false);
  });
});

describe('cashKey', () => {
  // The amount enters the key only when the reference is blank, and always with two decimals: 35
  // becomes 35.00 and 35.5 becomes 35.50.
  it.each([
    ['a reference alone', 'r-42', 'SHUTTLE', 35, 'cash:r-42'],
    ['no reference: service and amount to the piastre', '', 'SHUTTLE', 35, 'cash:SHUTTLE:35.00'],
    ['a blank reference counts as none', '  ', 'ON_DEMAND', 35.5, 'cash:ON_DEMAND:35.50'],
  ])('%s', (_name, reference, service, amount, key) => {
    expect(cashKey(reference, service, amount)).toBe(key);
  });
});

describe('the cash tone', () => {
  // Each test gets its own tone, so the collections one test has sounded cannot silence another.
  function setup() {
    const clock = new FakeClock();
    const synth = new FakeToneSynth();
    return { clock, synth, tone: createCashTone({ synth: () => synth, clock }) };
  }

  it('plays the cash pattern once in the cash slot, cut at 6 s', async () => {
    const { synth, tone } = setup();
    await expect(tone.playOnce('r-1', 'ON_DEMAND', 80)).resolves.toBe(true);
    expect(synth.plays).toEqual([
      { slot: CASH_TONE_SLOT, pattern: CASH_PATTERN, cutAfterMs: CASH_TONE_CUT_MS },
    ]);
  });

  it.each([
    {
      name: 'with a reference',
      ref: 'r-1',
      window: CASH_TONE_REPEAT_WINDOW_MS,
      other: ['r-2', 80] as const,
    },
    {
      name: 'without a reference',
      ref: '',
      window: CASH_TONE_UNREFERENCED_WINDOW_MS,
      other: ['', 81] as const,
    },
  ])('sounds one collection $name once in its window', async ({ ref, window, other }) => {
    const { clock, synth, tone } = setup();
    expect(await tone.playOnce(ref, 'ON_DEMAND', 80)).toBe(true);
    // One millisecond before the window ends the repeat is still silent; the single millisecond
    // added further down reaches the end exactly, and the tone may sound again. That also shows
    // that the refused attempt did not restart the window.
    clock.advance(window - 1);
    expect(await tone.playOnce(ref, 'ON_DEMAND', 80)).toBe(false);
    // Another collection is not held back by this one.
    expect(await tone.playOnce(other[0], 'ON_DEMAND', other[1])).toBe(true);
    clock.advance(1);
    expect(await tone.playOnce(ref, 'ON_DEMAND', 80)).toBe(true);
    // The three are the first play, the other collection and the replay after the window; the
    // refused attempt never reached the synth.
    expect(synth.plays).toHaveLength(3);
  });

  // With a reference, the key leaves the amount out, so 80 and then 95 are the same collection.
  it('a reference sounds once though the amount changes between openings', async () => {
    const { synth, tone } = setup();
    await tone.playOnce('r-1', 'ON_DEMAND', 80);
    await tone.playOnce('r-1', 'ON_DEMAND', 95);
    expect(synth.plays).toHaveLength(1);
  });

  it('answers false when audio fails, and a retry in the window stays silent', async () => {
    const { synth, tone } = setup();
    synth.failNext();
    await expect(tone.playOnce('r-1', 'ON_DEMAND', 80)).resolves.toBe(false);
    // The failed attempt has already used up the window, so this call answers false without trying
    // the synth. The one recorded play is the failed one.
    await expect(tone.playOnce('r-1', 'ON_DEMAND', 80)).resolves.toBe(false);
    expect(synth.plays).toHaveLength(1);
  });

  it('soundOnly does not wait for audio that never starts, and two at once sound once', () => {
    // Audio that never settles, as a suspended context can.
    const slow = { play: () => new Promise<void>(() => {}), stop: () => {} };
    // Counts how often the synth is asked for, since the promise from `play` never settles and
    // can't be awaited.
    let plays = 0;
    const tone = createCashTone({
      synth: () => {
        plays += 1;
        return slow;
      },
      clock: new FakeClock(),
    });
    expect(tone.soundOnly('r-1', 'ON_DEMAND', 80)).toBeUndefined();
    // The first sound is still pending here, so the collection must be marked as sounded when play
    // is requested and not when it finishes.
    tone.soundOnly('r-1', 'ON_DEMAND', 80);
    expect(plays).toBe(1);
  });

  it('soundOnly never throws, even when there is no audio at all', async () => {
    const tone = createCashTone({
      synth: () => {
        throw new Error('no Web Audio');
      },
      clock: new FakeClock(),
    });
    expect(() => tone.soundOnly('r-1', 'ON_DEMAND', 80)).not.toThrow();
    // Uses a new reference so that the false comes from the missing audio and not from the repeat
    // window of r-1.
    await expect(tone.playOnce('r-2', 'ON_DEMAND', 80)).resolves.toBe(false);
  });
});
