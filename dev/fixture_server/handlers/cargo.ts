// Courier cargo of the seeded driver: door tasks with their parcels, the hubs they pass, hub scans and the
// cargo manifest of a trip. The server decides every status; a control switches cargo off for the driver.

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

export const CARGO_TASKS_PATH = '/api/mobile/cargo/driver/tasks';
/**
 * One route serves start, pickup-complete, deliver and fail; the action segment is told apart in
 * taskAction, which answers 404 for another word.
 */
export const CARGO_TASK_ACTION_ROUTE = '/api/mobile/cargo/driver/tasks/:id/:action';
export const CARGO_SCAN_PATH = '/api/mobile/cargo/scan';
export const CARGO_MANIFEST_PATH = '/api/mobile/cargo/driver/manifest';
/**
 * Lies outside the /api/mobile paths and is handled by cargoControl, which asks for no driver
 * session.
 */
export const CARGO_CONTROL_PATH = '/__fixture/cargo';

/**
 * All the cargo state of one fixture server state. A parcel that belongs to a task is the same
 * object in tasks and in shipments, so a change made through one is seen through the other;
 * replacing it with a copy on one side would split them.
 */
export interface CargoWorld {
  enabled: boolean;
  tasks: Json[];
  /** Shipments by tracking number; scans move them. */
  shipments: Map<string, Json>;
  /** Trip id -> tracking numbers on its manifest. */
  manifests: Map<string, string[]>;
  /** Scan ids already applied, so a resent scan answers DUPLICATE. */
  scanIds: Set<string>;
  /** Receiver codes by task id. */
  receiverCodes: Map<string, string>;
}

/**
 * The parcels point at these very objects. Handlers swap which hub a parcel points at and leave
 * the hub's own fields alone, since an edit here would show in each parcel and in every world.
 */
const HUBS: Json[] = [
  { id: 'hub-giza', code: 'GZ1', name: 'Giza hub', address: 'Haram St, Giza', lat: 30.0131, lng: 31.2089 },
  {
    id: 'hub-nasr',
    code: 'NC2',
    name: 'Nasr City hub',
    address: 'Abbas El Akkad, Nasr City',
    lat: 30.0561,
    lng: 31.3301,
  },
];

/** The code posted at each hub's dock, which a whole-load departure or arrival scans once for all parcels. */
const HUB_DOCK_CODES: Record<string, string> = { 'HUB-GZ1-DOCK': 'hub-giza', 'HUB-NC2-DOCK': 'hub-nasr' };

/**
 * Builds a parcel bound from Giza to Nasr City with no cash due. The extra fields are spread last
 * so that they win over these defaults, and the id follows from the tracking number: PV-1001-0001
 * becomes sh-PV-1001-0001.
 */
function shipment(tracking: string, status: string, extra: Json = {}): Json {
  return {
    id: `sh-${tracking}`,
    trackingNumber: tracking,
    status,
    originHub: HUBS[0],
    destinationHub: HUBS[1],
    sizeTier: 'S',
    weightKg: 1.5,
    fragile: false,
    receiver: { name: 'Fixture receiver' },
    cod: null,
    ...extra,
  };
}

function seedWorld(): CargoWorld {
  // Times are set from the moment of seeding, so the task windows lie ahead whenever the server
  // runs: inHour(2) is 7,200,000 ms from now.
  const inHour = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
  // Kept in a variable because both the map and task ct-1 must hold this one object; the same goes
  // for the parcel below and ct-2.
  const pickupParcel = shipment('PV-1001-0001', 'LOADED');
  const dropParcel = shipment('PV-1002-0002', 'IN_TRANSIT', { cod: { amount: 150, status: 'PENDING' } });
  // Each key must equal the parcel's trackingNumber, because scans and manifests look parcels up
  // by it.
  const shipments = new Map<string, Json>([
    ['PV-1001-0001', pickupParcel],
    ['PV-1002-0002', dropParcel],
    ['PV-1003-0003', shipment('PV-1003-0003', 'LOADED')],
    // The parcels of trip-2, bound both ways between the two hubs.
    ['PV-2001-0001', shipment('PV-2001-0001', 'AT_ORIGIN')],
    ['PV-2002-0002', shipment('PV-2002-0002', 'LOADED')],
    ['PV-2003-0003', shipment('PV-2003-0003', 'IN_TRANSIT')],
    ['PV-2004-0004', shipment('PV-2004-0004', 'IN_TRANSIT', { originHub: HUBS[1], destinationHub: HUBS[0] })],
  ]);
  // The pickup begins at ASSIGNED and must be started first, while the drop-off is seeded
  // RELEASED, the one status that deliver accepts.
  const tasks: Json[] = [
    {
      id: 'ct-1',
      orderId: 'ord-1001',
      kind: 'PICKUP',
      status: 'ASSIGNED',
      address: { line1: '12 Nile St', city: 'Giza' },
      contactName: 'Fixture sender',
      contactPhone: '+201000000001',
      scheduledFrom: inHour(1),
      scheduledTo: inHour(2),
      fee: 35,
      shipment: pickupParcel,
    },
    {
      id: 'ct-2',
      orderId: 'ord-1002',
      kind: 'DROPOFF',
      status: 'RELEASED',
      address: { full: '5 Tahrir Sq', city: 'Cairo' },
      contactName: 'Fixture receiver',
      contactPhone: '+201000000002',
      scheduledFrom: inHour(3),
      scheduledTo: inHour(4),
      fee: 40,
      shipment: dropParcel,
    },
  ];
  // PV-1001-0001 is on no manifest at first, so a LOAD scan for a trip has something to add. A
  // drop-off needs an entry in receiverCodes: without one no code can match.
  return {
    enabled: true,
    tasks,
    shipments,
    manifests: new Map([
      ['trip-1', ['PV-1003-0003']],
      ['trip-2', ['PV-2001-0001', 'PV-2002-0002', 'PV-2003-0003', 'PV-2004-0004']],
    ]),
    scanIds: new Set(),
    receiverCodes: new Map([['ct-2', 'AB12CD']]),
  };
}

/**
 * Keyed weakly by the state object, so a fresh state gets a fresh seed and an old world can be
 * collected along with its state.
 */
const worlds = new WeakMap<FixtureState, CargoWorld>();

/**
 * Seeds on the first call and gives back the same object afterwards. Routes and the control both
 * come through here, which is how a switch or a scan is seen by the next request.
 */
export function cargoWorldOf(state: FixtureState): CargoWorld {
  let world = worlds.get(state);
  if (!world) {
    world = seedWorld();
    worlds.set(state, world);
  }
  return world;
}

const disabled = () =>
  error(403, 'FEATURE_DISABLED', 'Cargo is not enabled for this driver.', {
    messageAr: 'خدمة الشحن غير مفعلة لهذا السائق.',
  });

/**
 * Moves a door task one step. Every check in a branch comes before its first write, so a refused
 * action leaves the task and its parcel as they were and can be tried again.
 */
function taskAction(world: CargoWorld, req: FixtureRequest): FixtureAnswer {
  const task = world.tasks.find((t) => t.id === req.params.id);
  if (!task) return error(404, 'NOT_FOUND', 'No such task.', { messageAr: 'لا توجد مهمة بهذا الرقم.' });
  // Read once before any change, so a refusal reports the status the request found.
  const status = String(task.status);
  const pickup = task.kind === 'PICKUP';
  const refuse = () =>
    error(409, 'CARGO_ILLEGAL_TRANSITION', `Task is ${status}.`, {
      messageAr: `حالة المهمة الآن: ${status}.`,
      from: status,
    });
  switch (req.params.action) {
    case 'start':
      if (status !== 'ASSIGNED') return refuse();
      task.status = 'EN_ROUTE';
      break;
    case 'pickup-complete': {
      // A drop-off has no pickup to complete, and a pickup must have been started.
      if (!pickup || status !== 'EN_ROUTE') return refuse();
      const hub = HUBS.find((h) => h.id === req.body.hubId);
      if (!hub)
        return error(400, 'VALIDATION_ERROR', 'hubId is not a known hub.', {
          messageAr: 'المركز المحدد في hubId غير معروف.',
        });
      task.status = 'DONE';
      // The hub that took the parcel becomes its origin. As the parcel is shared with the
      // shipments map, later scans and manifests show the new origin too; the parcel's own status
      // stays as it was.
      (task.shipment as Json).originHub = hub;
      break;
    }
    case 'deliver': {
      if (pickup || status !== 'RELEASED') return refuse();
      const expected = world.receiverCodes.get(String(task.id));
      // A missing code turns into empty text and fails like a wrong one. This check stands before
      // the cash check, so the driver hears of a bad code first.
      if (String(req.body.receiverCode ?? '') !== expected) {
        return error(422, 'CARGO_QR_INVALID', 'Receiver code is wrong.', {
          messageAr: 'رمز المستلم غير صحيح.',
          retry: true,
        });
      }
      const cod = (task.shipment as Json).cod as Json | null;
      // Only a real true counts as confirmation; the text "true" or a missing field is refused.
      // The amount goes back with the refusal so that the app can name it, 150 for ct-2.
      if (cod && cod.status === 'PENDING' && req.body.codCollected !== true) {
        return error(409, 'COD_NOT_COLLECTED', 'Collect the cash first.', {
          messageAr: 'حصّل المبلغ النقدي أولًا.',
          codAmount: cod.amount,
        });
      }
      // Cash and task are marked together once both checks have passed, so a refusal cannot leave
      // cash COLLECTED on an open task.
      if (cod) cod.status = 'COLLECTED';
      task.status = 'DONE';
      (task.shipment as Json).status = 'DELIVERED';
      break;
    }
    case 'fail':
      // DONE and FAILED are final: a closed task can no longer fail.
      if (!['ASSIGNED', 'EN_ROUTE', 'RELEASED'].includes(status)) return refuse();
      // A reason of blanks alone counts as none.
      if (String(req.body.reason ?? '').trim() === '') {
        return error(400, 'VALIDATION_ERROR', 'A reason is needed.', { messageAr: 'اذكر السبب.' });
      }
      task.status = 'FAILED';
      break;
    default:
      return error(404, 'NOT_FOUND', 'No such action.', { messageAr: 'إجراء غير معروف لهذه المهمة.' });
  }
  return json({ data: { task, shipment: task.shipment } });
}

/**
 * Maps each scan action to the status it gives the parcel. The keys also go out as the expected
 * list of a wrong action, in this order.
 */
const SCAN_STATUS: Record<string, string> = {
  LOAD: 'LOADED',
  UNLOAD: 'AT_HUB',
  DEPART: 'IN_TRANSIT',
  ARRIVE_DEST: 'AT_DESTINATION',
  RECEIVE_AT_ORIGIN: 'AT_ORIGIN',
  RETURN_TO_SENDER: 'RETURNED_TO_SENDER',
};

/** The parcel a scan moves: the one its label names, or the one the request names with a hub's dock code. */
function parcelOf(world: CargoWorld, qr: string, shipmentId: unknown): Json | null {
  // Without a shipment id the scanned text itself must be a tracking number. With one, the text
  // must be that parcel's own label or a known dock code, so a label from another parcel cannot
  // move it.
  if (typeof shipmentId !== 'string' || shipmentId === '') return world.shipments.get(qr) ?? null;
  const parcel = [...world.shipments.values()].find((p) => p.id === shipmentId);
  if (!parcel) return null;
  return parcel.trackingNumber === qr || HUB_DOCK_CODES[qr] !== undefined ? parcel : null;
}

/** A departure needs a parcel on board; an arrival one in transit, scanned at the hub it is bound for. */
function refusedMove(parcel: Json, action: string, hubId: unknown): FixtureAnswer | null {
  const status = String(parcel.status);
  const refuse = () =>
    error(409, 'CARGO_ILLEGAL_TRANSITION', `Shipment is ${status}.`, {
      messageAr: `حالة الشحنة الآن: ${status}.`,
      from: status,
    });
  if (action === 'DEPART' && status !== 'LOADED') return refuse();
  if (action === 'ARRIVE_DEST') {
    if (status !== 'IN_TRANSIT') return refuse();
    // A request with no hubId fails here as well, since undefined equals no hub's id. The status
    // is checked first, so a parcel that is not in transit is refused for that even at the right
    // hub.
    if (hubId !== (parcel.destinationHub as Json).id) {
      return error(409, 'WRONG_HUB', 'This parcel is bound for another hub.', {
        messageAr: 'هذا الطرد متجه إلى مركز آخر.',
      });
    }
  }
  return null;
}

/**
 * Applies one hub scan. The order matters: the parcel is found, the action is known, a used scan
 * id is answered, and only then is the move judged and made.
 */
function scan(world: CargoWorld, req: FixtureRequest): FixtureAnswer {
  const scanId = String(req.body.scanId ?? '');
  const qr = String(req.body.qr ?? '');
  const action = String(req.body.action ?? '');
  if (scanId === '' || qr === '')
    return error(400, 'VALIDATION_ERROR', 'scanId and qr are needed.', {
      messageAr: 'الحقلان scanId و qr مطلوبان.',
    });
  const parcel = parcelOf(world, qr, req.body.shipmentId);
  if (!parcel)
    return error(422, 'CARGO_QR_INVALID', 'Not a shipment code.', { messageAr: 'هذا ليس رمز شحنة.' });
  const next = SCAN_STATUS[action];
  if (!next)
    return error(422, 'CARGO_QR_WRONG_KIND', 'Wrong scan.', {
      messageAr: 'نوع المسح غير صحيح.',
      expected: Object.keys(SCAN_STATUS),
    });
  // Must stand before refusedMove. A resent DEPART finds the parcel already IN_TRANSIT and would
  // otherwise be refused, though its first send went through. The parcel goes back as it is now,
  // not as it was then.
  if (world.scanIds.has(scanId)) return json({ data: { result: 'DUPLICATE', shipment: parcel } });
  const refusal = refusedMove(parcel, action, req.body.hubId);
  if (refusal) return refusal;
  // Recorded only after the refusal check, so a refused scan can be sent again under the same id
  // once the parcel is ready.
  world.scanIds.add(scanId);
  parcel.status = next;
  const tripId = typeof req.body.tripId === 'string' ? req.body.tripId : '';
  // Only loading puts a parcel on a trip. A later scan such as DEPART changes the status and
  // leaves the list alone.
  if (tripId !== '' && action === 'LOAD') {
    const list = world.manifests.get(tripId) ?? [];
    // Loading a parcel twice under different scan ids keeps a single manifest entry.
    if (!list.includes(qr)) list.push(qr);
    world.manifests.set(tripId, list);
  }
  return json({ data: { result: 'APPLIED', shipment: parcel } });
}

function manifest(world: CargoWorld, tripId: string): FixtureAnswer {
  if (tripId === '')
    return error(400, 'VALIDATION_ERROR', 'tripId is needed.', { messageAr: 'الحقل tripId مطلوب.' });
  // A trip without a manifest gives an empty list, not an error, and a tracking number with no
  // parcel behind it is dropped by the empty array.
  const items = (world.manifests.get(tripId) ?? []).flatMap((tracking) => {
    const parcel = world.shipments.get(tracking);
    if (!parcel) return [];
    const loaded = parcel.status === 'LOADED' || parcel.status === 'IN_TRANSIT';
    const arrived = parcel.status === 'AT_DESTINATION';
    // Done means nothing is left to load. AT_ORIGIN and AT_HUB are neither loaded nor done, so
    // they read toLoad; DELIVERED gives false for all three flags.
    const done = arrived || parcel.status === 'DELIVERED' || parcel.status === 'RETURNED_TO_SENDER';
    // Spreads into a new object so that the flags, worked out from the status on each call, do not
    // stick to the stored parcel.
    return [{ ...parcel, loaded, toLoad: !loaded && !done, toDeliver: arrived }];
  });
  return json({ data: items });
}

export function cargoRoutes(router: Router, state: () => FixtureState): void {
  // The session is checked before the switch, so a caller without one is turned away the same way
  // whether cargo is on or off. The state is asked for on each request, not kept from the time the
  // routes were added.
  const guarded = (req: FixtureRequest, then: (w: CargoWorld) => FixtureAnswer) => {
    const s = state();
    if (!driverOf(s, req)) return notDriver();
    const world = cargoWorldOf(s);
    return world.enabled ? then(world) : disabled();
  };
  router.on('GET', CARGO_TASKS_PATH, (req) => guarded(req, (w) => json({ data: w.tasks })));
  router.on('POST', CARGO_TASK_ACTION_ROUTE, (req) => guarded(req, (w) => taskAction(w, req)));
  router.on('POST', CARGO_SCAN_PATH, (req) => guarded(req, (w) => scan(w, req)));
  router.on('GET', CARGO_MANIFEST_PATH, (req) =>
    guarded(req, (w) => manifest(w, req.query.get('tripId') ?? '')),
  );
}

/** Test control: {"enabled": false} answers every cargo call FEATURE_DISABLED. */
export function cargoControl(method: string, path: string, b: Json, s: FixtureState): FixtureAnswer | null {
  // Null tells the caller that the path is not this control's, which differs from an error answer.
  if (path !== CARGO_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = cargoWorldOf(s);
  // A body without enabled changes nothing and simply reports the current setting.
  if (b.enabled !== undefined) {
    if (typeof b.enabled !== 'boolean') return controlError(400, 'VALIDATION_ERROR', 'enabled is a boolean.');
    world.enabled = b.enabled;
  }
  return json({ ok: true, enabled: world.enabled });
}
