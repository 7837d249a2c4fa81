/*
 * Checks that the button shows no solid outline at rest and gets the theme's focus ring once
 * focused from the keyboard. Each row pairs a filled or outlined look with a light or dark theme,
 * since the ring's colour follows the theme and not the fill.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BRAND_GRADIENT } from '../core/theme/app_palette';
import { BigButton } from './big_button';
import { renderKit } from './testing/render_kit';

afterEach(cleanup);

/** Reaches the button the way a keyboard user does: Tab, then focus lands on it. */
function tabTo(el: HTMLElement): void {
  // jsdom does not move focus on a Tab key event, so the key only marks the keyboard as the input
  // in use and focus is set by hand.
  fireEvent.keyDown(document.body, { key: 'Tab' });
  act(() => el.focus());
}

describe('BigButton keyboard focus', () => {
  it.each([
    { look: 'filled, light', dark: false, fill: BRAND_GRADIENT, border: undefined, ring: '#e02e2e' },
    {
      look: 'outlined, light',
      dark: false,
      fill: 'transparent',
      border: '1px solid #E02E2E',
      ring: '#e02e2e',
    },
    { look: 'filled, dark', dark: true, fill: BRAND_GRADIENT, border: undefined, ring: '#ff7070' },
    { look: 'outlined, dark', dark: true, fill: 'transparent', border: '1px solid #FF7070', ring: '#ff7070' },
  ])('$look: draws the theme focus ring once reached by Tab', ({ dark, fill, border, ring }) => {
    renderKit(
      <BigButton
        label="Start driving"
        icon={AddRounded}
        fill={fill}
        ink="#FFFFFF"
        border={border}
        onPressed={() => {}}
        testId="big"
      />,
      { dark },
    );
    const button = screen.getByTestId('big');
    expect(getComputedStyle(button).outline).not.toMatch(/solid/);
    tabTo(button);
    expect(button.classList.contains('Mui-focusVisible')).toBe(true);
    const style = getComputedStyle(button);
    // Lower-cased because hex colours may be written in either case, as the rows' own borders and
    // rings are.
    expect([style.outline.toLowerCase(), style.outlineOffset]).toEqual([`2px solid ${ring}`, '2px']);
  });
});
