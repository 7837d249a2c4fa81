/*
 * Exercises the collector that asks the driver to confirm cash, claims the cash tone and reacts to
 * cash pushes. Tests of the real sheet go through the local show helper, which mounts an overlay
 * host and leaves the tap to the test; the others build a rig and replace openSheet or need no
 * sheet. Each rig has its own dedupe on a FakeClock, so the repeat windows pass only when a test
 * advances that clock, while the tone's cut-off runs on vitest's fake timers. The fake players
 * tell how many tones sounded, what was played and whether it was stopped.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { setHapticsForTesting } from '../../platform/haptics';
import { fakeChannelTones } from '../../tones/testing/fake_channel_tones';
import { FakeTonePlayers } from '../../tones/testing/fake_tone_player';
import { ToneAudio } from '../../tones/tone_audio';
import { ToneDedupe } from '../../tones/tone_dedupe';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../testing/render_kit';
import {
  CASH_PUSH_WINDOW_MS,
  CASH_TONE_CUT_MS,
  CASH_TONE_REPEAT_WINDOW_MS,
  CASH_TONE_UNREFERENCED_WINDOW_MS,
  type CashCollectDeps,
  cashKey,
  cashPushAmount,
  createCashCollect,
} from './cash_collect';
import type { CashCollectInputs } from './cash_collect_sheet';

beforeEach(() => {
  // The overlay controller and the haptics are shared by the whole module graph, so each test
  // starts from a reset controller and a fresh fake.
  OverlayController.resetForTests();
  setHapticsForTesting(new FakeHaptics());
});
afterEach(() => {
  // The rendered tree goes first, so no host is still mounted when the controller's state is
  // reset.
  cleanup();
  OverlayController.resetForTests();
  setHapticsForTesting(null);
});

const REQUEST = { reference: 'r-42', service: 'SHUTTLE', amount: 80 };

/** A cash collector on fake players, a fake tone model and its own claims. */
function rig(deps: CashCollectDeps = {}) {
  const clock = new FakeClock();
  const players = new FakeTonePlayers();
  const audio = new ToneAudio({ makePlayer: players.create });
  const sheets: CashCollectInputs[] = [];
  // The caller's deps are spread last, so a test can replace a default such as hasScreen or add
  // openSheet. Without an openSheet the collector falls back to the real showCashCollectSheet.
  const collect = createCashCollect({
    audio: () => audio,
    tones: () => fakeChannelTones(),
    dedupe: new ToneDedupe(clock),
    hasScreen: () => true,
    ...deps,
  });
  return { clock, players, audio, sheets, collect };
}

function show(request: Parameters<ReturnType<typeof createCashCollect>['show']>[0] = REQUEST) {
  const r = rig();
  // The real sheet is drawn through the overlay, so its host has to be mounted before the
  // collector opens anything.
  renderKit(<OverlayHost />);
  let answer: Promise<boolean> = Promise.resolve(false);
  // show reaches openSheet without waiting for the tone, so the sheet is requested inside this act
  // call and its buttons can be tapped as soon as the helper returns.
  act(() => {
    answer = r.collect.show(request);
  });
  // The answer is handed back still pending, because it settles only after the test has tapped or
  // dismissed the sheet.
  return Object.assign(answer, { rig: r });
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
    const answer = show();
    tap();
    // Escape makes the sheet itself answer undefined; show compares with true, so the caller gets
    // false, the same as for "Not yet".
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
    void show({ ...REQUEST, currency: 'usd', canCancel: false });
    expect(screen.getByTestId('cash-sheet-currency').textContent).toBe('USD');
    expect(screen.queryByTestId('cash-sheet-notyet')).toBeNull();
  });
});

describe('CashCollect.show around the sheet', () => {
  it('hands the defaults to the sheet, sounds once and stops the cash slot when it closes', async () => {
    const seen: CashCollectInputs[] = [];
    const r = rig({
      openSheet: async (inputs) => {
        seen.push(inputs);
        return true;
      },
    });
    await expect(r.collect.show(REQUEST)).resolves.toBe(true);
    expect(seen).toEqual([{ ...REQUEST, currency: 'EGP', canCancel: true }]);
    // The tone starts in parallel with the sheet, which closes at once here, so the stop may come
    // from the closing itself or from the late check after the tone has started. Waiting covers
    // both orders.
    await vi.waitFor(() => expect(r.players.last.stopped).toBe(true));
    expect(r.players.last.played?.source).toBe('assets/tones/cash_register.wav');
  });

  // A caller records cash on true; a sheet that never showed cannot have been confirmed.
  it.each([
    ['the sheet rejects', { openSheet: () => Promise.reject(new Error('no overlay host')) }, undefined],
    [
      'the sheet throws before it opens',
      {
        // This one throws synchronously instead of returning a rejected promise; the call sits
        // inside show's try block, so both kinds of failure end in the same catch.
        openSheet: () => {
          throw new Error('no overlay host');
        },
      },
      undefined,
    ],
    ['the calling screen is gone', { openSheet: async () => true }, () => false],
  ])('answers false when %s', async (_name, deps, isMounted) => {
    const { collect } = rig(deps as CashCollectDeps);
    // In the last row openSheet would answer true, so false can come only from the isMounted check
    // made before opening. The other rows leave isMounted undefined, which skips that check.
    await expect(collect.show({ ...REQUEST, isMounted })).resolves.toBe(false);
  });
});

describe('cashKey and cashPushAmount', () => {
  it.each([
    ['a reference alone', 'r-42', 'SHUTTLE', 35, 'cash:r-42'],
    ['no reference: service and amount to the piastre', '', 'SHUTTLE', 35, 'cash:SHUTTLE:35.00'],
    ['a blank reference counts as none', '  ', 'ON_DEMAND', 35.5, 'cash:ON_DEMAND:35.50'],
  ])('%s', (_name, reference, service, amount, key) => {
    expect(cashKey(reference, service, amount)).toBe(key);
  });

  // Commas become dots before the text is matched as a whole: "35,5" turns into "35.5", and
  // "1,250" into "1.250", which is 1.25. The whole-text match is also why "12abc" gives 0, where
  // parseFloat alone would read 12.
  it.each<[string | undefined, number]>([
    ['35,5', 35.5],
    ['1,250', 1.25],
    ['80', 80],
    ['abc', 0],
    ['12abc', 0],
    [undefined, 0],
  ])('reads %s as %s', (text, amount) => {
    expect(cashPushAmount(text)).toBe(amount);
  });
});

describe('CashCollect.playOnce', () => {
  it('plays the cash tone once in the cash slot on the alarm stream, cut at 6 s', async () => {
    // Fake timers must be in place before the tone starts, or the cut-off would be scheduled on
    // the real clock and the advance below would not reach it.
    vi.useFakeTimers();
    try {
      const { players, collect } = rig();
      await expect(collect.playOnce('r-1', 'ON_DEMAND', 80)).resolves.toBe(true);
      expect(players.last.played).toMatchObject({
        source: 'assets/tones/cash_register.wav',
        alarm: true,
        loop: false,
      });
      await vi.advanceTimersByTimeAsync(CASH_TONE_CUT_MS);
      expect(players.last.stopped).toBe(true);
    } finally {
      // Restored even when an expectation fails, since later tests wait with vi.waitFor on real
      // time.
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'with a reference', ref: 'r-1', window: CASH_TONE_REPEAT_WINDOW_MS, other: ['r-2', 80] as const },
    {
      name: 'without a reference',
      ref: '',
      window: CASH_TONE_UNREFERENCED_WINDOW_MS,
      other: ['', 81] as const,
    },
  ])('sounds one collection $name once in its window', async ({ ref, window, other }) => {
    const { clock, players, collect } = rig();
    expect(await collect.playOnce(ref, 'ON_DEMAND', 80)).toBe(true);
    // One millisecond before the end the claim still holds. Without a reference that is 29,999 of
    // 30,000 ms.
    clock.advance(window - 1);
    expect(await collect.playOnce(ref, 'ON_DEMAND', 80)).toBe(false);
    // Another collection is not held back by this one.
    expect(await collect.playOnce(other[0], 'ON_DEMAND', other[1])).toBe(true);
    // Exactly at the window's end the collection may sound again. This also shows that the refused
    // attempt a millisecond earlier did not restart the window.
    clock.advance(1);
    expect(await collect.playOnce(ref, 'ON_DEMAND', 80)).toBe(true);
    // Four attempts, three players: the refused one returns before a player is made.
    expect(players.made).toHaveLength(3);
  });

  it('soundOnly never throws, even when there is no tone model at all', async () => {
    const { collect } = rig({
      tones: () => {
        throw new Error('no model');
      },
    });
    expect(() => collect.soundOnly('r-1', 'ON_DEMAND', 80)).not.toThrow();
    // A new reference is used because "r-1" is already claimed by the line above; with it, false
    // could mean a repeat and not the failing tone model.
    await expect(collect.playOnce('r-2', 'ON_DEMAND', 80)).resolves.toBe(false);
  });
});

describe('CashCollect.onPush', () => {
  // Builds a rig whose sheet stays open until the test calls close. The resolver exists only once
  // a sheet has been opened, so close looks it up at call time, and it answers the sheet opened
  // last.
  function pushRig() {
    const sheets: CashCollectInputs[] = [];
    let close: ((answer: boolean | undefined) => void) | null = null;
    const r = rig({
      openSheet: (inputs) => {
        sheets.push(inputs);
        return new Promise((resolve) => {
          close = resolve;
        });
      },
    });
    return { ...r, sheets, close: (answer?: boolean) => close?.(answer) };
  }

  it('opens the sheet once for two pushes with one reference within 12 h; it cannot be cancelled', async () => {
    const r = pushRig();
    const push = { ref: 'b-9', service: 'shuttle', amount: '80', currency: 'EGP', id: 'n1' };
    expect(await r.collect.onPush(push)).toBe(true);
    // The second push finds the claim "cashpush:cash:b-9" taken and counts as handled, though its
    // id differs: with a reference, the id plays no part in the key.
    expect(await r.collect.onPush({ ...push, id: 'n2' })).toBe(true);
    expect(r.sheets).toEqual([
      { reference: 'b-9', service: 'SHUTTLE', amount: 80, currency: 'EGP', canCancel: false },
    ]);
    expect(r.collect.pushSheetOpen).toBe(true);
    r.close(true);
    // The flag is cleared in a finally step after show has settled, a little later than close
    // itself.
    await vi.waitFor(() => expect(r.collect.pushSheetOpen).toBe(false));
    // Both the push claim and the tone claim for "b-9" last 12 hours. Both must have run out,
    // because a collection that has already sounded opens no sheet.
    r.clock.advance(CASH_PUSH_WINDOW_MS);
    await r.collect.onPush({ ...push, id: 'n3' });
    expect(r.sheets).toHaveLength(2);
  });

  it('two pushes without a reference but with their own ids are two collections, even of one amount', async () => {
    const r = pushRig();
    await r.collect.onPush({ service: 'SHUTTLE', amount: '35,5', id: 'n1' });
    r.close(true);
    await vi.waitFor(() => expect(r.collect.pushSheetOpen).toBe(false));
    // The ids keep the push claims apart, but both pushes share the tone key "cash:SHUTTLE:35.50".
    // Its 30 seconds must pass first, or the second push would count as already sounded and open
    // nothing.
    r.clock.advance(CASH_TONE_UNREFERENCED_WINDOW_MS);
    await r.collect.onPush({ service: 'SHUTTLE', amount: '35,5', id: 'n2' });
    expect(r.sheets.map((s) => s.amount)).toEqual([35.5, 35.5]);
    // A copy of one push is still handled once.
    await r.collect.onPush({ service: 'SHUTTLE', amount: '35,5', id: 'n2' });
    expect(r.sheets).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['an amount of 0', { ref: 'x1', amount: '0' }, true],
    ['no screen to open on', { ref: 'x2', amount: '20' }, false],
  ])('only sounds the tone for %s', async (_name, push, screen) => {
    const r = rig({ openSheet: async () => true, hasScreen: () => screen });
    expect(await r.collect.onPush(push)).toBe(true);
    // onPush starts the tone without awaiting it, so the player may appear only after the push has
    // been answered.
    await vi.waitFor(() => expect(r.players.made).toHaveLength(1));
    expect(r.sheets).toEqual([]);
  });

  it('a second cash push while a push sheet is open only sounds', async () => {
    const r = pushRig();
    await r.collect.onPush({ ref: 'a', amount: '10' });
    await r.collect.onPush({ ref: 'b', amount: '20' });
    expect(r.sheets.map((s) => s.reference)).toEqual(['a']);
    // One tone comes from the sheet opened for "a", the other from "b", which is sounded directly
    // because pushSheetOpen is still true.
    await vi.waitFor(() => expect(r.players.made).toHaveLength(2));
  });
});
