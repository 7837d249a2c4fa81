/*
 * Runs the notification routing rules against the real hint holders instead of fakes. Working out
 * a route and leaving its hint are separate steps: `driverNotifRoute` answers with a target, and
 * the hint is written when `leaveHints` is called on it. The hints are shared state that outlives
 * a call, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DriverNotification, DriverNotifKind } from '../../models/app_notification';
import {
  CharterTripHint,
  clearRoutingHintsForTesting,
  FleetHint,
  NotificationHint,
  WorkLink,
} from '../../services/notifications/notification_routing';
import { driverNotifRoute } from '../../widgets/notifications/notification_detail_logic';
import { notifHintRules, takePendingNotification } from './notif_wiring';

// Without this a hint left by one test would still be set in the next, such as where
// `WorkLink.pending` is expected to start as null.
afterEach(() => clearRoutingHintsForTesting());

function notif(type: string, actionUrl: string | null) {
  return new DriverNotification(
    'n1',
    DriverNotifKind.info,
    'T',
    'B',
    new Date(),
    null,
    false,
    type,
    actionUrl,
  );
}

describe('the routing rules behind the list', () => {
  it('takes the waiting notification once', () => {
    NotificationHint.pending = { id: 'n-4', data: { type: 'WALLET_CREDIT' } };
    expect(takePendingNotification()).toEqual({ id: 'n-4', data: { type: 'WALLET_CREDIT' } });
    // The first take also cleared the hint, so the same tap cannot open twice.
    expect(takePendingNotification()).toBeNull();
  });

  it('sets the charter hint only when Open is tapped, and clears an older one', () => {
    CharterTripHint.pendingTripId = 'OLD';
    const target = driverNotifRoute(notif('CHARTER_UPDATED', 'parvela://charter/C9'), notifHintRules());
    expect(target.route).toBe('/group-trips');
    // Working out the route has left the older hint alone.
    expect(CharterTripHint.pendingTripId).toBe('OLD');
    target.leaveHints();
    expect(CharterTripHint.pendingTripId).toBe('C9');
    // This URL holds no charter id, so null is written over C9 and the screen does not open the
    // previous trip.
    driverNotifRoute(notif('CHARTER_UPDATED', 'https://example.com/x'), notifHintRules()).leaveHints();
    expect(CharterTripHint.pendingTripId).toBeNull();
  });

  it('leads fleet and work links to their screens with their hints', () => {
    const fleet = driverNotifRoute(
      notif('FLEET_ROUTE_READY', 'parvela-driver://fleet/route/R7'),
      notifHintRules(),
    );
    expect(fleet.route).toBe('/trips');
    fleet.leaveHints();
    expect(FleetHint.pendingLink).toEqual({ routeId: 'R7' });

    // The type says nothing about work here; the URL alone yields the link.
    const work = driverNotifRoute(notif('SOMETHING', 'parvela-driver://work/trip/55'), notifHintRules());
    expect(work.route).toBe('/work-detail');
    expect(WorkLink.pending).toBeNull();
    work.leaveHints();
    expect(WorkLink.pending).toMatchObject({ kind: 'trip', id: '55' });
  });
});
