/*
 * Tests the on-demand view kit by rendering its parts and reading computed styles, and by calling
 * its dial and snack bar helpers directly. Haptics and tap handlers write to one shared log, so a
 * single comparison proves both what happened and in which order. The platform doubles and the
 * overlay controller are module-wide, so they are put in place for a test and cleared after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDialerForTesting } from '../../platform/dialer';
import { FakeDialer } from '../../platform/fakes/dialer';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { setHapticsForTesting } from '../../platform/haptics';
import { OverlayController, showSnackBar } from '../../toolkit/overlay';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { dialableNumber, OdBigButton, OdCard, odCall, odSnack } from './od_kit';

/**
 * The fake records in `calls` as well as in the log it is given; the log is what shows order
 * relative to a tap.
 */
let haptics: FakeHaptics;
let log: string[];
// The new log must exist before the fake is built, since the fake keeps writing to the array it
// receives.
beforeEach(() => {
  log = [];
  haptics = new FakeHaptics(log);
  setHapticsForTesting(haptics);
});
// Unmounts first, then clears what lives outside React. Without the overlay reset, a snack bar
// from one test would still be showing or waiting in the next.
afterEach(() => {
  cleanup();
  setHapticsForTesting(null);
  setDialerForTesting(null);
  OverlayController.resetForTests();
});

describe('dialableNumber and odCall', () => {
  // A plus counts only as the first character after trimming, so "20+100" loses it and " +20 100"
  // keeps it. A plus with no digit after it gives an empty string, not "+".
  it.each<[string, string]>([
    ['+20 (100) 123-4567', '+201001234567'],
    ['0100 123 4567', '01001234567'],
    [' +20 100', '+20100'],
    ['20+100', '20100'],
    ['++20', '+20'],
    ['call us', ''],
    ['+', ''],
    ['', ''],
  ])('%j dials %j', (phone, number) => {
    expect(dialableNumber(phone)).toBe(number);
  });

  // The second call must stop before the dialer: the recorded list still holds just the first
  // number.
  it('dials what is left, and does nothing when nothing is', async () => {
    const dialer = new FakeDialer();
    setDialerForTesting(dialer);
    expect(await odCall('+20 100-123')).toBe(true);
    expect(await odCall('support')).toBe(false);
    expect(dialer.numbers).toEqual(['+20100123']);
  });
});

describe('OdBigButton', () => {
  const button = () => screen.getByTestId('od-btn');

  // One array compared as a whole fails on a wrong order as well as on a missing or doubled entry.
  it('plays a medium impact before its action', () => {
    renderKit(<OdBigButton label="Go" testId="od-btn" onTap={() => log.push('tap')} />);
    fireEvent.click(button());
    expect(log).toEqual(['haptic:impact:medium', 'tap']);
  });

  // A missing onTap is what disables the button. The haptic must stay silent too, or a dead button
  // would feel as if it had worked.
  it('without an action is drawn at 0.45 and ignores taps', () => {
    renderKit(<OdBigButton label="Go" testId="od-btn" />);
    fireEvent.click(button());
    expect(getComputedStyle(button()).opacity).toBe('0.45');
    expect(haptics.calls).toEqual([]);
  });

  // Busy blocks taps although an action is given, and keeps full opacity, which tells it apart
  // from the disabled state at 0.45.
  it('while busy shows a spinner instead of the label and ignores taps', () => {
    renderKit(<OdBigButton label="Go" testId="od-btn" busy onTap={() => log.push('tap')} />);
    fireEvent.click(button());
    expect(screen.getByTestId('od-btn-spinner')).toBeTruthy();
    expect(button().textContent).toBe('');
    expect(log).toEqual([]);
    expect(getComputedStyle(button()).opacity).toBe('1');
  });

  // Outlined colours pass through the palette's `fg`, which leaves this blue as it is in the
  // default render.
  it('outlined draws the colour as border and text on no fill', () => {
    renderKit(<OdBigButton label="Go" testId="od-btn" color="#3B82F6" outlined onTap={() => {}} />);
    const style = getComputedStyle(button());
    expect(cssColorToHex(style.color)).toBe('#3B82F6');
    // The `&&` keeps an empty computed value away from the colour parser; the comparison then
    // fails on the empty string itself.
    expect(style.borderColor && cssColorToHex(style.borderColor)).toBe('#3B82F6');
  });
});

describe('OdCard', () => {
  // No colour is passed to the card, so the fill comes from odSurface for the theme in use.
  it.each<[boolean, string]>([
    [false, '#FFFFFF'],
    [true, '#1B1E25'],
  ])('fills with the on-demand surface (dark %s) and clicks before its tap', (dark, fill) => {
    renderKit(
      <OdCard testId="card" onTap={() => log.push('tap')}>
        x
      </OdCard>,
      { dark },
    );
    const card = screen.getByTestId('card');
    expect(cssColorToHex(getComputedStyle(card).backgroundColor)).toBe(fill);
    fireEvent.click(card);
    expect(log).toEqual(['haptic:selectionClick', 'tap']);
  });
});

describe('odSnack', () => {
  // The two earlier bars leave one showing and one waiting. A count of 1 afterwards, with "Saved"
  // as the current bar, means that both were dropped and not just the visible one.
  it('replaces the snack bars showing and waiting, and shows nothing for an empty text', () => {
    const overlays = OverlayController.instance;
    void showSnackBar('first');
    void showSnackBar('second');
    act(() => odSnack('Saved'));
    expect([overlays.pendingSnackCount, overlays.currentSnack?.message]).toEqual([1, 'Saved']);
    // An empty text returns before anything is replaced, so "Saved" stays up even though the error
    // tone was asked for.
    act(() => odSnack('', { error: true }));
    expect(overlays.currentSnack?.message).toBe('Saved');
    act(() => odSnack('Failed', { error: true }));
    expect(overlays.currentSnack).toMatchObject({ message: 'Failed', tone: 'error' });
  });
});
