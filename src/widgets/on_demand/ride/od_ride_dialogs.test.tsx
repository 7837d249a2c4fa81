/*
 * Covers the sheets that ask the driver why a ride is cancelled and how a parcel job starts, along
 * with the card that lists what a cancellation costs. The card is tested in three layers: the pure
 * function that picks and words its lines, the component that waits for the preview promise, and
 * the whole sheet around it. Sheet tests open an overlay, act on it and read `answer()`, which
 * gives undefined while the sheet is open, null when it is dismissed and the choice otherwise.
 * Previews that are pending, resolved or rejected show that the buttons do not depend on them. The
 * overlay controller and the keyboard inset are shared state, so both are put back between tests.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, AppPalette } from '../../../core/theme/app_palette';
import { OdRide } from '../../../models/on_demand/od_models';
import { FakeKeyboardInset } from '../../../platform/fakes/page/keyboard_inset';
import { setKeyboardInsetForTesting } from '../../../platform/page/keyboard_inset';
import { OverlayController } from '../../../toolkit/overlay';
import { CancelPreview } from '../../../trust/ride_rules';
import { hapticsPerTest } from '../../testing/haptics_per_test';
import { openOverlay, tapOutside } from '../../testing/overlay_helpers';
import { cssColorToHex, renderKit } from '../../testing/render_kit';
import { odMuted } from '../od_colors';
import {
  OD_CANCEL_OTHER_MAX,
  OD_CANCEL_REASONS,
  OdCancelConsequences,
  type OdConsequenceKind,
  odCancelConsequenceLines,
  showOdCancelSheet,
  showOdShipmentScanSheet,
} from './od_ride_dialogs';

// The completion sheet is re-exported here but drawn elsewhere; these tests never open it.
vi.mock('./od_complete_sheet', () => ({ showOdCompleteSheet: vi.fn() }));

hapticsPerTest();

beforeEach(() => {
  OverlayController.resetForTests();
});
// The sheets are unmounted before the shared state is put back, so no mounted sheet sees the
// controller or the keyboard inset change under it. Passing null drops a fake installed by the
// keyboard test.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setKeyboardInsetForTesting(null);
});

/**
 * The cancel sheet reads nothing from the ride but `isInProgress`, so a status is enough; the id
 * is filler.
 */
const ride = (status: string) => OdRide.fromJson({ id: 'r-1', status });
/**
 * Stays pending for good, which holds the card in its loading state for the whole test without a
 * late state update.
 */
const never = () => new Promise<CancelPreview>(() => {});

/**
 * With no arguments this gives 0 of 3 cancellations, no fee, both effects on and not from the
 * server, which yields just the `rate` and `rating` lines. The defaults use `??`, so an explicit 0
 * or false is kept. The constructor takes its values by position and the first four are all
 * numbers, so the compiler would not notice two of them swapped.
 */
function preview(
  p: Partial<{
    count: number;
    max: number;
    hours: number;
    cooldown: number;
    fee: number | null;
    rate: boolean;
    rating: boolean;
    server: boolean;
  }>,
): CancelPreview {
  return new CancelPreview(
    p.count ?? 0,
    p.max ?? 3,
    p.hours ?? 24,
    p.cooldown ?? 20,
    p.fee ?? null,
    p.rate ?? true,
    p.rating ?? true,
    p.server ?? false,
  );
}

const byId = (id: string) => screen.getByTestId(id);
const queryId = (id: string) => screen.queryByTestId(id);
const confirmButton = () => byId('od-cancel-confirm') as HTMLButtonElement;
const otherField = () => byId('od-cancel-other-field') as HTMLInputElement;
const chooseReason = (i: number) => fireEvent.click(byId(`od-cancel-reason-${i}`));
/**
 * "Other" is found by being last in the list, the same rule the sheet uses. A reason added after
 * it would break both.
 */
const OTHER = OD_CANCEL_REASONS.length - 1;

describe('odCancelConsequenceLines', () => {
  // The pause line counts the cancellation about to be made: with a maximum of 3, a count of 2
  // gives 2 + 1 >= 3 and pauses, while 1 gives 2 and does not. The history line follows a
  // different rule, appearing when the preview is from the server or the count is above 0. That is
  // why a maximum of 1 with nothing cancelled shows the pause alone.
  it.each<{ name: string; p: CancelPreview; kinds: OdConsequenceKind[] }>([
    {
      name: 'built-in defaults, none cancelled: only the two effects',
      p: preview({}),
      kinds: ['rate', 'rating'],
    },
    {
      name: 'server, 2 of 3: the count and the pause',
      p: preview({ server: true, count: 2 }),
      kinds: ['history', 'pause', 'rate', 'rating'],
    },
    {
      name: 'server, 1 of 3: the count without the pause',
      p: preview({ server: true, count: 1 }),
      kinds: ['history', 'rate', 'rating'],
    },
    {
      name: 'server, 0 cancelled: the count is still shown',
      p: preview({ server: true, count: 0 }),
      kinds: ['history', 'rate', 'rating'],
    },
    {
      name: 'built-in, 1 cancelled today: the count is shown',
      p: preview({ count: 1 }),
      kinds: ['history', 'rate', 'rating'],
    },
    {
      name: 'already past the maximum: the pause again',
      p: preview({ server: true, count: 5, max: 3 }),
      kinds: ['history', 'pause', 'rate', 'rating'],
    },
    { name: 'a fee of 0: no fee line', p: preview({ fee: 0 }), kinds: ['rate', 'rating'] },
    { name: 'a negative fee: no fee line', p: preview({ fee: -5 }), kinds: ['rate', 'rating'] },
    { name: 'a fee of 15: the fee line', p: preview({ fee: 15 }), kinds: ['fee', 'rate', 'rating'] },
    {
      name: 'no effects, no fee, built-in, 0 of 3: nothing but the heading',
      p: preview({ rate: false, rating: false }),
      kinds: [],
    },
    { name: 'only the rating effect', p: preview({ rate: false }), kinds: ['rating'] },
    {
      name: 'a maximum of 1: the first cancellation pauses',
      p: preview({ max: 1, rate: false, rating: false }),
      kinds: ['pause'],
    },
    {
      name: 'everything at once, in order',
      p: preview({ server: true, count: 2, fee: 10 }),
      kinds: ['history', 'pause', 'fee', 'rate', 'rating'],
    },
  ])('$name', ({ p, kinds }) => {
    expect(odCancelConsequenceLines(p, false).map((l) => l.kind)).toEqual(kinds);
    // The language changes the words, never which lines there are.
    expect(odCancelConsequenceLines(p, true).map((l) => l.kind)).toEqual(kinds);
  });

  it.each([
    {
      arabic: false,
      texts: [
        'Cancellations in the last 1200 hours: 2 (a short pause starts at 3).',
        'This cancellation will pause new requests for about 1500 minutes.',
        'A fee of EGP 15 may apply.',
        'Lowers your acceptance rate.',
        'Can affect your rating and trust score.',
      ],
    },
    {
      arabic: true,
      texts: [
        'الإلغاءات خلال آخر 1200 ساعة: 2 (تبدأ فترة توقف قصيرة عند 3).',
        'هذا الإلغاء سيوقف الطلبات الجديدة لمدة 1500 دقيقة تقريبًا.',
        'قد تُطبّق رسوم 15 ج.م.',
        'يخفض معدل القبول لديك.',
        'قد يؤثر على تقييمك ودرجة الثقة.',
      ],
    },
  ])('words every line with plain whole numbers (Arabic: $arabic)', ({ arabic, texts }) => {
    // 1200 and 1500 are large enough to reveal a thousands separator if one crept in. The count of
    // 2 against the default maximum of 3 brings in the pause line, so all five kinds are worded.
    const p = preview({ server: true, count: 2, hours: 1200, cooldown: 1500, fee: 15 });
    expect(odCancelConsequenceLines(p, arabic).map((l) => l.text)).toEqual(texts);
  });

  it('gives the fee its decimals and colours only the pause and the fee', () => {
    const lines = odCancelConsequenceLines(preview({ server: true, count: 2, fee: 12.5 }), false);
    expect(lines.find((l) => l.kind === 'fee')?.text).toBe('A fee of EGP 12.50 may apply.');
    // Keyed by kind, so this compares colours regardless of line order. A null colour tells the
    // card to draw the icon muted.
    expect(Object.fromEntries(lines.map((l) => [l.kind, l.color]))).toEqual({
      history: null,
      pause: AppColors.error,
      fee: AppColors.warning,
      rate: null,
      rating: null,
    });
  });
});

describe('OdCancelConsequences', () => {
  function renderCard(p: Promise<CancelPreview>, arabic = false) {
    renderKit(<OdCancelConsequences preview={p} />, { arabic });
  }

  it('shows only the progress bar until the preview arrives, then the card', async () => {
    // The promise executor runs at once, so `resolve` is set before it is used below; the `!`
    // tells the compiler so.
    let resolve!: (p: CancelPreview) => void;
    renderCard(new Promise<CancelPreview>((r) => (resolve = r)));
    expect(queryId('od-cancel-consequences-loading')).not.toBeNull();
    expect(queryId('od-cancel-consequences')).toBeNull();

    // The async `act` lets the promise callback run and React render its state update before the
    // checks that follow.
    await act(async () => resolve(preview({ server: true, count: 2, fee: 15 })));
    expect(queryId('od-cancel-consequences-loading')).toBeNull();
    const card = byId('od-cancel-consequences');
    expect(card.textContent).toContain('Before you cancel');
    expect(card.textContent).toContain('Cancellations in the last 24 hours: 2 (a short pause starts at 3).');
    expect(card.textContent).toContain('A fee of EGP 15 may apply.');
    // An icon's test id starts with the same prefix as its row's, so the second half of the
    // selector leaves the icons out. The rows come back in document order, which makes this a
    // check of the order on screen too.
    const rows = [...card.querySelectorAll('[data-testid^="od-cancel-line-"]:not([data-testid$="-icon"])')];
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([
      'od-cancel-line-history',
      'od-cancel-line-pause',
      'od-cancel-line-fee',
      'od-cancel-line-rate',
      'od-cancel-line-rating',
    ]);
  });

  it('draws the pause icon red, the fee icon amber and the rest muted', async () => {
    renderCard(Promise.resolve(preview({ server: true, count: 2, fee: 15 })));
    // Even a resolved promise delivers its value in a later microtask, so the first render shows
    // the progress bar. This empty `act` waits for the card.
    await act(async () => {});
    const palette = new AppPalette(false);
    const colour = (kind: string) =>
      cssColorToHex(getComputedStyle(byId(`od-cancel-line-${kind}-icon`)).color);
    expect(colour('pause')).toBe(AppColors.error);
    expect(colour('fee')).toBe(AppColors.warning);
    expect(colour('history')).toBe(odMuted(palette));
    expect(colour('rating')).toBe(odMuted(palette));
  });

  it('shows just the heading when no line applies', async () => {
    renderCard(Promise.resolve(preview({ rate: false, rating: false })), true);
    await act(async () => {});
    // An exact match on the whole card's text proves that no row was drawn beside the heading.
    expect(byId('od-cancel-consequences').textContent).toBe('قبل أن تلغي');
  });

  it('keeps the progress bar, without an error, when the preview fails', async () => {
    // The card's hook swallows the rejection and its value stays null, which looks the same as
    // still loading. No error reaches the sheet around it.
    renderCard(Promise.reject(new Error('offline')));
    await act(async () => {});
    expect(queryId('od-cancel-consequences-loading')).not.toBeNull();
    expect(queryId('od-cancel-consequences')).toBeNull();
  });
});

describe('showOdCancelSheet', () => {
  // The first reason is chosen from the start, so the sheet can be confirmed without touching the
  // list.
  it('answers "Passenger did not show up" when "Cancel ride" is pressed at once', async () => {
    const sheet = openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), Promise.resolve(preview({}))));
    expect((byId('od-cancel-reason-0') as HTMLInputElement).checked).toBe(true);
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    expect(await sheet.answer()).toBe('Passenger did not show up');
  });

  // "Other" is left out because it answers the typed text and not its own label. For the rest, the
  // Arabic label is shown while the English one is answered, since the English text is what the
  // server is sent.
  it.each(OD_CANCEL_REASONS.slice(0, OTHER).map(([en, ar], i) => ({ i, en, ar })))(
    'in Arabic shows $ar and answers $en',
    async ({ i, en, ar }) => {
      const sheet = openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), Promise.resolve(preview({}))), {
        arabic: true,
      });
      expect(screen.getByText(ar)).toBeTruthy();
      expect(screen.queryByText(en)).toBeNull();
      chooseReason(i);
      fireEvent.click(confirmButton());
      expect(await sheet.answer()).toBe(en);
    },
  );

  it.each([
    { name: 'nothing typed', typed: '' },
    { name: 'only blanks', typed: '    ' },
    { name: 'a tab and a newline', typed: '\t\n' },
  ])('keeps "Cancel ride" disabled for "Other" with $name', async ({ typed }) => {
    const sheet = openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), Promise.resolve(preview({}))));
    chooseReason(OTHER);
    fireEvent.change(otherField(), { target: { value: typed } });
    expect(confirmButton().disabled).toBe(true);
    fireEvent.click(confirmButton());
    // Undefined, not null: the click on the disabled button did nothing and the sheet is still
    // waiting.
    expect(await sheet.answer()).toBeUndefined();
  });

  it('answers the typed reason trimmed, in either language', async () => {
    const sheet = openOverlay(() => showOdCancelSheet(ride('ARRIVED'), Promise.resolve(preview({}))), {
      arabic: true,
    });
    chooseReason(OTHER);
    expect(otherField().placeholder).toBe('اذكر السبب');
    fireEvent.change(otherField(), { target: { value: '   Road flooded near the bridge  ' } });
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    expect(await sheet.answer()).toBe('Road flooded near the bridge');
  });

  // The text field is unmounted while another reason is chosen, so the words survive only because
  // the sheet holds them in its own state.
  it('keeps the typed text when the driver picks another reason and comes back', async () => {
    const sheet = openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), Promise.resolve(preview({}))));
    expect(queryId('od-cancel-other-field')).toBeNull();
    chooseReason(OTHER);
    fireEvent.change(otherField(), { target: { value: 'Passenger was rude' } });
    chooseReason(2);
    expect(queryId('od-cancel-other-field')).toBeNull();
    chooseReason(OTHER);
    expect(otherField().value).toBe('Passenger was rude');
    fireEvent.click(confirmButton());
    expect(await sheet.answer()).toBe('Passenger was rude');
  });

  // The kept text must not leak into the answer: `confirm` uses it while "Other" is chosen and
  // otherwise takes the English text at the chosen index, here 4.
  it('answers the fixed reason, not the typed text, once another reason is chosen', async () => {
    const sheet = openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), Promise.resolve(preview({}))));
    chooseReason(OTHER);
    fireEvent.change(otherField(), { target: { value: 'Something' } });
    chooseReason(4);
    fireEvent.click(confirmButton());
    expect(await sheet.answer()).toBe('Safety concern');
  });

  it(`keeps at most ${OD_CANCEL_OTHER_MAX} characters of the typed reason`, async () => {
    const sheet = openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), Promise.resolve(preview({}))));
    chooseReason(OTHER);
    expect(otherField().maxLength).toBe(OD_CANCEL_OTHER_MAX);
    // Three characters over the limit: 143 go in and the first 140 stay. Setting the value by
    // script is not stopped by `maxLength`, so the cut seen here is the sheet's own.
    const pasted = `${'ب'.repeat(OD_CANCEL_OTHER_MAX)}xyz`;
    fireEvent.change(otherField(), { target: { value: pasted } });
    expect(otherField().value).toBe('ب'.repeat(OD_CANCEL_OTHER_MAX));
    fireEvent.click(confirmButton());
    expect(await sheet.answer()).toBe('ب'.repeat(OD_CANCEL_OTHER_MAX));
  });

  // Accepted and arrived rides share one note and show the card; a ride in progress has its own
  // note and no card.
  it.each([
    {
      status: 'ACCEPTED',
      note: 'Cancelling after accepting can lower your acceptance rate and the request goes back to other drivers.',
      block: true,
    },
    {
      status: 'ARRIVED',
      note: 'Cancelling after accepting can lower your acceptance rate and the request goes back to other drivers.',
      block: true,
    },
    {
      status: 'IN_PROGRESS',
      note: 'The trip is in progress. Cancelling ends it without completion.',
      block: false,
    },
  ])('a ride $status shows its note, and the consequences: $block', async ({ status, note, block }) => {
    openOverlay(() => showOdCancelSheet(ride(status), Promise.resolve(preview({}))));
    await act(async () => {});
    expect(byId('od-cancel-note').textContent).toBe(note);
    expect(queryId('od-cancel-consequences') !== null).toBe(block);
    // Holds for two reasons: the preview has arrived by now, or, for the ride in progress, the
    // card was never mounted.
    expect(queryId('od-cancel-consequences-loading')).toBeNull();
  });

  // Confirming works with a preview that does not settle, because whether the button is enabled
  // depends on the reason alone.
  it('does not hold the buttons back while the preview is still loading', async () => {
    const sheet = openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), never()));
    expect(queryId('od-cancel-consequences-loading')).not.toBeNull();
    expect(queryId('od-cancel-consequences')).toBeNull();
    chooseReason(1);
    fireEvent.click(confirmButton());
    expect(await sheet.answer()).toBe('Passenger asked to cancel');
  });

  it('stays usable when the preview fails', async () => {
    const sheet = openOverlay(() =>
      showOdCancelSheet(ride('ACCEPTED'), Promise.reject(new Error('timeout'))),
    );
    await act(async () => {});
    expect(queryId('od-cancel-sheet')).not.toBeNull();
    // The progress bar stays up after the failure, and the first reason can still be confirmed
    // below it.
    expect(queryId('od-cancel-consequences-loading')).not.toBeNull();
    fireEvent.click(confirmButton());
    expect(await sheet.answer()).toBe('Passenger did not show up');
  });

  // With no card mounted, the empty `catch` in `showOdCancelSheet` is the one handler on this
  // promise. Without it the rejection would go unhandled, which Vitest reports as an error of the
  // run.
  it('lets a failed preview of an in-progress ride go unnoticed', async () => {
    const failed = Promise.reject(new Error('timeout'));
    const sheet = openOverlay(() => showOdCancelSheet(ride('IN_PROGRESS'), failed));
    await act(async () => {});
    fireEvent.click(byId('od-cancel-keep'));
    expect(await sheet.answer()).toBeNull();
  });

  // "Keep ride" calls `close()` with no reason, and `showOdCancelSheet` turns that into null. The
  // typed text is there to show that it is dropped on every one of these ways out.
  it.each([
    { name: '"Keep ride"', close: () => fireEvent.click(byId('od-cancel-keep')) },
    { name: 'the back action', close: () => fireEvent.keyDown(byId('od-cancel-sheet'), { key: 'Escape' }) },
    { name: 'a tap outside', close: tapOutside },
  ])('answers null for $name, even with a reason typed', async ({ close }) => {
    const sheet = openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), never()));
    chooseReason(OTHER);
    fireEvent.change(otherField(), { target: { value: 'Typed' } });
    close();
    expect(await sheet.answer()).toBeNull();
  });

  it('lifts its content above the on-screen keyboard while a reason is typed, and lets go once closed', () => {
    // Installed before the sheet opens, so the sheet mounts against the fake.
    const keyboard = new FakeKeyboardInset();
    setKeyboardInsetForTesting(keyboard);
    openOverlay(() => showOdCancelSheet(ride('ACCEPTED'), never()));
    chooseReason(OTHER);
    // The padding sits on the box around the sheet, hence the parent. It is an inline style, so it
    // can be read straight from the element.
    const content = () => byId('od-cancel-sheet').parentElement as HTMLElement;
    expect(content().style.paddingBottom).toBe('0px');
    act(() => keyboard.show(260));
    expect(content().style.paddingBottom).toBe('260px');
    act(() => keyboard.hide());
    expect(content().style.paddingBottom).toBe('0px');
    // Unmounts here instead of leaving it to `afterEach`, so the listener count can be checked: a
    // sheet that is gone must not stay subscribed to the keyboard.
    cleanup();
    expect(keyboard.listening).toBe(0);
  });
});

describe('showOdShipmentScanSheet', () => {
  // Undefined and null are caught by the null check, the empty and blank texts by `trim()`. All
  // four become null before the sheet is drawn.
  it.each([
    { name: 'no error', error: undefined },
    { name: 'null', error: null },
    { name: 'an empty text', error: '' },
    { name: 'only blanks', error: '   ' },
  ])('shows no error box for $name', ({ error }) => {
    openOverlay(() => showOdShipmentScanSheet(error));
    expect(queryId('od-ship-scan-sheet')).not.toBeNull();
    expect(queryId('od-ship-scan-error')).toBeNull();
  });

  it('shows a given error in its box', () => {
    openOverlay(() => showOdShipmentScanSheet('This code belongs to another shipment.'));
    expect(byId('od-ship-scan-error').textContent).toBe('This code belongs to another shipment.');
  });

  // The PIN button sits in the sheet's close slot, yet it calls `close('pin')`. Pressing it is
  // therefore a choice, unlike "Keep ride" in the cancel sheet, which answers null.
  it.each([
    { button: 'od-ship-scan', choice: 'scan' },
    { button: 'od-ship-pin', choice: 'pin' },
  ])('answers $choice from $button', async ({ button, choice }) => {
    const sheet = openOverlay(() => showOdShipmentScanSheet(null));
    fireEvent.click(byId(button));
    expect(await sheet.answer()).toBe(choice);
  });

  // A tap outside passes no choice, so the result falls back to null and the caller can tell it
  // from "pin".
  it('answers null when closed by a tap outside', async () => {
    const sheet = openOverlay(() => showOdShipmentScanSheet('Wrong code'));
    tapOutside();
    expect(await sheet.answer()).toBeNull();
  });

  it('speaks Arabic', () => {
    openOverlay(() => showOdShipmentScanSheet(null), { arabic: true });
    const sheet = byId('od-ship-scan-sheet');
    // Title and body are matched as parts because the sheet's text also contains the labels of
    // both buttons.
    expect(sheet.textContent).toContain('امسح رمز الشحنة');
    expect(sheet.textContent).toContain(
      'اطلب من المرسل فتح الشحنة في تطبيقه ثم امسح رمز QR أو الباركود الظاهر.',
    );
    expect(byId('od-ship-scan').textContent).toBe('مسح الرمز');
    expect(byId('od-ship-pin').textContent).toBe('أدخل رمز PIN المكوّن من 4 أرقام بدلًا من ذلك');
  });
});
