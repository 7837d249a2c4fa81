/*
 * Checks the trip card at two levels: the exported helper functions are called directly on a trip,
 * and the whole card is rendered and read back through its test ids. Nearly every case starts from
 * one default trip and overrides just the fields it is about, so a table row shows what drives its
 * result. Rendering, the overlay controller and the root navigator key are state shared between
 * tests, and are reset after each one. Expected clock times are Cairo times, although the input
 * instants are UTC.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, AppPalette } from '../../core/theme/app_palette';
import { DriverTrip } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import {
  TripSlotCard,
  tripSlotBadgeFields,
  tripSlotSeats,
  tripSlotStatusColor,
  tripSlotStatusKey,
  tripSlotTimeText,
} from './trip_slot_card';

// Sunday 2026-12-20, 08:00 in Cairo (UTC+2 in winter).
const START = '2026-12-20T06:00:00Z';

/**
 * The overrides are spread last, so a given key replaces the default whole: passing pickupPoints
 * drops all three default stops instead of merging with them. Keep the id as it is in rendered
 * tests, because their lookups have t9 written into them. The instant passed as second argument is
 * fixed too, not taken from the real clock.
 */
function trip(json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't9',
      title: 'Nasr City staff run',
      serviceClassName: 'Comfort',
      startTime: START,
      status: 'SCHEDULED',
      acknowledged: true,
      totalSeats: 14,
      pickupPoints: [
        { id: 's1', name: 'Abbas El Akkad' },
        { id: 's2', name: 'City Stars' },
        { id: 's3', name: 'Smart Village' },
      ],
      ...json,
    },
    Date.parse(START),
  );
}

/**
 * Ids follow the position (r0, r1, ...), so repeated statuses still make distinct reservations.
 * Null is let through on purpose, to feed the reader a reservation without a status.
 */
const reservations = (...statuses: Array<string | null>) =>
  statuses.map((status, i) => ({ id: `r${i}`, status }));

// The overlay controller and the navigator key outlive a rendered tree, so unmounting alone would
// let a snack or navigator from one tap test reach the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
});

/**
 * Throws when the element is absent, so tests that expect absence use queryByTestId with the full
 * id instead. The date badge carries no trip id and is looked up by its own name.
 */
const byId = (name: string) => screen.getByTestId(`trip-slot-${name}-t9`);

describe('status label and colour', () => {
  it.each<[string, JsonMap, string, string]>([
    ['not accepted', { accepted: false, status: 'IN_PROGRESS' }, 'newTripAssignment', AppColors.warning],
    [
      'in progress, never received',
      { status: 'IN_PROGRESS', acknowledged: false },
      'activeNow',
      AppColors.accent,
    ],
    ['accepted, not received', { acknowledged: false }, 'newAssignment', AppColors.info],
    // A trip that is over is never offered as new, received or not.
    [
      'completed, not received',
      { status: 'COMPLETED', acknowledged: false },
      'phaseCompleted',
      AppColors.success,
    ],
    [
      'cancelled, not received',
      { status: 'CANCELLED', acknowledged: false },
      'phaseCancelled',
      AppColors.error,
    ],
    // Nor is one that ended before the driver ever accepted it.
    [
      'cancelled, never accepted',
      { status: 'CANCELLED', accepted: false },
      'phaseCancelled',
      AppColors.error,
    ],
    [
      'completed, never accepted',
      { status: 'COMPLETED', accepted: false },
      'phaseCompleted',
      AppColors.success,
    ],
    ['completed', { status: 'COMPLETED' }, 'phaseCompleted', AppColors.success],
    ['cancelled', { status: 'CANCELLED' }, 'phaseCancelled', AppColors.error],
    ['scheduled', {}, 'phaseAccepted', AppColors.info],
    // Exact comparisons: a lower-case status is just another status.
    ['lower-case completed', { status: 'completed' }, 'phaseAccepted', AppColors.info],
  ])('%s', (_name, json, key, color) => {
    // Both functions walk the same ladder: over, not accepted, running, then the rest. One trip
    // goes through both so that label and colour can't drift apart. Only the label has a step for
    // a trip not yet received, which is why newAssignment and phaseAccepted share the info colour.
    const t = trip(json);
    expect(tripSlotStatusKey(t)).toBe(key);
    expect(tripSlotStatusColor(t)).toBe(color);
  });

  it.each<[string, JsonMap, string]>([
    ['New trip assignment', { accepted: false }, 'تكليف رحلة جديدة'],
    ['Active now', { status: 'IN_PROGRESS', acknowledged: false }, 'نشطة الآن'],
    ['New assignment', { acknowledged: false }, 'تكليف جديد'],
    ['Completed', { status: 'COMPLETED', acknowledged: false }, 'مكتملة'],
    ['Cancelled', { status: 'CANCELLED', acknowledged: false }, 'ملغاة'],
  ])('the chip reads "%s" (and its Arabic)', (english, json, arabic) => {
    renderKit(<TripSlotCard trip={trip(json)} />);
    expect(byId('status').textContent).toBe(english);
    // Both renders use the same test ids, and getByTestId throws on two matches, so the English
    // card must go before the Arabic one is drawn.
    cleanup();
    renderKit(<TripSlotCard trip={trip(json)} />, { arabic: true });
    expect(byId('status').textContent).toBe(arabic);
  });

  it('draws a trip not yet accepted with the amber border and badge', () => {
    renderKit(<TripSlotCard trip={trip({ accepted: false })} />);
    const card = screen.getByTestId('trip-slot-t9');
    // The border is the warning colour at alpha 0.5: 0.5 × 255 = 127.5, rounded to 128, which is
    // 80 in hex.
    expect(cssColorToHex(getComputedStyle(card).borderTopColor)).toBe(`${AppColors.warning}80`);
    // The first child is the day number, the one text in the badge drawn in the status colour;
    // weekday and month use the secondary text colour.
    const day = screen.getByTestId('trip-slot-badge').firstElementChild as HTMLElement;
    expect(cssColorToHex(getComputedStyle(day).color)).toBe(AppColors.warning);
  });

  it('draws an accepted trip with the neutral border and the blue badge', () => {
    renderKit(<TripSlotCard trip={trip()} />);
    const card = screen.getByTestId('trip-slot-t9');
    // The border depends on acceptance alone, not on the status colour, so an accepted trip gets
    // the theme's plain border while its badge stays blue.
    expect(cssColorToHex(getComputedStyle(card).borderTopColor)).toBe('#E9E9EA');
    const day = screen.getByTestId('trip-slot-badge').firstElementChild as HTMLElement;
    expect(cssColorToHex(getComputedStyle(day).color)).toBe(AppColors.info);
  });

  it('takes the dark twin of the status colour in the dark theme', () => {
    renderKit(<TripSlotCard trip={trip({ status: 'COMPLETED' })} />, { dark: true });
    const day = screen.getByTestId('trip-slot-badge').firstElementChild as HTMLElement;
    const twin = new AppPalette(true).fg(AppColors.success);
    // Without this check the test would prove nothing if both themes gave the same colour.
    expect(twin).not.toBe(AppColors.success);
    expect(cssColorToHex(getComputedStyle(day).color)).toBe(twin.toUpperCase());
  });
});

describe('seat chip', () => {
  // Free seats are the total less boarded and waiting, held between 0 and the total. With 14
  // seats, one reserved and two boarded, 14 - 2 - 1 = 11. Overbooked, 2 - 1 - 2 = -1 becomes 0,
  // while boarded and waiting keep their true counts.
  it.each<[string, number, Array<string | null>, { boarded: number; waiting: number; free: number }]>([
    ['no reservations', 14, [], { boarded: 0, waiting: 0, free: 14 }],
    ['reserved and boarded', 14, ['RESERVED', 'BOARDED', 'BOARDED'], { boarded: 2, waiting: 1, free: 11 }],
    [
      'no-shows and drop-offs free their seats',
      4,
      ['NO_SHOW', 'DROPPED_OFF', 'RESERVED'],
      { boarded: 0, waiting: 1, free: 3 },
    ],
    // The reader upper-cases statuses, so a lower-case one counts as its upper-case self.
    ['lower-case statuses', 4, ['boarded', 'no_show', 'dropped_off'], { boarded: 1, waiting: 0, free: 3 }],
    ['a missing status is a reservation', 4, [null], { boarded: 0, waiting: 1, free: 3 }],
    ['an unknown status still waits', 4, ['PENDING'], { boarded: 0, waiting: 1, free: 3 }],
    ['no seats, two waiting', 0, ['RESERVED', 'RESERVED'], { boarded: 0, waiting: 2, free: 0 }],
    ['overbooked', 2, ['BOARDED', 'RESERVED', 'RESERVED'], { boarded: 1, waiting: 2, free: 0 }],
    ['negative seats from the server', -3, [], { boarded: 0, waiting: 0, free: 0 }],
  ])('%s', (_name, totalSeats, statuses, want) => {
    const seats = tripSlotSeats(trip({ totalSeats, reservations: reservations(...statuses) }));
    expect(seats).toEqual({ ...want, reserved: want.boarded + want.waiting });
  });

  // Unlike the distance and cash parts, which vanish at 0, this chip stays even for a trip with no
  // seats.
  it('is shown for every trip, with reserved and free', () => {
    renderKit(
      <TripSlotCard trip={trip({ totalSeats: 0, reservations: reservations('RESERVED', 'RESERVED') })} />,
    );
    expect(byId('seats').textContent).toBe('2 reserved · 0 free');
  });
});

describe('time text', () => {
  // A completion time replaces the estimate before the comparison with the start, so one that is
  // too early leaves the start alone and doesn't fall back to the estimate. Only an end strictly
  // before the start is dropped; an equal one still prints as a range.
  it.each<[string, JsonMap, string]>([
    ['no end time', {}, '8:00 AM'],
    ['estimated end', { estimatedEndTime: '2026-12-20T07:30:00Z' }, '8:00 AM – 9:30 AM'],
    [
      'completion wins over the estimate',
      { estimatedEndTime: '2026-12-20T07:30:00Z', completedAt: '2026-12-20T07:45:00Z' },
      '8:00 AM – 9:45 AM',
    ],
    ['estimated end before the start', { estimatedEndTime: '2026-12-20T05:00:00Z' }, '8:00 AM'],
    ['completion before the start', { completedAt: '2026-12-20T05:59:00Z' }, '8:00 AM'],
    ['end equal to the start', { estimatedEndTime: START }, '8:00 AM – 8:00 AM'],
  ])('%s', (_name, json, text) => {
    expect(tripSlotTimeText(trip(json))).toBe(text);
  });
});

describe('on a phone set to another zone', () => {
  // On a machine already set to Cairo, code reading the local clock would pass these tests by
  // luck; a zone seven hours behind exposes it.
  pinTimeZone('America/New_York');

  // 23:30 UTC on Saturday is 01:30 on Sunday in Cairo, but still Saturday evening in New York.
  const lateStart = '2026-12-19T23:30:00Z';

  it('dates and times the trip by Egypt’s calendar', () => {
    const t = trip({ startTime: lateStart });
    expect(tripSlotBadgeFields(t.startTime)).toEqual({ day: 20, weekdayKey: 'wdSun', month: 'Dec' });
    expect(tripSlotTimeText(t)).toBe('1:30 AM');
  });

  it('rolls the month over on Egypt’s midnight', () => {
    // 22:10 UTC plus two hours is 00:10 on Friday 1 January, so day, weekday and month must all
    // come from the shifted clock.
    expect(tripSlotBadgeFields(new Date('2026-12-31T22:10:00Z'))).toEqual({
      day: 1,
      weekdayKey: 'wdFri',
      month: 'Jan',
    });
  });
});

describe('card', () => {
  it('shows the headline, route, time and chips', () => {
    renderKit(<TripSlotCard trip={trip({ tripType: 'ROUND_TRIP', routeDistanceKm: 23.4 })} />);
    const card = screen.getByTestId('trip-slot-t9');
    expect(card.textContent).toContain('Comfort');
    // Only the first and last stops are named; City Stars, in between, is left out.
    expect(byId('route').textContent).toBe('Abbas El Akkad  →  Smart Village');
    expect(byId('time').textContent).toBe('8:00 AM');
    expect(byId('type').textContent).toBe('Round trip');
    expect(byId('distance').textContent).toBe('23 km');
    expect(screen.queryByTestId('trip-slot-cash-t9')).toBeNull();
  });

  it('falls back to the title when the service class is empty', () => {
    renderKit(<TripSlotCard trip={trip({ serviceClassName: '' })} />);
    expect(screen.getByTestId('trip-slot-t9').textContent).toContain('Nasr City staff run');
  });

  // The start comes from the first stop, but the end needs at least two stops; otherwise the
  // trip's own label is used, and a blank one prints as a dash.
  it.each<[string, unknown[], string | null]>([
    ['one stop', [{ id: 's1', name: 'Abbas El Akkad' }], 'Abbas El Akkad  →  —'],
    // An arrow between two blanks says nothing: the line is left out.
    ['no stops', [], null],
  ])('route with %s', (_name, pickupPoints, route) => {
    renderKit(<TripSlotCard trip={trip({ pickupPoints })} />);
    // A missing element gives undefined, turned into null here so that a table row can state "not
    // drawn" as its expected value.
    expect(screen.queryByTestId('trip-slot-route-t9')?.textContent ?? null).toBe(route);
  });

  // In the last row the stops lie 0.01 degrees of latitude apart, about 1.11 km, and that length
  // wins over the planned 99.
  it.each<[string, JsonMap, string | null]>([
    ['planned distance when the stops have no coordinates', { distanceKm: 7.25 }, '7.3 km'],
    ['no chip when nothing is known', {}, null],
    [
      'the route along located stops',
      {
        distanceKm: 99,
        pickupPoints: [
          { id: 'a', name: 'A', lat: 30, lng: 31 },
          { id: 'b', name: 'B', lat: 30.01, lng: 31 },
        ],
      },
      '1.1 km',
    ],
  ])('distance: %s', (_name, json, text) => {
    renderKit(<TripSlotCard trip={trip(json)} />);
    expect(screen.queryByTestId('trip-slot-distance-t9')?.textContent ?? null).toBe(text);
  });

  it('shows the cash collected and only the sources above 0, in order', () => {
    renderKit(
      <TripSlotCard
        trip={trip({ cashCollected: 350, cashCollectedBySource: { single: 100, tier: 0, recurring: 250 } })}
      />,
    );
    // The total is read from its own field and not summed from the sources.
    expect(byId('cash').textContent).toBe('Cash collected: EGP 350.00');
    expect(screen.queryByTestId('trip-slot-cashSourceTier-t9')).toBeNull();
    const single = byId('cashSourceSingle');
    const recurring = byId('cashSourceRecurring');
    expect(single.textContent).toBe('Single EGP 100.00');
    expect(recurring.textContent).toBe('Recurring EGP 250.00');
    // compareDocumentPosition returns a bit mask, hence the bitwise test: the bit is set when the
    // recurring chip comes after the single one.
    expect(single.compareDocumentPosition(recurring) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows a Sunday trip as "Sun" and the English month in both languages', () => {
    renderKit(<TripSlotCard trip={trip()} />);
    expect(screen.getByTestId('trip-slot-badge').textContent).toBe('20SunDec');
    cleanup();
    renderKit(<TripSlotCard trip={trip()} />, { arabic: true });
    expect(screen.getByTestId('trip-slot-badge').textContent).toBe('20الأحدDec');
  });
});

describe('tap', () => {
  it('opens the work detail of the trip', () => {
    const nav = new NavigatorState(
      { '/': { component: () => null }, '/work-detail': { component: () => null } },
      { name: '/' },
    );
    // The card is rendered outside any page, so the tap falls back to this key. It is read at the
    // moment of the tap and must be set before the click.
    rootNavigatorKey.current = nav;
    renderKit(<TripSlotCard trip={trip()} />);
    fireEvent.click(screen.getByTestId('trip-slot-t9'));
    // The start page must still lie beneath, showing that the detail was pushed and did not
    // replace it.
    expect(nav.pages.map((p) => [p.name, p.args])).toEqual([
      ['/', undefined],
      ['/work-detail', { kind: 'trip', id: 't9' }],
    ]);
    expect(OverlayController.instance.currentSnack).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['English', false, 'This screen is not available yet.'],
    ['Arabic', true, 'هذه الشاشة غير متاحة بعد.'],
  ])('says so in %s while the detail screen is not in the app', (_name, arabic, text) => {
    // Only the start route is registered, so the tap finds no detail page: the stack must stay at
    // one page and a snack explain why.
    const nav = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    rootNavigatorKey.current = nav;
    renderKit(<TripSlotCard trip={trip()} />, { arabic });
    fireEvent.click(screen.getByTestId('trip-slot-t9'));
    expect(nav.pages).toHaveLength(1);
    expect(OverlayController.instance.currentSnack?.message).toBe(text);
  });
});
