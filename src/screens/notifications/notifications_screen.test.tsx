/*
 * Draws the whole notifications screen against a fake driver state and a clock fixed at noon in
 * Egypt. The fake changes its list and notifies its listeners, so the tests cover the full path
 * from a tap, through a mark or a refresh, to the redrawn rows. Sheets open in an overlay host
 * drawn beside the screen, and for that reason the overlays are cleared after each test along with
 * the tree.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DriverNotification, DriverNotifKind } from '../../models/app_notification';
import { FakeClock } from '../../platform/fakes/clock';
import type { JsonMap } from '../../platform/json_readers';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { dismissAndRemoveOverlays } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import type { PendingNotif } from './notif_logic';
import { NotificationsScreen, type NotificationsSource } from './notifications_screen';

// The order matters: open sheets are dismissed while the tree is still mounted, then the tree
// goes, then the controller is reset for the next test.
afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
  OverlayController.resetForTests();
});

// 12:00 in Egypt on 7 March 2026.
const NOW = Date.parse('2026-03-07T10:00:00Z');

/**
 * The id is repeated in the title and body, so a test can tell which record a sheet is showing.
 */
function n(
  id: string,
  sent: string,
  over: Partial<{ kind: DriverNotifKind; read: boolean; link: string }> = {},
) {
  return new DriverNotification(
    id,
    over.kind ?? DriverNotifKind.info,
    `Title ${id}`,
    `Body ${id}`,
    new Date(sent),
    over.link ?? null,
    over.read ?? false,
    'GENERAL',
    null,
  );
}

/** The driver state as the screen reads it, with marks that change the list as the real one does. */
class FakeSource extends ChangeNotifier implements NotificationsSource {
  /**
   * A plain field: setting it does not redraw the screen, so a test has to call `notifyListeners`
   * afterwards.
   */
  refreshFailed = false;
  /**
   * 1 means the list has been read, so an empty list counts as truly empty. The loading test sets
   * it to 0.
   */
  refreshes = { parts: { notifications: 1 } };
  refreshCalls = 0;
  refreshAnswer: () => Promise<void> = async () => {};
  details: Record<string, JsonMap> = {};
  markAnswer = true;

  constructor(public notifications: readonly DriverNotification[] = []) {
    super();
  }

  /**
   * Worked out from the list on each read, so the count on the chip follows every mark.
   */
  get unreadCount(): number {
    return this.notifications.filter((x) => !x.read).length;
  }

  /**
   * A null id marks every record. The array is replaced before listeners are told, so the redraw
   * they cause already sees the new state.
   */
  private mark(id: string | null, read: boolean): void {
    this.notifications = this.notifications.map((x) => (id === null || x.id === id ? x.withRead(read) : x));
    this.notifyListeners();
  }

  markAllRead(): void {
    this.mark(null, true);
  }

  async refreshFromServer(): Promise<void> {
    // Counted before the wait, so a refresh still in flight is included.
    this.refreshCalls++;
    await this.refreshAnswer();
  }

  async notificationDetail(id: string): Promise<JsonMap> {
    // An id without prepared details gets an empty map, not an error.
    return this.details[id] ?? {};
  }

  async markNotifReadChecked(id: string): Promise<boolean> {
    // The mark is applied whatever `markAnswer` says; the flag sets only what the caller is told.
    this.mark(id, true);
    return this.markAnswer;
  }

  async markNotifUnread(id: string): Promise<boolean> {
    this.mark(id, false);
    return this.markAnswer;
  }
}

/**
 * Mounts the screen with its overlay host. `redraw` renders the same mounted screen again rather
 * than a new one, and `takes` tells how often the waiting notification was asked for.
 */
function draw(source: FakeSource, opts: { pending?: PendingNotif | null; arabic?: boolean } = {}) {
  // Taken once, as the real hint is: whoever takes it after that finds nothing.
  let pending = opts.pending ?? null;
  let takes = 0;
  const takePending = () => {
    takes++;
    const taken = pending;
    pending = null;
    return taken;
  };
  const clock = new FakeClock(NOW);
  const tree = () => (
    <>
      <NotificationsScreen source={source} clock={clock} takePending={takePending} opener={() => {}} />
      <OverlayHost />
    </>
  );
  const view = renderKit(tree(), { arabic: opts.arabic });
  return { redraw: () => view.rerender(tree()), takes: () => takes };
}

const chipTexts = () =>
  within(screen.getByTestId('notif-filters'))
    .getAllByRole('button')
    .map((c) => c.textContent);

describe('the notifications screen', () => {
  it('shows the five filters, the unread count and mark-all while something is unread', async () => {
    const source = new FakeSource([n('a', '2026-03-07T08:00:00Z'), n('b', '2026-03-07T07:00:00Z')]);
    draw(source);
    // An empty `act` lets the promises started on mount settle before anything is checked.
    await act(async () => {});
    expect(chipTexts()).toEqual(['All', 'Unread (2)', 'Trips', 'Money', 'Alerts']);
    fireEvent.click(screen.getByTestId('notif-mark-all'));
    // At zero unread the label drops its count, "Unread (2)" becoming "Unread", and the mark-all
    // button goes with it.
    expect(chipTexts()[1]).toBe('Unread');
    expect(screen.queryByTestId('notif-mark-all')).toBeNull();
    // The test id sits on the pressable and `data-read` on the box inside it, so the lookup goes
    // one level down.
    expect(screen.getByTestId('notif-row-a').querySelector('[data-read]')?.getAttribute('data-read')).toBe(
      'true',
    );
  });

  it('groups rows under one header per day, today and yesterday by the Egyptian calendar', async () => {
    // Row b was sent at 00:30 on 7 March in Egypt, though still the 6th in UTC, so it belongs
    // under Today with a. Row d is five days back and gets its date as the header.
    const source = new FakeSource([
      n('a', '2026-03-07T08:00:00Z'),
      n('b', '2026-03-06T22:30:00Z'),
      n('c', '2026-03-06T12:00:00Z'),
      n('d', '2026-03-02T12:00:00Z'),
    ]);
    draw(source);
    await act(async () => {});
    const list = screen.getByTestId('notif-list');
    // `querySelectorAll` returns elements in document order, so headers and rows can be compared
    // as one sequence.
    const order = [...list.querySelectorAll('[data-testid^="notif-day-"], [data-testid^="notif-row-"]')].map(
      (el) => el.getAttribute('data-testid'),
    );
    expect(order).toEqual([
      'notif-day-Today',
      'notif-row-a',
      'notif-row-b',
      'notif-day-Yesterday',
      'notif-row-c',
      'notif-day-2026-03-02',
      'notif-row-d',
    ]);
  });

  it('filters the list, and says so when a filter matches nothing', async () => {
    // The second record is of the info kind and reaches Trips by its link alone. Neither is a
    // warning or urgent, which leaves Alerts empty.
    const source = new FakeSource([
      n('money', '2026-03-07T08:00:00Z', { kind: DriverNotifKind.success, read: true }),
      n('trip', '2026-03-07T07:00:00Z', { link: '/trips' }),
    ]);
    draw(source);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('notif-filter-money'));
    expect(screen.getByTestId('notif-filter-money').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('notif-row-trip')).toBeNull();
    expect(screen.getByTestId('notif-row-money')).toBeTruthy();
    fireEvent.click(screen.getByTestId('notif-filter-alerts'));
    expect(screen.getByTestId('notif-filter-empty').textContent).toBe('Nothing in this section');
  });

  // With no records at all the general empty state must win over the filter's own message, even
  // under `all`, where both conditions hold.
  it.each(['all', 'unread', 'alerts'])(
    'shows the empty state under the %s filter when there is nothing',
    async (f) => {
      draw(new FakeSource([]));
      await act(async () => {});
      fireEvent.click(screen.getByTestId(`notif-filter-${f}`));
      expect(screen.getByTestId('notif-empty').textContent).toContain('No notifications yet');
      expect(screen.queryByTestId('notif-filter-empty')).toBeNull();
    },
  );

  it('loads a list never read, and offers a retry when that fails', async () => {
    const source = new FakeSource([]);
    // A zero count together with an empty list is what the screen takes as never read.
    source.refreshes.parts.notifications = 0;
    let fail: () => void = () => {};
    // The promise stays open until `fail` is called, so the loading state can be seen first. A
    // failure shows through `refreshFailed` and a notification; the promise itself resolves.
    source.refreshAnswer = () =>
      new Promise<void>((resolve) => {
        fail = () => {
          source.refreshFailed = true;
          source.notifyListeners();
          resolve();
        };
      });
    draw(source);
    await act(async () => {});
    expect(screen.getByTestId('gx-loading')).toBeTruthy();
    expect(source.refreshCalls).toBeGreaterThan(0);
    await act(async () => fail());
    expect(screen.getByTestId('gx-error').textContent).toContain('Your notifications could not be loaded.');

    source.refreshAnswer = async () => {
      source.refreshFailed = false;
      source.refreshes.parts.notifications = 2;
      source.notifications = [n('a', '2026-03-07T08:00:00Z')];
      source.notifyListeners();
    };
    // Compared with the count just before the tap, so the test does not fix how many reads the
    // mount made.
    const before = source.refreshCalls;
    fireEvent.click(screen.getByTestId('gx-error-retry'));
    await act(async () => {});
    expect(source.refreshCalls).toBe(before + 1);
    expect(screen.getByTestId('notif-row-a')).toBeTruthy();
  });

  it('opens a waiting notification the list holds from its record, without reading the list again', async () => {
    const source = new FakeSource([n('a', '2026-03-07T08:00:00Z')]);
    draw(source, { pending: { id: 'a', data: { type: 'GENERAL' } } });
    expect((await screen.findByTestId('detail-title')).textContent).toBe('Title a');
    // The list was read before and holds the record, so neither reason for a refresh on mount
    // applies.
    expect(source.refreshCalls).toBe(0);
  });

  it('opens a row in the sheet, and the row turns read behind it', async () => {
    const source = new FakeSource([n('a', '2026-03-07T08:00:00Z')]);
    source.details.a = { body: 'From the server' };
    draw(source);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('notif-row-a'));
    await act(async () => {});
    // The server's body has replaced "Body a", the one the row carries.
    expect((await screen.findByTestId('detail-body')).textContent).toBe('From the server');
    expect(screen.getByTestId('notif-row-a').querySelector('[data-read]')?.getAttribute('data-read')).toBe(
      'true',
    );
  });

  it('opens a waiting notification the list does not hold from its stand-by record, once', async () => {
    const source = new FakeSource([n('a', '2026-03-07T08:00:00Z')]);
    let release: (d: JsonMap) => void = () => {};
    // The answer is held back so the sheet can be seen first with nothing but the push's own data.
    source.notificationDetail = () => new Promise<JsonMap>((resolve) => (release = resolve));
    const { redraw, takes } = draw(source, {
      pending: { id: 'n-9', data: { type: 'TRIP_CANCELLED', title: 'Trip cancelled' } },
    });
    expect((await screen.findByTestId('detail-title')).textContent).toBe('Trip cancelled');
    // The push brought no body, so none is drawn until the details arrive.
    expect(screen.queryByTestId('detail-body')).toBeNull();
    await act(async () => release({ body: 'Your 7:00 trip was cancelled.' }));
    expect(screen.getByTestId('detail-body').textContent).toBe('Your 7:00 trip was cancelled.');
    const opened = takes();
    redraw();
    await act(async () => {});
    // Rendering again must not repeat the mount effect: the hint is not asked for again and a
    // single sheet stays open.
    expect(takes()).toBe(opened);
    expect(screen.getAllByTestId('detail-title')).toHaveLength(1);
    // The list did not hold it, so it is read again to bring its row in.
    expect(source.refreshCalls).toBe(1);
  });

  it('draws right to left in Arabic with Arabic labels', async () => {
    const source = new FakeSource([n('a', '2026-03-07T08:00:00Z')]);
    draw(source, { arabic: true });
    await act(async () => {});
    // The same chip order as in English, with the count inside the translated label.
    expect(chipTexts()).toEqual(['الكل', 'غير مقروء (1)', 'الرحلات', 'المال', 'تنبيهات']);
    expect(screen.getByTestId('notif-day-اليوم')).toBeTruthy();
    expect(screen.getByTestId('notifications-title').textContent).toBe('الإشعارات');
  });
});
