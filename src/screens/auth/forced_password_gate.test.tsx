import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../app';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { ForcedPasswordController } from '../../services/forced_password_controller';
import { LoudNotifications } from '../../services/notifications/loud_notifications';
import { BackDispatcher, useBackHandler } from '../../toolkit/back_dispatcher';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayController, showAppDialog } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';

const screenState = vi.hoisted(() => ({ fail: false }));

// The real screen, unless a test makes it fail to draw.
vi.mock('./forced_password_screen', async (importOriginal) => {
  const real = await importOriginal<typeof import('./forced_password_screen')>();
  return {
    ...real,
    ForcedPasswordScreen: (props: Parameters<typeof real.ForcedPasswordScreen>[0]) => {
      if (screenState.fail) throw new Error('password screen broke');
      return real.ForcedPasswordScreen(props);
    },
  };
});

afterEach(() => {
  cleanup();
  screenState.fail = false;
  OverlayController.resetForTests();
});

const pageBackTaken: string[] = [];

function WalletPage() {
  // A page that would step back inside itself: under the cover it must not hear the press.
  useBackHandler(() => {
    pageBackTaken.push('wallet');
    return true;
  });
  return <div data-testid="wallet-page">wallet</div>;
}

async function mountFrame() {
  pageBackTaken.length = 0;
  const forced = new ForcedPasswordController({ preferences: async () => new FakePreferences() });
  const loud = new LoudNotifications({ hasSession: async () => true, openRoute: () => {} });
  const navigator = new NavigatorState(
    { '/': { component: () => <div>home</div> }, '/wallet': { component: WalletPage } },
    { name: '/' },
  );
  const actions = { submit: vi.fn(async () => {}), signOut: vi.fn(async () => {}) };
  renderKit(<AppFrame navigator={navigator} forcedActions={actions} forcedPassword={forced} loud={loud} />);
  await act(async () => {
    void navigator.push('/wallet');
  });
  let answer: unknown = 'open';
  await act(async () => {
    void showAppDialog<string>(() => <div data-testid="hidden-dialog">a dialog of the app</div>).then(
      (a) => (answer = a),
    );
  });
  await act(() => loud.show({ id: 1, title: 'Trip assigned', body: 'Tap to open', type: 'OTHER' }));
  return { forced, navigator, answer: () => answer };
}

describe('the forced password cover over the whole app', () => {
  it('holds the pages, the dialogs and the loud banner under it, out of reach', async () => {
    const h = await mountFrame();
    await act(() => h.forced.setRequired(true));
    await screen.findByTestId('forced-password');
    const covered = screen.getByTestId('forced-password-covered');
    const gate = screen.getByTestId('forced-password-gate');
    for (const id of ['wallet-page', 'hidden-dialog', 'loud-banner']) {
      expect(covered.contains(screen.getByTestId(id))).toBe(true);
    }
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(gate.contains(screen.getByTestId('forced-password'))).toBe(true);
    // The hidden part is a stacking layer of its own, so no z-index inside it can rise above the cover.
    expect(covered.style.isolation).toBe('isolate');
    expect(Number(gate.style.zIndex)).toBeGreaterThan(Number(covered.style.zIndex));
  });

  it('keeps the back gesture from the hidden dialog and pages, and gives it back once lifted', async () => {
    const h = await mountFrame();
    await act(() => h.forced.setRequired(true));
    await screen.findByTestId('forced-password');
    expect(BackDispatcher.instance.dispatch(h.navigator)).toBe('cover');
    expect(OverlayController.instance.layers.filter((l) => l.open)).toHaveLength(1);
    expect([h.answer(), pageBackTaken, h.navigator.pages.map((p) => p.name)]).toEqual([
      'open',
      [],
      ['/', '/wallet'],
    ]);

    await act(() => h.forced.setRequired(false));
    await act(async () => {
      expect(BackDispatcher.instance.dispatch(h.navigator)).toBe('overlay');
    });
    expect(h.answer()).toBeUndefined();
  });

  it('shows the error card in place of a password page that fails to draw', async () => {
    screenState.fail = true;
    const h = await mountFrame();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => h.forced.setRequired(true));
    const card = await screen.findByTestId('app-error-card');
    expect(screen.getByTestId('forced-password-gate').contains(card)).toBe(true);
    // The app under it is still there, still covered.
    expect(screen.getByTestId('forced-password-covered').contains(screen.getByTestId('wallet-page'))).toBe(
      true,
    );
    screenState.fail = false;
    fireEvent.click(screen.getByTestId('app-error-retry'));
    expect(await screen.findByTestId('forced-password')).toBeTruthy();
  });
});
