/*
 * Tests the in-app banner by passing notifications to a real LoudNotifications and watching the
 * page and the routes it opens. The banner's drawing is loaded on demand, and once loaded it stays
 * loaded for the rest of the file. The group that covers the wait for it must therefore come
 * first, while the second group preloads it and can query right after showing.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../platform/fakes/notifications/local_notifications';
import { LoudNotifications } from '../../services/notifications/loud_notifications';
import { FakeLoudTones } from '../../services/testing/fake_loud_tones';
import { renderKit } from '../testing/render_kit';
import { LOUD_BANNER_MS, LoudBanner, preloadLoudBanner } from './loud_banner';

// Real timers come back after unmounting, so a fake clock from one test does not leak into the
// next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Routes opened by a tap are collected in opened instead of navigating. The session check answers
 * true, so a tap can open its route straight away.
 */
function mount(enabled = true) {
  const opened: string[] = [];
  const loud = new LoudNotifications({
    hasSession: async () => true,
    openRoute: (r) => opened.push(r),
    notifications: () => new FakeLocalNotifications(),
    tones: async () => new FakeLoudTones(),
  });
  renderKit(<LoudBanner notifications={loud} enabled={enabled} />);
  return { loud, opened };
}

/**
 * Runs inside act so the banner's redraw is done before the next assertion. Type picks the route,
 * as SUPPORT_REPLY gives /support, but a notification with an id such as n1 goes to /notifications
 * instead.
 */
const show = (
  loud: LoudNotifications,
  type: string,
  title = 'Reply',
  body = 'We answered',
  notificationId = '',
) => act(() => loud.show({ id: 1, title, body, type, notificationId }));

// First in the file: nothing has loaded the banner's drawing yet.
describe('LoudBanner before its drawing is in', () => {
  it('keeps what was shown meanwhile and shows it, its whole time, once the drawing arrives', async () => {
    // Time runs on by itself while the drawing's code arrives; the banner's own time is stepped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { loud, opened } = mount();
    await show(loud, 'SUPPORT_REPLY', 'Waiting reply');
    expect((await screen.findByTestId('loud-banner-title')).textContent).toBe('Waiting reply');
    // One millisecond short of the full time, counted from when the title appeared. If the time
    // had started at show, the wait for the drawing would have used part of it and the banner
    // would be gone.
    act(() => vi.advanceTimersByTime(LOUD_BANNER_MS - 1));
    expect(screen.getByTestId('loud-banner')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('loud-banner'));
    });
    expect(opened).toEqual(['/support']);
    expect(screen.queryByTestId('loud-banner')).toBeNull();
  });
});

describe('LoudBanner', () => {
  // Returning the promise makes the group wait for the drawing, which lets these tests use
  // immediate queries instead of findBy.
  beforeAll(() => preloadLoudBanner());

  it('shows the latest notification and a tap opens its route', async () => {
    const { loud, opened } = mount();
    await show(loud, 'OTHER', 'First');
    await show(loud, 'SUPPORT_REPLY');
    // getByTestId throws on more than one match, so this also shows that the second notification
    // replaced the first rather than stacking.
    expect(screen.getByTestId('loud-banner-title').textContent).toBe('Reply');
    expect(screen.getByTestId('loud-banner-body').textContent).toBe('We answered');
    await act(async () => {
      fireEvent.click(screen.getByTestId('loud-banner'));
    });
    expect(opened).toEqual(['/support']);
    expect(screen.queryByTestId('loud-banner')).toBeNull();
  });

  it("a notification of the driver's list opens the list", async () => {
    const { loud, opened } = mount();
    await show(loud, 'SUPPORT_REPLY', 'Reply', 'We answered', 'n1');
    await act(async () => {
      fireEvent.click(screen.getByTestId('loud-banner'));
    });
    expect(opened).toEqual(['/notifications']);
  });

  it('a tap on a notification without a route just closes it', async () => {
    const { loud, opened } = mount();
    await show(loud, 'UNKNOWN');
    await act(async () => {
      fireEvent.click(screen.getByTestId('loud-banner'));
    });
    // Nothing was opened, and no route is left pending to be opened later.
    expect(opened).toEqual([]);
    expect(loud.pendingRoute).toBeNull();
  });

  it('goes away by itself', async () => {
    // Switched on before mounting, so the banner's timer is created on the fake clock and ends
    // after exactly LOUD_BANNER_MS.
    vi.useFakeTimers();
    const { loud } = mount();
    await show(loud, 'X');
    expect(screen.getByTestId('loud-banner')).toBeTruthy();
    act(() => vi.advanceTimersByTime(LOUD_BANNER_MS));
    expect(screen.queryByTestId('loud-banner')).toBeNull();
  });

  it('shows nothing where the phone shows notifications', async () => {
    const { loud } = mount(false);
    await show(loud, 'SUPPORT_REPLY');
    expect(screen.queryByTestId('loud-banner')).toBeNull();
  });
});
