/*
 * Drives the signed-out flow with clicks and back presses and checks which page is mounted after
 * each step. Every test mounts the flow over a fake lifecycle and an offline driver service, then
 * reads the page from its test ids. Back presses go through the shared dispatcher, whose answer
 * tells whether a handler took the press or the app would exit. Sign-in and signup load lazily, so
 * tests wait for an element of theirs before going on.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { DriverService } from '../../services/driver_service';
import { DriverServiceContext } from '../../services/driver_service_context';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { renderKit } from '../../widgets/testing/render_kit';
import { AuthFlowScreen, type AuthMode } from './auth_flow_screen';

// The wizard's code is fetched on first use; read once here, so the tests that open it wait only briefly.
beforeAll(() => import('../onboarding/signup_wizard_screen'));

afterEach(() => {
  // Unmounts first, so effect cleanups still run with the fake lifecycle in place.
  cleanup();
  setAppLifecycleForTesting(null);
});

/** A signed-out driver service that reaches no server. */
function signedOutDriver(): DriverService {
  return new DriverService(offlineDriverDeps());
}

function renderFlow(initialMode?: AuthMode) {
  setAppLifecycleForTesting(new FakeAppLifecycle());
  renderKit(
    <DriverServiceContext.Provider value={signedOutDriver()}>
      <AuthFlowScreen initialMode={initialMode} />
    </DriverServiceContext.Provider>,
  );
}

/** Which of the three pages is on screen. */
function shownPage(): string {
  const pages = { welcome: 'welcome', login: 'login', signup: 'signup-wizard' } as const;
  const shown = Object.entries(pages).filter(([, id]) => screen.queryByTestId(id) !== null);
  // Joining all matches exposes a bad state: two mounted pages give 'welcome+login', and a loading
  // frame alone gives an empty string.
  return shown.map(([mode]) => mode).join('+');
}

function back() {
  let outcome = '';
  // Inside act the state change is flushed, so the page can be read right after the press.
  act(() => {
    outcome = BackDispatcher.instance.dispatch(null);
  });
  return outcome;
}

describe('AuthFlowScreen', () => {
  it('starts on welcome and lets the back gesture leave the app from there', async () => {
    renderFlow();
    await act(async () => {});
    expect(shownPage()).toBe('welcome');
    expect(back()).toBe('exit');
    expect(shownPage()).toBe('welcome');
  });

  it('goes welcome → sign-in, and the back gesture returns to welcome', async () => {
    renderFlow();
    fireEvent.click(screen.getByTestId('welcome-login'));
    await screen.findByTestId('login');
    expect(shownPage()).toBe('login');
    expect(back()).toBe('handler');
    expect(shownPage()).toBe('welcome');
    expect(back()).toBe('exit');
  });

  it.each<[string, string]>([
    ['welcome', 'welcome-signup'],
    ['sign-in', 'login-signup'],
  ])('opens signup from %s, and the back gesture returns to welcome', async (_, control) => {
    renderFlow();
    // The sign-in page's signup link exists only after this extra step and once that page has
    // loaded.
    if (control === 'login-signup') fireEvent.click(screen.getByTestId('welcome-login'));
    fireEvent.click(await screen.findByTestId(control));
    await screen.findByTestId('signup-wizard');
    expect(shownPage()).toBe('signup');
    // One press reaches welcome even when signup was opened from sign-in, because the flow keeps
    // no history of modes.
    expect(back()).toBe('handler');
    expect(shownPage()).toBe('welcome');
  });

  it('moves between the pages by their own links', async () => {
    renderFlow('signup');
    fireEvent.click(await screen.findByTestId('wizard-back'));
    expect(shownPage()).toBe('welcome');
    fireEvent.click(screen.getByTestId('welcome-login'));
    fireEvent.click(await screen.findByTestId('login-back'));
    expect(shownPage()).toBe('welcome');
  });
});
