// How pushes reach the driver's phones, as the fixture sees them: the readiness reports the app sends, the
// devices registered for push with their last push and acknowledgement, and a test push sent through the
// fixture's push feed to every open app. A second test within the cool-down is refused with 429.

import { error, type FixtureRequest, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { sessionAccountId } from './driver';
import type { PushFeed } from './push';

const M = '/api/mobile';
export const PUSH_TEST_COOLDOWN_MS = 30_000;
const SUFFIX_LENGTH = 6;

export interface PushHealthReport {
  accountId: string;
  token: string;
  report: Json;
  at: string;
}

/** What the fixture keeps of push health per seeded state, so a reset forgets it with the rest. */
export class PushHealthWorld {
  reports: PushHealthReport[] = [];
  /** Account → when its last test push went out. */
  readonly lastTestAt = new Map<string, number>();
  testCount = 0;
}

const worlds = new WeakMap<FixtureState, PushHealthWorld>();

export function pushHealthOf(state: FixtureState): PushHealthWorld {
  let world = worlds.get(state);
  if (!world) {
    world = new PushHealthWorld();
    worlds.set(state, world);
  }
  return world;
}

function tokensOf(state: FixtureState, accountId: string): string[] {
  const tokens = state.pushRegistrations
    .filter((r) => r.accountId === accountId)
    .map((r) => (typeof r.body.token === 'string' ? r.body.token : ''))
    .filter((t) => t !== '');
  return [...new Set(tokens)];
}

function lastRegisteredAt(state: FixtureState, accountId: string, token: string): string | null {
  return (
    state.pushRegistrations.filter((r) => r.accountId === accountId && r.body.token === token).at(-1)?.at ??
    null
  );
}

/** The phone's own last word on its alerts: notifications off or a blocked channel stop every push. */
function phoneBlocks(world: PushHealthWorld, accountId: string, token: string): boolean {
  const report = world.reports.filter((r) => r.accountId === accountId && r.token === token).at(-1)?.report;
  return report !== undefined && (report.notificationsEnabled === false || report.channelBlocked === true);
}

function device(state: FixtureState, feed: PushFeed, accountId: string, token: string): Json {
  const world = pushHealthOf(state);
  const lastAck = feed.acks.filter((a) => a.accountId === accountId && a.token === token).at(-1)?.at ?? null;
  const lastTest = world.lastTestAt.get(accountId);
  const lastPushAt = lastTest === undefined ? null : new Date(lastTest).toISOString();
  // A push without an acknowledgement since says the phone may not be getting them.
  const unconfirmed = lastPushAt !== null && (lastAck === null || lastAck < lastPushAt);
  const verdict = phoneBlocks(world, accountId, token)
    ? 'PHONE_BLOCKS_ALERTS'
    : unconfirmed
      ? 'NEVER_ACKED'
      : 'OK';
  return {
    tokenSuffix: token.slice(-SUFFIX_LENGTH),
    platform: 'android',
    enabled: true,
    lastRegisteredAt: lastRegisteredAt(state, accountId, token),
    lastPushAt,
    lastAckAt: lastAck,
    verdict,
  };
}

function accountOf(state: FixtureState, req: FixtureRequest): string {
  return sessionAccountId(state, req) ?? '';
}

export function pushHealthRoutes(router: Router, state: () => FixtureState, feed: () => PushFeed): void {
  router.on('POST', `${M}/push/health`, (req) => {
    const token = typeof req.body.token === 'string' ? req.body.token : '';
    const report = req.body.report;
    if (!token)
      return error(400, 'VALIDATION_ERROR', '"token" is required.', { messageAr: 'الحقل "token" مطلوب.' });
    if (!report || typeof report !== 'object' || Array.isArray(report)) {
      return error(400, 'VALIDATION_ERROR', '"report" must be an object.', {
        messageAr: 'يجب أن يكون الحقل "report" كائنًا.',
      });
    }
    pushHealthOf(state()).reports.push({
      accountId: accountOf(state(), req),
      token,
      report: report as Json,
      at: new Date().toISOString(),
    });
    return json({ ok: true });
  });

  router.on('GET', `${M}/push/health`, (req) => {
    const s = state();
    const accountId = accountOf(s, req);
    const devices = tokensOf(s, accountId).map((t) => device(s, feed(), accountId, t));
    return json({
      pushEnabled: true,
      registered: devices.length > 0,
      activeDevices: devices.length,
      devices,
    });
  });

  router.on('POST', `${M}/push/test`, (req) => {
    const s = state();
    const world = pushHealthOf(s);
    const accountId = accountOf(s, req);
    const tokens = tokensOf(s, accountId);
    if (tokens.length === 0) return json({ code: 'NO_DEVICE', sentTo: 0, results: [] });
    const last = world.lastTestAt.get(accountId);
    const now = Date.now();
    if (last !== undefined && now - last < PUSH_TEST_COOLDOWN_MS) {
      return error(429, 'TOO_MANY_REQUESTS', 'Wait a little before sending another test.', {
        messageAr: 'انتظر قليلًا قبل إرسال اختبار آخر.',
      });
    }
    world.lastTestAt.set(accountId, now);
    const id = `push-test-${++world.testCount}`;
    const delivered = feed().send({
      kind: 'foreground',
      message: {
        data: { type: 'PUSH_TEST', notificationId: id },
        notification: { title: 'Test notification', body: 'Pushes reach this phone.' },
      },
    });
    const results = tokens.map((t) => ({
      tokenSuffix: t.slice(-SUFFIX_LENGTH),
      ok: delivered > 0,
      errorCode: delivered > 0 ? null : 'UNREGISTERED',
    }));
    return json({ sentTo: delivered > 0 ? tokens.length : 0, results });
  });
}
