// The demo driver's trip writes: start status and start, acknowledgement, acceptance (through the location
// upload), arrival, departure and empty skips, boarding, drop-off, no-show, cash and passenger notices, and
// completion, which books the trip's earning and cash. A trip may be listed several times across the
// three trip lists; every write reaches each copy, so GET /driver/location shows it. Tests steer refusals
// through `state.driver.tripOps`, and a face check before every start through
// `faceFixture(state).demandOnTripStart`.
// A ticket is found by its code ("PVL-" and six characters, in any case), else by the reservation id, alone
// or after the last ":" of the scanned text. A preview answers every ticket, also one of a booking the
// manifest does not list (payment not confirmed, refunded) and one of another driver's trip.

import { error, type FixtureAnswer, type FixtureRequest, type Json, json, type Router } from '../http_kit';
import type { DriverSeed } from '../seed_driver';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';
import { faceFixture } from './face';
import { bookCompletedTrip } from './trip_finance';

/**
 * Shared by three refusals: arriving at a departed or skipped stop, departing from a skipped one,
 * and skipping a departed one.
 */
const stopBehind = () =>
  error(409, 'STOP_ALREADY_DONE', 'This stop is already behind you.', {
    messageAr: 'تجاوزت هذه المحطة بالفعل.',
  });

const M = '/api/mobile';
const RUNNING = 'IN_PROGRESS';
/**
 * A trip in one of these states cannot be started again. Other states, including a missing one,
 * may still lead to a start.
 */
const CLOSED = new Set(['COMPLETED', 'CANCELLED']);

const tripNotFound = () =>
  error(404, 'TRIP_NOT_FOUND', 'No such trip.', { messageAr: 'لا توجد رحلة بهذا الرقم.' });
const notRunning = () =>
  error(409, 'TRIP_NOT_IN_PROGRESS', 'Start the trip first.', { messageAr: 'ابدأ الرحلة أولًا.' });

/**
 * Times are kept as ISO strings, and the stop checks rely on the type: an arrival or departure
 * counts only if its value is a string.
 */
const now = () => new Date().toISOString();

const noPassenger = () =>
  error(404, 'RESERVATION_NOT_FOUND', 'No such passenger on this trip.', {
    messageAr: 'لا يوجد هذا الراكب في الرحلة.',
  });

/**
 * The outer array is new, but the lists and trips in it are the state's own, so changing a trip
 * found here changes what the lists show.
 */
function listsOf(d: DriverSeed): Json[][] {
  return [d.futureTrips, d.recentTrips, d.assignedTrips];
}

/** Every listed copy of the trip, each object once. */
export function tripCopies(d: DriverSeed, id: string): Json[] {
  const out: Json[] = [];
  for (const list of listsOf(d)) {
    // Ids are compared as strings, so a numeric 5008 matches "5008" from a path. The includes test
    // compares objects by identity: one object placed in two lists counts once, while two objects
    // with the same id both stay.
    for (const trip of list) if (String(trip.id) === id && !out.includes(trip)) out.push(trip);
  }
  return out;
}

function listOf(value: unknown): Json[] {
  // Anything but an array counts as empty, and entries that are null or not objects are dropped.
  // The entries kept are the original objects, so writes to them still reach the state.
  return Array.isArray(value) ? value.filter((e): e is Json => typeof e === 'object' && e !== null) : [];
}

/** The copy with the most passengers: the one the app reads. */
function fullest(copies: Json[]): Json {
  // Needs at least one copy. The routes answer 404 for an empty result before they come here.
  let best = copies[0];
  for (const copy of copies) {
    // On a tie the later copy wins, because of >=. With the order future, recent, assigned and
    // counts of 0, 4 and 4, the assigned copy is read.
    if (listOf(copy.reservations).length >= listOf(best.reservations).length) best = copy;
  }
  return best;
}

/** Completes every copy of a trip and books it once in the driver's finance, whoever ended it. */
export function completeTrip(d: DriverSeed, copies: Json[], completedAt: string): void {
  // The status goes to all copies, but only one copy is handed to the booking, since one booking
  // per copy would count the earning several times. Nothing here checks that the trip runs; the
  // completion route does that before calling.
  setOnEvery(copies, { status: 'COMPLETED', completedAt });
  bookCompletedTrip(d, fullest(copies), completedAt);
}

function setOnEvery(copies: Json[], fields: Json): void {
  // The assignment is shallow: a nested object such as a receipt is then shared by the copies, not
  // duplicated.
  for (const copy of copies) Object.assign(copy, fields);
}

function statusOf(trip: Json): string {
  // A trip without a status counts as scheduled. Case is not folded here, unlike for passengers.
  return String(trip.status ?? 'SCHEDULED');
}

/** Another trip that runs, which a start must wait for; undefined when none does. */
function runningOther(d: DriverSeed, id: string): Json | undefined {
  for (const list of listsOf(d)) {
    // One running copy in any list is enough to block a start. That is why a status must be
    // written to each copy: a stale one would keep blocking the others.
    const trip = list.find((t) => String(t.id) !== id && statusOf(t) === RUNNING);
    if (trip) return trip;
  }
  return undefined;
}

/** The refusal of a start while `running` runs, naming it, in both languages. */
function finishFirst(running: Json): { message: string; messageAr: string } {
  // A title that is missing, blank or not a string gives the general sentence, so the message
  // never ends in an empty name.
  const title =
    typeof running.title === 'string' && running.title.trim() !== '' ? running.title.trim() : null;
  return title
    ? { message: `Finish the running trip first: ${title}.`, messageAr: `أنهِ الرحلة الجارية أولًا: ${title}.` }
    : { message: 'Finish the running trip first.', messageAr: 'أنهِ الرحلة الجارية أولًا.' };
}

function progressOf(trip: Json, stop: Json): Json {
  // A stop without an entry gives {}, so callers can test its fields directly. The comparison is
  // strict, which works because writeProgress stores the stop's own id and not the string from the
  // path.
  return listOf(trip.stopProgress).find((p) => p.stopId === stop.id) ?? {};
}

/** The fullest copy's progress with the stop's new entry, written into every copy alike. */
function writeProgress(copies: Json[], stop: Json, entry: Json): void {
  // The stop's old entry is removed before the new one is appended, so a stop has one entry, but
  // the list follows the order of writing and not the route. The result replaces the progress of
  // the leaner copies too.
  const others = listOf(fullest(copies).stopProgress).filter((p) => p.stopId !== stop.id);
  const progress = [...others, { ...entry, stopId: stop.id }];
  // Each copy gets its own entry objects, so a later change to one trip's entry does not leak into
  // another.
  for (const copy of copies) copy.stopProgress = progress.map((p) => ({ ...p }));
}

function reservationsWithId(copies: Json[], id: string): Json[] {
  const out: Json[] = [];
  for (const copy of copies) {
    // The order follows the lists, so the first match is not always from the fullest copy.
    // Bookings outside the manifest are not searched, and an empty result means the passenger is
    // not on this trip.
    for (const r of listOf(copy.reservations)) if (String(r.id) === id && !out.includes(r)) out.push(r);
  }
  return out;
}

function fareOf(r: Json): number {
  // A price of 0 counts as a price, since ?? moves on only for null or undefined.
  return Number(r.totalPrice ?? r.totalPaid ?? 0);
}

function cashTaken(r: Json): boolean {
  // Matches any payment status that contains the word, in any case, so both "COLLECTED" and
  // "cash_collected" count.
  return String(r.paymentStatus ?? '')
    .toUpperCase()
    .includes('COLLECTED');
}

/**
 * The trip's cash collected grows by the fare of a passenger whose cash was not taken before, and the
 * driver's cash collected with it, so the finance summary stays the sum of the runs' cash.
 */
function addCash(d: DriverSeed, copies: Json[], r: Json): void {
  // Must run before the caller sets the payment status to CASH_COLLECTED; afterwards it would
  // return here and the fare would never be added. This check also keeps a repeated cash request
  // from counting twice.
  if (cashTaken(r)) return;
  // Each copy shows the same run, so each grows by the fare: 100 and a fare of 35.5 give 135.5. A
  // copy that has only the other field name continues from that amount.
  for (const copy of copies)
    copy.cashCollected = Number(copy.cashCollected ?? copy.collectedCash ?? 0) + fareOf(r);
  const summary = (d.finance as { summary?: Json }).summary;
  // Added once and outside the loop, because the summary counts the run and not its copies.
  if (summary) summary.cashCollected = Number(summary.cashCollected ?? 0) + fareOf(r);
}

function reservationStatus(r: Json): string {
  // A booking without a status counts as RESERVED and can therefore board.
  return String(r.status ?? 'RESERVED').toUpperCase();
}

/** The booking's stop by name, as the platform sends it: a booking that holds only the stop's id is named from the trip's stops. */
function pointName(r: Json, key: 'pickup' | 'dropoff', trip: Json): string | null {
  const point = r[`${key}Point`];
  // If the booking holds a point object, only its name is considered; the flat name is read just
  // when there is no such object.
  const own = point && typeof point === 'object' ? (point as Json).name : r[`${key}PointName`];
  if (typeof own === 'string') return own;
  const id = r[`${key}PointId`];
  if (id === undefined || id === null) return null;
  // Drop-off stops are looked up in pickupPoints as well. An id that matches no stop gives null.
  const stop = listOf(trip.pickupPoints).find((p) => String(p.id) === String(id));
  const name = stop?.stopName ?? stop?.name;
  return typeof name === 'string' ? name : null;
}

function passengerView(r: Json, trip: Json): Json {
  // The nested user takes precedence over the flat passenger fields, and the null test is needed
  // because typeof null is "object".
  const user = r.user && typeof r.user === 'object' ? (r.user as Json) : {};
  return {
    reservationId: r.id,
    passengerName: user.name ?? r.passengerName ?? 'Passenger',
    passengerPhone: user.phone ?? r.passengerPhone ?? '',
    pickupPointName: pointName(r, 'pickup', trip),
    dropoffPointName: pointName(r, 'dropoff', trip),
    seats: r.seats ?? r.seatCount ?? 1,
    status: reservationStatus(r),
    paymentMethod: r.paymentMethod ?? '',
    paymentStatus: r.paymentStatus ?? '',
    totalPrice: Number(r.totalPrice ?? r.totalPaid ?? 0),
  };
}

function scannedPayload(req: FixtureRequest): string {
  return typeof req.body.qrPayload === 'string' ? req.body.qrPayload.trim() : '';
}

/** The booking a request names, on the trip's manifest or among its unlisted bookings. */
function ticketReservation(d: DriverSeed, trip: Json, req: FixtureRequest): Json | null {
  // Manifest bookings come first, so they win if an id or code also appears among the unlisted
  // ones.
  const bookings = [...listOf(trip.reservations), ...(d.unlistedBookings[String(trip.id)] ?? [])];
  const byId = typeof req.body.reservationId === 'string' ? req.body.reservationId : '';
  // An explicit reservation id settles the matter: if it matches nothing, the scanned text is not
  // tried.
  if (byId !== '') return bookings.find((r) => String(r.id) === byId) ?? null;
  const payload = scannedPayload(req);
  if (payload === '') return null;
  const code = payload.toUpperCase();
  const byCode = bookings.find(
    (r) => typeof r.ticketCode === 'string' && r.ticketCode.toUpperCase() === code,
  );
  if (byCode) return byCode;
  // Without a colon lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text; with
  // one, "X:res-9003" becomes "res-9003". This uses the text as scanned, so ids stay
  // case-sensitive while ticket codes do not.
  const wanted = payload.slice(payload.lastIndexOf(':') + 1);
  return bookings.find((r) => String(r.id) === wanted) ?? null;
}

function isUnlisted(d: DriverSeed, trip: Json, r: Json): boolean {
  // Compares by identity, which works because ticketReservation returns the very object held in
  // that list.
  return (d.unlistedBookings[String(trip.id)] ?? []).includes(r);
}

const ELECTRONIC = new Set(['CARD', 'WALLET']);
const BLOCKING_PAYMENTS = new Set(['REFUNDED', 'CANCELLED']);

/** Why the booking may not board whatever the driver does, or null. */
function blockReason(r: Json): string | null {
  const payment = String(r.paymentStatus ?? '').toUpperCase();
  // Checked before the method, so a refunded or cancelled payment blocks a cash booking too.
  if (BLOCKING_PAYMENTS.has(payment)) return payment;
  const method = String(r.paymentMethod ?? '').toUpperCase();
  // A card booking still PENDING is blocked, while PAID or collected in cash is not. A pending
  // cash booking passes, since its fare can be taken at the door.
  if (ELECTRONIC.has(method) && payment !== 'PAID' && !cashTaken(r)) return 'ELECTRONIC_PAYMENT_PENDING';
  return null;
}

/** The cash still to take at the door: a cash fare not collected and not covered by a package. */
function amountToCollect(r: Json): number {
  // A cash booking of 35.5 that is still pending gives 35.5. Any other method gives 0, as does a
  // fare that is already paid.
  if (String(r.paymentMethod ?? '').toUpperCase() !== 'CASH') return 0;
  if (cashTaken(r) || String(r.paymentStatus ?? '').toUpperCase() === 'PAID') return 0;
  if (r.recurringPackagePaid === true) return 0;
  return Math.max(0, fareOf(r));
}

/** The preview of a booking, in the fields the boarding screen reads. */
function previewOf(r: Json, trip: Json): Json {
  const user = r.user && typeof r.user === 'object' ? (r.user as Json) : {};
  const reason = blockReason(r);
  const status = reservationStatus(r);
  // A blocked booking shows 0 to collect, so no cash is asked for a passenger who may not board.
  const reservation: Json = {
    id: r.id,
    ticketCode: r.ticketCode ?? null,
    status,
    payable: reason === null,
    blockReason: reason,
    amountToCollect: reason === null ? amountToCollect(r) : 0,
    totalPrice: fareOf(r),
    paymentMethod: r.paymentMethod ?? '',
    paymentStatus: r.paymentStatus ?? '',
    pickupStop: pointName(r, 'pickup', trip),
    dropoffStop: pointName(r, 'dropoff', trip),
    seats: r.seats ?? r.seatCount ?? 1,
    seatNumbers: r.seatNumbers ?? r.seatsList ?? null,
    userId: user.id ?? r.passengerId ?? null,
  };
  // These two fields are absent, not false or null, when the booking does not have them.
  if (r.vumoPass === true) reservation.vumoPass = true;
  if (Array.isArray(r.companions)) reservation.companions = r.companions;
  // Boarding needs both a RESERVED status and no block reason. A passenger already dropped off is
  // neither able to board nor marked as on board. Name and phone appear under two sets of keys in
  // the passenger object.
  return {
    preview: true,
    canBoard: status === 'RESERVED' && reason === null,
    alreadyBoarded: status === 'BOARDED',
    reservation,
    passenger: {
      ...passengerView(r, trip),
      id: user.id ?? r.passengerId ?? null,
      name: user.name ?? r.passengerName ?? 'Passenger',
      phone: user.phone ?? r.passengerPhone ?? '',
    },
  };
}

/**
 * POST /driver/location with "acceptTripId": the driver accepts that trip. Accepting it is also its receipt,
 * so the trip reads as accepted, not as an assignment still to answer; an earlier receipt keeps its time.
 */
export function acceptFromLocation(state: FixtureState, req: FixtureRequest): void {
  const d = driverOf(state, req);
  const id = req.body.acceptTripId;
  // Returns nothing in each case, so the caller is not told that the acceptance was passed over.
  // An unknown trip also ends quietly, as there are no copies to write to.
  if (!d || (typeof id !== 'string' && typeof id !== 'number')) return;
  const copies = tripCopies(d, String(id));
  // A receipt on any one copy is enough; it is then written to the others, which brings them in
  // line.
  const received = copies.find((c) => typeof c.acknowledgement === 'object' && c.acknowledgement !== null);
  const acknowledgement = received?.acknowledgement ?? receiptOf(d);
  // Only the receipt keeps its first time. The acceptance time is set anew each time the trip is
  // accepted.
  setOnEvery(copies, { accepted: true, acceptedAt: now(), acknowledgement, acknowledged: true });
}

const receiptOf = (d: DriverSeed): Json => ({ at: now(), by: d.accountId });

/**
 * The state is passed as a function and asked for on each request, so the routes follow a state
 * that was replaced after they were registered.
 */
export function tripRoutes(router: Router, state: () => FixtureState): void {
  /** The demo driver and every copy of the trip in the path; anybody else is refused. */
  const onTrip =
    (write: (d: DriverSeed, copies: Json[], req: FixtureRequest) => FixtureAnswer) =>
    (req: FixtureRequest): FixtureAnswer => {
      // The driver is checked before the trip, and an empty result stops here. Handlers wrapped in
      // this can count on at least one copy, which fullest needs.
      const d = driverOf(state(), req);
      if (!d) return notDriver();
      const copies = tripCopies(d, req.params.id);
      return copies.length === 0 ? tripNotFound() : write(d, copies, req);
    };

  router.on(
    'GET',
    `${M}/trips/:id/start-status`,
    onTrip((d, copies, req) => {
      // The checks run from the trip itself outward: running, then closed, then another trip in
      // the way. The face checks are made by the start route and play no part in this answer.
      const status = statusOf(fullest(copies));
      if (status === RUNNING) {
        return json({
          canStart: false,
          status: 'already_started',
          message: 'The trip has already started.',
          messageAr: 'بدأت الرحلة بالفعل.',
        });
      }
      if (CLOSED.has(status))
        return json({
          canStart: false,
          status: 'closed',
          message: 'This trip is over.',
          messageAr: 'انتهت هذه الرحلة.',
        });
      const running = runningOther(d, req.params.id);
      if (running) return json({ canStart: false, status: 'blocked', ...finishFirst(running) });
      return json({ canStart: true, status: 'ready', message: null });
    }),
  );

  router.on(
    'POST',
    `${M}/trips/:id/acknowledge`,
    onTrip((d, copies) => {
      // Makes a new receipt on each call and replaces an earlier one, unlike acceptance, which
      // keeps it.
      const acknowledgement = receiptOf(d);
      setOnEvery(copies, { acknowledgement, acknowledged: true });
      return json({ ok: true, acknowledgement });
    }),
  );

  router.on(
    'PATCH',
    `${M}/trips/:id/status`,
    onTrip((d, copies, req) => {
      // Completion has a route of its own with its checks and booking, so no other status is taken
      // here.
      if (req.body.status !== RUNNING) {
        return error(400, 'VALIDATION_ERROR', 'Only "IN_PROGRESS" can be set here.', {
          messageAr: 'لا يمكن هنا إلا بدء الرحلة.',
        });
      }
      // Comes before the status is read, so the lock refuses even a repeated start of the running
      // trip.
      if (d.tripOps.faceBlocked) {
        return error(423, 'DRIVER_FACE_ACCOUNT_BLOCKED', 'Face checks are paused for this account.', {
          messageAr: 'أوقفت عمليات التحقق بالوجه لهذا الحساب مؤقتاً.',
        });
      }
      const status = statusOf(fullest(copies));
      if (CLOSED.has(status))
        return error(409, 'TRIP_CLOSED', 'This trip is over.', { messageAr: 'انتهت هذه الرحلة.' });
      // A pass is recorded per trip, for example "TRIP_START|trp-5002", which is the event and
      // subject key sent in the refusal joined by a bar. A trip that already runs is not asked
      // again.
      const face = faceFixture(state());
      if (
        status !== RUNNING &&
        face.demandOnTripStart &&
        !face.passes.includes(`TRIP_START|${req.params.id}`)
      ) {
        return error(403, 'FACE_VERIFICATION_REQUIRED', 'Verify your face before starting this trip.', {
          messageAr: 'تحقق من وجهك قبل بدء هذه الرحلة.',
          event: 'TRIP_START',
          subjectKey: req.params.id,
          service: 'SHUTTLE',
        });
      }
      // A repeated start skips this block and gets the same positive answer, so the first start
      // time stays.
      if (status !== RUNNING) {
        const running = runningOther(d, req.params.id);
        if (running) {
          const { message, messageAr } = finishFirst(running);
          return error(409, 'ANOTHER_TRIP_IN_PROGRESS', message, { messageAr });
        }
        // Starting an assignment straight from its offer accepts it as well.
        const accepted = fullest(copies).accepted === false ? { accepted: true, acceptedAt: now() } : {};
        // Only an explicit false is turned into an acceptance; a trip without that field does not
        // gain one.
        setOnEvery(copies, { status: RUNNING, startedAt: now(), ...accepted });
      }
      return json({ ok: true, trip: { id: fullest(copies).id, status: RUNNING } });
    }),
  );

  router.on(
    'PATCH',
    `${M}/trips/:id/stops/:stopId`,
    onTrip((_d, copies, req) => {
      const trip = fullest(copies);
      // The stop is looked up before the trip's status, so an unknown stop gives 404 even on a
      // trip that has not started.
      const stop = listOf(trip.pickupPoints).find((p) => String(p.id) === req.params.stopId);
      if (!stop) {
        return error(404, 'STOP_NOT_FOUND', 'No such stop on this trip.', {
          messageAr: 'لا توجد هذه المحطة في الرحلة.',
        });
      }
      if (statusOf(trip) !== RUNNING) return notRunning();
      // The stop's position is worked out from its entry and not stored as a state. From an empty
      // entry, arriving adds one time and departing a second; after that another arrival is
      // refused.
      const entry = progressOf(trip, stop);
      const reached = typeof entry.arrivedAt === 'string';
      const left = typeof entry.departedAt === 'string';
      const skipped = entry.skipped === true;
      // A repeated action leaves the entry as it is, so the first time or the first skipper is
      // kept and the answer is still positive.
      let next: Json = entry;
      switch (req.body.action) {
        case 'arrive':
          if (left || skipped) return stopBehind();
          if (!reached) next = { ...entry, arrivedAt: now() };
          break;
        case 'depart':
          if (skipped) return stopBehind();
          // Tested after the skip, so departing from a skipped stop is reported as done and not as
          // missing an arrival.
          if (!reached)
            return error(409, 'STOP_NOT_ARRIVED', 'Mark the arrival before departing.', {
              messageAr: 'سجّل الوصول قبل المغادرة.',
            });
          if (!left) next = { ...entry, departedAt: now() };
          break;
        case 'skip_empty':
          // An empty stop is offered for skipping right after the arrival, so only a departed one is refused.
          if (left) return stopBehind();
          if (!skipped)
            next = { ...entry, skipped: true, skippedBy: req.body.auto === true ? 'AUTO' : 'DRIVER' };
          break;
        default:
          return error(400, 'INVALID_ACTION', `Unknown stop action "${String(req.body.action)}".`, {
            messageAr: `إجراء غير معروف لهذه المحطة "${String(req.body.action)}".`,
          });
      }
      // Reached only when no refusal applied. It also runs for a repeated action, which changes no
      // times.
      writeProgress(copies, stop, next);
      return json({ ok: true, stop: { ...next, stopId: stop.id } });
    }),
  );

  router.on(
    'PATCH',
    `${M}/trips/:id/reservations/:resId`,
    onTrip((d, copies, req) => {
      const found = reservationsWithId(copies, req.params.resId);
      if (found.length === 0) return noPassenger();
      if (statusOf(fullest(copies)) !== RUNNING) return notRunning();
      // The first match speaks for all copies, which holds as long as writes go to each of them.
      const current = reservationStatus(found[0]);
      const action = req.body.action;
      const changes: Json = {};
      const wrongState = () =>
        error(409, 'RESERVATION_STATE', `The passenger is ${current.toLowerCase()}.`, {
          messageAr: `حالة الراكب الآن: ${current}.`,
          reservationStatus: current,
        });
      // Allowed moves are RESERVED to BOARDED to DROPPED_OFF, or RESERVED to NO_SHOW. Changes are
      // only gathered here, so a refusal leaves the passenger untouched.
      switch (action) {
        case 'boarded':
          if (current !== 'RESERVED') return wrongState();
          Object.assign(changes, { status: 'BOARDED', boardedAt: now() });
          break;
        case 'dropped_off':
          if (current !== 'BOARDED') return wrongState();
          Object.assign(changes, { status: 'DROPPED_OFF', droppedOffAt: now() });
          break;
        case 'no_show':
          if (current !== 'RESERVED') return wrongState();
          changes.status = 'NO_SHOW';
          break;
        // Has no condition on the status: cash can be recorded for a passenger who has not
        // boarded, and the status stays the same.
        case 'cash_collected':
          break;
        default:
          return error(400, 'INVALID_ACTION', `Unknown passenger action "${String(action)}".`, {
            messageAr: `إجراء غير معروف لهذا الراكب "${String(action)}".`,
          });
      }
      // The flag lets one request both board a passenger and take the cash.
      if (action === 'cash_collected' || req.body.collectCash === true) {
        // Has to come before the changes are applied, because it reads the old payment status to
        // tell whether the fare was already counted.
        addCash(d, copies, found[0]);
        changes.paymentStatus = 'CASH_COLLECTED';
      }
      for (const r of found) Object.assign(r, changes);
      return json({ ok: true, reservation: passengerView(found[0], fullest(copies)) });
    }),
  );

  router.on(
    'POST',
    `${M}/trips/:id/reservations/:resId/notify`,
    onTrip((d, copies, req) => {
      if (reservationsWithId(copies, req.params.resId).length === 0) {
        return noPassenger();
      }
      const notice = { tripId: req.params.id, reservationId: req.params.resId, at: now() };
      // Notices are only recorded, where tests can read them. A repeated request adds a second
      // one, and the trip need not be running.
      d.tripOps.notices.push(notice);
      return json({ ok: true, notifiedAt: notice.at });
    }),
  );

  router.on(
    'POST',
    `${M}/trips/:id/board`,
    onTrip((d, copies, req) => {
      const trip = fullest(copies);
      const preview = req.body.preview === true;
      // Only a preview is refused this early, with its own wording. A real boarding looks for the
      // ticket first, so an unknown ticket gives 404 even before the trip starts.
      if (preview && statusOf(trip) !== RUNNING) {
        return error(409, 'TRIP_NOT_IN_PROGRESS', 'The trip has not started yet.', {
          messageAr: 'لم تبدأ الرحلة بعد.',
        });
      }
      // Checked before the lookup, so such a ticket is not reported as unknown. The scanned text
      // is upper-cased, so the listed codes must be in upper case to match.
      if (d.foreignTickets.includes(scannedPayload(req).toUpperCase())) {
        return error(403, 'TRIP_NOT_YOURS', 'This ticket is for a trip of another driver.', {
          messageAr: 'هذه التذكرة لرحلة سائق آخر.',
        });
      }
      const reservation = ticketReservation(d, trip, req);
      if (!reservation) {
        return error(404, 'TICKET_NOT_FOUND', 'No passenger on this trip has that ticket.', {
          messageAr: 'لا يحمل أي راكب في هذه الرحلة هذه التذكرة.',
        });
      }
      const status = reservationStatus(reservation);
      // A preview leaves here, before the state checks and any write, so a passenger already on
      // board is described instead of refused.
      if (preview) return json(previewOf(reservation, trip));
      if (statusOf(trip) !== RUNNING) return notRunning();
      // Any status other than RESERVED is refused with this one code; the message carries the
      // actual status.
      if (status !== 'RESERVED')
        return error(409, 'ALREADY_BOARDED', `The passenger is ${status.toLowerCase()}.`, {
          messageAr: `حالة الراكب الآن: ${status}.`,
        });
      const reason = blockReason(reservation);
      // An unlisted booking is refused even without a payment problem, and the answer then has
      // null as its block reason.
      if (reason !== null || isUnlisted(d, trip, reservation)) {
        return error(409, 'BOARDING_BLOCKED', 'This booking cannot board.', {
          messageAr: 'لا يمكن لهذا الحجز الصعود.',
          blockReason: reason,
        });
      }
      const changes: Json = { status: 'BOARDED', boardedAt: now() };
      let change = 0;
      // Without a numeric amount the passenger boards and the payment is left as it was. With a
      // fare of 35.5, paying 50 gives 14.5 in change and paying 20 is refused before anything is
      // written.
      if (typeof req.body.amountPaid === 'number') {
        const price = Number(reservation.totalPrice ?? reservation.totalPaid ?? 0);
        if (req.body.amountPaid < price)
          return error(422, 'AMOUNT_TOO_LOW', 'The amount paid is below the fare.', {
            messageAr: 'المبلغ المدفوع أقل من الأجرة.',
          });
        change = req.body.amountPaid - price;
        // The fare is added to the cash, not the amount handed over, since the change goes back.
        // As above, this must precede the new payment status.
        addCash(d, copies, reservation);
        changes.paymentStatus = 'CASH_COLLECTED';
      }
      // The booking was found on one copy only, so its id is used to reach the same passenger on
      // the others.
      for (const r of reservationsWithId(copies, String(reservation.id))) Object.assign(r, changes);
      // Only reported in the answer; no balance is changed here.
      const walletCredit = req.body.changeToWallet === true ? change : 0;
      return json({ ok: true, passenger: passengerView(reservation, trip), change, walletCredit });
    }),
  );

  // The trip id comes in the body, so the shared wrapper, which reads it from the path, cannot be
  // used and its two checks are repeated.
  router.on('POST', `${M}/trips/complete`, (req) => {
    const d = driverOf(state(), req);
    if (!d) return notDriver();
    const copies = tripCopies(d, String(req.body.tripId ?? ''));
    if (copies.length === 0) return tripNotFound();
    const trip = fullest(copies);
    if (statusOf(trip) !== RUNNING) return notRunning();
    // A stop is behind only when departed or skipped; an arrival alone still counts as ahead. With
    // four stops, two departed and two untouched, the result is 2.
    const ahead = listOf(trip.pickupPoints).filter((stop) => {
      const entry = progressOf(trip, stop);
      return typeof entry.departedAt !== 'string' && entry.skipped !== true;
    });
    if (ahead.length > 0 && !d.tripOps.allowCompleteWithPendingStops) {
      // One and two have their own wording in Arabic; from three on the number is written out in
      // digits.
      const n = ahead.length;
      return error(409, 'STOPS_PENDING', n === 1 ? '1 stop is still ahead.' : `${n} stops are still ahead.`, {
        messageAr:
          n === 1
            ? 'ما زالت محطة واحدة أمامك.'
            : n === 2
              ? 'ما زالت محطتان أمامك.'
              : `ما زالت ${n} محطات أمامك.`,
        pending: n,
      });
    }
    // Taken once, so the copies, the booking and the answer carry the same time.
    const completedAt = now();
    completeTrip(d, copies, completedAt);
    return json({ ok: true, trip: { id: trip.id, status: 'COMPLETED', completedAt } });
  });
}
