// The driver-state reads (location with trips, finance, compliance, notifications, biometric state,
// support tickets) and the application status, answered from the seeded demo driver.

import { error, type FixtureRequest, json, type Router } from '../http_kit';
import type { DriverSeed } from '../seed_driver';
import type { FixtureState } from '../state';

const DEFAULT_NOTIFICATIONS_LIMIT = 30;

export function driverRoutes(router: Router, state: () => FixtureState): void {
  /** The seeded driver when the session belongs to them; other accounts have no driver state. */
  const driverOf = (req: FixtureRequest): DriverSeed | null => {
    const s = state();
    const account = req.bearer === null ? undefined : s.sessions.get(req.bearer);
    return account === s.driver.accountId ? s.driver : null;
  };
  const notDriver = () => error(403, 'NOT_A_DRIVER', 'This account is not a driver.');

  router.on('GET', '/api/mobile/driver/location', (req) => {
    const d = driverOf(req);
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
    const d = driverOf(req);
    return d ? json(d.finance) : notDriver();
  });

  router.on('GET', '/api/mobile/driver/compliance', (req) => {
    const d = driverOf(req);
    return d ? json(d.compliance) : notDriver();
  });

  router.on('GET', '/api/mobile/notifications', (req) => {
    const d = driverOf(req);
    if (!d) return notDriver();
    const asked = Number.parseInt(req.query.get('limit') ?? '', 10);
    const limit = Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_NOTIFICATIONS_LIMIT;
    const unreadCount = d.notifications.filter((n) => n.readAt === undefined || n.readAt === null).length;
    return json({ notifications: d.notifications.slice(0, limit), unreadCount });
  });

  router.on('GET', '/api/mobile/driver/biometric', (req) => {
    const d = driverOf(req);
    return d ? json(d.biometric) : notDriver();
  });

  router.on('GET', '/api/mobile/support-tickets', (req) => {
    const d = driverOf(req);
    return d ? json({ data: d.supportTickets }) : notDriver();
  });

  router.on('GET', '/api/mobile/driver-signup/status', (req) => {
    const d = driverOf(req);
    return d ? json(d.application) : notDriver();
  });
}
