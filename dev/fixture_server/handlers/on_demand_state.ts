// The driver's on-demand state: reading it, going online and offline, choosing services and the location
// ping, all on one path as the app calls them. Also the guard every on-demand path answers with while the
// area is absent or not built on this server, and the controls tests steer the world with.

import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  type Router,
} from '../http_kit';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';
import {
  OD_STATE_PATH,
  type OdAvailability,
  type OdWorld,
  odWorldOf,
  setOnline,
  todayFigures,
} from './on_demand_world';
import { legacyPositionAnswer } from './trail';

export const OD_STATE_CONTROL_PATH = '/__fixture/on-demand/state';
export const OD_OFFLINE_CONTROL_PATH = '/__fixture/on-demand/offline';

const AVAILABILITIES: readonly OdAvailability[] = ['live', 'missing', 'unsupported'];

/**
 * What an on-demand path answers before its own work: no driver, or the area not on this server
 * ("missing" 404, "unsupported" 501). Null when the call may go on.
 */
export function odGuard(s: FixtureState, req: FixtureRequest): FixtureAnswer | null {
  if (!driverOf(s, req)) return notDriver();
  const world = odWorldOf(s);
  if (world.availability === 'missing')
    return error(404, 'NOT_FOUND', 'On-demand work is not on this server.', {
      messageAr: 'العمل عند الطلب غير متاح على هذا الخادم.',
    });
  if (world.availability === 'unsupported') {
    return error(501, 'NOT_IMPLEMENTED', 'On-demand work is not built on this server.', {
      messageAr: 'العمل عند الطلب غير مُفعّل على هذا الخادم.',
    });
  }
  return null;
}

export function eligibleKeys(world: OdWorld): string[] {
  return world.eligibleServiceDetails.map((d) => String(d.key ?? ''));
}

/** The state answer as the app reads it. */
export function odStateBody(world: OdWorld): Json {
  const eligible = eligibleKeys(world);
  return {
    online: world.online,
    enabled: world.enabled,
    launchLive: world.launchLive,
    serviceKeys: [...world.serviceKeys],
    eligibleServices: eligible,
    eligibleServiceDetails: world.eligibleServiceDetails,
    allowedServices: eligible,
    lockedServices: world.lockedServices,
    activeRide: world.ride ?? null,
    today: todayFigures(world),
    dispatch: world.dispatch,
    reason: world.reason,
    trust: world.trust,
  };
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The body's "serviceKeys" when it is a list of eligible keys; an error answer otherwise. */
function chosenKeys(world: OdWorld, value: unknown): string[] | FixtureAnswer {
  if (!Array.isArray(value) || value.some((k) => typeof k !== 'string')) {
    return error(400, 'VALIDATION_ERROR', 'serviceKeys must be a list of service keys.', {
      messageAr: 'يجب أن يكون الحقل serviceKeys قائمة بمفاتيح الخدمات.',
    });
  }
  const eligible = new Set(eligibleKeys(world));
  const refused = value.filter((k) => !eligible.has(k));
  if (refused.length > 0) {
    return error(400, 'SERVICE_NOT_ALLOWED', `Not allowed for you: ${refused.join(', ')}.`, {
      messageAr: `غير مسموح لك بهذه الخدمات: ${refused.join(', ')}.`,
    });
  }
  return value as string[];
}

function recordPosition(world: OdWorld, body: Json): void {
  const { online: _online, serviceKeys: _keys, ...position } = body;
  world.lastPosition = { ...position, at: new Date().toISOString() };
}

/** Every seeded document valid for a year from now: a test that needs the driver online renews them first. */
export function renewDocuments(s: FixtureState): void {
  const inAYear = new Date(Date.now() + 365 * 86_400_000).toISOString();
  for (const doc of (s.driver.compliance.documents ?? []) as Json[]) {
    if (doc.expiresAt !== undefined) doc.expiresAt = inAYear;
  }
}

/** A document whose expiry has passed, as the documents page counts it. */
function expiredDocument(s: FixtureState): boolean {
  const documents = (s.driver.compliance.documents ?? []) as Json[];
  return documents.some((doc) => {
    const at = Date.parse(String(doc.expiresAt ?? ''));
    return Number.isFinite(at) && at < Date.now();
  });
}

function toggle(s: FixtureState, world: OdWorld, body: Json): FixtureAnswer {
  if (body.online === false) {
    setOnline(world, false);
    return json(odStateBody(world));
  }
  if (!world.enabled) {
    return error(403, 'DRIVER_NOT_ENABLED', 'On-Demand is not enabled for your account.', {
      messageAr: 'خدمة الطلب الفوري غير مفعّلة لحسابك.',
    });
  }
  if (!world.launchLive) {
    return error(409, 'ON_DEMAND_NOT_LIVE', 'On-Demand is not live yet.', {
      messageAr: 'خدمة الطلب الفوري لم تُطلق بعد.',
    });
  }
  // The rule the documents page tells: no rides with an expired document.
  if (expiredDocument(s)) {
    return error(
      403,
      'DOCUMENTS_EXPIRED',
      'You cannot accept rides with expired documents. Renew them now.',
      {
        messageAr: 'لا يمكنك قبول الرحلات بمستندات منتهية الصلاحية. جدّدها الآن.',
      },
    );
  }
  if (!isNumber(body.lat) || !isNumber(body.lng)) {
    return error(400, 'LOCATION_REQUIRED', 'Your location is needed to go online.', {
      messageAr: 'نحتاج موقعك للاتصال.',
    });
  }
  let keys = world.serviceKeys;
  if (body.serviceKeys !== undefined) {
    const chosen = chosenKeys(world, body.serviceKeys);
    if (!Array.isArray(chosen)) return chosen;
    keys = chosen;
  }
  if (keys.length === 0) {
    return error(400, 'SERVICE_NOT_ALLOWED', 'Pick at least one service.', { messageAr: 'اختر خدمة واحدة.' });
  }
  world.serviceKeys = [...keys];
  setOnline(world, true);
  recordPosition(world, body);
  return json(odStateBody(world));
}

function post(s: FixtureState, req: FixtureRequest): FixtureAnswer {
  const world = odWorldOf(s);
  const body = req.body;
  if ('online' in body) {
    if (typeof body.online !== 'boolean')
      return error(400, 'VALIDATION_ERROR', 'online must be true or false.', {
        messageAr: 'قيمة online يجب أن تكون true أو false.',
      });
    return toggle(s, world, body);
  }
  if ('lat' in body || 'lng' in body) {
    if (!isNumber(body.lat) || !isNumber(body.lng)) {
      return error(400, 'LOCATION_REQUIRED', 'lat and lng must be numbers.', {
        messageAr: 'يجب أن يكون lat و lng رقمين.',
      });
    }
    // The trail's legacy ride point comes on this path too: both are recorded as such.
    const taken = legacyPositionAnswer(s, req);
    if (taken.status >= 400) return taken;
    recordPosition(world, body);
    return json({ ...(taken.body as Json), online: world.online }, taken.status);
  }
  if ('serviceKeys' in body) {
    const chosen = chosenKeys(world, body.serviceKeys);
    if (!Array.isArray(chosen)) return chosen;
    world.serviceKeys = [...chosen];
    return json({ ok: true, serviceKeys: [...world.serviceKeys] });
  }
  return error(400, 'VALIDATION_ERROR', 'Send online, serviceKeys or a position.', {
    messageAr: 'أرسل online أو serviceKeys أو الموقع.',
  });
}

export function onDemandStateRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', OD_STATE_PATH, (req) => {
    const s = state();
    return odGuard(s, req) ?? json(odStateBody(odWorldOf(s)));
  });
  router.on('POST', OD_STATE_PATH, (req) => {
    const s = state();
    return odGuard(s, req) ?? post(s, req);
  });
}

/** Test controls: the area's availability and flags, and the server taking the driver offline. */
export function onDemandStateControl(
  method: string,
  path: string,
  body: Json,
  s: FixtureState,
): FixtureAnswer | null {
  if (path !== OD_STATE_CONTROL_PATH && path !== OD_OFFLINE_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = odWorldOf(s);
  if (path === OD_OFFLINE_CONTROL_PATH) {
    setOnline(world, false);
    return json({ ok: true, online: false });
  }
  if (body.availability !== undefined) {
    if (!AVAILABILITIES.includes(body.availability as OdAvailability)) {
      return controlError(400, 'VALIDATION_ERROR', `availability is one of ${AVAILABILITIES.join(', ')}.`);
    }
  }
  for (const flag of ['enabled', 'launchLive', 'online'] as const) {
    if (body[flag] !== undefined && typeof body[flag] !== 'boolean') {
      return controlError(400, 'VALIDATION_ERROR', `${flag} must be true or false.`);
    }
  }
  for (const block of ['dispatch', 'trust'] as const) {
    const v = body[block];
    if (v !== undefined && (v === null || typeof v !== 'object' || Array.isArray(v))) {
      return controlError(400, 'VALIDATION_ERROR', `${block} must be an object.`);
    }
  }
  if (body.reason !== undefined && typeof body.reason !== 'string') {
    return controlError(400, 'VALIDATION_ERROR', 'reason must be text.');
  }
  if (body.availability !== undefined) world.availability = body.availability as OdAvailability;
  if (body.enabled !== undefined) world.enabled = body.enabled as boolean;
  if (body.launchLive !== undefined) world.launchLive = body.launchLive as boolean;
  if (body.online !== undefined) setOnline(world, body.online as boolean);
  if (body.dispatch !== undefined) world.dispatch = { ...world.dispatch, ...(body.dispatch as Json) };
  if (body.trust !== undefined) world.trust = { ...(body.trust as Json) };
  if (body.reason !== undefined) world.reason = body.reason as string;
  return json({ ok: true, availability: world.availability, ...odStateBody(world) });
}
