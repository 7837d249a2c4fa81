/*
 * Checks the bell against a fake unread source handed in through the driver service context.
 * Rendering the bell subscribes it to that source, and changing the count notifies it, so the
 * badge can be followed without a real driver service. The tap tests put a navigator in the shared
 * root key before rendering and then read which route it ended on. That key outlives a single
 * test, so it is emptied after each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverServiceContext, type UnreadCountSource } from '../../services/driver_service_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { renderKit } from '../testing/render_kit';
import { NotifBell } from './notif_bell';

class FakeUnread extends ChangeNotifier implements UnreadCountSource {
  constructor(private count: number) {
    super();
  }
  get unreadCount(): number {
    return this.count;
  }
  /**
   * The new count is stored before listeners are told, because the bell reads it again when
   * notified.
   */
  set(count: number): void {
    this.count = count;
    this.notifyListeners();
  }
}

// Unmounts first, then drops the navigator, so a later test can't push onto one left by an earlier
// test.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

/**
 * A query rather than a get, as a missing badge is an expected result here and must give null
 * instead of throwing.
 */
const badge = () => screen.queryByTestId('notif-bell-badge');

function renderBell(source: UnreadCountSource | null, arabic = false) {
  return renderKit(
    <DriverServiceContext.Provider value={source}>
      <NotifBell />
    </DriverServiceContext.Provider>,
    { arabic },
  );
}

const Empty = () => null;

describe('NotifBell', () => {
  it.each([
    { count: 0, text: null },
    { count: 1, text: '1' },
    { count: 250, text: '250' },
  ])('with $count unread shows badge $text', ({ count, text }) => {
    renderBell(new FakeUnread(count));
    // With 0 unread there is no badge element, so the optional chain gives undefined and the
    // fallback turns it into the null of the table.
    expect(badge()?.textContent ?? null).toBe(text);
  });

  it('shows no badge without a driver service', () => {
    renderBell(null);
    expect(screen.getByTestId('notif-bell')).toBeTruthy();
    expect(badge()).toBeNull();
  });

  it('follows the service as it notifies', () => {
    const source = new FakeUnread(0);
    renderBell(source);
    // Wrapped in act so the redraw caused by the notification is done before the badge is read.
    act(() => source.set(3));
    expect(badge()?.textContent).toBe('3');
    act(() => source.set(0));
    expect(badge()).toBeNull();
  });

  it.each([false, true])('pins the badge 6 from the top right in either language (Arabic %s)', (arabic) => {
    renderBell(new FakeUnread(5), arabic);
    const style = badge()!.style;
    // Reads the inline style, where the number 6 becomes 6px. An empty left shows that the badge
    // wasn't mirrored in Arabic.
    expect([style.top, style.right, style.left]).toEqual(['6px', '6px', '']);
  });

  it('opens the notifications page on the root navigator', () => {
    const nav = new NavigatorState(
      { '/': { component: Empty }, '/notifications': { component: Empty } },
      { name: '/' },
    );
    rootNavigatorKey.current = nav;
    renderBell(new FakeUnread(2));
    fireEvent.click(screen.getByTestId('notif-bell'));
    expect(nav.current.name).toBe('/notifications');
  });

  it("leads to the notifications screen of the app's route table", async () => {
    // Uses the app's real table, so the test fails if the bell's route has no entry there; the
    // stub table above can't show that.
    const { AppRoutes } = await import('../../routes');
    const nav = new NavigatorState(AppRoutes.routes, { name: '/' });
    rootNavigatorKey.current = nav;
    renderBell(new FakeUnread(2));
    fireEvent.click(screen.getByTestId('notif-bell'));
    expect(nav.current.name).toBe('/notifications');
  });
});
