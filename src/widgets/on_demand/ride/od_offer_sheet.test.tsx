/*
 * Drives the offer sheet as a driver would: it opens over a real overlay host, is tapped and typed
 * into through test ids, and is judged by what it shows and by what its promise returns. The
 * overlay controller and the keyboard inset are shared module state, so they are reset after each
 * test. A result still undefined means the sheet is open, null means it was dismissed, and an
 * object is the offer.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OdDispatch, OdRequest } from '../../../models/on_demand/od_models';
import { FakeKeyboardInset } from '../../../platform/fakes/page/keyboard_inset';
import { setKeyboardInsetForTesting } from '../../../platform/page/keyboard_inset';
import { OverlayController, OverlayHost } from '../../../toolkit/overlay';
import { hapticsPerTest } from '../../testing/haptics_per_test';
import { MONEY_KEYSTROKES, typeKeyByKey } from '../../testing/money_keystrokes';
import { dismissAndRemoveOverlays } from '../../testing/overlay_helpers';
import { renderKit } from '../../testing/render_kit';
import { type OdOfferResult, showOdOfferSheet } from './od_offer_sheet';

const haptics = hapticsPerTest();
// Unmounting comes first, so the rendered sheet is gone before the overlay controller and the
// keyboard inset under it are reset. A sheet or fake keyboard left over would otherwise reach the
// next test.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setKeyboardInsetForTesting(null);
});

function request(ride: Record<string, unknown>, extra: Record<string, unknown> = {}): OdRequest {
  return OdRequest.fromJson({ ride: { id: 'r1', ...ride }, ...extra }, 0);
}

/** Opens the sheet over the overlay host; `answer()` gives what it returned once it closed. */
function open(
  r: OdRequest,
  dispatch = OdDispatch.fromJson({ minOfferPercent: 70, maxOfferPercent: 250 }),
  opts: { arabic?: boolean } = {},
) {
  renderKit(<OverlayHost />, { arabic: opts.arabic });
  // Stays undefined until the promise settles, which keeps "still open" apart from the null of a
  // dismissed sheet.
  let settled: OdOfferResult | null | undefined;
  act(() => {
    // The promise is not awaited here, since it settles only when the sheet closes and the test
    // has yet to act on it.
    void showOdOfferSheet(dispatch, r).then((v) => {
      settled = v;
    });
  });
  return {
    answer: async () => {
      // An empty async act lets pending promise callbacks run, so the then above has stored its
      // value before it is read.
      await act(async () => {});
      return settled;
    },
  };
}

/**
 * Looked up anew on each call, so a test reads the value after the latest render.
 */
const price = () => screen.getByTestId('od-offer-price') as HTMLInputElement;
/**
 * Replaces the whole text in one change event, like a paste; typeKeyByKey covers text that grows
 * key by key.
 */
const type = (text: string) => fireEvent.change(price(), { target: { value: text } });
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Null when the field has no helper text, which is how the tests see that an error was cleared.
 */
const errorText = () => screen.queryByTestId('od-offer-error')?.textContent ?? null;
const eta = () => screen.getByTestId('od-offer-eta').textContent;

describe('showOdOfferSheet', () => {
  it('starts at the passenger price and shows the allowed range and chips', () => {
    open(request({ estimatedFare: 120, offeredFare: 110 }, { etaToPickupMin: 6.4 }));
    expect(price().value).toBe('110');
    expect(screen.getByTestId('od-offer-passenger-price').textContent).toBe('Passenger price: EGP 110');
    expect(screen.getByTestId('od-offer-allowed').textContent).toBe('Allowed: 84 – 300 EGP');
    expect(eta()).toBe('6');
    // 125 percent of 120 is 150 and 90 percent is 108. The steps then work from the chip's price:
    // 108 + 5 = 113, and twice 5 less is 103.
    tap('od-offer-chip-125');
    expect(price().value).toBe('150');
    tap('od-offer-chip-90');
    expect(price().value).toBe('108');
    tap('od-offer-plus');
    expect(price().value).toBe('113');
    tap('od-offer-minus');
    tap('od-offer-minus');
    expect(price().value).toBe('103');
    // Two chip taps and three price steps make five clicks.
    expect(haptics.fake.selectionClicks).toBe(5);
  });

  it('returns the typed price with a decimal comma, the arrival time and the trimmed message', async () => {
    const sheet = open(request({ estimatedFare: 120 }, { etaToPickupMin: 5 }));
    type('85,5');
    tap('od-offer-eta-plus');
    fireEvent.change(screen.getByTestId('od-offer-message'), { target: { value: '  Near you  ' } });
    tap('od-offer-send');
    expect(await sheet.answer()).toEqual({ price: 85.5, etaMinutes: 6, message: 'Near you' });
  });

  it.each([
    { typed: '1.2.3', error: 'Enter a price.' },
    { typed: '', error: 'Enter a price.' },
    { typed: '300.01', error: 'Price must be between 84 and 300 EGP.' },
    { typed: '50', error: 'Price must be between 84 and 300 EGP.' },
  ])('refuses "$typed" with "$error" and stays open until the next edit', async ({ typed, error }) => {
    const sheet = open(request({ estimatedFare: 120 }));
    type(typed);
    tap('od-offer-send');
    expect(errorText()).toBe(error);
    // Undefined shows that the refused send did not settle the promise.
    expect(await sheet.answer()).toBeUndefined();
    expect(screen.getByTestId('od-offer-sheet')).toBeTruthy();
    type('100');
    expect(errorText()).toBeNull();
  });

  it.each(MONEY_KEYSTROKES)('offers what $name typed key by key make', async (c) => {
    // Without a fare the range is 0 to 100000, so the keystroke cases are not held to a range
    // built from a fare.
    const sheet = open(request({}));
    typeKeyByKey(price, c.keys);
    expect(price().value).toBe(c.shown);
    tap('od-offer-send');
    expect((await sheet.answer())?.price).toBe(c.amount);
  });

  it('accepts 300.0005 with the maximum at 300, as typed', async () => {
    const sheet = open(request({ estimatedFare: 120 }));
    type('300.0005');
    tap('od-offer-send');
    expect((await sheet.answer())?.price).toBe(300.0005);
  });

  it('without a fare: no range line or chips, starts at 0, + writes 5, 100001 is out of range', () => {
    open(request({}));
    expect(screen.queryByTestId('od-offer-allowed')).toBeNull();
    expect(screen.queryByTestId('od-offer-chip-100')).toBeNull();
    expect(price().value).toBe('0');
    // The starting 0 counts as no price, so the first message is the empty one and not the range
    // one, although 0 is the lower bound.
    tap('od-offer-send');
    expect(errorText()).toBe('Enter a price.');
    tap('od-offer-plus');
    expect(price().value).toBe('5');
    expect(errorText()).toBeNull();
    type('100001');
    tap('od-offer-send');
    expect(errorText()).toBe('Price must be between 0 and 100000 EGP.');
  });

  it('an arrival time of 120 starts at 120 with "+" held, and "-" makes it 119', async () => {
    const sheet = open(request({ estimatedFare: 120 }, { etaToPickupMin: 120 }));
    expect(eta()).toBe('120');
    expect((screen.getByTestId('od-offer-eta-plus') as HTMLButtonElement).disabled).toBe(true);
    // A click on the disabled button changes nothing. After one minute less, 119 is still above
    // the cap of 90 and is sent as it stands, because the cap limits raising and not the value.
    tap('od-offer-eta-plus');
    expect(eta()).toBe('120');
    tap('od-offer-eta-minus');
    expect(eta()).toBe('119');
    tap('od-offer-send');
    expect((await sheet.answer())?.etaMinutes).toBe(119);
  });

  it('"+" counts up to 90 and is held there', () => {
    open(request({ estimatedFare: 120 }, { etaToPickupMin: 89 }));
    const plus = () => screen.getByTestId('od-offer-eta-plus') as HTMLButtonElement;
    expect(plus().disabled).toBe(false);
    tap('od-offer-eta-plus');
    expect(eta()).toBe('90');
    expect(plus().disabled).toBe(true);
    tap('od-offer-eta-minus');
    expect(plus().disabled).toBe(false);
  });

  it('keeps the arrival time at 1 or more', () => {
    open(request({ estimatedFare: 120 }, { etaToPickupMin: 0 }));
    expect(eta()).toBe('1');
    // 1 - 1 would be 0, but the minus button stops at 1.
    tap('od-offer-eta-minus');
    expect(eta()).toBe('1');
  });

  it('answers null when dismissed', async () => {
    let settled: OdOfferResult | null | undefined;
    renderKit(<OverlayHost />);
    act(() => {
      void showOdOfferSheet(OdDispatch.defaults, request({ estimatedFare: 120 })).then((v) => {
        settled = v;
      });
    });
    // Closes the sheet from outside, without going through its send button.
    act(() => OverlayController.instance.dismissAll());
    await act(async () => {});
    expect(settled).toBeNull();
  });

  it('rises with the keyboard, goes back down with it and stops listening once closed', async () => {
    const keyboard = new FakeKeyboardInset();
    // The fake has to be in place before the sheet opens, as the sheet reads the keyboard height
    // from its first render.
    setKeyboardInsetForTesting(keyboard);
    open(request({ estimatedFare: 120 }));
    const sheet = () => screen.getByTestId('od-offer-sheet');
    expect(getComputedStyle(sheet()).marginBottom).toBe('0px');
    act(() => keyboard.show(280));
    expect(getComputedStyle(sheet()).marginBottom).toBe('280px');
    act(() => keyboard.hide());
    expect(getComputedStyle(sheet()).marginBottom).toBe('0px');
    expect(keyboard.listening).toBe(1);
    await dismissAndRemoveOverlays();
    // The listener goes away once the overlay is removed; a count above 0 here would mean a closed
    // sheet still follows the keyboard.
    expect(keyboard.listening).toBe(0);
  });

  it('writes the range message in Arabic', () => {
    // Passing undefined picks the default rules of 70 and 250 percent. With 99.99 they give 70 and
    // 249.5, so the message is also tested with a half.
    open(request({ estimatedFare: 99.99 }), undefined, { arabic: true });
    type('20');
    tap('od-offer-send');
    expect(errorText()).toBe('يجب أن يكون السعر بين 70 و249.5 ج.م.');
    expect(screen.getByTestId('od-offer-allowed').textContent).toBe('المسموح: 70 – 249.5 ج.م');
  });
});
