/*
 * Checks how the trip PIN is cleaned, confirmed and abandoned. The digit filter is tested alone as
 * a pure function, and the dialog is then driven through the overlay host as a driver would use
 * it. A test opens the dialog, replaces the field's text, acts on a button or key, and reads the
 * result through `answer()`. That result has three states: undefined while the dialog is still
 * open, null once it is dismissed, and a string of four digits once it is confirmed. The overlay
 * controller is shared between tests, so it is reset after each one.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, MIN_TEXT_CONTRAST, surfaces } from '../../../core/theme/app_palette';
import { OverlayController } from '../../../toolkit/overlay';
import { openOverlay, tapOutside } from '../../testing/overlay_helpers';
import { cssColorToHex } from '../../testing/render_kit';
import { shownContrast } from '../../testing/shown_contrast';
import { pinDigits, showOdPinDialog } from './od_pin_dialog';

// Unmounts first, so the controller is reset with no dialog left on the page that still belongs to
// it.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/** Opens the dialog over the overlay host; `answer()` waits for what it returned. */
const open = (error?: string | null, opts: { arabic?: boolean; dark?: boolean } = {}) =>
  openOverlay(() => showOdPinDialog(error), opts);

const field = () => screen.getByTestId('od-pin-field') as HTMLInputElement;
const start = () => screen.getByTestId('od-pin-start') as HTMLButtonElement;
/**
 * Replaces the whole value instead of appending, so `type('123')` after `type('1234')` stands for
 * deleting a digit. A change fired this way also passes the input's `maxLength`, which leaves the
 * cutting to `pinDigits`.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('pinDigits', () => {
  // Non-digits must go before the cut to four: "PIN: 4 7 0 1 9" becomes "47019" and then "4701",
  // while cutting first would leave "PIN:" and no digit.
  it.each([
    ['digits', '1234', '1234'],
    ['letters and signs mixed in', 'a1-b2 c3', '123'],
    ['more than four digits', '987654', '9876'],
    ['a paste with letters, four digits kept', 'PIN: 4 7 0 1 9', '4701'],
    ['Arabic-Indic digits', '٤٧٠١', '4701'],
    ['no digit at all', 'abcd', ''],
  ])('keeps %s', (_name, text, kept) => {
    expect(pinDigits(text)).toBe(kept);
  });
});

describe('showOdPinDialog', () => {
  it('opens empty and focused, with no error line, and "Start trip" disabled', async () => {
    open();
    expect(screen.getByText('Enter trip PIN')).toBeTruthy();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('••••');
    expect(field().inputMode).toBe('numeric');
    expect(document.activeElement).toBe(field());
    expect(field().getAttribute('aria-invalid')).toBe('false');
    expect(start().disabled).toBe(true);
  });

  it.each([
    { typed: '123', enabled: false, shown: '123' },
    { typed: '1234', enabled: true, shown: '1234' },
    { typed: '12a3x4', enabled: true, shown: '1234' },
    { typed: '12ab', enabled: false, shown: '12' },
  ])(
    'with "$typed" typed the field holds "$shown" and "Start trip" is enabled: $enabled',
    ({ typed, enabled, shown }) => {
      open();
      type(typed);
      expect(field().value).toBe(shown);
      expect(start().disabled).toBe(!enabled);
    },
  );

  it.each([{ dark: false }, { dark: true }])(
    'keeps "Start trip" green, its label at 4.5:1 on it (dark $dark)',
    ({ dark }) => {
      // Four digits are typed first because MUI draws a disabled contained button in its own grey
      // colours.
      open(null, { dark });
      type('1234');
      expect(cssColorToHex(getComputedStyle(start()).backgroundColor)).toBe(AppColors.success);
      expect(shownContrast(start(), surfaces(dark).raised)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('disables "Start trip" again as soon as a digit is deleted', () => {
    open();
    type('1234');
    expect(start().disabled).toBe(false);
    type('123');
    expect(start().disabled).toBe(true);
  });

  it('answers the four digits with "Start trip"', async () => {
    const dialog = open();
    // The leading zero shows that the PIN stays a string; as a number it would come back as 907.
    type('0907');
    fireEvent.click(start());
    expect(await dialog.answer()).toBe('0907');
  });

  it('leaves the dialog open on the keyboard’s done key with three digits, and closes with four', async () => {
    const dialog = open();
    type('090');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Undefined means no answer yet: with three digits the Enter handler returns without calling
    // `close`.
    expect(await dialog.answer()).toBeUndefined();
    expect(screen.getByTestId('od-pin-field')).toBeTruthy();
    type('0907');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(await dialog.answer()).toBe('0907');
  });

  // Cancel calls `close()` without the PIN, and `showOdPinDialog` turns the missing value into
  // null. Escape and the outside tap are not handled by the dialog's own code, so they go through
  // the overlay.
  it.each([
    { name: 'Cancel', close: () => fireEvent.click(screen.getByTestId('od-pin-cancel')) },
    { name: 'the back action', close: () => fireEvent.keyDown(field(), { key: 'Escape' }) },
    { name: 'a tap outside', close: tapOutside },
  ])('answers null for $name, even with four digits typed', async ({ close }) => {
    const dialog = open();
    type('1234');
    close();
    expect(await dialog.answer()).toBeNull();
  });

  it('shows the given error under the empty field and keeps it while the driver types', () => {
    open('Wrong code. 2 attempt(s) left.');
    expect(screen.getByText('Wrong code. 2 attempt(s) left.')).toBeTruthy();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // The error is a prop and not state, so typing cannot clear it.
    type('12');
    expect(screen.getByText('Wrong code. 2 attempt(s) left.')).toBeTruthy();
  });

  it('speaks Arabic', () => {
    open(null, { arabic: true });
    expect(screen.getByText('أدخل رمز بدء الرحلة')).toBeTruthy();
    expect(start().textContent).toBe('ابدأ الرحلة');
    expect(screen.getByTestId('od-pin-cancel').textContent).toBe('إلغاء');
  });
});
