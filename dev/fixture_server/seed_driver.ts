// The demo driver's world as the driver-state reads see it: profile, company and shuttle trips in every
// status (some listed twice across the three lists, in the server's several key spellings), finance,
// documents near and past expiry, notifications read and unread, and support tickets in each status.
// Times are relative to the moment of seeding, so the demo always has a running trip and trips ahead.

import { egyptMidnightMs } from '../../src/core/utils/egypt_time';
import { PER_KM_RATE, round2, type SeededDay, seededDay, shuttleNet } from './handlers/earnings_weekly';
import type { Json } from './http_kit';

export interface DriverSeed {
  accountId: string;
  /** The "profile" object of GET /driver/location, without its three trip lists. */
  profile: Json;
  futureTrips: Json[];
  recentTrips: Json[];
  assignedTrips: Json[];
  rules: Json;
  finance: Json;
  /** The day of the seed and its completed runs: the source of every "today" figure the fixture gives. */
  workDay: SeededDay;
  compliance: Json;
  notifications: Json[];
  biometric: Json;
  supportTickets: Json[];
  /** The answer of GET /driver-signup/status. */
  application: Json;
  /** Trip id (as text) -> the trip chat, oldest first; every seeded trip has one. */
  tripMessages: Record<string, Json[]>;
  /** What tests steer of the trip writes, and the passenger notices sent. */
  tripOps: TripOpsState;
  /**
   * Trip id (as text) -> bookings of that trip that its manifest does not list: a card or wallet payment
   * not confirmed yet, a refunded booking. A ticket scanned for one of them is still answered.
   */
  unlistedBookings: Record<string, Json[]>;
  /** Ticket codes of trips that other drivers run. */
  foreignTickets: string[];
}

export interface TripOpsState {
  /** The driver's face checks are locked: starting a trip is answered 423. */
  faceBlocked: boolean;
  /** Completion is allowed with stops still ahead. */
  allowCompleteWithPendingStops: boolean;
  notices: Array<{ tripId: string; reservationId: string; at: string }>;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

function stop(
  id: string | number,
  name: string,
  order: number,
  lat: number,
  lng: number,
  offsetMin: number,
): Json {
  return { id, name, stopOrder: order, lat, lng, arrivalOffsetMin: offsetMin, pointType: 'PICKUP' };
}

/** A word from dispatch, then the driver's answer, sent the way older clients mark their own. */
function seedChat(tripId: string, at: (offsetMs: number) => string): Json[] {
  return [
    {
      id: `msg-${tripId}-1`,
      senderId: 'ops-7',
      sender: { id: 'ops-7', name: 'Parvela Dispatch' },
      message: 'Please confirm you are on your way to the first stop.',
      createdAt: at(-40 * MIN),
    },
    {
      id: `msg-${tripId}-2`,
      fromDriver: true,
      message: 'On my way, ten minutes out.',
      createdAt: at(-38 * MIN),
    },
  ];
}

function passenger(
  id: string,
  user: { id: string; name: string; phone: string },
  pickup: { id: string; name: string },
  dropoff: { id: string; name: string },
  extra: Json = {},
): Json {
  return {
    id,
    user,
    pickupPoint: pickup,
    dropoffPoint: dropoff,
    status: 'RESERVED',
    paymentMethod: 'CASH',
    paymentStatus: 'PENDING',
    totalPrice: 35.5,
    seats: 1,
    passengerTripConfirmations: [],
    ...extra,
  };
}

export function seedDriver(accountId = 'drv-1001', nowMs: number = Date.now()): DriverSeed {
  const at = (offsetMs: number) => new Date(nowMs + offsetMs).toISOString();

  // ------------------------------------------------------------ the running company shuttle
  const nasr = { id: 'stp-101', name: 'Nasr City - Abbas El Akkad' };
  const heliopolis = { id: 'stp-102', name: 'Heliopolis - Korba' };
  const ring = { id: 'stp-103', name: 'Ring Road - Carrefour Maadi' };
  const village = { id: 'stp-104', name: 'Smart Village Gate 2' };
  const runningStops = [
    stop(nasr.id, nasr.name, 1, 30.0561, 31.3468, 0),
    stop(heliopolis.id, heliopolis.name, 2, 30.0911, 31.3225, 15),
    stop(ring.id, ring.name, 3, 29.9875, 31.2801, 40),
    { ...stop(village.id, village.name, 4, 30.0713, 31.0169, 75), pointType: 'DROPOFF' },
  ];
  const runningLean: Json = {
    id: 'trp-5001',
    title: 'Company shuttle - Smart Village morning',
    status: 'IN_PROGRESS',
    startedAt: at(-25 * MIN),
    estimatedEndTime: at(50 * MIN),
    pickupPoints: runningStops,
    tripType: 'ROUND_TRIP',
  };
  const runningRich: Json = {
    ...runningLean,
    routeCode: 'NC-SV-07',
    serviceClassName: 'Business Van',
    totalSeats: 14,
    seatsRemaining: 8,
    revenueTotal: 840,
    driverEarning: 672,
    routeDistanceKm: 38.4,
    perKmRate: String(PER_KM_RATE),
    pricingMethod: 'per_km',
    acknowledgement: { at: at(-2 * HOUR) },
    accepted: true,
    stopProgress: [
      { stopId: nasr.id, arrivedAt: at(-26 * MIN), departedAt: at(-22 * MIN) },
      { stopId: heliopolis.id, arrivedAt: at(-8 * MIN), departedAt: at(-5 * MIN) },
      { stopId: ring.id, skipped: false },
    ],
    reservations: [
      passenger('res-9001', { id: 'usr-3001', name: 'Youssef Adel', phone: '01011112222' }, nasr, village, {
        status: 'BOARDED',
        paymentStatus: 'CASH_COLLECTED',
        ticketCode: 'PVL-YSF901',
      }),
      passenger(
        'res-9002',
        { id: 'usr-3002', name: 'Nour Samir', phone: '01022223333' },
        heliopolis,
        village,
        {
          status: 'BOARDED',
          paymentMethod: 'WALLET',
          paymentStatus: 'PAID',
          seatNumbers: '4',
          ticketCode: 'PVL-NRS902',
        },
      ),
      passenger('res-9003', { id: 'usr-3003', name: 'Karim Fathy', phone: '01033334444' }, ring, village, {
        ticketCode: 'PVL-KRM903',
      }),
      passenger('res-9004', { id: 'usr-3004', name: 'Salma Hany', phone: '01044445555' }, nasr, village, {
        status: 'NO_SHOW',
        ticketCode: 'PVL-SLM904',
      }),
      passenger('res-9005', { id: 'usr-3005', name: 'Mostafa Ali', phone: '01055556666' }, ring, village, {
        recurringPackagePaid: true,
        passengerTripConfirmations: [{ at: at(-HOUR) }],
        ticketCode: 'PVL-MST905',
        vumoPass: true,
      }),
      passenger(
        'res-9006',
        { id: 'usr-3006', name: 'Dina Wael', phone: '01066667777' },
        heliopolis,
        village,
        {
          totalPrice: 0,
          seats: 2,
          seatsList: [7, 8],
          ticketCode: 'PVL-DNA906',
          companions: [{ name: 'Omar Wael' }],
        },
      ),
    ],
    reservationManifestCount: 6,
  };

  // ------------------------------------------------------------ an accepted shuttle due soon, older key spellings
  const soon: Json = {
    id: 'trp-5002',
    title: 'Shuttle - Maadi to Downtown',
    status: 'SCHEDULED',
    estimatedStartTime: at(35 * MIN),
    durationMinutes: '55',
    serviceClass: 'Standard Bus',
    totalRevenue: '612.50',
    netPayable: 490,
    distanceMeters: 17400,
    accepted: true,
    tripType: 'ONE_TIME',
    totalSeats: 24,
    seatsRemaining: 22,
    pickupPoints: [
      {
        id: 'stp-201',
        stopName: 'Maadi - Road 9',
        stopOrder: 1,
        latitude: 29.9602,
        longitude: 31.2569,
        type: 'PICKUP',
      },
      { id: 'stp-202', stopName: 'Zahraa El Maadi', stopOrder: 2, latitude: 29.9668, longitude: 31.3136 },
      {
        id: 'stp-203',
        stopName: 'Tahrir Square',
        stopOrder: 3,
        latitude: 30.0444,
        longitude: 31.2357,
        type: 'DROPOFF',
      },
    ],
    stopProgress: [],
    reservations: [
      {
        id: 'res-9101',
        passengerName: 'Hoda Mahmoud',
        passengerPhone: '01077778888',
        passengerId: 'usr-3101',
        pickupPointId: 'stp-201',
        pickupPointName: 'Maadi - Road 9',
        dropoffPointId: 'stp-203',
        dropoffPointName: 'Tahrir Square',
        status: 'reserved',
        paymentMethod: 'CASH',
        totalPaid: '25',
        seatCount: '1',
        ticketCode: 'PVL-HDM101',
      },
      {
        id: 'res-9102',
        passengerName: 'Ahmed Reda',
        passengerPhone: '01088889999',
        pickupPointId: 'stp-202',
        dropoffPointId: 'stp-203',
        paymentMethod: 'WALLET',
        paymentStatus: 'PAID',
        totalPaid: 25,
        seatCount: 1,
        ticketCode: 'PVL-ARD102',
      },
    ],
  };

  // ------------------------------------------------------------ a recurring assignment not yet accepted
  const recurring: Json = {
    id: 'trp-5003',
    title: 'Company shuttle - New Cairo staff',
    status: 'SCHEDULED',
    startTime: at(DAY + 2 * HOUR),
    accepted: false,
    tripType: 'RECURRING',
    recurrenceGroupId: 'rg-77',
    routeCode: 'NC-5S-02',
    fixedPrice: 950,
    tripBonus: '50',
    pricingMethod: 'fixed',
    distanceToStartMeters: 8200,
    pickupPoints: [
      stop('stp-301', 'Fifth Settlement - 90th Street', 1, 30.0286, 31.4913, 0),
      stop('stp-302', 'AUC New Cairo', 2, 30.0195, 31.5, 20),
    ],
    reservations: [],
  };

  // ------------------------------------------------------------ a company trip in three days, metres only
  const later: Json = {
    id: 5008,
    title: 'Company trip - Airport transfer',
    status: 'SCHEDULED',
    startTime: at(3 * DAY),
    accepted: true,
    routeDistanceMeters: 12500,
    startCost: 40,
    per_km_rate: 6,
    method: 'per_km',
    pickupPoints: [
      { id: 81, name: 'Heliopolis - Merghany', order: '1', lat: '30.0890', lng: '31.3270' },
      { id: 82, name: 'Cairo Airport Terminal 3', order: '2', lat: 30.1114, lng: 31.4139 },
    ],
    stopProgress: [{ stopId: 81 }, { stopId: '82', arrivedAt: 'not yet' }],
  };

  // ------------------------------------------------------------ finished trips
  // Today's one completed run, the same the statement and the per-service earnings list: it ended before
  // now at any hour the fixture starts, so "today" figures have a run to count and none ends later.
  const sinceMidnight = nowMs - egyptMidnightMs(nowMs);
  const workDay = seededDay(nowMs, 'ق ن ط 4821');
  const [doneRun] = workDay.runs;
  const doneTodayAgo = nowMs - doneRun.endMs;
  const doneNet = shuttleNet(doneRun.trip);
  const doneToday: Json = {
    id: 'trp-4990',
    title: doneRun.trip.routeTitle,
    status: 'COMPLETED',
    startedAt: at(doneRun.startMs - nowMs),
    completedAt: at(-doneTodayAgo),
    revenueTotal: String(doneRun.trip.grossTripValue),
    driverEarning: String(doneNet),
    routeDistanceKm: doneRun.trip.distanceKm,
    perKmRate: PER_KM_RATE,
    cashCollected: 150,
    cashCollectedBySource: { single: 100, tier: 0, recurring: 50, passengers: 150 },
    bonusAmount: doneRun.trip.bonuses,
    deductionAmount: doneRun.trip.deductions,
    manifestComplete: true,
    pickupPoints: [stop('stp-401', 'Dokki - Mesaha Square', 1, 30.0381, 31.2122, 0)],
    reservations: [
      passenger(
        'res-8801',
        { id: 'usr-3201', name: 'Mariam Fouad', phone: '01099990000' },
        {
          id: 'stp-401',
          name: 'Dokki - Mesaha Square',
        },
        { id: 'stp-402', name: 'Zamalek' },
        { status: 'DROPPED_OFF', paymentStatus: 'COLLECTED' },
      ),
    ],
  };
  // Ended on Egypt's yesterday at any hour the fixture starts, so its earning is yesterday's line.
  const doneYesterdayAgo = DAY + Math.min(2 * HOUR, sinceMidnight / 2);
  const doneYesterday: Json = {
    id: 'trp-4980',
    title: 'Company shuttle - Smart Village evening',
    status: 'COMPLETED',
    startedAt: at(-doneYesterdayAgo - HOUR),
    endedAt: at(-doneYesterdayAgo),
    collectedCash: 71,
    perKmRate: PER_KM_RATE,
    complaints: [{ id: 'cmp-1', message: 'AC was weak', createdAt: at(-DAY) }, 'not an object'],
    penalties: [{ id: 'pen-4980', reason: 'Late start', amount: '25', status: 'DEDUCTED' }],
    pickupPoints: runningStops,
    reservations: [],
  };
  const cancelled: Json = {
    id: 'trp-4970',
    title: 'Shuttle - Sheikh Zayed',
    status: 'CANCELLED',
    perKmRate: PER_KM_RATE,
    startTime: at(-2 * DAY),
    accepted: false,
    pickupPoints: [],
    reservations: [],
  };

  const cashCollections: Json[] = [
    { id: 'cc-1', tripId: doneToday.id, amount: 150, status: 'PENDING', createdAt: at(-doneTodayAgo) },
    { id: 'cc-2', tripId: doneYesterday.id, amount: 71, status: 'COLLECTED', collectedAt: at(-DAY) },
  ];

  const trips = [soon, recurring, later, runningLean, doneToday, doneYesterday, cancelled];
  const tripMessages: Record<string, Json[]> = {};
  for (const trip of trips) tripMessages[String(trip.id)] = seedChat(String(trip.id), at);

  return {
    accountId,
    tripMessages,
    tripOps: { faceBlocked: false, allowCompleteWithPendingStops: false, notices: [] },
    unlistedBookings: {
      [String(runningRich.id)]: [
        passenger('res-9012', { id: 'usr-3012', name: 'Laila Nabil', phone: '01012121212' }, ring, village, {
          paymentMethod: 'WALLET',
          paymentStatus: 'PENDING',
          ticketCode: 'PVL-LNB912',
        }),
        passenger('res-9013', { id: 'usr-3013', name: 'Tarek Saleh', phone: '01013131313' }, ring, village, {
          paymentMethod: 'CARD',
          paymentStatus: 'REFUNDED',
          ticketCode: 'PVL-TRS913',
        }),
      ],
    },
    foreignTickets: ['PVL-OTH777'],
    profile: {
      userId: accountId,
      fullName: 'Omar Hassan',
      phone: '01012345678',
      liveStatus: 'OFFLINE',
      currentLat: 30.0561,
      currentLng: 31.3468,
      faceRequiredToday: false,
      // No photos until the driver uploads some: an address with no file behind it would fail every load.
      photoUrl: null,
      carPhotoUrl: null,
      carModel: 'Toyota HiAce 2022',
      carPlateNumber: 'ق ن ط 4821',
      serviceClassCode: 'VAN_BUSINESS',
      // The "vehicleCard" is that of the vehicle on record, which the server puts in (`withVehicleOnRecord`).
      revenueSummary: { todayEarned: doneNet, weekEarned: 2140.75 },
    },
    // The running trip is listed lean in the recent list and in full in the assigned one.
    futureTrips: [soon, recurring, later],
    recentTrips: [runningLean, doneToday, doneYesterday, cancelled],
    assignedTrips: [runningRich, { ...recurring }],
    rules: { lateStartRuleEnabled: true, lateStartGraceMinutes: 10 },
    workDay,
    finance: {
      summary: {
        netPending: 350.75,
        // The cash of the completed runs listed above, as the shuttle tile and the completed runs both read it.
        cashCollected: Number(doneToday.cashCollected) + Number(doneYesterday.collectedCash),
        // The cash still to hand in is that of the collections not yet handed in.
        cashPending: cashCollections
          .filter((c) => c.status === 'PENDING')
          .reduce((sum, c) => sum + Number(c.amount), 0),
        cashDebt: 0,
        cashDebtSettled: true,
        weeklyKm: 412.6,
        dailyCompletionAmount: 50,
        dailyCompletionEnabled: true,
        balance: { totalEarnings: 18450.5, totalPending: 350.75 },
      },
      earnings: [
        {
          // Paid when the done-today run ended, so it stays on Egypt's today whatever the hour.
          id: 'ern-1',
          driverAmount: round2(doneNet - Number(doneRun.trip.bonuses)),
          bonusAmount: doneRun.trip.bonuses,
          createdAt: at(-doneTodayAgo),
          notes: 'Shuttle - Early run Dokki',
        },
        { id: 'ern-2', driverAmount: 512, createdAt: at(-doneYesterdayAgo) },
      ],
      deductions: [{ id: 'ded-1', amount: 15, reason: 'Late start', createdAt: at(-DAY) }],
      payrollItems: [
        { id: 'pay-1', amount: 1500, paidAt: at(-3 * DAY) },
        { id: 'pay-2', amount: 0, createdAt: at(-2 * DAY) },
      ],
      penalties: [{ id: 'pen-1', points: -2, reason: 'Skipped stop' }],
      cashCollections,
    },
    compliance: {
      summary: {
        required: [
          { type: 'DRIVER_LICENSE', status: 'APPROVED' },
          { type: 'NATIONAL_ID', status: 'APPROVED' },
          { type: 'VEHICLE_LICENSE', status: 'APPROVED' },
          { type: 'DRUG_TEST', status: 'REJECTED' },
        ],
      },
      documents: [
        {
          type: 'DRIVER_LICENSE',
          documentNumber: 'DL-2231987',
          expiresAt: at(20 * DAY),
          fileUrl: '/media/docs/dl.jpg',
          status: 'APPROVED',
        },
        {
          type: 'NATIONAL_ID',
          documentNumber: '29001011234567',
          expiresAt: at(900 * DAY),
          fileUrl: '/media/docs/nid.jpg',
          status: 'APPROVED',
        },
        {
          type: 'VEHICLE_LICENSE',
          documentNumber: 'VL-883412',
          expiresAt: at(-5 * DAY),
          fileUrl: '/media/docs/vl.jpg',
          status: 'APPROVED',
        },
        {
          type: 'DRUG_TEST',
          documentNumber: 'DT-5510',
          fileUrl: '/media/docs/dt.jpg',
          status: 'REJECTED',
          reviewNote: 'The lab stamp is not readable.',
        },
      ],
    },
    notifications: [
      {
        id: 'ntf-7001',
        type: 'TRIP_ASSIGNED',
        title: 'New trip assigned',
        message: 'Company shuttle - New Cairo staff, tomorrow',
        sentAt: at(-10 * MIN),
        readAt: null,
      },
      {
        id: 'ntf-7002',
        type: 'URGENT',
        title: 'Road closure',
        message: 'Ring Road exit 14 closed',
        sentAt: at(-30 * MIN),
      },
      {
        id: 'ntf-7003',
        type: 'DOCUMENT_EXPIRING',
        title: 'Licence expires soon',
        body: 'Your driving licence expires in 20 days.',
        sentAt: at(-2 * HOUR),
      },
      {
        id: 'ntf-7004',
        type: 'PAYMENT',
        title: 'Payout sent',
        message: 'EGP 1,500.00 was sent to your wallet.',
        sentAt: at(-3 * DAY),
        readAt: at(-3 * DAY + HOUR),
      },
      {
        id: 'ntf-7005',
        type: 'SUPPORT_TICKET_REPLY',
        title: 'Support replied',
        message: 'We have updated your payout account.',
        sentAt: at(-4 * DAY),
        readAt: at(-4 * DAY + HOUR),
        actionUrl: '/support',
      },
      {
        id: 'ntf-7006',
        type: 'WARNING',
        title: 'Speed warning',
        message: 'You exceeded 100 km/h on the Ring Road.',
        sentAt: at(-5 * DAY),
      },
    ],
    biometric: {
      enrolled: true,
      devices: [
        {
          id: 'bio-1',
          deviceBindingId: 'demo-device',
          platform: 'ANDROID',
          lockedUntil: null,
          createdAt: at(-90 * DAY),
        },
      ],
      enrollmentSteps: ['انظر مباشرة إلى الكاميرا', 'انظر يميناً ببطء', 'انظر يساراً ببطء'],
    },
    supportTickets: [
      {
        id: 'tkt-1',
        subject: 'Payout account',
        message: 'Please change my bank.',
        status: 'OPEN',
        createdAt: at(-HOUR),
      },
      {
        id: 'tkt-2',
        subject: 'App freezes',
        message: 'On the boarding screen.',
        status: 'IN_PROGRESS',
        createdAt: at(-2 * DAY),
      },
      {
        id: 'tkt-3',
        subject: 'Wrong deduction',
        message: 'Deducted for a late start that was not late.',
        status: 'RESOLVED',
        resolution: 'Refunded to your wallet.',
        createdAt: at(-6 * DAY),
      },
      {
        id: 'tkt-4',
        message: 'Thanks!',
        status: 'closed',
        createdAt: at(-9 * DAY),
        resolution: 'Closed by the driver.',
      },
    ],
    application: {
      driverApplication: { status: 'APPROVED', source: 'SELF', gated: false },
      status: 'APPROVED',
      resumeStep: 6,
      missing: [],
      documents: [],
      photos: { profile: true, car: true },
      faceReference: true,
      phone: '01012345678',
      canResubmit: false,
    },
  };
}

export const APPLICATION_STATUSES = [
  'DRAFT',
  'PENDING_REVIEW',
  'CHANGES_REQUESTED',
  'APPROVED',
  'REJECTED',
  'SUSPENDED',
] as const;
export type ApplicationStatusName = (typeof APPLICATION_STATUSES)[number];

/** What a reviewer leaves with each status, so every status screen has something to show. */
const REVIEW_EXTRAS: Partial<Record<ApplicationStatusName, Json>> = {
  CHANGES_REQUESTED: {
    reviewNote: 'Please retake the car photo in daylight.',
    requestedItems: ['CAR_PHOTO'],
  },
  REJECTED: { rejectReason: 'The licence could not be verified.' },
  SUSPENDED: { rejectReason: 'Suspended after repeated complaints.' },
};

/**
 * Puts the demo driver's application in `status`. Every status but APPROVED gates, and while it gates
 * the driver-state reads answer 403 "DRIVER_PENDING_APPROVAL".
 */
export function setApplicationStatus(d: DriverSeed, status: ApplicationStatusName): void {
  const gated = status !== 'APPROVED';
  d.application = {
    ...d.application,
    driverApplication: { status, source: 'SELF', gated, ...REVIEW_EXTRAS[status] },
    status,
    canResubmit: status === 'CHANGES_REQUESTED',
    submittedAt: status === 'DRAFT' ? null : new Date().toISOString(),
  };
}

/** Whether the demo driver's application keeps them out of the signed-in app. */
export function applicationGates(d: DriverSeed): boolean {
  const block = d.application.driverApplication;
  return typeof block === 'object' && block !== null && (block as Json).gated === true;
}
