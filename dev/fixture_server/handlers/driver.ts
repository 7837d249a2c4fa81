// The driver-state reads (location with trips, finance, compliance, notifications, biometric state,
// support tickets) answered from the seeded demo driver, and the application status of the demo driver
// or of a driver who signed up here. While the demo driver's application gates, the driver-state reads
// refuse with 403 "DRIVER_PENDING_APPROVAL", as the platform does.

import { error, type FixtureRequest, type Json, json, type Router } from '../http_kit';
import { applicationGates, type DriverSeed } from '../seed_driver';
import type { FixtureState } from '../state';
import { weeklyEarningsPart } from './earnings_weekly';

const DEFAULT_NOTIFICATIONS_LIMIT = 30;

/** The account id of the request's session, if it has one. */
export function sessionAccountId(s: FixtureState, req: FixtureRequest): string | null {
  return req.bearer === null ? null : (s.sessions.get(req.bearer) ?? null);
}

/** The seeded driver when the session belongs to them; other accounts have no driver state. */
export function driverOf(s: FixtureState, req: FixtureRequest): DriverSeed | null {
  return sessionAccountId(s, req) === s.driver.accountId ? s.driver : null;
}

export const notDriver = () =>
  error(403, 'NOT_A_DRIVER', 'This account is not a driver.', { messageAr: 'هذا الحساب ليس حساب سائق.' });

/** A write that binds a device and names none. */
export const noBinding = () =>
  error(400, 'VALIDATION_ERROR', '"deviceBindingId" is required.', {
    messageAr: 'الحقل "deviceBindingId" مطلوب.',
  });

/**
 * The status answer of the session's application: the demo driver's, or that of a driver who signed up
 * here. Writes to it show in the next status read.
 */
export function applicationOf(s: FixtureState, req: FixtureRequest): Json | null {
  const d = driverOf(s, req);
  if (d) return d.application;
  return s.applicants.get(sessionAccountId(s, req) ?? '') ?? null;
}

/** The refusal of a gated driver, with the application so the app can show it at once. */
export function pendingApproval(d: DriverSeed) {
  const block = d.application.driverApplication as Record<string, unknown>;
  return error(403, 'DRIVER_PENDING_APPROVAL', 'Your driver application is still under review.', {
    messageAr: 'طلب الانضمام كسائق ما زال قيد المراجعة.',
    applicationStatus: block.status,
    driverApplication: block,
  });
}

/** The seeded driver when they may use the driver state; else the refusal to send. */
function openDriver(s: FixtureState, req: FixtureRequest) {
  const d = driverOf(s, req);
  if (!d) return { refusal: notDriver() };
  if (applicationGates(d)) return { refusal: pendingApproval(d) };
  return { d };
}

export function driverRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', '/api/mobile/driver/location', (req) => {
    const { d, refusal } = openDriver(state(), req);
    if (!d) return refusal;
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
    const { d, refusal } = openDriver(state(), req);
    return d ? json({ ...d.finance, ...weeklyEarningsPart(state(), req.query.get('weekStart')) }) : refusal;
  });

  router.on('GET', '/api/mobile/driver/compliance', (req) => {
    const { d, refusal } = openDriver(state(), req);
    return d ? json(d.compliance) : refusal;
  });

  router.on('GET', '/api/mobile/notifications', (req) => {
    const { d, refusal } = openDriver(state(), req);
    if (!d) return refusal;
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
    const { d, refusal } = openDriver(state(), req);
    return d ? json({ data: d.supportTickets }) : refusal;
  });

  router.on('GET', '/api/mobile/driver-signup/status', (req) => {
    const application = applicationOf(state(), req);
    return application ? json(application) : notDriver();
  });
}
