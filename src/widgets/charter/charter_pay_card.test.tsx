/*
 * Checks how typed cash is read and how the payment card acts on it. The first suites call the
 * reading and formatting helpers directly; the card suite then draws the component from trip JSON
 * and follows the path from button to dialog to callback. A refused amount must leave the dialog
 * open and the callback untouched, while an accepted one arrives as a plain number. The overlay
 * controller is shared between tests, so it is reset after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, INK_ON_AMBER } from '../../core/theme/app_palette';
import { CharterTrip } from '../../models/charter/charter_trip';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { MONEY_KEYSTROKES, typeKeyByKey } from '../testing/money_keystrokes';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import {
  CharterPayCard,
  charterCashAmount,
  charterCashPrefill,
  dMoney,
  readCharterCash,
} from './charter_pay_card';

// The dialog is held by the overlay controller, outside the card's own tree, so unmounting alone
// would not be enough to keep one test's dialog out of the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Built through fromJson, so the payment goes in as raw JSON. One vehicle is the default, which
 * keeps the share notice out of tests that are not about it.
 */
const trip = (payment: unknown, vehicleCount = 1) => CharterTrip.fromJson({ payment, vehicleCount });

describe('charterCashAmount', () => {
  // The limit is the due plus 0.009, so 150.009 against 150 is still accepted, and it comes back
  // as typed, not cut down to 150.
  it.each([
    ['the amount due', '150', 150, 150],
    ['a comma as the decimal point', '150,5', 200, 150.5],
    ['a piastre of rounding over the due', '150.009', 150, 150.009],
    ['Arabic digits', '١٥٠', 150, 150],
    ['blanks around it', ' 20 ', 150, 20],
  ])('takes %s', (_name, text, due, amount) => {
    expect(charterCashAmount(text, due)).toBe(amount);
  });

  // The separator rows use a due of 2000, so 1500 would fit under it. Their null therefore has to
  // come from reading the text, not from the upper limit.
  it.each([
    ['more than the due', '150.01', 150],
    ['zero', '0', 150],
    ['letters', 'abc', 150],
    ['a number with letters after it', '12a', 150],
    ['two separators', '1,500.5', 2000],
    ['a grouped thousand (never 1.5)', '1,500', 2000],
    ['a grouped thousand with the Arabic comma', '١،٥٠٠', 2000],
    ['two points', '1.2.3', 2000],
    ['a sign', '-5', 150],
    ['nothing', '', 150],
  ])('refuses %s', (_name, text, due) => {
    expect(charterCashAmount(text, due)).toBeNull();
  });
});

describe('readCharterCash', () => {
  // A lone blank counts as empty, not invalid, so the driver is asked for an amount instead of
  // being told the format is wrong.
  it.each([
    ['nothing', ' ', 150, 'empty'],
    ['a grouped thousand', '1,000', 2000, 'invalid'],
    ['two points', '1.2.3', 2000, 'invalid'],
    ['zero', '0', 150, 'zero'],
    ['more than the due', '150.01', 150, 'over'],
  ])('tells %s apart', (_name, text, due, error) => {
    expect(readCharterCash(text, due)).toEqual({ ok: false, error });
  });
});

describe('dMoney and the prefill', () => {
  // 99.999 is not a whole number, so it keeps two decimals and rounds to 100.00, while a whole 150
  // has none.
  it.each([
    [150, 'EGP', '150 EGP'],
    [99.999, 'EGP', '100.00 EGP'],
    [12.5, 'USD', '12.50 USD'],
  ])('%s %s reads %s', (amount, currency, text) => {
    expect(dMoney(amount, currency)).toBe(text);
  });

  it.each([
    [150, '150'],
    [150.5, '150.50'],
  ])('the field starts with %s as %s', (due, text) => {
    expect(charterCashPrefill(due)).toBe(text);
  });
});

describe('CharterPayCard', () => {
  // The overlay host is drawn beside the card because the cash dialog appears there and not inside
  // the card.
  const draw = (t: CharterTrip, onCollect: ((n: number) => Promise<void>) | null, busy = false) =>
    renderKit(
      <>
        <CharterPayCard trip={t} busy={busy} onCollect={onCollect} />
        <OverlayHost />
      </>,
    );

  it('shows nothing without a payment block', () => {
    draw(trip(null), vi.fn());
    expect(screen.queryByTestId('charter-pay-cash')).toBeNull();
    expect(screen.queryByTestId('charter-pay-settled')).toBeNull();
    expect(screen.queryByTestId('charter-pay-company')).toBeNull();
  });

  // The 300 due is there to prove the order of the checks: the company flag is looked at before
  // the amount.
  it('a company-paid trip shows only that box, whatever is due', () => {
    draw(trip({ companyPaid: true, cashToCollect: 300 }), vi.fn());
    expect(screen.getByTestId('charter-pay-company')).toBeTruthy();
    expect(screen.queryByTestId('charter-pay-collect')).toBeNull();
  });

  it.each([
    [0, 'This trip is already paid.'],
    [250, 'You recorded 250 EGP in cash. Operations confirm it.'],
  ])('nothing due with %s collected says so', (collected, text) => {
    draw(trip({ cashToCollect: 0, collected }), vi.fn());
    expect(screen.getByTestId('charter-pay-settled').textContent).toContain(text);
  });

  // The notice starts at two vehicles. The amount shown stays the full 900 in both rows, since the
  // card does not divide it by the number of vehicles.
  it.each([
    [3, true],
    [1, false],
  ])('in a booking of %s vehicles the share notice shows: %s', (vehicles, shown) => {
    draw(trip({ cashToCollect: 900 }, vehicles), vi.fn());
    expect(screen.getByTestId('charter-pay-due').textContent).toBe('900 EGP');
    expect(screen.queryByTestId('charter-pay-share') !== null).toBe(shown);
  });

  // A null callback removes the button, while busy keeps it and disables it. The cleanup between
  // the two draws takes the first card away before the second is queried.
  it('has no button once the trip is done, and a disabled one while busy', () => {
    draw(trip({ cashToCollect: 900 }), null);
    expect(screen.queryByTestId('charter-pay-collect')).toBeNull();
    cleanup();
    draw(trip({ cashToCollect: 900 }), vi.fn(), true);
    expect((screen.getByTestId('charter-pay-collect') as HTMLButtonElement).disabled).toBe(true);
  });

  // Computed styles come back as CSS colours, so they are turned into hex before being compared
  // with the palette constants. Both themes must give the same pair.
  it.each([false, true])('the collect button is dark ink on its amber fill (dark=%s)', (dark) => {
    renderKit(<CharterPayCard trip={trip({ cashToCollect: 900 })} busy={false} onCollect={vi.fn()} />, {
      dark,
    });
    const style = getComputedStyle(screen.getByTestId('charter-pay-collect'));
    expect([cssColorToHex(style.backgroundColor), cssColorToHex(style.color)]).toEqual([
      AppColors.warning,
      INK_ON_AMBER,
    ]);
  });

  // 150.01 is above the limit of 150.009, so confirming does nothing and the same field can be
  // edited again. The comma in 120,5 is then read as a decimal point, giving 120.5.
  it('records the amount typed, and refuses one above what is due', async () => {
    const onCollect = vi.fn(async () => {});
    draw(trip({ cashToCollect: 150, collected: 0 }), onCollect);
    fireEvent.click(screen.getByTestId('charter-pay-collect'));
    const field = (await screen.findByTestId('charter-pay-amount')) as HTMLInputElement;
    expect(field.value).toBe('150');
    fireEvent.change(field, { target: { value: '150.01' } });
    fireEvent.click(screen.getByTestId('charter-pay-confirm'));
    // Lets pending promises settle first, so a callback made late would be caught by the negative
    // check below.
    await act(async () => {});
    expect(onCollect).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '120,5' } });
    fireEvent.click(screen.getByTestId('charter-pay-confirm'));
    await act(async () => {});
    expect(onCollect).toHaveBeenCalledWith(120.5);
  });

  it('shows what a text is read as before recording it, and refuses a grouped thousand', async () => {
    const onCollect = vi.fn(async () => {});
    draw(trip({ cashToCollect: 2000, collected: 0 }), onCollect);
    fireEvent.click(screen.getByTestId('charter-pay-collect'));
    const field = (await screen.findByTestId('charter-pay-amount')) as HTMLInputElement;
    expect(screen.getByTestId('charter-pay-read').textContent).toBe('You record 2000 EGP');
    fireEvent.change(field, { target: { value: '1,500' } });
    expect(screen.getByTestId('charter-pay-read').textContent).toBe(
      'Enter an amount such as 1500 or 150.50.',
    );
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The button and the Enter key are both tried, since each is a separate way to confirm and
    // both have to respect the refusal.
    fireEvent.click(screen.getByTestId('charter-pay-confirm'));
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => {});
    expect(onCollect).not.toHaveBeenCalled();
    // Finding the very same node shows that the dialog stayed open and was not closed and drawn
    // again.
    expect(screen.getByTestId('charter-pay-amount')).toBe(field);
    fireEvent.change(field, { target: { value: '3000' } });
    expect(screen.getByTestId('charter-pay-read').textContent).toBe('More than the 2000 EGP due.');
    fireEvent.change(field, { target: { value: '١٥٠٠' } });
    expect(screen.getByTestId('charter-pay-read').textContent).toBe('You record 1500 EGP');
    fireEvent.click(screen.getByTestId('charter-pay-confirm'));
    // The callback runs only after the dialog's promise resolves, hence the wait. The count after
    // it shows that the earlier refused attempts left nothing behind to run later.
    await waitFor(() => expect(onCollect).toHaveBeenCalledWith(1500));
    expect(onCollect).toHaveBeenCalledTimes(1);
  });

  it.each(MONEY_KEYSTROKES)('records what $name typed key by key make', async (c) => {
    const onCollect = vi.fn(async () => {});
    draw(trip({ cashToCollect: 2000, collected: 0 }), onCollect);
    fireEvent.click(screen.getByTestId('charter-pay-collect'));
    await screen.findByTestId('charter-pay-amount');
    // A getter instead of a stored node, so each use looks up the input that is on screen at that
    // moment.
    const field = () => screen.getByTestId('charter-pay-amount') as HTMLInputElement;
    typeKeyByKey(field, c.keys);
    // The field's text can differ from the raw keys because each edit passes through
    // moneyFieldEdit, so the shown text and the recorded amount are checked separately.
    expect(field().value).toBe(c.shown);
    fireEvent.click(screen.getByTestId('charter-pay-confirm'));
    await waitFor(() => expect(onCollect).toHaveBeenCalledWith(c.amount));
  });

  // Cancel closes with no value, which askCharterCash turns into null, and the card then skips the
  // callback.
  it('calls nothing when the dialog is cancelled', async () => {
    const onCollect = vi.fn(async () => {});
    draw(trip({ cashToCollect: 150 }), onCollect);
    fireEvent.click(screen.getByTestId('charter-pay-collect'));
    fireEvent.click(await screen.findByTestId('charter-pay-cancel'));
    await act(async () => {});
    expect(onCollect).not.toHaveBeenCalled();
  });
});
