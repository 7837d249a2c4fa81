/*
 * Checks the offline rule on its own and then the banner that applies it, with a fake monitor in
 * place of the device's connectivity. `mount` installs the monitor and renders the banner inside a
 * profiler, `settle` lets the first reading through, and `emit` plays later change reports. The
 * cases cover which of the two sources wins, a failed reading, needless redraws and the release of
 * the listener. The monitor is shared module state, so it is reset after each test.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../platform/fakes/http/connectivity';
import {
  type ConnectionKind,
  type Connectivity,
  setConnectivityForTesting,
} from '../platform/http/connectivity';
import { ConnectivityBanner, isOffline } from './connectivity_banner';
import { renderKit } from './testing/render_kit';

// Unmounts first, so the banner drops its subscription before the monitor is taken away.
afterEach(() => {
  cleanup();
  setConnectivityForTesting(null);
});

/** Lets the first connectivity reading arrive. */
async function settle() {
  // The empty async `act` waits for pending promise callbacks and applies the state updates they
  // cause.
  await act(async () => {});
}

/**
 * The monitor has to be set before rendering, because the banner fetches it once, in its mount
 * effect.
 */
function mount(monitor: Connectivity, opts: { arabic?: boolean } = {}) {
  setConnectivityForTesting(monitor);
  // An object rather than a bare number, so the test that holds it sees counts added after `mount`
  // has returned.
  const commits = { count: 0 };
  const view = renderKit(
    <Profiler id="banner" onRender={() => commits.count++}>
      <ConnectivityBanner />
    </Profiler>,
    opts,
  );
  return { commits, view };
}

/**
 * Looks the strip up afresh on each call and gives null when it is absent.
 */
const banner = () => screen.queryByTestId('connectivity-banner');

describe('isOffline', () => {
  // An empty list counts as offline, while one real connection next to 'none' is enough to be
  // online.
  it.each<[ConnectionKind[], boolean]>([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['none', 'wifi'], false],
    [['cellular'], false],
    [['other'], false],
  ])('%j → %s', (kinds, offline) => {
    expect(isOffline(kinds)).toBe(offline);
  });
});

describe('ConnectivityBanner', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['none'], true],
    [['none', 'wifi'], false],
    [[], true],
    [['ethernet'], false],
  ])('for a first reading of %j shows the strip: %s', async (kinds, shown) => {
    mount(new FakeConnectivity(kinds));
    await settle();
    expect(banner() !== null).toBe(shown);
  });

  it('follows change reports, in either language', async () => {
    const monitor = new FakeConnectivity(['wifi']);
    mount(monitor, { arabic: true });
    await settle();
    expect(banner()).toBeNull();

    // A change report updates the banner synchronously, so a plain `act` is enough here.
    act(() => monitor.emit(['none']));
    expect(banner()?.textContent).toBe('لا يوجد اتصال بالإنترنت — البيانات المعروضة قد تكون قديمة');
    act(() => monitor.emit(['cellular']));
    expect(banner()).toBeNull();
  });

  it('shows the English text offline', async () => {
    mount(new FakeConnectivity(['none']));
    await settle();
    expect(banner()?.textContent).toBe('No internet connection — shown data may be outdated');
  });

  it('redraws only when the offline state changes', async () => {
    const monitor = new FakeConnectivity(['wifi']);
    const { commits } = mount(monitor);
    await settle();
    const afterMount = commits.count;

    // The kinds differ but the device is still online, so no commit may follow.
    act(() => monitor.emit(['wifi', 'cellular']));
    expect(commits.count).toBe(afterMount);
    act(() => monitor.emit(['none']));
    expect(commits.count).toBe(afterMount + 1);
    act(() => monitor.emit(['none']));
    // Going from 'none' to an empty list is still offline, so the count stays at one more than
    // after mounting.
    act(() => monitor.emit([]));
    expect(commits.count).toBe(afterMount + 1);
    expect(banner()).not.toBeNull();
  });

  it('stays hidden when the first reading fails, until a change report arrives', async () => {
    const monitor = new FakeConnectivity(['none']);
    monitor.failCurrent();
    mount(monitor);
    await settle();
    // The reading was asked for (once per mount; the dev run's replayed mount asks again) and failed.
    expect(monitor.currentCalls).toBeGreaterThan(0);
    expect(banner()).toBeNull();

    act(() => monitor.emit(['none']));
    expect(banner()).not.toBeNull();
  });

  it('drops a first reading that arrives after a change report', async () => {
    // Holds the resolver of the latest `current()` call, so the test decides when the reading
    // arrives.
    let answer: (kinds: ConnectionKind[]) => void = () => {};
    const fake = new FakeConnectivity();
    const slow: Connectivity = {
      current: () => new Promise((resolve) => (answer = resolve)),
      onChange: (fn) => fake.onChange(fn),
    };
    mount(slow);
    act(() => fake.emit(['none']));
    expect(banner()).not.toBeNull();

    // The late reading says online, but the earlier report is newer, so the strip must stay.
    await act(async () => answer(['wifi']));
    expect(banner()).not.toBeNull();
  });

  it('unsubscribes when it goes away', async () => {
    const monitor = new FakeConnectivity(['wifi']);
    const { view } = mount(monitor);
    await settle();
    // Exactly one, even if the mount effect was replayed: the cleanup has to remove the first
    // subscription.
    expect(monitor.listenerCount).toBe(1);
    view.unmount();
    expect(monitor.listenerCount).toBe(0);
  });
});
