// A fleet route's day on the server: the branch scans, the driver's order and the suggested one, the door
// actions of a stop, the end-of-day summary with the cash hand-over, the close, the earnings, and the
// work detail of a stop. Everything acts on the routes of the fleet world.

import { error, type FixtureAnswer, type FixtureRequest, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { FLEET_BASE_PATH, type FleetWorld, fleetGuarded } from './fleet';

/**
 * Shared by the deliver and fail actions, which both need a stop that is LOADED. A parcel still at
 * the branch, already delivered, failed or returned gets this 409 and nothing changes.
 */
const notOut = () =>
  error(409, 'NOT_OUT', 'This parcel is not out for delivery.', {
    messageAr: 'هذا الطرد ليس في طريقه للتسليم.',
  });

/** The fixture company's contract pays this per delivered parcel. */
export const FIXTURE_PAY_PER_DELIVERY = 15;
/**
 * The third failure is the last one: fail reports exhausted at attempt 3, and retry refuses from
 * then on, so the parcel can only go back to the branch.
 */
export const FIXTURE_MAX_ATTEMPTS = 3;

const WORK_COURIER_PATH = '/api/mobile/driver/work/courier/:id';

/** The route's day-end record on the server (declared and confirmed cash, unexpected scans). */
function dayOf(r: Json): Json {
  // Created on the first write and stored on the route, so what a caller sets on the returned
  // object stays. Code that only reads uses "r.day ?? {}" instead and leaves the route untouched.
  if (r.day === undefined) r.day = {};
  return r.day as Json;
}

/**
 * Removed stops remain in the route's array but take no part in counts, lookups or ordering. The
 * filter gives a new array holding the same stop objects, so changing a stop found through it
 * changes the world.
 */
const stopsOf = (r: Json) => (r.stops as Json[]).filter((s) => s.status !== 'REMOVED');
/**
 * While the driver is not attached to a fleet, no route is found and callers answer 404, even if
 * the world still holds routes.
 */
const findRoute = (w: FleetWorld, id: string) => (w.attached ? w.routes.find((r) => r.id === id) : undefined);
/**
 * A stop without cash reads as an empty object, so both fields need a default of 0 before adding.
 * "collected" appears only once the stop is delivered.
 */
const codOf = (s: Json) => (s.cod ?? {}) as { amount?: number; collected?: number };
const isClosed = (r: Json) => r.status === 'CLOSED' || r.status === 'CANCELLED';
const noRoute = () => error(404, 'NOT_FOUND', 'No such route.', { messageAr: 'لا توجد قائمة بهذا الرقم.' });

/**
 * Stop requests carry no route id, so the routes are searched in order and the first match wins.
 * The route comes back too, because callers must check whether it is closed.
 */
function findStop(w: FleetWorld, stopId: string): { route: Json; stop: Json } | null {
  for (const route of w.attached ? w.routes : []) {
    const stop = stopsOf(route).find((s) => s.stopId === stopId);
    if (stop) return { route, stop };
  }
  return null;
}

/**
 * Builds the answer from the stops each time, so totals cannot drift from the statuses. Failed
 * stops still count as remaining: with 8 stops, 3 delivered, 1 returned and 1 failed, remaining is
 * 4 and percent is 50. The internal "day" record is set to undefined, which JSON serialising
 * leaves out; its cash figures appear under "cod".
 */
function routeBody(r: Json): Json {
  const stops = stopsOf(r);
  const count = (st: string) => stops.filter((s) => s.status === st).length;
  const delivered = count('DELIVERED');
  const returned = count('RETURNED');
  const day = (r.day ?? {}) as Json;
  return {
    ...r,
    progress: {
      total: stops.length,
      assigned: count('ASSIGNED'),
      loaded: count('LOADED'),
      delivered,
      failed: count('FAILED'),
      returned,
      remaining: stops.length - delivered - returned,
      percent: stops.length === 0 ? 0 : Math.round((100 * (delivered + returned)) / stops.length),
    },
    cod: {
      expected: stops.reduce((n, s) => n + (codOf(s).amount ?? 0), 0),
      collected: stops.reduce((n, s) => n + (codOf(s).collected ?? 0), 0),
      declared: day.declared ?? null,
      confirmed: day.confirmed ?? null,
    },
    day: undefined,
  };
}

/**
 * Scanned means no longer ASSIGNED, so a stop that was later delivered or returned still counts.
 * With 10 stops and 3 waiting, the answer is expected 10, scanned 7, missing 3.
 */
function counters(r: Json): Json {
  const stops = stopsOf(r);
  const waiting = stops.filter((s) => s.status === 'ASSIGNED');
  return {
    expected: stops.length,
    scanned: stops.length - waiting.length,
    missing: waiting.length,
    unexpected: Number(((r.day ?? {}) as Json).unexpected ?? 0),
    missingStops: waiting.map((s) => ({ tracking: s.tracking })),
  };
}

const codesOf = (b: Json) => (Array.isArray(b.codes) ? b.codes.map(String) : []);
/**
 * Typed codes are upper-cased because the match with a stop's tracking is exact; scanned codes are
 * used as they come. An entry without a code becomes an empty text, so it still gets its own
 * result line.
 */
const typedOf = (b: Json) =>
  (Array.isArray(b.manual) ? b.manual : []).map((m) => String((m as Json)?.code ?? '').toUpperCase());

/**
 * One result per code. Without a stop the tracking is null, which tells the app that the code is
 * not on the list.
 */
function scanLine(code: string, result: string, ok: boolean, stop: Json | undefined, en = '', ar = ''): Json {
  return { code, result, ok, tracking: stop?.tracking ?? null, messageEn: en, messageAr: ar };
}

/**
 * Takes one parcel over from the branch. A repeated scan changes nothing, so a code sent twice in
 * one request gives RECEIVED and then ALREADY_RECEIVED.
 */
function receive(r: Json, code: string): Json {
  const stop = stopsOf(r).find((s) => s.tracking === code);
  if (!stop) {
    const day = dayOf(r);
    // Counts scans and not distinct codes: the same unknown code scanned twice adds 2.
    day.unexpected = Number(day.unexpected ?? 0) + 1;
    return scanLine(
      code,
      'NOT_FOUND',
      false,
      undefined,
      'This code is not on your list.',
      'هذا الكود ليس في قائمتك.',
    );
  }
  if (stop.status !== 'ASSIGNED') return scanLine(code, 'ALREADY_RECEIVED', false, stop);
  stop.status = 'LOADED';
  stop.receivedAt = new Date().toISOString();
  // The first parcel received starts the day. A route in another status keeps it.
  if (r.status === 'PLANNED') r.status = 'IN_PROGRESS';
  return scanLine(code, 'RECEIVED', true, stop);
}

/**
 * Takes back parcels the driver holds, whether tried at the door or not. A stop that is ASSIGNED,
 * DELIVERED or already RETURNED is refused like an unknown code, but its line still carries the
 * tracking.
 */
function giveBack(r: Json, code: string): Json {
  const stop = stopsOf(r).find((s) => s.tracking === code);
  if (!stop || (stop.status !== 'LOADED' && stop.status !== 'FAILED')) {
    return scanLine(code, 'NOT_YOURS', false, stop);
  }
  stop.status = 'RETURNED';
  return scanLine(code, 'RETURNED', true, stop);
}

/**
 * The one place where the day is added up: the summary, the cash declaration and the close all
 * answer from it, and settled reads it too. It is wrapped in "data" so that it can be sent as it
 * is.
 */
function summaryBody(r: Json): Json {
  const stops = stopsOf(r);
  const count = (st: string) => stops.filter((s) => s.status === st).length;
  const day = (r.day ?? {}) as Json;
  const toHandOver = stops.reduce((n, s) => n + (codOf(s).collected ?? 0), 0);
  // Null means the branch has not confirmed yet, which differs from a confirmed 0. With 500
  // collected and 480 confirmed the difference is -20; before confirmation it is null.
  const confirmed = (day.confirmed ?? null) as number | null;
  // Parcels still in the driver's hands. A single one blocks the close, as does a stop that was
  // never received.
  const held = stops.filter((s) => s.status === 'LOADED' || s.status === 'FAILED');
  const delivered = count('DELIVERED');
  return {
    data: {
      date: r.routeDate,
      status: r.status,
      delivered,
      // Attempts recorded, not stops failed now: a retry puts the stop back out but the attempt stays.
      failed: stops.reduce((n, s) => n + Number(s.attempts ?? 0), 0),
      returned: count('RETURNED'),
      notStarted: count('ASSIGNED'),
      withDriver: held.map((s) => ({ tracking: s.tracking, status: s.status })),
      cod: {
        toHandOver,
        declared: day.declared ?? null,
        confirmed,
        difference: confirmed === null ? null : confirmed - toHandOver,
      },
      pay: {
        lines: [
          {
            key: 'DELIVERIES',
            labelEn: `Deliveries (${delivered})`,
            labelAr: `التسليمات (${delivered})`,
            amount: delivered * FIXTURE_PAY_PER_DELIVERY,
          },
        ],
        total: delivered * FIXTURE_PAY_PER_DELIVERY,
      },
      canClose: !isClosed(r) && held.length === 0 && count('ASSIGNED') === 0,
    },
  };
}

/**
 * The cash is settled when none was collected or when the branch has confirmed an amount. The
 * driver's own declaration is not enough, and a difference does not block.
 */
function settled(r: Json): boolean {
  const s = summaryBody(r).data as Json;
  const cod = s.cod as Json;
  return Number(cod.toHandOver) <= 0 || cod.confirmed !== null;
}

/**
 * ASSIGNED has no entry, so workDetail falls back to UPCOMING.
 */
const PHASES: Record<string, string> = {
  DELIVERED: 'DONE',
  RETURNED: 'DONE',
  LOADED: 'ACTIVE',
  FAILED: 'ACTIVE',
};
/**
 * Finished stops have no entry and so offer no actions. The table looks at the status alone; the
 * attempt limit is enforced by the retry route.
 */
const ACTIONS: Record<string, string[]> = {
  ASSIGNED: ['RECEIVE_SCAN'],
  LOADED: ['DELIVER', 'FAIL'],
  FAILED: ['RETRY', 'RETURN_SCAN'],
};

function workDetail(route: Json, stop: Json): Json {
  const stops = stopsOf(route);
  const status = String(stop.status);
  // Zero and missing cash both end up as null in the detail, so the app sees an amount only where
  // there is something to collect.
  const cod = codOf(stop).amount ?? 0;
  return {
    kind: 'courier',
    id: stop.workId ?? `${stop.orderId}:DROPOFF`,
    service: 'COMPANY_FLEET',
    subKind: 'DOOR_DELIVERY',
    viewer: 'HOLDER',
    phase: PHASES[status] ?? 'UPCOMING',
    status,
    title: stop.tracking,
    code: stop.tracking,
    money: { currency: 'EGP', cod: { amount: cod > 0 ? cod : null } },
    parcels: [{ tracking: stop.tracking, state: status, cod: cod > 0 ? cod : null }],
    points: [{ seq: 1, type: 'DROPOFF', name: (stop.receiver as Json)?.name ?? stop.tracking }],
    fleet: {
      stopId: stop.stopId,
      routeId: route.id,
      routeDate: route.routeDate,
      position: stops.indexOf(stop) + 1,
      total: stops.length,
      status,
      attempts: stop.attempts ?? 0,
      maxAttempts: FIXTURE_MAX_ATTEMPTS,
      companyName: route.contractName,
      actions: isClosed(route) ? [] : (ACTIONS[status] ?? []),
    },
  };
}

/** The stop's work detail; registered before the general work detail, which knows only trips. */
export function fleetWorkRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', WORK_COURIER_PATH, (req) =>
    fleetGuarded(state(), req, (w) => {
      // Each stop is paired with its route because the detail needs both. Closed routes are
      // searched as well, so finished work still opens, with an empty action list.
      const at = w.routes.flatMap((route) => stopsOf(route).map((stop) => ({ route, stop })));
      // This fallback id must stay the same as the one workDetail sends, or a job without a workId
      // could not be opened by the id it was given.
      const hit = at.find(({ stop }) => (stop.workId ?? `${stop.orderId}:DROPOFF`) === req.params.id);
      if (!hit) return error(404, 'NOT_FOUND', 'No such job.', { messageAr: 'لا توجد مهمة بهذا الرقم.' });
      return json({ data: workDetail(hit.route, hit.stop) });
    }),
  );
}

export function fleetDayRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', `${FLEET_BASE_PATH}/routes`, (req) =>
    fleetGuarded(state(), req, (w) => {
      const date = req.query.get('date') ?? '';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date))
        return error(400, 'VALIDATION_ERROR', 'date is YYYY-MM-DD.', {
          messageAr: 'يجب أن يكون التاريخ بصيغة YYYY-MM-DD.',
        });
      // A driver who is not attached gets an empty list here, not a 404.
      const routes = w.attached ? w.routes.filter((r) => r.routeDate === date) : [];
      return json({ data: { routes: routes.map(routeBody) } });
    }),
  );
  router.on('GET', `${FLEET_BASE_PATH}/routes/:id`, (req) =>
    fleetGuarded(state(), req, (w) => {
      const route = w.attached ? w.routes.find((r) => r.id === req.params.id) : undefined;
      return route ? json({ data: routeBody(route) }) : noRoute();
    }),
  );
  // Runs a handler only once the guard has passed and the route in the path is found. A closed
  // route still gets through, so its summary can be read after the close.
  const onRoute = (req: FixtureRequest, run: (w: FleetWorld, r: Json) => FixtureAnswer) =>
    fleetGuarded(state(), req, (w) => {
      const r = findRoute(w, req.params.id);
      return r ? run(w, r) : noRoute();
    });
  // The same for a stop, with one more rule: nothing at the door can change once the route is
  // closed or cancelled.
  const onStop = (req: FixtureRequest, run: (route: Json, stop: Json, w: FleetWorld) => FixtureAnswer) =>
    fleetGuarded(state(), req, (w) => {
      const hit = findStop(w, req.params.id);
      if (!hit) return error(404, 'NOT_FOUND', 'No such stop.', { messageAr: 'لا توجد محطة بهذا الرقم.' });
      if (isClosed(hit.route))
        return error(409, 'ROUTE_CLOSED', 'This list is closed.', { messageAr: 'هذه القائمة مغلقة.' });
      return run(hit.route, hit.stop, w);
    });
  const R = `${FLEET_BASE_PATH}/routes/:id`;
  const S = `${FLEET_BASE_PATH}/stops/:id`;

  router.on('PUT', `${R}/order`, (req) =>
    onRoute(req, (_w, r) => {
      // Guards against overwriting a newer list. If the route is at version 4, a request expecting
      // 4 succeeds and moves it to 5; a second one still expecting 4 gets the conflict.
      if (Number(req.body.expectedVersion) !== Number(r.version)) {
        return error(409, 'CONFLICT', 'The branch changed this list.', {
          messageAr: 'غيّر الفرع هذه القائمة.',
        });
      }
      const ids = Array.isArray(req.body.stopIds) ? req.body.stopIds.map(String) : [];
      const stops = stopsOf(r);
      // Equal length together with every stop present means each id came exactly once: a duplicate
      // would push another stop out, and an unknown id would too.
      if (ids.length !== stops.length || !stops.every((s) => ids.includes(String(s.stopId)))) {
        return error(422, 'VALIDATION_ERROR', 'Send every stop of the list once.', {
          messageAr: 'أرسل كل محطة في القائمة مرة واحدة.',
        });
      }
      // Only "seq" changes, counted from 1; the array keeps its order.
      for (const s of stops) s.seq = ids.indexOf(String(s.stopId)) + 1;
      r.version = Number(r.version) + 1;
      r.orderSource = 'DRIVER';
      return json({ data: routeBody(r) });
    }),
  );
  router.on('POST', `${R}/suggest-order`, (req) =>
    onRoute(req, (_w, r) => {
      // The fixture suggests the list with receivers in reverse name order, 1.5 km per stop.
      const stops = [...stopsOf(r)].sort((a, b) =>
        String((b.receiver as Json)?.name ?? '').localeCompare(String((a.receiver as Json)?.name ?? '')),
      );
      // Without apply this is a preview that leaves the route as it was. Applying raises the
      // version, so an order the driver prepared against the earlier list is refused.
      if (req.body.apply === true) {
        for (const [i, s] of stops.entries()) s.seq = i + 1;
        r.version = Number(r.version) + 1;
        r.orderSource = 'SUGGESTED';
      }
      return json({
        data: { km: stops.length * 1.5, order: stops.map((s) => s.stopId), route: routeBody(r) },
      });
    }),
  );
  router.on('GET', `${R}/receive`, (req) =>
    onRoute(req, (_w, r) => json({ data: { counters: counters(r), route: routeBody(r) } })),
  );
  router.on('POST', `${R}/receive`, (req) =>
    onRoute(req, (_w, r) => {
      // Scanned codes go first, then typed ones, one after the other, since each may change the
      // route. The counters and the route body have to be built afterwards to include them.
      const results = [...codesOf(req.body), ...typedOf(req.body)].map((c) => receive(r, c));
      return json({ data: { counters: counters(r), results, route: routeBody(r) } });
    }),
  );
  router.on('POST', `${R}/return`, (req) =>
    onRoute(req, (_w, r) => {
      const results = [...codesOf(req.body), ...typedOf(req.body)].map((c) => giveBack(r, c));
      return json({ data: { results, route: routeBody(r) } });
    }),
  );
  router.on('GET', `${R}/summary`, (req) => onRoute(req, (_w, r) => json(summaryBody(r))));
  router.on('POST', `${R}/cod`, (req) =>
    onRoute(req, (_w, r) => {
      const amount = Number(req.body.amount);
      // A missing amount turns into NaN and is refused. Zero is valid, for a day without cash.
      if (!Number.isFinite(amount) || amount < 0)
        return error(422, 'VALIDATION_ERROR', 'amount is a number ≥ 0.', {
          messageAr: 'يجب أن يكون المبلغ رقمًا ≥ 0.',
        });
      // A second declaration replaces the first, and the confirmed amount is left alone.
      const day = dayOf(r);
      day.declared = amount;
      return json(summaryBody(r));
    }),
  );
  router.on('POST', `${R}/close`, (req) =>
    onRoute(req, (_w, r) => {
      const s = summaryBody(r).data as Json;
      // A refused close is still a normal answer with closed false, and the summary shows what is
      // open. Closing an already closed route also gives false, because canClose is then false.
      const closed = s.canClose === true && settled(r);
      if (closed) r.status = 'CLOSED';
      // Built again after the status change, so the answer shows CLOSED.
      return json({ data: { closed, summary: summaryBody(r).data } });
    }),
  );
  router.on('POST', `${S}/deliver`, (req) =>
    onStop(req, (route, stop, w) => {
      // Status, receiver code and cash are checked in this order, and the stop changes only after
      // all three pass.
      if (stop.status !== 'LOADED') return notOut();
      const code = w.receiverCodes[String(stop.stopId)];
      // Codes are compared as texts, so leading zeros count. A stop with no stored code cannot be
      // delivered.
      if (code === undefined || String(req.body.receiverCode ?? '') !== code) {
        return error(422, 'WRONG_CODE', 'Wrong receiver code.', { messageAr: 'كود المستلم غير صحيح.' });
      }
      const cod = codOf(stop);
      if ((cod.amount ?? 0) > 0 && req.body.codCollected !== true) {
        return error(422, 'COD_NOT_COLLECTED', 'Collect the cash first.', { messageAr: 'حصّل المبلغ أولاً.' });
      }
      stop.status = 'DELIVERED';
      // The full amount due is recorded as collected, or 0 without cash. The summary's toHandOver
      // is the sum of these values.
      stop.cod = { ...cod, collected: cod.amount ?? 0 };
      return json({ data: { route: routeBody(route) } });
    }),
  );
  router.on('POST', `${S}/fail`, (req) =>
    onStop(req, (_route, stop) => {
      if (stop.status !== 'LOADED') return notOut();
      const attempt = Number(stop.attempts ?? 0) + 1;
      stop.attempts = attempt;
      stop.status = 'FAILED';
      stop.lastFailure = { code: String(req.body.reason ?? ''), note: req.body.note ?? null };
      // With 2 earlier attempts this one is number 3, which reaches the limit. The stop becomes
      // FAILED either way.
      const exhausted = attempt >= FIXTURE_MAX_ATTEMPTS;
      return json({ data: { attempt, maxAttempts: FIXTURE_MAX_ATTEMPTS, exhausted, nextStep: {} } });
    }),
  );
  router.on('POST', `${S}/retry`, (req) =>
    onStop(req, (route, stop) => {
      // The attempts are not reset by a retry, so failures add up over the day: after the first
      // and second a retry is allowed, after the third it is not.
      if (stop.status !== 'FAILED' || Number(stop.attempts ?? 0) >= FIXTURE_MAX_ATTEMPTS) {
        return error(409, 'NOT_RETRYABLE', 'This parcel cannot be tried again today.', {
          messageAr: 'لا يمكن إعادة محاولة تسليم هذا الطرد اليوم.',
        });
      }
      stop.status = 'LOADED';
      return json({ data: { route: routeBody(route) } });
    }),
  );
  router.on('GET', `${FLEET_BASE_PATH}/reasons`, (req) =>
    fleetGuarded(state(), req, () =>
      json({
        data: {
          items: [
            { code: 'RECEIVER_ABSENT', en: 'Receiver not there', ar: 'المستلم غير موجود' },
            { code: 'NO_ANSWER', en: 'No answer on the phone', ar: 'لا يرد على الهاتف' },
            { code: 'WRONG_ADDRESS', en: 'Wrong or incomplete address', ar: 'عنوان خاطئ أو ناقص' },
            { code: 'OTHER', en: 'Other (describe it)', ar: 'سبب آخر (اشرحه)' },
          ],
        },
      }),
    ),
  );
  router.on('GET', `${FLEET_BASE_PATH}/earnings`, (req) =>
    fleetGuarded(state(), req, (w) => {
      // Dates in YYYY-MM-DD form sort as texts the way they sort as dates, so plain comparison
      // works and a missing bound becomes one that excludes no ordinary date. Both ends are
      // included.
      const from = req.query.get('from') ?? '0000-00-00';
      const to = req.query.get('to') ?? '9999-99-99';
      const byCompany = new Map<string, number>();
      for (const r of w.attached ? w.routes : []) {
        const day = String(r.routeDate);
        if (day < from || day > to) continue;
        const n = stopsOf(r).filter((s) => s.status === 'DELIVERED').length;
        const name = String(r.contractName);
        byCompany.set(name, (byCompany.get(name) ?? 0) + n);
      }
      // A company whose routes have no deliveries in the range is dropped. Four deliveries for one
      // company give a line of 4 × 15 = 60.
      const lines = [...byCompany]
        .filter(([, n]) => n > 0)
        .map(([companyName, items]) => ({ companyName, items, amount: items * FIXTURE_PAY_PER_DELIVERY }));
      return json({ data: { total: lines.reduce((n, l) => n + l.amount, 0), byCompany: lines } });
    }),
  );
}

/** The branch confirms the cash declared on a route, as its own counter would. */
