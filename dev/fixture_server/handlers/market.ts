// The marketplace as the server shows it to the demo driver: tabs with their counts, pages of published
// cards, the instant-take quote, requests and instant takes (each take honours its idempotency key, so a
// resend after a lost answer gets the first answer back). A control lets another driver or an agency take
// a card, dispatch approve a request, the fee change, or the whole marketplace go missing.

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

export const MARKET_BASE_PATH = '/api/mobile/driver/marketplace';
/**
 * Lies outside the mobile base path, and marketControl asks for no driver.
 */
export const MARKET_CONTROL_PATH = '/__fixture/market';
export const MARKET_PAGE_SIZE = 20;
/**
 * Not under the marketplace base path: the history still answers when the marketplace is set to
 * missing.
 */
export const HISTORY_PATH = '/api/mobile/driver/fleet/history';

const HOUR_MS = 3_600_000;

/**
 * The fixed part of a tab; tabsBody adds the counts when it is asked.
 */
interface TabSeed {
  service: string;
  kind: string;
  label: string;
  labelAr: string;
  instantTake: boolean;
}

/**
 * Each service must be spelled as on the cards, because tabsBody counts by exact match. The order
 * here is the order of the tabs in the answer.
 */
const TABS: readonly TabSeed[] = [
  { service: 'SHUTTLE', kind: 'trip', label: 'Shuttle', labelAr: 'الشاتل', instantTake: true },
  { service: 'INTERCITY', kind: 'trip', label: 'Intercity', labelAr: 'بين المدن', instantTake: true },
  { service: 'CARGO', kind: 'cargo', label: 'Cargo', labelAr: 'الشحن', instantTake: false },
];

/**
 * The changeable state behind one FixtureState. Routes and the control edit the same card objects
 * in place, so a change shows in the next read.
 */
export interface MarketWorld {
  /** "missing" answers 404, as a server without the marketplace does. */
  availability: 'live' | 'missing';
  /**
   * Handed on as it is in the tabs and list answers; null from the start.
   */
  gate: Json | null;
  /**
   * The order matters: lists keep it, and a cursor is a position in it after filtering.
   */
  cards: Json[];
  /** Instant takes by idempotency key: the answer given, so a resend gets it again. */
  takes: Map<string, FixtureAnswer>;
  /** Cards per page; a test makes it small to see paging. */
  pageSize: number;
}

/** The platform's share of every demo fare, in percent, before an instant-take fee. */
export const MARKET_SHARE_PCT = 20;

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The instant-take quote of a fare: the earning by request is the fare less the share, the fee is extra
 * points of share on the same fare, and taking now earns the fare less both.
 */
export function quoteOf(fare: number, premium: number): Json {
  // A fare of 0 would divide by zero, so it gets 0 points. Otherwise a fee of 40 on 600 is 6.67
  // points.
  const points = fare > 0 ? round2((premium / fare) * 100) : 0;
  // The instant earning is taken from this figure and the fee, not from the rounded points: 480 -
  // 40 is exactly 440, while 26.67% off 600 would give 439.98.
  const normal = round2(fare * (1 - MARKET_SHARE_PCT / 100));
  return {
    available: true,
    currency: 'EGP',
    normalEarning: normal,
    instantEarning: round2(normal - premium),
    premium,
    mode: 'PERCENT_POINTS',
    value: points,
    commissionPctBefore: MARKET_SHARE_PCT,
    commissionPctAfter: round2(MARKET_SHARE_PCT + points),
  };
}

/** The demo's own offers, a few hours ahead of the moment the fixture is seeded. */
function seedCards(now: number): Json[] {
  const at = (h: number) => new Date(now + h * HOUR_MS).toISOString();
  // Fills in the defaults of an open trip. The extra fields are spread last and win, which is how
  // mk-303 becomes TAKEN. The key must stay "kind:id", the form cardOf builds from the path.
  const trip = (id: string, service: string, extra: Json): Json => ({
    key: `trip:${id}`,
    kind: 'trip',
    id,
    service,
    status: 'OPEN',
    requestState: 'NONE',
    canRequest: true,
    competingRequests: 0,
    ...extra,
  });
  // Where a quote is offered, the normal earning must equal the quote's own figure: 600 less 20%
  // is 480, 1500 less 20% is 1200. Cards without an offer carry a reason instead, which
  // instantTake returns as its error code. The cargo card is written out in full because the
  // helper makes trips only; it has no start time and is marked asap.
  return [
    trip('mk-301', 'SHUTTLE', {
      title: 'Morning staff shuttle',
      from: 'Nasr City',
      to: 'Smart Village',
      startsAt: at(20),
      vehicleType: 'Minibus',
      seats: 14,
      companyName: 'Delta Textiles',
      earnings: { currency: 'EGP', gross: 600, normal: 480, basis: 'NET' },
      instantTakeAvailable: true,
      instantTake: quoteOf(600, 12),
      competingRequests: 2,
    }),
    trip('mk-302', 'SHUTTLE', {
      title: 'Evening return shuttle',
      from: 'Smart Village',
      to: 'Heliopolis',
      startsAt: at(30),
      vehicleType: 'Minibus',
      seats: 14,
      earnings: { currency: 'EGP', gross: 550, normal: 440, basis: 'NET' },
      instantTakeAvailable: false,
      instantTake: { available: false, reason: 'TOO_LATE' },
    }),
    trip('mk-303', 'SHUTTLE', {
      title: 'Airport group',
      from: 'Maadi',
      to: 'Cairo Airport T3',
      startsAt: at(6),
      pax: 9,
      earnings: { currency: 'EGP', gross: 400, normal: 320.5, basis: 'NET' },
      instantTakeAvailable: false,
      instantTake: { available: false, reason: 'INSTANT_OFF' },
      status: 'TAKEN',
      takenBy: 'AGENCY',
    }),
    trip('mk-401', 'INTERCITY', {
      title: 'Cairo to Alexandria',
      from: 'Ramses',
      to: 'Alexandria Sidi Gaber',
      startsAt: at(26),
      vehicleType: 'Van',
      seats: 10,
      distanceKm: 220,
      earnings: { currency: 'EGP', gross: 1500, normal: 1200, basis: 'NET' },
      instantTakeAvailable: true,
      instantTake: quoteOf(1500, 30),
    }),
    {
      key: 'cargo:mk-501',
      kind: 'cargo',
      id: 'mk-501',
      service: 'CARGO',
      title: 'Pallet to 6th of October',
      from: 'Obour market',
      to: '6th of October',
      asap: true,
      cargo: { weightKg: 120, size: 'L' },
      earnings: { currency: 'EGP', gross: 350, normal: 290, basis: 'NET' },
      status: 'OPEN',
      requestState: 'NONE',
      canRequest: true,
      competingRequests: 0,
      instantTakeAvailable: false,
      instantTake: { available: false, reason: 'SERVICE_OFF' },
      blocked: null,
    },
  ];
}

/**
 * Keyed by the state object, so a new FixtureState gets a freshly seeded world, and an old world
 * can be collected together with its state.
 */
const worlds = new WeakMap<FixtureState, MarketWorld>();

/**
 * Seeds on the first call, so start times count from the first use. Later calls return the same
 * object, which is what lets the control and the routes see each other's changes.
 */
export function marketWorldOf(state: FixtureState): MarketWorld {
  let world = worlds.get(state);
  if (!world) {
    world = {
      availability: 'live',
      gate: null,
      cards: seedCards(Date.now()),
      takes: new Map(),
      pageSize: MARKET_PAGE_SIZE,
    };
    worlds.set(state, world);
  }
  return world;
}

/**
 * APPROVED and TAKEN_BY_YOU do not count: only a request still waiting for an answer does.
 */
const mineRequested = (c: Json) => c.requestState === 'REQUESTED';

/**
 * Counts are worked out afresh on each call, so a request or a withdrawal shows at once without
 * any counter to keep in step.
 */
function tabsBody(world: MarketWorld): Json {
  return {
    data: {
      ready: true,
      gate: world.gate,
      tabs: TABS.map((t) => {
        // Taken cards stay in the count: the seeded SHUTTLE tab shows 3 although one of them is
        // taken.
        const cards = world.cards.filter((c) => c.service === t.service);
        return {
          ...t,
          icon: '',
          count: cards.length,
          requested: cards.filter(mineRequested).length,
        };
      }),
    },
  };
}

/**
 * Filters first, then cuts the page by index. A cursor therefore only makes sense with the same
 * filters as the page that gave it. An unknown service is no error and gives an empty list.
 */
function listBody(world: MarketWorld, q: URLSearchParams): FixtureAnswer {
  const service = q.get('service') ?? '';
  if (service === '')
    return error(400, 'VALIDATION_ERROR', 'service is required.', { messageAr: 'الحقل service مطلوب.' });
  const search = (q.get('q') ?? '').toLowerCase();
  const cursor = Number(q.get('cursor') ?? '0');
  // A missing or unreadable date parses to NaN, which inRange treats as no bound on that side.
  const from = Date.parse(q.get('from') ?? '');
  const to = Date.parse(q.get('to') ?? '');
  const vehicle = q.get('vehicle') ?? '';
  // An asap card runs now, so it is inside any range that holds now.
  const startOf = (c: Json) => (c.asap === true ? Date.now() : Date.parse(String(c.startsAt ?? '')));
  // The start of the range is included and the end is not. A card without a readable start, unless
  // asap, fails any bound that is set, since comparisons with NaN are false.
  const inRange = (c: Json) =>
    (Number.isNaN(from) || startOf(c) >= from) && (Number.isNaN(to) || startOf(c) < to);
  // The vehicle must match exactly, so a card without a vehicleType, such as mk-303, drops out
  // once a vehicle is asked for.
  const matching = world.cards.filter(
    (c) =>
      c.service === service &&
      (search === '' || `${c.title} ${c.from} ${c.to}`.toLowerCase().includes(search)) &&
      inRange(c) &&
      (vehicle === '' || c.vehicleType === vehicle),
  );
  // Anything but a positive whole number starts from the first card.
  const start = Number.isInteger(cursor) && cursor > 0 ? cursor : 0;
  const size = world.pageSize;
  const items = matching.slice(start, start + size);
  // With three matches and a size of 2, start 0 gives 2, and start 2 gives null because 4 is past
  // the end.
  const next = start + size < matching.length ? start + size : null;
  return json({ data: { items, nextCursor: next, total: matching.length, gate: world.gate } });
}

/** The demo driver's past work, a few days back from the moment the fixture is seeded. */
function seedHistory(now: number): Json[] {
  const ago = (days: number) => new Date(now - days * 24 * HOUR_MS).toISOString();
  // Written newest first, and historyBody does not sort, so new entries must be put in their place
  // by date. The cancelled ride has no money at all, while the branch run has a money of 0.
  return [
    {
      kind: 'trip',
      id: 'h-101',
      service: 'SHUTTLE',
      title: 'Nasr City → Smart Village',
      titleKey: 'TRIP',
      at: ago(1),
      status: 'COMPLETED',
      money: 480,
      companyName: 'Delta Textiles',
    },
    {
      kind: 'courier',
      id: 'h-201',
      service: 'COMPANY_FLEET',
      title: '',
      titleKey: 'COMPANY_DELIVERY',
      at: ago(2),
      status: 'DELIVERED',
      money: 35,
      ref: 'PX-1042',
      companyName: 'Nile Express',
    },
    {
      kind: 'ride',
      id: 'h-301',
      service: 'ON_DEMAND',
      title: 'Maadi -> Downtown',
      titleKey: 'ON_DEMAND',
      at: ago(3),
      status: 'CANCELLED_BY_RIDER',
    },
    {
      kind: 'charter',
      id: 'h-401',
      service: 'GROUP_EVENTS',
      title: 'Group trip',
      titleKey: 'GROUP_TRIP',
      at: ago(12),
      status: 'FINISHED',
      money: 900,
    },
    {
      kind: 'cargo',
      id: 'h-501',
      service: 'CARGO',
      title: '',
      titleKey: 'BRANCH_RUN',
      at: ago(40),
      status: 'DONE',
      money: 0,
      ref: 'BR-77',
    },
  ];
}

/**
 * Kept apart from the worlds, so reading the history does not seed the marketplace.
 */
const histories = new WeakMap<FixtureState, Json[]>();

/** The demo driver's past work, seeded on first use. */
export function historyOf(s: FixtureState): Json[] {
  let items = histories.get(s);
  if (!items) {
    items = seedHistory(Date.now());
    histories.set(s, items);
  }
  return items;
}

/** GET the history: by service ("CHARTER" also holds group trips), day keys compared in UTC, paged by index. */
function historyBody(s: FixtureState, q: URLSearchParams): FixtureAnswer {
  const items = historyOf(s);
  const service = (q.get('service') ?? 'ALL').toUpperCase();
  const from = q.get('from') ?? '';
  const to = q.get('to') ?? '';
  // 0 and text that is no number both fall back to 60; a negative limit becomes 1.
  const limit = Math.max(1, Number(q.get('limit') ?? '60') || 60);
  // The first ten characters of an ISO time are its UTC day, year first, so comparing them as
  // strings follows the calendar.
  const day = (i: Json) => String(i.at).slice(0, 10);
  // Both days are included, unlike the marketplace list, where the end is left out.
  const matching = items.filter(
    (i) =>
      (service === 'ALL' ||
        i.service === service ||
        (service === 'CHARTER' && i.service === 'GROUP_EVENTS')) &&
      (from === '' || day(i) >= from) &&
      (to === '' || day(i) <= to),
  );
  const start = Math.max(0, Number(q.get('cursor') ?? '0') || 0);
  const page = matching.slice(start, start + limit);
  // Five entries at a limit of 2 give "2", then "4", then null.
  const next = start + limit < matching.length ? String(start + limit) : null;
  return json({ data: { items: page, nextCursor: next } });
}

/**
 * Builds the same key the control uses. The null for an unknown card becomes the 404 in onCard.
 */
function cardOf(world: MarketWorld, req: FixtureRequest): Json | null {
  const key = `${req.params.kind}:${req.params.id}`;
  return world.cards.find((c) => c.key === key) ?? null;
}

const gone = () =>
  error(404, 'NOT_FOUND', 'This offer is no longer published.', { messageAr: 'هذا العرض لم يعد منشورًا.' });

/**
 * Everything but AGENCY ends in ALREADY_TAKEN, also a card the demo driver holds and tries to take
 * with another key.
 */
function takenRefusal(card: Json): FixtureAnswer {
  if (card.takenBy === 'AGENCY') {
    return error(409, 'TAKEN_BY_AGENCY', 'An agency took this trip.', {
      messageAr: 'استلمت وكالة هذه الرحلة.',
    });
  }
  return error(409, 'ALREADY_TAKEN', 'Another driver took this trip.', {
    messageAr: 'استلم سائق آخر هذه الرحلة.',
  });
}

/**
 * Asking twice gives the same answer. The status stays OPEN, so a requested card can still be
 * taken at once.
 */
function request(card: Json): FixtureAnswer {
  if (card.status !== 'OPEN') return takenRefusal(card);
  if (card.canRequest === false)
    return error(409, 'REQUEST_BLOCKED', 'You cannot ask for this trip.', {
      messageAr: 'لا يمكنك طلب هذه الرحلة.',
    });
  card.requestState = 'REQUESTED';
  return json({ data: { state: 'REQUESTED' } });
}

/**
 * An approved or taken card has left REQUESTED, so it can no longer be withdrawn.
 */
function withdraw(card: Json): FixtureAnswer {
  if (card.requestState !== 'REQUESTED') {
    return error(409, 'NOT_REQUESTED', 'There is no request to withdraw.', {
      messageAr: 'لا يوجد طلب لسحبه.',
    });
  }
  card.requestState = 'NONE';
  return json({ ok: true });
}

/**
 * The order of the checks is the contract: key, replay, status, offer, fee. Nothing on the card
 * changes until all have passed, and only a successful take is stored, so a refused key can be
 * sent again with the right fee.
 */
function instantTake(world: MarketWorld, card: Json, req: FixtureRequest): FixtureAnswer {
  const idem = typeof req.body.idempotencyKey === 'string' ? req.body.idempotencyKey : '';
  if (idem === '')
    return error(400, 'VALIDATION_ERROR', 'idempotencyKey is required.', {
      messageAr: 'الحقل idempotencyKey مطلوب.',
    });
  // Must come before the status check: the first take set the card to TAKEN, and a resend would
  // otherwise be refused. The card's key is part of the map key, so one idempotency key used on
  // two cards makes two takes.
  const earlier = world.takes.get(`${card.key} ${idem}`);
  // Adds the replay mark to a copy, so the stored answer stays as first given. The accepted fee is
  // not compared again.
  if (earlier)
    return { ...earlier, body: { data: { ...((earlier.body as Json).data as Json), replay: true } } };
  if (card.status !== 'OPEN') return takenRefusal(card);
  const quote = (card.instantTake ?? {}) as Json;
  // Both the card's flag and the quote must allow it. The quote's reason becomes the error code:
  // TOO_LATE for mk-302, SERVICE_OFF for the cargo card.
  if (card.instantTakeAvailable !== true || quote.available !== true) {
    return error(409, String(quote.reason ?? 'INSTANT_OFF'), 'Instant take is not offered for this trip.', {
      messageAr: 'الاستلام الفوري غير متاح لهذه الرحلة.',
    });
  }
  // A missing fee becomes NaN, which equals nothing, so it is refused too. The current quote goes
  // along so that the caller can show the new fee and accept it.
  if (Number(req.body.acceptedPremium) !== Number(quote.premium)) {
    return error(409, 'PREMIUM_CHANGED', 'The instant-take fee changed.', {
      messageAr: 'تغيّرت رسوم الاستلام الفوري.',
      details: { quote },
    });
  }
  card.status = 'TAKEN';
  card.takenBy = 'YOU';
  card.requestState = 'TAKEN_BY_YOU';
  card.instantTakeAvailable = false;
  // Taken now, the driver earns the fare less the fee as well: every later read of the card says so.
  card.earnings = { ...((card.earnings ?? {}) as Json), normal: quote.instantEarning };
  const answer = json({
    data: { state: 'APPROVED', premium: quote.premium, instantEarning: quote.instantEarning },
  });
  world.takes.set(`${card.key} ${idem}`, answer);
  return answer;
}

/**
 * The state is passed as a function and asked for on each request, so the handlers do not hold on
 * to one FixtureState.
 */
export function marketRoutes(router: Router, state: () => FixtureState): void {
  const guarded = (req: FixtureRequest, run: (w: MarketWorld) => FixtureAnswer): FixtureAnswer => {
    const s = state();
    // The driver check comes first, so a stranger gets the same refusal whether the marketplace is
    // live or missing.
    if (!driverOf(s, req)) return notDriver();
    const world = marketWorldOf(s);
    if (world.availability === 'missing')
      return error(404, 'ROUTE_MISSING', 'No marketplace here.', { messageAr: 'سوق الرحلات غير متاح هنا.' });
    return run(world);
  };
  // Adds the card lookup to the guard. An unknown card answers NOT_FOUND, which differs from the
  // ROUTE_MISSING of an absent marketplace.
  const onCard = (req: FixtureRequest, run: (w: MarketWorld, c: Json) => FixtureAnswer) =>
    guarded(req, (w) => {
      const card = cardOf(w, req);
      return card ? run(w, card) : gone();
    });
  const cardPath = `${MARKET_BASE_PATH}/trips/:kind/:id`;
  router.on('GET', `${MARKET_BASE_PATH}/tabs`, (req) => guarded(req, (w) => json(tabsBody(w))));
  router.on('GET', `${MARKET_BASE_PATH}/trips`, (req) => guarded(req, (w) => listBody(w, req.query)));
  router.on('GET', cardPath, (req) => onCard(req, (_w, c) => json({ data: c })));
  // A take does not clear the quote, so the status is sent along to tell whether the card is still
  // open.
  router.on('GET', `${cardPath}/quote`, (req) =>
    onCard(req, (_w, c) => json({ data: { instantTake: c.instantTake, status: c.status } })),
  );
  router.on('POST', `${cardPath}/request`, (req) => onCard(req, (_w, c) => request(c)));
  router.on('DELETE', `${cardPath}/request`, (req) => onCard(req, (_w, c) => withdraw(c)));
  router.on('POST', `${cardPath}/instant-take`, (req) => onCard(req, (w, c) => instantTake(w, c, req)));
  // Checks the driver itself instead of using guarded, because the availability switch does not
  // cover the history.
  router.on('GET', HISTORY_PATH, (req) => {
    const s = state();
    return driverOf(s, req) ? historyBody(s, req.query) : notDriver();
  });
}

/**
 * POST "/__fixture/market": { availability: "live" | "missing" }, or { key, takenBy: "DRIVER" | "AGENCY" }
 * (somebody else takes the card), or { key, approve: true } (dispatch approves the request), or
 * { key, premium } (the instant-take fee changes), or { pageSize } (cards per page).
 */
export function marketControl(method: string, path: string, b: Json, s: FixtureState): FixtureAnswer | null {
  // Null means the path is not this control's; any answer, even an error, means it was handled
  // here.
  if (path !== MARKET_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = marketWorldOf(s);
  if (b.availability !== undefined) {
    if (b.availability !== 'live' && b.availability !== 'missing') {
      return controlError(400, 'VALIDATION_ERROR', 'availability is "live" or "missing".');
    }
    world.availability = b.availability;
  }
  if (b.pageSize !== undefined) {
    if (typeof b.pageSize !== 'number' || !Number.isInteger(b.pageSize) || b.pageSize < 1) {
      return controlError(400, 'VALIDATION_ERROR', 'pageSize is a whole number of 1 or more.');
    }
    world.pageSize = b.pageSize;
  }
  // The settings above belong to the whole marketplace; the changes below need a card, and without
  // a key they are ignored.
  if (b.key === undefined) return json({ ok: true });
  const card = world.cards.find((c) => c.key === b.key);
  if (!card) return controlError(404, 'NOT_FOUND', `No card ${String(b.key)}`);
  if (b.takenBy !== undefined) {
    if (b.takenBy !== 'DRIVER' && b.takenBy !== 'AGENCY') {
      return controlError(400, 'VALIDATION_ERROR', 'takenBy is "DRIVER" or "AGENCY".');
    }
    // The request state moves on as well, so a waiting request leaves the tab's count and can no
    // longer be withdrawn.
    card.status = 'TAKEN';
    card.takenBy = b.takenBy;
    card.requestState = 'TAKEN_BY_OTHER';
    card.instantTakeAvailable = false;
  }
  // Only a literal true counts. The earnings stay as they were, since an approval costs no
  // instant-take fee. It runs after takenBy, so with both in one body the card ends up as the
  // driver's.
  if (b.approve === true) {
    card.status = 'TAKEN';
    card.takenBy = 'YOU';
    card.requestState = 'APPROVED';
  }
  if (b.premium !== undefined) {
    if (typeof b.premium !== 'number' || !Number.isFinite(b.premium) || b.premium < 0) {
      return controlError(400, 'VALIDATION_ERROR', 'premium is a number of 0 or more.');
    }
    // The fee is worked out on the gross fare because the share is a percentage of that, not of
    // the earning.
    const fare = Number((card.earnings as Json | undefined)?.gross ?? 0);
    // Replaces the whole quote, including any reason, but not the card's instantTakeAvailable
    // flag: mk-302 with a new fee still refuses an instant take.
    card.instantTake = quoteOf(fare, b.premium);
  }
  return json({ ok: true, card });
}
