/*
 * Checks that the root view shows its first page before the driver services exist, then hands them
 * over without rebuilding that page. Each case passes its own load function to App, so the test
 * decides when, or whether, the services arrive. Fakes stand in for the services, and spies record
 * what the root starts and stops. The navigator and the overlays are shared module state, so they
 * are reset after each case.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { AppThemeMode, ThemeController } from './core/theme/theme_controller';
import type { RootServices } from './root_services';
import { useDriverService } from './services/driver_context';
import type { DriverService } from './services/driver_service';
import type { ForcedPasswordController } from './services/forced_password_controller';
import { ChangeNotifier } from './toolkit/change_notifier';
import { NavigatorState, rootNavigatorKey } from './toolkit/navigator';
import { OverlayController } from './toolkit/overlay';

afterEach(() => {
  cleanup();
  // App keeps any navigator already stored here, so one left behind would carry its page stack
  // into the next case.
  rootNavigatorKey.current = null;
  OverlayController.resetForTests();
});

class FakeDriver extends ChangeNotifier {
  unreadCount = 3;
}

class FakeFlag extends ChangeNotifier {
  required = false;
}

let firstPageMounts = 0;

/** The first page: counts its mounts (a remount would draw a new number) and shows what the root provides. */
function FirstPage() {
  // The initializer runs once per mount, so the number stays at 1 through re-renders and rises
  // only if the page is mounted anew.
  const [mount] = useState(() => `mount-${++firstPageMounts}`);
  const driver = useDriverService();
  return <p data-testid="first-page">{`${mount} ${driver ? driver.unreadCount : 'none'}`}</p>;
}

/**
 * Builds a full set of services with spies. The stop function is returned as well because it is
 * what keepConnected hands back, and the root must call it on unmount.
 */
function services(overrides: Partial<RootServices> = {}) {
  const stop = vi.fn();
  const value: RootServices = {
    driver: new FakeDriver() as unknown as DriverService,
    forcedActions: { submit: async () => {}, signOut: async () => {} },
    forcedPassword: new FakeFlag() as unknown as ForcedPasswordController,
    loud: { addShownListener: () => () => {} } as unknown as RootServices['loud'],
    routes: {},
    preloadGate: vi.fn(async () => {}),
    keepConnected: vi.fn(() => stop),
    preloadGateView: vi.fn(async () => {}),
    ...overrides,
  };
  return { value, stop };
}

function mount(load: () => Promise<RootServices>) {
  firstPageMounts = 0;
  // Set before rendering so that App uses this one-page navigator instead of creating its own with
  // the real routes.
  rootNavigatorKey.current = new NavigatorState({ '/': { component: FirstPage } }, { name: '/' });
  return render(<App themeController={new ThemeController(AppThemeMode.dark)} load={load} />);
}

describe('App', () => {
  it('draws the first page before the driver state has loaded, then provides it without a remount', async () => {
    // Receives the promise's resolve function when App calls load, which lets the test deliver the
    // services at a chosen moment.
    let arrive: (s: RootServices) => void = () => {};
    const s = services();
    mount(() => new Promise((resolve) => (arrive = resolve)));
    expect(screen.getByTestId('first-page').textContent).toBe('mount-1 none');
    expect(s.value.keepConnected).not.toHaveBeenCalled();
    await act(async () => arrive(s.value));
    // Still mount-1, now with the fake's unread count of 3: the context value changed but the page
    // was kept.
    expect(screen.getByTestId('first-page').textContent).toBe('mount-1 3');
    expect(s.value.keepConnected).toHaveBeenCalledTimes(1);
    expect(s.value.preloadGate).toHaveBeenCalledTimes(1);
    expect(s.value.preloadGateView).toHaveBeenCalledTimes(1);
  });

  it('stops keeping the realtime stream when the root goes', async () => {
    const s = services();
    const view = mount(async () => s.value);
    // Lets the already resolved load and the effects that follow it run, so that keepConnected has
    // been called before the unmount.
    await act(async () => {});
    view.unmount();
    expect(s.stop).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when the root is gone before the driver state arrives', async () => {
    let arrive: (s: RootServices) => void = () => {};
    const s = services();
    const view = mount(() => new Promise((resolve) => (arrive = resolve)));
    // Unmounting first means the late result must be dropped; otherwise a realtime connection
    // would start with nothing left to stop it.
    view.unmount();
    await act(async () => arrive(s.value));
    expect(s.value.keepConnected).not.toHaveBeenCalled();
    expect(s.value.preloadGate).not.toHaveBeenCalled();
    expect(s.value.preloadGateView).not.toHaveBeenCalled();
  });
});
