// Work details built on the device from records the app already holds, so the detail screen shows a job
// before the server answers, and the driver's own live trip follows the driver state after it has.

import type { DriverCompanyTrip } from '../company_trip';
import type { DriverTrip, TripReservation, TripStop } from '../driver_trip';
import type { MarketCard } from './market_models';
import {
  WorkDetail,
  type WorkDetailFields,
  type WorkMoneyLine,
  type WorkPassenger,
  WorkPoint,
  type WorkPointFields,
} from './work_detail';

/** The fields a builder leaves unnamed: none, empty or zero, as each field's type allows. */
const BLANK: WorkDetailFields = {
  kind: '',
  id: '',
  service: '',
  subKind: null,
  viewer: 'PREVIEW',
  phase: 'OPEN',
  status: '',
  title: '',
  code: null,
  refs: {},
  startsAt: null,
  endsAt: null,
  actualStart: null,
  actualEnd: null,
  deadline: null,
  currency: 'EGP',
  fare: null,
  earning: null,
  earningBasis: 'UNKNOWN',
  paymentMethod: null,
  codAmount: null,
  codState: null,
  tip: null,
  moneyLines: [],
  vehicleType: null,
  seats: null,
  polyline: null,
  distanceKm: null,
  durationMin: null,
  points: [],
  totalSeats: null,
  booked: null,
  boarded: null,
  pax: null,
  luggage: null,
  passengers: [],
  parcels: [],
  contacts: [],
  notes: [],
  handover: [],
  timeline: [],
  market: null,
  fleet: null,
  local: true,
};

const BLANK_POINT: WorkPointFields = {
  seq: 1,
  type: 'STOP',
  name: '',
  address: null,
  lat: null,
  lng: null,
  at: null,
  done: false,
  board: null,
  alight: null,
  parcels: null,
  contactName: null,
  contactPhone: null,
  note: null,
  stopId: null,
};

const local = (fields: Partial<WorkDetailFields>) => new WorkDetail({ ...BLANK, ...fields, local: true });
const point = (fields: Partial<WorkPointFields>) => new WorkPoint({ ...BLANK_POINT, ...fields });

const positive = (n: number) => (n > 0 ? n : null);

function tripPhase(status: string): string {
  switch (status) {
    case 'COMPLETED':
      return 'DONE';
    case 'CANCELLED':
      return 'CANCELLED';
    case 'IN_PROGRESS':
      return 'ACTIVE';
    default:
      return 'UPCOMING';
  }
}

/** No-shows and cancelled bookings take no seat. */
function isActive(r: TripReservation): boolean {
  return r.status !== 'NO_SHOW' && r.status !== 'CANCELLED';
}

const seatsOf = (list: readonly TripReservation[]) => list.reduce((sum, r) => sum + r.seats, 0);

function stopPoints(trip: DriverTrip, stops: readonly TripStop[], phase: string): WorkPoint[] {
  const active = trip.reservations.filter(isActive);
  const n = stops.length;
  return stops.map((stop, i) => {
    const type =
      i === 0
        ? 'START'
        : i === n - 1
          ? 'END'
          : stop.pointType.toUpperCase() === 'DROPOFF'
            ? 'DROPOFF'
            : 'PICKUP';
    return point({
      seq: i + 1,
      type,
      name: stop.name,
      lat: stop.lat,
      lng: stop.lng,
      stopId: stop.id,
      at: new Date(trip.startTime.getTime() + stop.arrivalOffsetMin * 60_000),
      done: stop.arrivedAt !== null || stop.departedAt !== null || stop.skipped || phase === 'DONE',
      board: seatsOf(active.filter((r) => r.pickupPointId === stop.id)),
      alight: seatsOf(active.filter((r) => r.dropoffPointId === stop.id)),
    });
  });
}

function pointName(name: string | null, id: string | null, stops: readonly TripStop[]): string | null {
  if (name !== null && name !== '') return name;
  return stops.find((s) => s.id === id)?.name ?? null;
}

function tripMoneyLines(trip: DriverTrip): WorkMoneyLine[] {
  const lines: WorkMoneyLine[] = [
    { key: 'revenue', amount: trip.revenueTotal },
    { key: 'cashCollected', amount: trip.cashCollected },
    { key: 'bonus', amount: trip.bonusAmount },
    { key: 'deductions', amount: trip.deductionAmount },
  ];
  return lines.filter((l) => l.amount > 0);
}

/** The driver's own trip as the driver state holds it. */
function fromDriverTrip(trip: DriverTrip): WorkDetail {
  const phase = tripPhase(trip.status);
  const stops = [...trip.stops].sort((a, b) => a.order - b.order);
  const active = trip.reservations.filter(isActive);
  // Without stops the trip's ends have no coordinates (they read 0), so these points are not drawn.
  const points =
    stops.length > 0
      ? stopPoints(trip, stops, phase)
      : [
          point({
            seq: 1,
            type: 'START',
            name: trip.fromLabel,
            lat: trip.fromLat,
            lng: trip.fromLng,
            at: trip.startTime,
          }),
          point({
            seq: 2,
            type: 'END',
            name: trip.toLabel,
            lat: trip.toLat,
            lng: trip.toLng,
            at: trip.estimatedEndTime,
          }),
        ];
  const passengers: WorkPassenger[] = trip.reservations.map((r) => ({
    name: r.passengerName === '' ? '-' : r.passengerName,
    seats: r.seats,
    from: pointName(r.pickupPointName, r.pickupPointId, stops),
    to: pointName(r.dropoffPointName, r.dropoffPointId, stops),
    status: r.status,
  }));
  const earning = positive(trip.driverEarning);
  return local({
    kind: 'trip',
    id: trip.id,
    service: 'SHUTTLE',
    viewer: 'HOLDER',
    phase,
    status: trip.status,
    title: trip.title !== '' ? trip.title : `${trip.fromLabel} → ${trip.toLabel}`,
    code: trip.routeCode,
    startsAt: trip.startTime,
    endsAt: trip.estimatedEndTime,
    actualStart: phase === 'ACTIVE' || phase === 'DONE' ? startOf(trip) : null,
    actualEnd: trip.completedAt,
    fare: positive(trip.revenueTotal),
    earning,
    earningBasis: earning !== null ? 'FIXED' : 'UNKNOWN',
    moneyLines: tripMoneyLines(trip),
    seats: trip.totalSeats,
    totalSeats: trip.totalSeats,
    distanceKm: positive(trip.routeDistanceKm),
    durationMin: trip.travelMinutes >= 1 ? trip.travelMinutes : null,
    points,
    booked: seatsOf(active),
    boarded: seatsOf(active.filter((r) => r.status === 'BOARDED' || r.status === 'DROPPED_OFF')),
    passengers,
  });
}

/** A company-trip card of the trips tab, as the first detail while the server answers. */
function fromCompanyTrip(trip: DriverCompanyTrip): WorkDetail {
  const mine = trip.assignedToMe;
  return local({
    kind: 'trip',
    id: trip.id,
    service: 'COMPANY',
    viewer: mine ? 'HOLDER' : 'PREVIEW',
    phase: trip.state === 'RUNNING' ? 'ACTIVE' : mine ? 'UPCOMING' : 'OPEN',
    status: trip.state,
    title: trip.title,
    startsAt: trip.startTime,
    endsAt: trip.endTime,
    fare: trip.pricePerSeat,
    paymentMethod: trip.companyPaid ? 'COMPANY' : null,
    points: [
      point({ seq: 1, type: 'START', name: trip.from }),
      point({ seq: 2, type: 'END', name: trip.to }),
    ],
    totalSeats: trip.totalSeats,
    booked: trip.seatsFilled,
    pax: trip.passengers,
    contacts: [{ role: 'COMPANY', name: trip.accountName, phone: null }],
    notes: trip.notes !== '' ? [trip.notes] : [],
  });
}

/** A marketplace card, as the first detail while the server answers. */
function fromMarketCard(card: MarketCard): WorkDetail {
  const mine = card.takenByMe;
  const points: WorkPoint[] = [];
  if (card.from !== '') points.push(point({ seq: 1, type: 'START', name: card.from }));
  if (card.to !== '') points.push(point({ seq: points.length + 1, type: 'END', name: card.to }));
  const hasParcel = card.weightKg !== null || card.size !== null;
  return local({
    kind: card.kind,
    id: card.id,
    service: card.service,
    status: card.status,
    code: card.code,
    viewer: mine ? 'HOLDER' : 'PREVIEW',
    phase: mine ? 'UPCOMING' : 'OPEN',
    title: card.title !== '' ? card.title : card.route,
    startsAt: card.asap ? null : card.startsAt,
    endsAt: card.endsAt,
    deadline: card.deadline,
    currency: card.currency,
    fare: card.gross,
    earning: card.normal,
    earningBasis: card.basis,
    vehicleType: card.vehicleType,
    seats: card.seats,
    distanceKm: card.distanceKm,
    pax: card.pax,
    points,
    parcels: hasParcel
      ? [
          {
            tracking: card.code ?? '',
            size: card.size,
            weightKg: card.weightKg,
            fragile: false,
            state: '',
            from: null,
            to: null,
            cod: null,
            contents: null,
          },
        ]
      : [],
    notes: card.notes !== '' && card.notes !== 'FRAGILE' ? [card.notes] : [],
    market: card,
  });
}

const hasMappable = (points: readonly WorkPoint[]) => points.some((p) => p.hasCoords);

/**
 * The trip's own points, unless they have no position while the server's do: a trip without stops only
 * has its two unplaced ends, and those must not hide a server route that can be drawn.
 */
function mergedPoints(server: WorkDetail, local: WorkDetail): readonly WorkPoint[] {
  if (local.points.length === 0) return server.points;
  if (!hasMappable(local.points) && hasMappable(server.points)) return server.points;
  return local.points;
}

/**
 * The recorded start, else the planned pickup; the plan only while it is not after the trip's end, since a
 * trip that left late or ended early would read as ending before it started.
 */
function startOf(trip: DriverTrip): Date | null {
  const start = trip.startedAt ?? trip.pickupTime;
  return start !== null && notAfter(start, trip.completedAt) ? start : null;
}

const notAfter = (start: Date, end: Date | null) => end === null || start.getTime() <= end.getTime();

/** Each side's times win where they are known, and a start is never shown after the end. */
function startAndEnd(local: WorkDetail, server: WorkDetail): Pick<WorkDetail, 'actualStart' | 'actualEnd'> {
  const actualEnd = local.actualEnd ?? server.actualEnd;
  const starts = [local.actualStart, server.actualStart];
  const actualStart = starts.find((s): s is Date => s !== null && notAfter(s, actualEnd)) ?? null;
  return { actualStart, actualEnd };
}

/** The server's detail with the driver state's live trip laid over it. */
function mergeLocalTrip(server: WorkDetail, local: WorkDetail): WorkDetail {
  const notes = [...local.notes];
  for (const n of server.notes) if (!notes.includes(n)) notes.push(n);
  const localEarning = local.earning !== null;
  return new WorkDetail({
    ...server,
    phase: local.phase,
    status: local.status,
    startsAt: local.startsAt,
    moneyLines: local.moneyLines,
    totalSeats: local.totalSeats,
    booked: local.booked,
    boarded: local.boarded,
    passengers: local.passengers,
    title: server.title !== '' ? server.title : local.title,
    code: server.code ?? local.code,
    fare: server.fare ?? local.fare,
    distanceKm: server.distanceKm ?? local.distanceKm,
    durationMin: server.durationMin ?? local.durationMin,
    endsAt: local.endsAt ?? server.endsAt,
    ...startAndEnd(local, server),
    earning: local.earning ?? server.earning,
    earningBasis: localEarning ? local.earningBasis : server.earningBasis,
    seats: local.seats ?? server.seats,
    points: mergedPoints(server, local),
    notes,
    local: false,
  });
}

/** The device-side builders of `WorkDetail`; every one marks its detail local, the merge does not. */
export const WorkDetailLocal = { fromDriverTrip, fromCompanyTrip, fromMarketCard, mergeLocalTrip } as const;
