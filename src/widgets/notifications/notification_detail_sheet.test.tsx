/*
 * Drives the notification sheet through its loading, loaded, gone and offline states and checks
 * what each one shows and does. Each test builds its own rig, draws the sheet with the rig's
 * scripted operations, and then settles the pending detail request with a value or an error. The
 * sheet's effects come back as plain arrays and a close counter, so a test can assert what
 * happened, how often and in what order. A test must draw before it answers, because the request
 * exists only once the mounted sheet has asked for it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { DriverNotification, DriverNotifKind } from '../../models/app_notification';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import type { JsonMap } from '../../platform/json_readers';
import { OverlayController } from '../../toolkit/overlay';
import { renderKit } from '../testing/render_kit';
import type { NotifHintRules } from './notification_detail_logic';
import { DriverNotificationSheet, type NotifSheetOps } from './notification_detail_sheet';

// Unmounting comes first, so the overlay state is reset with no sheet of the finished test still
// on screen.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Only link is compared with undefined, because null is a meaningful value for it: notif({ link:
 * null }) really has no link, while notif() gets '/trips'. The other fields use ??, which still
 * lets an empty title or a false read flag through.
 */
function notif(over: Partial<{ title: string; read: boolean; type: string; link: string | null }> = {}) {
  return new DriverNotification(
    'n-1',
    DriverNotifKind.info,
    over.title ?? 'Trip cancelled',
    'The 7:00 trip was cancelled.',
    new Date('2026-03-07T08:00:00Z'),
    over.link === undefined ? '/trips' : over.link,
    over.read ?? false,
    over.type ?? 'TRIP_CANCELLED',
    null,
  );
}

/** A loader the test answers by hand, marks that answer as scripted, and a record of everything done. */
function rig(opts: { markOk?: boolean } = {}) {
  // Stays null until the sheet calls the loader.
  let answer: { resolve: (d: JsonMap) => void; reject: (e: unknown) => void } | null = null;
  const marks: string[] = [];
  const opened: string[] = [];
  // One list for every hint writer, so an empty list proves that no hint of any sort was left.
  const hintWrites: string[] = [];
  const dial = new FakeDialer();
  let closed = 0;
  // The link readers find nothing and the writers only log their name, so the route in these tests
  // comes from the notification's own link or from routeForType.
  const hints: NotifHintRules = {
    charterIdFromActionUrl: () => null,
    setCharterTripId: () => hintWrites.push('charter'),
    marketKeyFromActionUrl: () => null,
    setMarketKey: () => hintWrites.push('market'),
    shippingFromPush: () => hintWrites.push('shipping'),
    fleetLink: () => null,
    setFleetLink: () => hintWrites.push('fleet'),
    workLink: () => null,
    setWorkLink: () => hintWrites.push('work'),
    // A type with neither prefix, such as 'X', gets null; the empty-notification test uses that to
    // have nothing to open.
    routeForType: (type) =>
      type.startsWith('TRIP') ? '/trips' : type.startsWith('CHARTER') ? '/group-trips' : null,
  };
  // Marks are accepted unless the test passes markOk: false, which is a refusal by answer and not
  // a rejected promise.
  const ok = () => opts.markOk ?? true;
  const ops: NotifSheetOps = {
    // The promise executor runs at once, so the resolvers are in place as soon as the loader has
    // been called. A second call would replace them, and only the latest request could be
    // answered.
    loader: () =>
      new Promise<JsonMap>((resolve, reject) => {
        answer = { resolve, reject };
      }),
    markRead: async (id) => {
      marks.push(`read ${id}`);
      return ok();
    },
    markUnread: async (id) => {
      marks.push(`unread ${id}`);
      return ok();
    },
    opener: (route) => opened.push(route),
    hints,
    dial,
    // One hour after the sentAt that notif() sets, so the relative time does not depend on the
    // machine's clock.
    now: () => Date.parse('2026-03-07T09:00:00Z'),
  };
  const close = () => closed++;
  // Every draw shares the rig's close and ops, so the records cover the whole test.
  const draw = (n = notif(), arabic = false) =>
    renderKit(<DriverNotificationSheet notification={n} close={close} ops={ops} />, { arabic });
  return {
    ops,
    close,
    marks,
    opened,
    hintWrites,
    dial,
    draw,
    // A function, because a plain property would keep the count from the moment rig() returned,
    // which is 0.
    closed: () => closed,
    answer: async (detail: JsonMap | Error) => {
      // The async act waits for the promise callbacks and the state updates they cause, so a test
      // can assert right after awaiting answer().
      await act(async () => {
        if (detail instanceof Error) answer?.reject(detail);
        else answer?.resolve(detail);
      });
    },
  };
}

/**
 * The prefix 'detail-action-' is 14 characters long, so 'detail-action-open' becomes 'open'.
 * Matches come in document order, which makes each comparison a check of the button order too.
 */
const actionIds = () =>
  screen.queryAllByTestId(/^detail-action-/).map((el) => el.getAttribute('data-testid')?.slice(14));
const readState = () => screen.getByTestId('notif-detail').getAttribute('data-read');

describe('the notification sheet', () => {
  it('shows what the list had while loading, and offers support until a detail arrives', async () => {
    const r = rig();
    r.draw();
    // Lets the answer to the automatic mark settle while the detail request stays pending.
    await act(async () => {});
    expect(screen.getByTestId('detail-title').textContent).toBe('Trip cancelled');
    expect(screen.getByTestId('detail-type-badge').textContent).toBe('Trip');
    expect(actionIds()).toEqual(['open', 'toggle-read', 'support']);

    // A detail without a support action takes the support button away, and its title replaces the
    // one from the list.
    await r.answer({
      title: 'Trip 7:00 cancelled',
      details: [{ label: 'Trip', value: 'T-7', kind: 'code' }],
    });
    expect(screen.getByTestId('detail-title').textContent).toBe('Trip 7:00 cancelled');
    expect(actionIds()).toEqual(['open', 'toggle-read']);
  });

  // The two rows cover the two halves of the gone check separately: a bare 404 without a code, and
  // the code with a status other than 404.
  it.each<[string, Error]>([
    ['HTTP 404', new ParvelaApiException('Not found', { code: null, status: 404, body: {} })],
    [
      'NOTIFICATION_NOT_FOUND',
      new ParvelaApiException('Gone', { code: 'NOTIFICATION_NOT_FOUND', status: 410, body: {} }),
    ],
  ])('after %s shows the gone notice and no actions, keeping the header', async (_name, failure) => {
    const r = rig();
    r.draw();
    await r.answer(failure);
    expect(screen.getByTestId('detail-gone')).toBeTruthy();
    expect(screen.queryByTestId('detail-offline')).toBeNull();
    expect(actionIds()).toEqual([]);
    // No detail was ever stored, so the header still draws from the list's notification.
    expect(screen.getByTestId('detail-title').textContent).toBe('Trip cancelled');
  });

  // None of these has status 404 or the not-found code, so each falls through to offline,
  // including an error that is no ParvelaApiException at all.
  it.each<[string, Error]>([
    [
      'a network failure',
      new ParvelaApiException('offline', { code: 'NETWORK_ERROR', status: 400, body: {} }),
    ],
    ['a server error', new ParvelaApiException('boom', { code: null, status: 500, body: {} })],
    ['a failure that is not an API error', new TypeError('bad')],
  ])('after %s shows the offline notice with support', async (_name, failure) => {
    const r = rig();
    r.draw();
    await r.answer(failure);
    expect(screen.getByTestId('detail-offline')).toBeTruthy();
    expect(screen.queryByTestId('detail-gone')).toBeNull();
    // Open survives the failure because its route is worked out from the notification and not from
    // the server's detail.
    expect(actionIds()).toEqual(['open', 'toggle-read', 'support']);
    fireEvent.click(screen.getByTestId('detail-action-support'));
    expect(r.opened).toEqual(['/support']);
    expect(r.closed()).toBe(1);
  });

  it('marks an unread notification read once it is drawn', async () => {
    const r = rig();
    r.draw();
    await act(async () => {});
    // Comparing the whole list also proves that the mark went out exactly once.
    expect(r.marks).toEqual(['read n-1']);
    expect(readState()).toBe('true');
    expect(screen.getByTestId('detail-action-toggle-read').textContent).toBe('Mark as unread');
  });

  it('shows the notification unread again when the server refuses the mark', async () => {
    const r = rig({ markOk: false });
    r.draw();
    await act(async () => {});
    expect(r.marks).toEqual(['read n-1']);
    // The sheet shows read at once and goes back when the false answer arrives; only the final
    // state is visible here, after act has settled it.
    expect(readState()).toBe('false');
    expect(screen.getByTestId('detail-action-toggle-read').textContent).toBe('Mark as read');
  });

  it('leaves a read notification as it is, and marks it unread on request, undone when refused', async () => {
    const r = rig({ markOk: false });
    r.draw(notif({ read: true }));
    await act(async () => {});
    // A notification that arrives read sends no mark of its own, so the one recorded below comes
    // from the tap.
    expect(r.marks).toEqual([]);
    fireEvent.click(screen.getByTestId('detail-action-toggle-read'));
    // Checked before the next act, while the mark is still unanswered: the new state is shown
    // without waiting for the server. After the refusal it is read again.
    expect(readState()).toBe('false');
    await act(async () => {});
    expect(r.marks).toEqual(['unread n-1']);
    expect(readState()).toBe('true');
  });

  it('leaves the hints only when Open is tapped, then closes and opens the route', async () => {
    const r = rig();
    const n = notif({ type: 'CHARTER_UPDATE', link: null });
    const view = r.draw(n);
    await r.answer({ actions: [{ id: 'open', label: 'See trip', labelAr: 'عرض الرحلة' }] });
    // Draws the sheet once more with the same props, to show that working out the route while
    // rendering writes no hints.
    view.rerender(<DriverNotificationSheet notification={n} close={r.close} ops={r.ops} />);
    expect(r.hintWrites).toEqual([]);
    expect(screen.getByTestId('detail-action-open').textContent).toBe('See trip');
    fireEvent.click(screen.getByTestId('detail-action-open'));
    // The type starts with CHARTER and there is no link, so the route is '/group-trips' and the
    // charter hint is the only one written.
    expect(r.hintWrites).toEqual(['charter']);
    expect(r.opened).toEqual(['/group-trips']);
    expect(r.closed()).toBe(1);
  });

  it('offers no Open for a subject that is gone, and no status chip', async () => {
    const r = rig();
    r.draw();
    // The notification still has its '/trips' link, so it is the unavailable subject alone that
    // removes Open, and the status sent along is not drawn.
    await r.answer({ entity: { available: false, status: 'CANCELLED' } });
    expect(screen.getByTestId('detail-entity-missing')).toBeTruthy();
    expect(screen.queryByTestId('detail-status-chip')).toBeNull();
    expect(actionIds()).toEqual(['toggle-read']);
  });

  it('shows the subject status chip and a call that dials digits only', async () => {
    const r = rig();
    r.draw();
    await r.answer({
      entity: { status: 'CANCELLED' },
      actions: [
        { id: 'call', params: { phone: '+20 100-123 4567' } },
        { id: 'support', route: 'https://x.example' },
      ],
    });
    expect(screen.getByTestId('detail-status-chip').textContent).toBe('Cancelled');
    // The server listed call before support and never named open or toggle-read: the sheet sets
    // the order itself.
    expect(actionIds()).toEqual(['open', 'call', 'toggle-read', 'support']);
    fireEvent.click(screen.getByTestId('detail-action-call'));
    await act(async () => {});
    // Spaces and the hyphen are dropped and the leading plus is kept: '+20 100-123 4567' becomes
    // '+201001234567'.
    expect(r.dial.numbers).toEqual(['+201001234567']);
    // A call leaves the sheet open, unlike Open and support, which close it.
    expect(r.closed()).toBe(0);
    fireEvent.click(screen.getByTestId('detail-action-support'));
    // The absolute address in the support action is not followed; the app's own support route is
    // opened instead.
    expect(r.opened).toEqual(['/support']);
  });

  it('offers no call for a phone that carries more than a number', async () => {
    const r = rig();
    r.draw();
    // The text after the digits rejects the whole phone value; it is not trimmed down to a number
    // that could be dialled.
    await r.answer({ actions: [{ id: 'call', params: { phone: '+20 100 123 4567);alert(1' } }] });
    expect(actionIds()).toEqual(['open', 'toggle-read']);
  });

  it.each<[boolean, string]>([
    [false, 'Notification'],
    [true, 'إشعار'],
  ])('titles an empty notification (Arabic %s) as %s', async (arabic, title) => {
    const r = rig();
    r.draw(notif({ title: '', link: null, type: 'X' }), arabic);
    await r.answer({});
    expect(screen.getByTestId('detail-title').textContent).toBe(title);
    // No rule knows the type and there is no link, so there is nothing to open.
    expect(actionIds()).toEqual(['toggle-read']);
  });

  it('ignores an answer that comes after the sheet closed', async () => {
    const r = rig();
    const view = r.draw();
    await act(async () => {});
    // Unmounting runs the effect's cleanup, so the rejection that follows finds the sheet marked
    // as gone and sets no state.
    view.unmount();
    await r.answer(new ParvelaApiException('Not found', { code: null, status: 404, body: {} }));
    expect(screen.queryByTestId('detail-gone')).toBeNull();
  });
});
