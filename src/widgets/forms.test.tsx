/*
 * Renders the confirm dialog, the info banner and the action button in a simulated DOM and checks
 * what a user would see and trigger. Dialog tests mount an overlay host first, open the dialog
 * inside act, and keep its promise pending until a simulated click or key press answers it. Button
 * tests compare computed styles and the look attribute, then tap. Each test gets its own haptics
 * fake, so an empty call list proves that this test's taps stayed silent.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../platform/fakes/haptics';
import { setHapticsForTesting } from '../platform/haptics';
import { OverlayController, OverlayHost } from '../toolkit/overlay';
import { AdminButton, adminButtonLook, confirmAndRun, confirmDialog, InfoBanner } from './forms';
import { renderKit } from './testing/render_kit';

let haptics: FakeHaptics;

beforeEach(() => {
  haptics = new FakeHaptics();
  setHapticsForTesting(haptics);
});

afterEach(() => {
  // The tree is unmounted before the shared overlay state and the haptics are reset, so no mounted
  // component is left to react to the reset.
  cleanup();
  OverlayController.resetForTests();
  setHapticsForTesting(null);
});

/**
 * Returns the pending promise itself from a plain function. Awaiting it in here would hang,
 * because it settles only once the caller closes the dialog.
 */
function openConfirm(opts: { dark?: boolean; arabic?: boolean } = {}) {
  renderKit(<OverlayHost />, opts);
  let answer!: Promise<boolean>;
  // The braces matter: the callback returns nothing, so act stays synchronous. Returning the
  // promise would make act wait for an answer that cannot come yet.
  act(() => {
    answer = confirmDialog({
      title: 'Sign out?',
      message: 'You will need to sign in again.',
      confirmLabel: 'Sign out',
    });
  });
  return answer;
}

describe('confirmDialog', () => {
  it('shows the title, the message and cancel before confirm', () => {
    void openConfirm();
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('You will need to sign in again.')).toBeTruthy();
    // Queries by role return elements in document order, so comparing the whole array checks that
    // cancel precedes confirm and that no third button exists.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'));
    expect(buttons).toEqual(['confirm-cancel', 'confirm-ok']);
    expect(screen.getByTestId('confirm-cancel').textContent).toBe('Cancel');
    expect(screen.getByTestId('confirm-ok').textContent).toBe('Sign out');
  });

  // The close steps are functions because the table is built before any dialog is on screen; each
  // looks up its element only when the test runs.
  it.each<{ by: string; close: () => void; answer: boolean }>([
    { by: 'confirm', close: () => fireEvent.click(screen.getByTestId('confirm-ok')), answer: true },
    { by: 'cancel', close: () => fireEvent.click(screen.getByTestId('confirm-cancel')), answer: false },
    {
      by: 'a tap outside',
      close: () => {
        // The container around the paper receives the tap, not the backdrop behind it. MUI counts
        // a click as outside only if the press also began there, hence the mouseDown first.
        const outside = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
      answer: false,
    },
    {
      by: 'Escape',
      close: () => fireEvent.keyDown(screen.getByTestId('confirm-ok'), { key: 'Escape' }),
      answer: false,
    },
  ])('answers $answer when closed by $by', async ({ close, answer }) => {
    const result = openConfirm();
    close();
    await expect(result).resolves.toBe(answer);
  });

  // The red goes through the palette's foreground shade, so the dark look expects the lighter 255,
  // 112, 112 in place of 224, 46, 46.
  it.each([
    [false, 'rgb(224, 46, 46)'],
    [true, 'rgb(255, 112, 112)'],
  ])('draws the confirm button in bold brand red (dark %s)', (dark, color) => {
    void openConfirm({ dark });
    const ok = getComputedStyle(screen.getByTestId('confirm-ok'));
    expect(ok.color).toBe(color);
    expect(ok.fontWeight).toBe('800');
  });

  it('labels the cancel button in Arabic', () => {
    void openConfirm({ arabic: true });
    expect(screen.getByTestId('confirm-cancel').textContent).toBe('إلغاء');
  });
});

describe('confirmAndRun', () => {
  it('labels the confirm button "Confirm" and hands back the answer', async () => {
    renderKit(<OverlayHost />);
    let answer!: Promise<boolean>;
    act(() => {
      // No confirmLabel reaches the view on this path, so the button falls back to the translated
      // "confirm" text.
      answer = confirmAndRun({ title: 'Delete?', message: 'This cannot be undone.' });
    });
    expect(screen.getByTestId('confirm-ok').textContent).toBe('Confirm');
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await expect(answer).resolves.toBe(true);
  });
});

describe('InfoBanner', () => {
  // #3B82F6 is 59, 130, 246. The wash keeps those channels at 0.08 alpha in both looks, while the
  // icon moves to a lighter blue in the dark one.
  it.each([
    [false, 'rgb(59, 130, 246)'],
    [true, 'rgb(108, 176, 255)'],
  ])(
    'washes the box in the colour and draws the icon in its readable variant (dark %s)',
    (dark, iconColor) => {
      renderKit(
        <InfoBanner testId="banner" text="Bring your licence." icon={LockOutlined} color="#3B82F6" />,
        {
          dark,
        },
      );
      const banner = screen.getByTestId('banner');
      expect(banner.textContent).toBe('Bring your licence.');
      expect(getComputedStyle(banner).backgroundColor).toBe('rgba(59, 130, 246, 0.08)');
      expect(getComputedStyle(banner.querySelector('svg')!).color).toBe(iconColor);
    },
  );
});

describe('AdminButton', () => {
  it.each([
    [false, false, 'solid'],
    [false, true, 'outlined'],
    [true, false, 'primary'],
    [true, true, 'primary'],
  ])('primary %s, outlined %s → %s', (primary, outlined, look) => {
    expect(adminButtonLook(primary, outlined)).toBe(look);
  });

  it.each<{
    look: string;
    props: { primary?: boolean; outlined?: boolean };
    dark: boolean;
    css: Record<string, string>;
  }>([
    {
      look: 'primary',
      props: { primary: true, outlined: true },
      dark: false,
      css: { color: 'rgb(255, 255, 255)' },
    },
    {
      look: 'outlined',
      props: { outlined: true },
      dark: false,
      css: { color: 'rgb(26, 26, 30)', 'border-top': '1px solid rgb(233, 233, 234)' },
    },
    {
      look: 'outlined',
      props: { outlined: true },
      dark: true,
      css: { color: 'rgb(244, 245, 247)', 'border-top': '1px solid rgb(71, 77, 90)' },
    },
    {
      look: 'solid',
      props: {},
      dark: false,
      css: { color: 'rgb(255, 255, 255)', background: 'rgb(11, 11, 13)' },
    },
    {
      look: 'solid',
      props: {},
      dark: true,
      css: { color: 'rgb(11, 11, 13)', background: 'rgb(244, 245, 247)' },
    },
  ])('draws the $look look (dark $dark)', ({ look, props, dark, css }) => {
    renderKit(<AdminButton label="Sign in" icon={LockOutlined} onPressed={() => {}} {...props} />, { dark });
    const button = screen.getByTestId('admin-button');
    expect(button.getAttribute('data-look')).toBe(look);
    const cs = getComputedStyle(button);
    // The property name is passed as the assertion message, so a failing row tells which style
    // differed.
    for (const [prop, value] of Object.entries(css)) expect(cs.getPropertyValue(prop), prop).toBe(value);
    if (look === 'primary') {
      expect(cs.getPropertyValue('background')).toBe(
        'linear-gradient(135deg, rgb(224, 46, 46), rgb(183, 28, 28))',
      );
    }
  });

  it('calls onPressed on a tap, without a haptic', () => {
    const onPressed = vi.fn();
    renderKit(<AdminButton label="Sign in" icon={LockOutlined} onPressed={onPressed} primary />);
    const button = screen.getByTestId('admin-button');
    expect(getComputedStyle(button).opacity).toBe('1');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // AdminButton hands its inner button a null haptic, so a tap that reaches onPressed still
    // leaves the fake's list empty.
    expect(haptics.calls).toEqual([]);
  });

  it.each([
    ['primary', { primary: true }],
    ['outlined', { outlined: true }],
    ['solid', {}],
  ])('without onPressed the %s look is dimmed and inert', (_look, props) => {
    renderKit(<AdminButton label="Sign in" icon={LockOutlined} testId="sign-in" {...props} />);
    const button = screen.getByTestId('sign-in');
    expect(getComputedStyle(button).opacity).toBe('0.45');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(haptics.calls).toEqual([]);
  });
});
