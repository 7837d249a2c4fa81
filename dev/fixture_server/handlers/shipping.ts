// The shipping network of the seeded driver: branch-to-branch transfer runs and the parcels booked onto the
// driver's own trips, with the steps that move them. A control switches either side off.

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

/**
 * Shared by both step routes for a step name they do not know.
 */
const noStep = () => error(404, 'NOT_FOUND', 'No such step.', { messageAr: 'خطوة غير معروفة.' });

/**
 * Used by the driver's steps and by the branch control, so an unknown run id reads the same from
 * either.
 */
const noRun = () => error(404, 'NOT_FOUND', 'No such run.', { messageAr: 'لا توجد رحلة شحن بهذا الرقم.' });

export const TRANSFERS_PATH = '/api/mobile/driver/shipping/transfers';
/**
 * One route serves all steps of a run; transferStep picks the action from the :step part.
 */
export const TRANSFER_STEP_ROUTE = '/api/mobile/driver/shipping/transfers/:id/:step';
export const RIDE_ALONG_PATH = '/api/mobile/driver/shipping/ride-along';
export const RIDE_STEP_ROUTE = '/api/mobile/driver/shipping/ride-along/:orderId/:step';
export const SHIPPING_CONTROL_PATH = '/__fixture/shipping';

/**
 * The two codes sit beside the parcel, not in it, because the parcel object is sent to the driver
 * as it is. A code moved into it would show up in the answers.
 */
interface RideBooking {
  tripId: string;
  parcel: Json;
  senderCode: string;
  receiverCode: string;
}

export interface ShippingWorld {
  /**
   * A switched-off side keeps its runs or bookings and only stops answering; switching it on again
   * brings them back unchanged.
   */
  transfersEnabled: boolean;
  rideAlongEnabled: boolean;
  /** Elements of the transfers list, as the server sends them. */
  transfers: Array<{
    transfer: Json;
    from: Json;
    to: Json;
    items: Json[];
    /**
     * Null until the pickup step sets it. publicTransfer decides when the driver may see it.
     */
    dropoffCode: string | null;
    /**
     * Compared with what the driver types and left out of publicTransfer, so it never appears in a
     * transfer answer.
     */
    pickupCode: string;
  }>;
  /**
   * Trip summaries as listed to the driver. Their openParcels is a stored number that rideStep has
   * to keep in line with the bookings.
   */
  trips: Json[];
  /**
   * Joined to trips by tripId and looked up by the parcel's orderId.
   */
  bookings: RideBooking[];
}

/**
 * Both branch objects are shared by reference between worlds, so a change to one would show up in
 * other servers' data too. The steps only read them.
 */
const BRANCH_A: Json = {
  id: 'br-giza',
  code: 'GZ',
  nameEn: 'Giza branch',
  nameAr: 'فرع الجيزة',
  address: 'Haram St, Giza',
  contactName: 'Fixture branch desk',
  contactPhone: '+201000000010',
  lat: 30.0131,
  lng: 31.2089,
};
const BRANCH_B: Json = {
  id: 'br-alex',
  code: 'AX',
  nameEn: 'Alexandria branch',
  nameAr: 'فرع الإسكندرية',
  address: 'Corniche, Alexandria',
  contactName: 'Fixture branch desk',
  contactPhone: '+201000000011',
  lat: 31.2001,
  lng: 29.9187,
};

/**
 * Builds new runs, trips and bookings on each call, since the steps change them in place and one
 * world's progress must not reach another.
 */
function seedWorld(): ShippingWorld {
  // Times are relative to the moment of seeding, so they lie ahead whenever the tests run:
  // inHours(2) adds 7,200,000 ms.
  const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
  return {
    transfersEnabled: true,
    rideAlongEnabled: true,
    transfers: [
      {
        transfer: {
          id: 'tr-1',
          code: 'TR-0001',
          status: 'ASSIGNED',
          vehicleClass: 'VAN',
          notes: '',
          parcelCount: 2,
          palletCount: 1,
          totalWeightKg: 42.5,
          distanceKm: 220,
          driverEarning: 600,
          readyAt: inHours(1),
        },
        from: BRANCH_A,
        to: BRANCH_B,
        items: [
          {
            id: 'ti-1',
            orderId: 'ord-2001',
            tracking: 'PV-2001',
            receiverName: 'Fixture receiver',
            state: 'PLANNED',
            weightKg: 2.5,
          },
          {
            id: 'ti-2',
            orderId: '',
            description: 'Pallet of boxes',
            state: 'PLANNED',
            pallets: 1,
            weightKg: 40,
          },
        ],
        dropoffCode: null,
        pickupCode: '482913',
      },
    ],
    trips: [
      {
        tripId: 'trip-1',
        title: 'Cairo → Alexandria',
        startTime: inHours(2),
        nextPickupAt: inHours(2),
        parcels: 1,
        openParcels: 1,
      },
    ],
    bookings: [
      {
        tripId: 'trip-1',
        senderCode: '1234',
        receiverCode: '5678',
        parcel: {
          orderId: 'ra-1',
          state: 'BOOKED',
          tracking: 'PV-3001',
          sizeTier: 'S',
          senderName: 'Fixture sender',
          senderPhone: '+201000000020',
          receiverName: 'Fixture receiver',
          receiverPhone: '+201000000021',
          pickupName: 'Ramses station',
          dropoffName: 'Sidi Gaber',
          codStatus: 'PENDING',
          codAmount: 80,
          waitMinutes: 5,
          pickupEta: inHours(2),
          dropoffEta: inHours(5),
          weightKg: 1,
          fragile: false,
        },
      },
    ],
  };
}

/**
 * One world per state object, held weakly so that it does not outlive its state.
 */
const worlds = new WeakMap<FixtureState, ShippingWorld>();

/**
 * Seeds on the first call, so the seeded times count from the first shipping request or control
 * call, not from the server's start.
 */
export function shippingWorldOf(state: FixtureState): ShippingWorld {
  let world = worlds.get(state);
  if (!world) {
    world = seedWorld();
    worlds.set(state, world);
  }
  return world;
}

/**
 * Has the same 404 status as an unknown run or trip; a client tells them apart by the code
 * FEATURE_DISABLED.
 */
const notLive = () =>
  error(404, 'FEATURE_DISABLED', 'The shipping network is not live.', { messageAr: 'شبكة الشحن غير مفعّلة.' });

/**
 * Builds the answer field by field instead of sending the stored run, which keeps pickupCode back.
 */
function publicTransfer(t: ShippingWorld['transfers'][number]): Json {
  // The drop-off code is the driver's to show only once the load is on board.
  const loaded = ['LOADED', 'ARRIVED'].includes(String(t.transfer.status));
  // transfer and items are the stored objects, not copies, so this must be read or serialised
  // before a later step changes them.
  return {
    transfer: t.transfer,
    from: t.from,
    to: t.to,
    items: t.items,
    dropoffCode: loaded ? t.dropoffCode : null,
  };
}

/**
 * Moves a run ASSIGNED, EN_ROUTE_PICKUP, LOADED, ARRIVED; COMPLETED is reached only through
 * branchReceives. Each case makes its checks before it writes, so a refused step leaves the run as
 * it was.
 */
function transferStep(world: ShippingWorld, req: FixtureRequest): FixtureAnswer {
  const run = world.transfers.find((t) => t.transfer.id === req.params.id);
  if (!run) return noRun();
  const status = String(run.transfer.status);
  const refuse = () =>
    error(409, 'TRANSFER_BAD_STATE', `The run is ${status}.`, { messageAr: `الرحلة في حالة ${status}.` });
  switch (req.params.step) {
    case 'start':
      if (status !== 'ASSIGNED') return refuse();
      run.transfer.status = 'EN_ROUTE_PICKUP';
      break;
    case 'pickup':
      // ASSIGNED is accepted as well, so a driver can load without having called start.
      if (!['ASSIGNED', 'EN_ROUTE_PICKUP'].includes(status)) return refuse();
      // A missing code becomes an empty string and fails like a wrong one. The text is not trimmed
      // here, but a numeric 482913 would match after String.
      if (String(req.body.code ?? '') !== run.pickupCode) {
        return error(422, 'TRANSFER_CODE_INVALID', 'The pickup code is wrong.', {
          messageAr: 'كود الاستلام غير صحيح.',
        });
      }
      // Status, drop-off code and items change together: publicTransfer shows the code only from
      // LOADED on, so the answer to this very step already carries it.
      run.transfer.status = 'LOADED';
      run.dropoffCode = '730215';
      for (const item of run.items) item.state = 'LOADED';
      break;
    case 'arrive':
      if (status !== 'LOADED') return refuse();
      run.transfer.status = 'ARRIVED';
      break;
    case 'fail':
      if (!['ASSIGNED', 'EN_ROUTE_PICKUP'].includes(status)) return refuse();
      // A reason of blanks alone counts as none. The status is checked first, so a loaded run gets
      // 409 even without a reason.
      if (String(req.body.reason ?? '').trim() === '')
        return error(400, 'VALIDATION_ERROR', 'A reason is needed.', { messageAr: 'اذكر السبب.' });
      // Puts a new list in place of the old one, so code should read world.transfers again and not
      // hold on to the array. The answer still describes the removed run, with the status it had
      // before.
      world.transfers = world.transfers.filter((t) => t !== run);
      break;
    default:
      return noStep();
  }
  return json({ data: publicTransfer(run) });
}

/**
 * For each step, the parcel states it may start from and the one it leads to. Delivering is
 * allowed straight from PICKED_UP, so arrived-dropoff is optional, but receiver-no-show requires
 * it.
 */
const RIDE_STEPS: Record<string, { from: string[]; to: string }> = {
  'arrived-pickup': { from: ['BOOKED'], to: 'DRIVER_AT_PICKUP' },
  pickup: { from: ['BOOKED', 'DRIVER_AT_PICKUP'], to: 'PICKED_UP' },
  'sender-no-show': { from: ['DRIVER_AT_PICKUP'], to: 'SENDER_NO_SHOW' },
  'arrived-dropoff': { from: ['PICKED_UP'], to: 'DRIVER_AT_DROPOFF' },
  deliver: { from: ['PICKED_UP', 'DRIVER_AT_DROPOFF'], to: 'DELIVERED' },
  'receiver-no-show': { from: ['DRIVER_AT_DROPOFF'], to: 'RECEIVER_NO_SHOW' },
};

/**
 * Checks in a fixed order: booking, step name, parcel state, then code and cash. The new state is
 * written only after all of them, so a refusal leaves the parcel where it was.
 */
function rideStep(world: ShippingWorld, req: FixtureRequest): FixtureAnswer {
  const booking = world.bookings.find((b) => b.parcel.orderId === req.params.orderId);
  if (!booking) return error(404, 'NOT_FOUND', 'No such booking.', { messageAr: 'لا يوجد حجز بهذا الرقم.' });
  const rule = RIDE_STEPS[req.params.step];
  if (!rule) return noStep();
  const p = booking.parcel;
  if (!rule.from.includes(String(p.state)))
    return error(409, 'RIDE_BAD_STATE', `The parcel is ${String(p.state)}.`, {
      messageAr: `حالة الطرد الآن: ${String(p.state)}.`,
    });
  const now = new Date().toISOString();
  // The two arrival steps need no code, so once the state check has passed nothing can refuse them
  // after the time is stamped.
  if (req.params.step === 'arrived-pickup') p.atPickup = now;
  if (req.params.step === 'arrived-dropoff') p.atDropoff = now;
  if (req.params.step === 'pickup' && String(req.body.code ?? '') !== booking.senderCode) {
    return error(422, 'RIDE_CODE_INVALID', 'The sender code is wrong.', {
      messageAr: 'كود المرسل غير صحيح.',
    });
  }
  if (req.params.step === 'deliver') {
    // The code is checked before the cash, so COD_NOT_COLLECTED also tells the driver that the
    // receiver code was right.
    if (String(req.body.code ?? '') !== booking.receiverCode) {
      return error(422, 'RIDE_CODE_INVALID', 'The receiver code is wrong.', {
        messageAr: 'كود المستلم غير صحيح.',
      });
    }
    // Applies only while the cash is pending; a parcel with another codStatus is delivered without
    // the flag. The refusal carries the amount to collect, 80 for the seeded parcel.
    if (p.codStatus === 'PENDING' && req.body.codCollected !== true) {
      return error(409, 'COD_NOT_COLLECTED', 'Collect the cash first.', {
        messageAr: 'حصّل المبلغ النقدي أولًا.',
        codAmount: p.codAmount,
      });
    }
    if (p.codStatus === 'PENDING') p.codStatus = 'COLLECTED';
  }
  p.state = rule.to;
  const trip = world.trips.find((t) => t.tripId === booking.tripId);
  if (trip) {
    // Has to run after the new state is set, or the parcel just delivered would still count. For
    // trip-1 its only booking turns DELIVERED and the count goes from 1 to 0. A RECEIVER_NO_SHOW
    // parcel is not in the list of closed states and still counts as open.
    const open = world.bookings.filter(
      (b) =>
        b.tripId === booking.tripId &&
        !['DELIVERED', 'SENDER_NO_SHOW', 'RETURNED', 'CANCELLED'].includes(String(b.parcel.state)),
    );
    trip.openParcels = open.length;
  }
  return json({ data: { parcel: p } });
}

/**
 * Serves two reads on one path: without tripId the trip list, with it that trip's parcels. An
 * empty tripId is not null, so it is looked up and ends in 404.
 */
function rideAlong(world: ShippingWorld, tripId: string | null): FixtureAnswer {
  if (tripId === null) return json({ data: { items: world.trips } });
  const trip = world.trips.find((t) => t.tripId === tripId);
  if (!trip) return error(404, 'NOT_FOUND', 'No such trip.', { messageAr: 'لا توجد رحلة بهذا الرقم.' });
  const parcels = world.bookings.filter((b) => b.tripId === tripId).map((b) => b.parcel);
  return json({ data: { title: trip.title, parcels } });
}

export function shippingRoutes(router: Router, state: () => FixtureState): void {
  // Every shipping route passes through here. The driver check comes before the switch, so a
  // caller who is no driver gets that refusal even when the side is off.
  const guarded = (
    req: FixtureRequest,
    side: 'transfers' | 'ride',
    then: (w: ShippingWorld) => FixtureAnswer,
  ) => {
    const s = state();
    if (!driverOf(s, req)) return notDriver();
    const world = shippingWorldOf(s);
    const on = side === 'transfers' ? world.transfersEnabled : world.rideAlongEnabled;
    return on ? then(world) : notLive();
  };
  router.on('GET', TRANSFERS_PATH, (req) =>
    guarded(req, 'transfers', (w) => json({ data: { items: w.transfers.map(publicTransfer) } })),
  );
  router.on('POST', TRANSFER_STEP_ROUTE, (req) => guarded(req, 'transfers', (w) => transferStep(w, req)));
  router.on('GET', RIDE_ALONG_PATH, (req) =>
    guarded(req, 'ride', (w) => rideAlong(w, req.query.get('tripId'))),
  );
  router.on('POST', RIDE_STEP_ROUTE, (req) => guarded(req, 'ride', (w) => rideStep(w, req)));
}

/**
 * The receiving branch typing a run's drop-off code at its desk: the run that waits there is completed and
 * its items are handed over. 404 for a run the driver does not have, 409 while it has not arrived.
 */
function branchReceives(world: ShippingWorld, id: string): FixtureAnswer {
  const run = world.transfers.find((t) => t.transfer.id === id);
  if (!run) return noRun();
  // Only ARRIVED passes, so a second call for the same run gets 409 because it is COMPLETED by
  // then.
  if (run.transfer.status !== 'ARRIVED') {
    return error(409, 'TRANSFER_BAD_STATE', `The run is ${String(run.transfer.status)}, not at the branch.`, {
      messageAr: `حالة رحلة الشحن ${String(run.transfer.status)}، وليست عند الفرع.`,
    });
  }
  // The run stays in the list, unlike a released one. With this status publicTransfer hides the
  // drop-off code again.
  run.transfer.status = 'COMPLETED';
  for (const item of run.items) item.state = 'DELIVERED';
  return json({ data: publicTransfer(run) });
}

/**
 * Test control: {"transfers": false} or {"rideAlong": false} takes that side off the server;
 * {"branchReceives": "<run id>"} is branch B typing that run's drop-off code.
 */
export function shippingControl(
  method: string,
  path: string,
  b: Json,
  s: FixtureState,
): FixtureAnswer | null {
  // Null tells the caller that the path belongs to something else.
  if (path !== SHIPPING_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = shippingWorldOf(s);
  // Handled first and alone: switches sent in the same body are ignored. It also works while the
  // transfers side is off, since the switch is checked only on the driver's routes.
  if (b.branchReceives !== undefined) return branchReceives(world, String(b.branchReceives));
  // Both keys are checked before either is applied, so a body with one bad value changes neither
  // switch.
  for (const key of ['transfers', 'rideAlong'] as const) {
    if (b[key] !== undefined && typeof b[key] !== 'boolean') {
      return controlError(400, 'VALIDATION_ERROR', `${key} is a boolean.`);
    }
  }
  // A key that is absent leaves its switch alone, so an empty body simply reads back the current
  // settings.
  if (typeof b.transfers === 'boolean') world.transfersEnabled = b.transfers;
  if (typeof b.rideAlong === 'boolean') world.rideAlongEnabled = b.rideAlong;
  return json({ ok: true, transfers: world.transfersEnabled, rideAlong: world.rideAlongEnabled });
}
