// The companies the demo driver works for and their trips: one assigned to the driver, listed after an
// open one as a real server may list them, and a company-paid trip under way. Times follow the clock.

import { type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';

export const COMPANY_TRIPS_PATH = '/api/mobile/driver/company-trips';

const HOUR_MS = 3_600_000;

/**
 * Hours may be negative or fractional: -0.5 adds -1,800,000 ms and gives the time half an hour
 * ago. The result is in UTC.
 */
function at(nowMs: number, hoursAhead: number): string {
  return new Date(nowMs + hoursAhead * HOUR_MS).toISOString();
}

/**
 * Takes the clock as an argument, so a fixed time gives a repeatable answer. The items are not in
 * time order: ct-201 starts 26 hours ahead but comes before ct-101 at 20 hours. ct-102 runs from
 * half an hour before the given time to half an hour after it, so it is under way whenever the
 * answer is built. Only the per-seat trip carries pricePerSeat, so a reader must cope with its
 * absence on company-paid ones.
 */
export function companyTripsAnswer(nowMs: number): Json {
  return {
    data: {
      companies: [
        { name: 'Nile Logistics', code: 'NILE' },
        { name: 'Delta Tours', code: 'DELTA' },
      ],
      items: [
        {
          id: 'ct-201',
          title: 'Airport staff shuttle',
          from: 'Heliopolis',
          to: 'Cairo Airport T3',
          startTime: at(nowMs, 26),
          endTime: at(nowMs, 27),
          state: 'PUBLISHED',
          totalSeats: 14,
          seatsFilled: 6,
          passengers: 6,
          pricePerSeat: 45,
          priceMode: 'PER_SEAT',
          accountName: 'Delta Tours',
          assignedToMe: false,
          notes: '',
        },
        {
          id: 'ct-101',
          title: 'Morning staff run',
          from: 'Nasr City',
          to: 'Smart Village',
          startTime: at(nowMs, 20),
          endTime: at(nowMs, 21.5),
          state: 'PUBLISHED',
          totalSeats: 14,
          seatsFilled: 9,
          passengers: 9,
          priceMode: 'COMPANY_PAID',
          accountName: 'Nile Logistics',
          assignedToMe: true,
          notes: 'Gate 2',
        },
        {
          id: 'ct-102',
          title: 'Warehouse crew return',
          from: '6th of October',
          to: 'Maadi',
          startTime: at(nowMs, -0.5),
          endTime: at(nowMs, 0.5),
          state: 'running',
          totalSeats: 10,
          seatsFilled: 7,
          passengers: 7,
          priceMode: 'COMPANY_PAID',
          accountName: 'Nile Logistics',
          assignedToMe: true,
          notes: '',
        },
      ],
    },
  };
}

/**
 * Only the session's account is checked here; the application status plays no part in this answer.
 */
export function companyTripRoutes(router: Router, state: () => FixtureState): void {
  // The state and the clock are read inside the handler, so each request sees the current state
  // and trip times counted from its own moment.
  router.on('GET', COMPANY_TRIPS_PATH, (req) =>
    driverOf(state(), req) ? json(companyTripsAnswer(Date.now())) : notDriver(),
  );
}
