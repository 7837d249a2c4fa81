// The busy driver of the refresh benches: TRIPS trips of STOPS stops and RESERVATIONS reservations each, as the
// server's three trip lists carry them, some trips twice (lean in one list, in full in another).

export const TRIPS = 300;
export const STOPS = 10;
export const RESERVATIONS = 20;

export interface BusyTripLists {
  recentTrips: Record<string, unknown>[];
  futureTrips: Record<string, unknown>[];
  assignedTrips: Record<string, unknown>[];
}

/** The three lists, their start times around `nowMs`. */
export function busyTripLists(nowMs: number): BusyTripLists {
  const iso = (offsetMin: number) => new Date(nowMs + offsetMin * 60_000).toISOString();
  // `i` alone decides everything about a trip, so two calls with the same `nowMs` build identical
  // lists.
  const tripJson = (i: number) => {
    const stops = Array.from({ length: STOPS }, (_, s) => ({
      id: `stp-${i}-${s}`,
      name: `Stop ${s + 1} of trip ${i}`,
      stopOrder: s + 1,
      lat: 30 + s * 0.01,
      lng: 31 + s * 0.01,
      arrivalOffsetMin: s * 6,
      pointType: s === STOPS - 1 ? 'DROPOFF' : 'PICKUP',
    }));
    // Pickups cycle over the first nine stops only, `r % 9`, so the last stop stays the drop-off:
    // reservation 8 boards at stop index 8, reservation 9 wraps to index 0.
    const reservations = Array.from({ length: RESERVATIONS }, (_, r) => ({
      id: `res-${i}-${r}`,
      user: { id: `usr-${i}-${r}`, name: `Passenger ${r}`, phone: `0101234${String(r).padStart(4, '0')}` },
      pickupPoint: { id: stops[r % (STOPS - 1)].id, name: stops[r % (STOPS - 1)].name },
      dropoffPointId: stops[STOPS - 1].id,
      status: r % 3 === 0 ? 'BOARDED' : 'RESERVED',
      paymentMethod: r % 2 === 0 ? 'CASH' : 'WALLET',
      paymentStatus: r % 4 === 0 ? 'PAID' : 'PENDING',
      totalPrice: 35.5,
      seats: 1,
      passengerTripConfirmations: r % 5 === 0 ? [{ at: iso(-30) }] : [],
    }));
    // Start times step by 45 minutes with trip 150 exactly at `nowMs`: trip 0 starts 6750 minutes
    // before it and trip 299 starts 6705 after. Status follows the index, not the start time, so a
    // COMPLETED trip can lie in the future.
    return {
      id: `trp-${i}`,
      title: `Company shuttle ${i}`,
      status: i === 0 ? 'IN_PROGRESS' : i % 4 === 0 ? 'COMPLETED' : 'SCHEDULED',
      startTime: iso((i - 150) * 45),
      routeCode: `RT-${i % 40}`,
      totalSeats: 24,
      revenueTotal: 840,
      driverEarning: '672.5',
      routeDistanceKm: 38.4,
      perKmRate: '4.5',
      accepted: i % 7 !== 0,
      pickupPoints: stops,
      stopProgress: stops
        .slice(0, 3)
        .map((s) => ({ stopId: s.id, arrivedAt: iso(-20), departedAt: iso(-18) })),
      reservations,
    };
  };
  const trips = Array.from({ length: TRIPS }, (_, i) => tripJson(i));
  // These 60 repeat the ids of trips 0 to 59, which `futureTrips` carries in full. The lists thus
  // hold 60 + 200 + 100 = 360 rows but 300 distinct trips, and a reader has to merge by id to get
  // back to TRIPS.
  const lean = trips
    .slice(0, 60)
    .map((t) => ({ id: t.id, title: t.title, status: t.status, startTime: t.startTime }));
  return { recentTrips: lean, futureTrips: trips.slice(0, 200), assignedTrips: trips.slice(200) };
}
