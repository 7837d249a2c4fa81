/*
 * Pins down the shared pieces of the shipping screens: how codes are read from scans and typing,
 * how times are worded, and what the buttons, snacks and shortcuts do. The text and time functions
 * are checked directly through tables of cases, the widgets by drawing them and using them.
 * Clipboard, dialer and scanner are replaced by fakes or callbacks that record their calls, so a
 * test can also show that nothing happened. Those fakes and the snacks are global, hence the reset
 * after each test.
 */
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../platform/fakes/links/clipboard';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import { setClipboardForTesting } from '../../platform/links/clipboard';
import { setDialerForTesting } from '../../platform/links/dialer';
import { ShipStepResult } from '../../services/cargo/shipping_network_service';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { FieldText } from '../../widgets/cargo/field_text';
import { codeFromScan, shipTime, shipWhen } from '../../widgets/cargo/ship_format';
import { drainSnacks } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { ShipBigCode, ShipCodeField, ShipStepButton, shipCall, shipNavigate, shipSnack } from './ship_kit';

afterEach(() => {
  cleanup();
  drainSnacks();
  // null takes the test's fake out again, so a later test does not write into a board or dialer
  // that an earlier one set.
  setClipboardForTesting(null);
  setDialerForTesting(null);
});

describe('codeFromScan', () => {
  // A run of six or seven digits is taken alone, without the text around it: BR482913X gives
  // 482913. Otherwise letters and digits are kept in their case, the rest is dropped and the
  // result is cut at eight characters. So the eight digits of ABC12345678 do not count as such a
  // run, and it gives ABC12345.
  it.each([
    ['a link ending in six digits and a query', 'https://parvela.app/t/482913?b=2', '482913'],
    ['seven digits', '4829137', '4829137'],
    ['letters, a dash, digits, a blank and letters', 'ab-12 cd', 'ab12cd'],
    ['three letters and eight digits', 'ABC12345678', 'ABC12345'],
    ['eleven digits', '01012345678', '01012345'],
    ['six digits between letters', 'BR482913X', '482913'],
    ['six digits after a blank', 'code 482913', '482913'],
    ['six Arabic-Indic digits in a label', 'فرع ٤٨٢٩١٣', '482913'],
    ['letters and Eastern Arabic-Indic digits', 'AB-۱۲', 'AB12'],
  ])('of %s gives %s', (_name, scanned, code) => {
    expect(codeFromScan(scanned)).toBe(code);
    // toBe compares identity: the field must expose this very function and not a second version
    // that could drift apart.
    expect(ShipCodeField.codeFromScan).toBe(codeFromScan);
  });
});

describe('shipTime and shipWhen', () => {
  // Months count from 0, so 4 is May.
  const now = new Date(2026, 4, 10, 15, 0);
  // The day word follows the calendar, not the hours between: 00:30 is only nine and a half hours
  // after 15:00 and still reads Tomorrow. Yesterday has no word of its own and gets day and month
  // like any other date.
  it.each([
    ['none', null, '-'],
    ['later today', new Date(2026, 4, 10, 21, 5), 'Today 21:05'],
    ['half past midnight tomorrow', new Date(2026, 4, 11, 0, 30), 'Tomorrow 00:30'],
    ['yesterday', new Date(2026, 4, 9, 8, 0), '09/05 08:00'],
    ['in three days', new Date(2026, 4, 13, 9, 7), '13/05 09:07'],
  ])('%s', (_name, time, text) => {
    expect(shipWhen(time, now)).toBe(text);
  });

  it('writes the clock on 24 hours', () => {
    expect([shipTime(null), shipTime(new Date(2026, 0, 1, 7, 3))]).toEqual(['-', '07:03']);
  });
});

describe('shipWhen in Cairo', () => {
  // The short day exists only in zones that change their clocks on that date, so the zone must be
  // fixed for the case to mean anything.
  pinTimeZone('Africa/Cairo');
  // From midnight to midnight that day has 23 hours. Dividing by 24 and rounding down would give 0
  // days and read Today, so days have to be counted by the calendar.
  it('reads the day after a 23-hour day as tomorrow', () => {
    // 24 April 2026 loses its first hour to summer time.
    expect(shipWhen(new Date(2026, 3, 25, 9, 0), new Date(2026, 3, 24, 10, 0))).toBe('Tomorrow 09:00');
  });
});

describe('ShipCodeField', () => {
  // `changes` collects what the field reports and `scans` what it asks of the scanner, whose
  // answer is fixed by `scanned`; null is a scanner closed without a code.
  function draw(scanned: string | null = null) {
    const controller = new FieldText();
    const changes: string[] = [];
    const scans: Array<{ title?: string; hint?: string }> = [];
    renderKit(
      <ShipCodeField
        controller={controller}
        label="Pickup code from branch A"
        onChanged={(t) => changes.push(t)}
        testId="ship-pickup-code"
        scan={async (opts) => {
          scans.push(opts ?? {});
          return scanned;
        }}
      />,
    );
    return { controller, changes, scans };
  }

  it('drops blanks, dashes and non-ASCII letters and stops at eight', () => {
    const { controller, changes } = draw();
    // The dash, the blank and the Arabic letter fall away, leaving a12c3d4e5f6, and the first
    // eight are a12c3d4e. The field reports the result once, already trimmed, and typed letters
    // keep their case.
    fireEvent.change(screen.getByTestId('ship-pickup-code'), { target: { value: 'a-1 ب2c3d4e5f6' } });
    expect([controller.text, changes]).toEqual(['a12c3d4e', ['a12c3d4e']]);
  });

  it('keeps a pickup code typed on an Arabic keyboard, in Latin digits', () => {
    const { controller, changes } = draw();
    // Mixes both sets of Arabic digits, since keyboards differ in which one they send. The visible
    // value is checked as well, so the field must show the Latin digits and not just store them.
    fireEvent.change(screen.getByTestId('ship-pickup-code'), { target: { value: '٤٨٢۹۱٣' } });
    expect([
      (screen.getByTestId('ship-pickup-code') as HTMLInputElement).value,
      controller.text,
      changes,
    ]).toEqual(['482913', '482913', ['482913']]);
  });

  // codeFromScan turns this scan into ab12cd; the capitals are added by the field and apply to
  // scans, not to typing.
  it('fills in the scanned code in capitals and reports it', async () => {
    const { controller, changes, scans } = draw('ab-12 cd');
    fireEvent.click(screen.getByTestId('ship-pickup-code-scan'));
    await waitFor(() => expect(controller.text).toBe('AB12CD'));
    expect(changes).toEqual(['AB12CD']);
    expect(scans).toEqual([
      {
        title: 'Pickup code from branch A',
        hint: 'Point the camera at the code on the branch screen or the label.',
      },
    ]);
    expect((screen.getByTestId('ship-pickup-code') as HTMLInputElement).value).toBe('AB12CD');
  });

  it.each([
    ['closed', null],
    ['blank', '   '],
  ])('changes nothing when the scanner answers %s', async (_name, scanned) => {
    const { controller, changes, scans } = draw(scanned);
    // Existing text makes a wrong overwrite or clearing visible. The empty `changes` also shows
    // that setting the controller from code is not reported as a change.
    controller.text = 'KEEP';
    fireEvent.click(screen.getByTestId('ship-pickup-code-scan'));
    await waitFor(() => expect(scans.length).toBe(1));
    expect([controller.text, changes]).toEqual(['KEEP', []]);
  });
});

describe('ShipStepButton', () => {
  // The columns after the name are action, busy, expected disabled and expected spinner. Being
  // busy disables the button even with an action, and a missing action disables it without a
  // spinner.
  it.each([
    ['an action and busy', () => {}, true, true, true],
    ['no action', null, false, true, false],
    ['an action, not busy', () => {}, false, false, false],
  ])('with %s', (_name, onPressed, busy, disabled, spinner) => {
    renderKit(
      <ShipStepButton
        label="Go"
        icon={LocalShippingRounded}
        onPressed={onPressed}
        busy={busy}
        testId="ship-step"
      />,
    );
    expect((screen.getByTestId('ship-step') as HTMLButtonElement).disabled).toBe(disabled);
    expect(screen.queryByTestId('ship-step-busy') !== null).toBe(spinner);
    // The spinner takes the icon's place, so exactly one of them is drawn.
    expect(screen.queryByTestId('ship-step-icon') !== null).toBe(!spinner);
  });
});

describe('ShipBigCode', () => {
  it('lays the code out left to right in Arabic and copies it', async () => {
    const board = new FakeClipboard();
    setClipboardForTesting(board);
    renderKit(
      <>
        <ShipBigCode code="730215" caption="Give this code" />
        <OverlayHost />
      </>,
      { arabic: true },
    );
    // The surrounding page runs right to left, so the code needs an ltr element of its own around
    // it to keep its reading order.
    expect(screen.getByTestId('ship-big-code').closest('[dir="ltr"]')).not.toBeNull();
    fireEvent.click(screen.getByText('نسخ'));
    expect(await screen.findByText('تم النسخ')).toBeTruthy();
    expect(board.copied).toEqual(['730215']);
  });
});

describe('shipSnack and the shortcuts', () => {
  // Without a text the result's success flag picks the general message, so no snack comes up
  // blank.
  it.each([
    ['a success with its text', new ShipStepResult(true, 'Run released.'), 'Run released.', 'success'],
    [
      'a success without text',
      new ShipStepResult(true, ''),
      'Scan accepted — the shipment moved forward.',
      'success',
    ],
    [
      'a failure without text',
      new ShipStepResult(false, '', 'X'),
      'Something went wrong. Try again.',
      'error',
    ],
  ])('shows %s', (_name, result, message, tone) => {
    shipSnack(result);
    // Read from the controller, as no host is drawn here to show the snack.
    expect(OverlayController.instance.currentSnack).toMatchObject({ message, tone });
  });

  it('navigates only with both coordinates and calls only a non-blank phone', async () => {
    // One missing coordinate is enough to stop it: no layer opens.
    await shipNavigate(30, null);
    expect(OverlayController.instance.layers.length).toBe(0);
    const dialer = new FakeDialer();
    setDialerForTesting(dialer);
    await shipCall('   ');
    await shipCall(' +20 100 ');
    // One entry after two calls: the blank number was not dialled, and the other lost its blanks
    // inside as well as at the ends.
    expect(dialer.numbers).toEqual(['+20100']);
  });
});
