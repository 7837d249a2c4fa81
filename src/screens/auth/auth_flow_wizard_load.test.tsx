// The signup wizard's code as the welcome page fetches it: only once the page is painted and idle, and a tap on signup
// before it is in draws the wizard's own loading frame, never an empty page.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeFrameLoop } from '../../platform/fakes/page/frames';
import { setFrameLoopForTesting } from '../../platform/page/frames';
import { DriverService } from '../../services/driver_service';
import { DriverServiceContext } from '../../services/driver_service_context';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { renderKit } from '../../widgets/testing/render_kit';
import { AuthFlowScreen } from './auth_flow_screen';

// The wizard's module arrives when the test lets it, as a chunk on a slow network does.
const wizardCode = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { asked: false, arrived, release: () => release() };
});
vi.mock('../onboarding/signup_wizard_screen', async (importOriginal) => {
  wizardCode.asked = true;
  await wizardCode.arrived;
  return importOriginal();
});

afterEach(() => {
  cleanup();
  setAppLifecycleForTesting(null);
  setFrameLoopForTesting(null);
  vi.unstubAllGlobals();
});

it('fetches the wizard when the welcome page is painted and idle; a tap before it is in shows its loading frame, then the wizard', async () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  vi.stubGlobal('cancelIdleCallback', () => {});
  const frames = new FakeFrameLoop();
  setFrameLoopForTesting(frames);
  setAppLifecycleForTesting(new FakeAppLifecycle());
  renderKit(
    <DriverServiceContext.Provider value={new DriverService(offlineDriverDeps())}>
      <AuthFlowScreen />
    </DriverServiceContext.Provider>,
  );
  await act(async () => {});
  expect(screen.getByTestId('welcome')).toBeTruthy();
  // Not even an idle moment is asked for before the page is painted.
  expect(idle).toHaveLength(0);
  act(() => frames.step());
  await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
  expect(wizardCode.asked).toBe(false);

  act(() => idle.at(-1)?.());
  await vi.waitFor(() => expect(wizardCode.asked).toBe(true));

  fireEvent.click(screen.getByTestId('welcome-signup'));
  const waiting = screen.getByTestId('signup-wizard-loading');
  expect(waiting.contains(screen.getByRole('progressbar', { name: 'Loading' }))).toBe(true);
  expect(screen.queryByTestId('signup-wizard')).toBeNull();

  wizardCode.release();
  expect(await screen.findByTestId('signup-wizard', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.queryByTestId('signup-wizard-loading')).toBeNull();
});
