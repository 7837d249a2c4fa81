// The driver-state reads (location with trips, finance, compliance, notifications, biometric state,
// support tickets) answered from the seeded demo driver, and the application status of the demo driver
// or of a driver who signed up here.

import { error, type FixtureRequest, json, type Router } from '../http_kit';
import type { DriverSeed } from '../seed_driver';
import type { FixtureState } from '../state';

const DEFAULT_NOTIFICATIONS_LIMIT = 30;

/** The account id of the request's session, if it has one. */
export function sessionAccountId(s: FixtureState, req: FixtureRequest): string | null {
  return req.bearer === null ? null : (s.sessions.get(req.bearer) ?? null);
}

/** The seeded driver when the session belongs to them; other accounts have no driver state. */
export function driverOf(s: FixtureState, req: FixtureRequest): DriverSeed | null {
  return sessionAccountId(s, req) === s.driver.accountId ? s.driver : null;
}

export const notDriver = () => error(403, 'NOT_A_DRIVER', 'This account is not a driver.');

export function driverRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', '/api/mobile/driver/location', (req) => {
    const d = driverOf(state(), req);
    if (!d) return notDriver();
    return json({
      profile: {
        ...d.profile,
        futureTrips: d.futureTrips,
        recentTrips: d.recentTrips,
        assignedTrips: d.assignedTrips,
      },
      rules: d.rules,
    });
  });

  router.on('GET', '/api/mobile/driver/finance', (req) => {
    const d = driverOf(state(), req);
    return d ? json(d.finance) : notDriver();
  });

  router.on('GET', '/api/mobile/driver/compliance', (req) => {
    const d = driverOf(state(), req);
    return d ? json(d.compliance) : notDriver();
  });

  router.on('GET', '/api/mobile/notifications', (req) => {
    const d = driverOf(state(), req);
    if (!d) return notDriver();
    const asked = Number.parseInt(req.query.get('limit') ?? '', 10);
    const limit = Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_NOTIFICATIONS_LIMIT;
    const unreadCount = d.notifications.filter((n) => n.readAt === undefined || n.readAt === null).length;
    return json({ notifications: d.notifications.slice(0, limit), unreadCount });
  });

  router.on('GET', '/api/mobile/driver/biometric', (req) => {
    const d = driverOf(state(), req);
    return d ? json(d.biometric) : notDriver();
  });

  router.on('GET', '/api/mobile/support-tickets', (req) => {
    const d = driverOf(state(), req);
    return d ? json({ data: d.supportTickets }) : notDriver();
  });

  router.on('GET', '/api/mobile/driver-signup/status', (req) => {
    const d = driverOf(state(), req);
    if (d) return json(d.application);
    const applicant = state().applicants.get(sessionAccountId(state(), req) ?? '');
    return applicant ? json(applicant) : notDriver();
  });
}
