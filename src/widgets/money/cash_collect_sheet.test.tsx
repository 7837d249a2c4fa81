/*
 * Checks the cash sheet at three levels: the pure text helpers, the sheet opened through the
 * overlay, and the component rendered on its own for its replay button. The helper tests run one
 * table against English and Arabic texts. The overlay tests use open, which mounts a host, opens
 * the sheet and returns the pending answer, so that a tap or Escape can settle it. A fake haptics
 * object is installed before each test and removed afterwards, because the sheet reaches for the
 * shared one when it opens.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textsFor } from '../../core/l10n/use_texts';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { type Haptics, setHapticsForTesting } from '../../platform/haptics';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import {
  type CashCollectInputs,
  CashCollectSheet,
  cashAmountText,
  cashCurrencyLabel,
  cashServiceLabel,
  showCashCollectSheet,
} from './cash_collect_sheet';

/**
 * The flag passed to textsFor selects Arabic, so one label function can be checked in both
 * languages without rendering.
 */
const EN = textsFor(false);
const AR = textsFor(true);

/**
 * The reference has 12 characters, more than the 8 a pill shows, so the default sheet already
 * displays a shortened one.
 */
const INPUTS: CashCollectInputs = {
  amount: 1250,
  currency: 'EGP',
  service: 'SHUTTLE',
  reference: 'res-00123456',
  canCancel: true,
};

let haptic: FakeHaptics;
beforeEach(() => {
  OverlayController.resetForTests();
  haptic = new FakeHaptics();
  setHapticsForTesting(haptic);
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setHapticsForTesting(null);
});

// An amount less than 0.005 from a whole number is shown whole: 2.996 is 0.004 from 3 and reads
// "3", while 2.994 is 0.006 away and reads "2.99". Other amounts get two decimals, and commas go
// into the integer part only.
describe('cashAmountText', () => {
  it.each([
    [1250, '1,250'],
    [1250.5, '1,250.50'],
    [1234567.891, '1,234,567.89'],
    [0.004, '0'],
    [999, '999'],
    [1000, '1,000'],
    [2.996, '3'],
    [2.994, '2.99'],
    [100000, '100,000'],
    [0, '0'],
  ])('%s → %s', (amount, text) => {
    expect(cashAmountText(amount)).toBe(text);
  });
});

// Codes are trimmed and upper-cased first, and a blank one counts as EGP. The pound alone has an
// Arabic form; other codes read the same in both languages.
describe('cashCurrencyLabel', () => {
  it.each([
    [' egp', 'EGP', 'ج.م'],
    ['EGP', 'EGP', 'ج.م'],
    ['', 'EGP', 'ج.م'],
    ['   ', 'EGP', 'ج.م'],
    ['usd', 'USD', 'USD'],
    [' sar ', 'SAR', 'SAR'],
  ])('%j → %s / %s', (code, en, ar) => {
    expect(cashCurrencyLabel(code, EN)).toBe(en);
    expect(cashCurrencyLabel(code, AR)).toBe(ar);
  });
});

// Lookup ignores case, and a key outside the table, such as "GENERAL" or an empty one, falls back
// to the general cash label.
describe('cashServiceLabel', () => {
  it.each([
    ['on_demand', 'On-Demand ride', 'رحلة فورية'],
    ['SHUTTLE', 'Shuttle trip', 'رحلة شاتل'],
    ['Intercity', 'Intercity trip', 'رحلة بين المدن'],
    ['SHIPPING', 'Shipping / parcel', 'شحن / طرد'],
    ['GENERAL', 'Cash collection', 'تحصيل نقدي'],
    ['', 'Cash collection', 'تحصيل نقدي'],
  ])('%j → %s / %s', (key, en, ar) => {
    expect(cashServiceLabel(key, EN)).toBe(en);
    expect(cashServiceLabel(key, AR)).toBe(ar);
  });
});

function open(inputs: Partial<CashCollectInputs> = {}, opts: { arabic?: boolean; dark?: boolean } = {}) {
  // The host has to be mounted before the sheet is opened, since the overlay draws into it.
  renderKit(<OverlayHost />, opts);
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  // Opening changes what the host renders, so it runs inside act and the sheet can be queried
  // straight afterwards. The initial promise only gives the variable a value until the callback
  // assigns the real one.
  act(() => {
    answer = showCashCollectSheet({ ...INPUTS, ...inputs });
  });
  return answer;
}

/**
 * getByTestId throws when the element is absent, so a missing part fails the test here and does
 * not compare as empty text.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('showCashCollectSheet', () => {
  it('gives a heavy haptic and shows the amount, currency, service, reference and note', () => {
    void open();
    expect(haptic.calls).toEqual([{ kind: 'impact', style: 'heavy' }]);
    expect(text('cash-sheet-title')).toBe('Collect cash');
    expect(text('cash-sheet-amount')).toBe('1,250');
    expect(text('cash-sheet-currency')).toBe('EGP');
    expect(text('cash-sheet-service')).toBe('Shuttle trip');
    expect(text('cash-sheet-reference')).toBe('#00123456');
    expect(text('cash-sheet-note')).toBe(
      'Make sure you received the full amount from the customer before continuing.',
    );
    expect(screen.getByTestId('cash-sheet-collected').textContent).toBe('Collected');
    expect(screen.getByTestId('cash-sheet-notyet').textContent).toBe('Not yet');
  });

  it('announces the amount block as one label and hides its parts from screen readers', () => {
    void open({ amount: 1234567.891, currency: 'usd' });
    const region = screen.getByRole('status', { name: 'Collect 1,234,567.89 USD in cash' });
    // The region's own label carries the full sentence. Were a child left exposed, a screen reader
    // could read the title or the amount a second time.
    for (const child of region.children) expect(child.getAttribute('aria-hidden')).toBe('true');
  });

  // The reference is cut only when it is longer than 8 characters, so exactly 8 is the longest one
  // shown whole; 16 characters lose their first 8.
  it.each([
    ['a long reference by its last 8 characters', 'BK-2026-00123456', '#00123456'],
    ['a reference of exactly 8 characters whole', '12345678', '#12345678'],
    ['a short reference whole', 'ABC', '#ABC'],
  ])('shows %s', (_name, reference, pill) => {
    void open({ reference });
    expect(text('cash-sheet-reference')).toBe(pill);
  });

  it('shows no reference pill for an empty reference', () => {
    void open({ reference: '' });
    expect(screen.queryByTestId('cash-sheet-reference')).toBeNull();
    expect(text('cash-sheet-service')).toBe('Shuttle trip');
  });

  it('answers true for "Collected", and a second tap changes nothing', async () => {
    const answer = open();
    fireEvent.click(screen.getByTestId('cash-sheet-collected'));
    // The lookup would throw if the button were gone, so this also relies on the sheet still being
    // in the document right after the first tap.
    fireEvent.click(screen.getByTestId('cash-sheet-collected'));
    await expect(answer).resolves.toBe(true);
  });

  it('answers false for "Not yet"', async () => {
    const answer = open();
    fireEvent.click(screen.getByTestId('cash-sheet-notyet'));
    await expect(answer).resolves.toBe(false);
  });

  // Dismissal gives undefined and not false, which keeps it distinct from "Not yet". Escape works
  // even when canCancel is false: that flag only removes the button.
  it.each([true, false])('answers nothing when dismissed (canCancel %s)', async (canCancel) => {
    const answer = open({ canCancel });
    fireEvent.keyDown(screen.getByTestId('cash-sheet'), { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
  });

  it('offers no "Not yet" when the driver may not cancel', () => {
    void open({ canCancel: false });
    expect(screen.queryByTestId('cash-sheet-notyet')).toBeNull();
    expect(screen.getByTestId('cash-sheet-collected')).toBeTruthy();
  });

  it('keeps the amount line left to right in Arabic, the number before the currency', () => {
    void open({ amount: 1250.5 }, { arabic: true });
    const line = screen.getByTestId('cash-sheet-amount-line');
    expect(line.getAttribute('dir')).toBe('ltr');
    // With the direction fixed to left to right, document order is visual order, so checking the
    // order of the children is enough to prove the number comes first.
    expect([...line.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'cash-sheet-amount',
      'cash-sheet-currency',
    ]);
    // No space stands between number and currency because the gap is a style, not text; the spoken
    // label below does contain one.
    expect(line.textContent).toBe('1,250.50ج.م');
    expect(screen.getByRole('status', { name: 'حصّل 1,250.50 ج.م نقدًا' })).toBeTruthy();
    expect(text('cash-sheet-title')).toBe('حصّل النقدية');
    expect(text('cash-sheet-collected')).toBe('تم التحصيل');
    expect(text('cash-sheet-notyet')).toBe('ليس بعد');
  });

  it.each([
    [false, '#F5A623'],
    [true, '#FFC53D'],
  ])('draws the payments icon amber (dark %s)', (dark, colour) => {
    void open({}, { dark });
    // The computed colour is turned into hex so it can be compared with the palette's amber, which
    // differs between the light and dark themes.
    expect(cssColorToHex(getComputedStyle(screen.getByTestId('cash-sheet-icon')).color)).toBe(colour);
  });

  it('still opens the sheet when the vibrator fails', async () => {
    const broken: Haptics = {
      selectionClick: async () => {},
      // Throws at the call instead of returning a rejected promise, so the catch chained to the
      // promise never sees it; the try block around the call is what lets the sheet open.
      impact: () => {
        throw new Error('no vibrator');
      },
      vibrate: async () => {},
    };
    setHapticsForTesting(broken);
    const answer = open();
    fireEvent.click(screen.getByTestId('cash-sheet-collected'));
    await expect(answer).resolves.toBe(true);
  });
});

describe('the replay button', () => {
  it.each([true, false])(
    'plays the tone at every tap without answering the sheet (canCancel %s)',
    (canCancel) => {
      const answers: boolean[] = [];
      let replays = 0;
      // Rendered without the overlay and with its own onReplay, so replay taps are counted here
      // and the default, which plays the real cash tone, is not used.
      renderKit(
        <CashCollectSheet
          {...INPUTS}
          canCancel={canCancel}
          onAnswer={(a) => answers.push(a)}
          onReplay={() => {
            replays++;
          }}
        />,
      );
      const replay = screen.getByTestId('cash-sheet-replay');
      fireEvent.click(replay);
      fireEvent.click(replay);
      // Replays are not deduplicated: two taps in a row call the handler twice, unlike the
      // collector's tone, which is held back by its claim.
      expect(replays).toBe(2);
      // Replaying must not count as an answer, because a true here would be taken as cash
      // received.
      expect(answers).toEqual([]);
      expect(replay.getAttribute('aria-label')).toBe('Replay tone');
    },
  );

  it('is named in Arabic in Arabic', () => {
    renderKit(<CashCollectSheet {...INPUTS} onAnswer={() => {}} onReplay={() => {}} />, { arabic: true });
    // The button shows only an icon, so this label is the name a screen reader has for it and
    // needs translating like visible text.
    expect(screen.getByTestId('cash-sheet-replay').getAttribute('aria-label')).toBe('إعادة تشغيل النغمة');
  });
});
