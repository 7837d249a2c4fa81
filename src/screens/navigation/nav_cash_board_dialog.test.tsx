/*
 * Opens the cash dialog inside a real overlay host, drives it through its test ids and checks the
 * answer that its promise gives. `open` renders the host and records that answer, while `field`,
 * `type` and `click` act on whatever the dialog shows at that moment. The cases follow an amount
 * from typing through the field error or the confirmation step to the final answer. Overlay state
 * outlives a single render, so it is reset before and after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppColors, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { TripReservation } from '../../models/driver_trip';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { MONEY_KEYSTROKES, typeKeyByKey } from '../../widgets/testing/money_keystrokes';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { showCashBoardDialog } from './nav_cash_board_dialog';
import type { CashBoardAnswer } from './nav_passenger_actions';
import { reservationJson } from './testing/nav_panels_fixture';

/**
 * The reservation's price matches the default due of 45, but the dialog works from the `due`
 * passed to it.
 */
const mona = TripReservation.fromJson(reservationJson('r1', 'Mona Adel', { method: 'CASH', price: 45 }));

beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Three results can be told apart: undefined while the dialog is still open, null after a cancel,
 * and an object once the money is agreed.
 */
function open(due = 45, arabic = false, dark = false) {
  renderKit(<OverlayHost />, { arabic, dark });
  let answer: CashBoardAnswer | null | undefined;
  act(() => {
    void showCashBoardDialog(mona, due).then((a) => {
      answer = a;
    });
  });
  // Handed out as a function because the value is set later; a plain property would stay
  // undefined.
  return { answer: () => answer };
}

/**
 * Looked up afresh on each use, since the confirmation step takes the input off the screen and
 * going back creates a new one.
 */
const field = () => screen.getByTestId('nav-cash-amount') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async `act` lets pending promises finish, so the answer is already recorded when the next
 * line reads it.
 */
const click = async (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

describe('cash boarding dialog', () => {
  it('is prefilled with the fare; collecting it exactly boards without change', async () => {
    const d = open();
    expect(field().value).toBe('45.00');
    expect(screen.getByTestId('nav-cash-due').textContent).toBe('Amount due: EGP 45.00');
    await click('nav-cash-submit');
    expect(d.answer()).toEqual({ amountPaid: 45, changeToWallet: false });
  });

  it.each([{ dark: false }, { dark: true }])(
    'keeps the collect button green, its label at 4.5:1 on it (dark $dark)',
    ({ dark }) => {
      open(45, false, dark);
      const submit = screen.getByTestId('nav-cash-submit');
      expect(cssColorToHex(getComputedStyle(submit).backgroundColor)).toBe(AppColors.success);
      expect(shownContrast(submit, surfaces(dark).raised)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it.each([
    ['', 'Enter the amount the passenger paid.'],
    ['1.2.3', 'Enter an amount such as 50 or 50.25.'],
    ['1,500', 'Enter an amount such as 50 or 50.25.'],
    ['0', 'The amount paid must be more than 0.'],
    ['0.00', 'The amount paid must be more than 0.'],
  ])('refuses %j with a field error and answers nothing', async (text, message) => {
    const d = open();
    type(text);
    await click('nav-cash-submit');
    expect(d.answer()).toBeUndefined();
    expect(screen.getByTestId('nav-cash-board-dialog')).toBeTruthy();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByTestId('nav-cash-helper').textContent).toBe(message);
    // Typing again clears the error.
    type('45');
    expect(field().getAttribute('aria-invalid')).toBe('false');
  });

  // A text that cannot be part of an amount is refused as a whole by the edit rule, so the old
  // value stays, not an empty field.
  it.each(['abc', '-45'])('keeps the fare when %j is pasted over it', (text) => {
    open();
    type(text);
    expect(field().value).toBe('45.00');
  });

  // With 2000 due these amounts are all short payments. Each case therefore passes the
  // confirmation step and ends without change.
  it.each(MONEY_KEYSTROKES)('boards with what $name typed key by key make', async (c) => {
    const d = open(2000);
    typeKeyByKey(field, c.keys);
    expect(field().value).toBe(c.shown);
    await click('nav-cash-submit');
    await click('boarding-money-ok');
    expect(d.answer()).toEqual({ amountPaid: c.amount, changeToWallet: false });
  });

  // The amount is typed in Arabic digits: 50 paid against 45 due leaves 5 for the wallet.
  it('shows the change as it is typed and asks before it goes to the wallet', async () => {
    const d = open();
    type('٥٠');
    expect(screen.getByTestId('nav-cash-helper').textContent).toBe('Change to the wallet: EGP 5.00');
    await click('nav-cash-submit');
    expect(d.answer()).toBeUndefined();
    expect(screen.getByTestId('boarding-money-confirm').getAttribute('data-kind')).toBe('wallet');
    expect(screen.getByTestId('boarding-money-change').textContent).toContain('EGP 5.00');
    expect(screen.getByTestId('boarding-money-paid').textContent).toContain('EGP 50.00');
    // Back to the amount: nothing was sent, and the amount is kept.
    await click('boarding-money-back');
    expect(d.answer()).toBeUndefined();
    // The typed text lives in the dialog component, which stays mounted while the confirmation is
    // shown, so it is kept digit for digit.
    expect(field().value).toBe('٥٠');
    await click('nav-cash-submit');
    await click('boarding-money-ok');
    expect(d.answer()).toEqual({ amountPaid: 50, changeToWallet: true });
  });

  it('asks before boarding with less than the fare, then sends it as typed, without change', async () => {
    const d = open();
    type('40');
    // A short amount gives no hint while typing; the missing 45 − 40 = 5 first appears in the
    // confirmation.
    expect(screen.queryByTestId('nav-cash-helper')).toBeNull();
    await click('nav-cash-submit');
    expect(d.answer()).toBeUndefined();
    expect(screen.getByTestId('boarding-money-confirm').getAttribute('data-kind')).toBe('short');
    expect(screen.getByTestId('boarding-money-short').textContent).toContain('EGP 5.00');
    await click('boarding-money-ok');
    expect(d.answer()).toEqual({ amountPaid: 40, changeToWallet: false });
  });

  it('cancel answers null', async () => {
    const d = open();
    await click('nav-cash-cancel');
    // Cancel closes without a value, which `showCashBoardDialog` turns into null.
    expect(d.answer()).toBeNull();
  });

  it('starts empty when nothing is due', () => {
    open(0);
    expect(field().value).toBe('');
  });
});
