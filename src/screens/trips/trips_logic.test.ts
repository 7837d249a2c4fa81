/*
 * Checks the trips tab's pure rules without drawing anything: the Egypt-day filter, the thirty
 * chips, whether the fleet tab exists, and how fleet reads and taps move the tab state. Times are
 * given as fixed UTC instants, so each expected Egypt day can be worked out by hand from the +2 or
 * +3 offset. The tab tests feed the state one function returns into the next, as a run of reads
 * and taps would. Identity is checked as well as content where an unchanged state must come back
 * as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { EgyptDate } from '../../core/utils/egypt_time';
import { DriverTrip } from '../../models/driver_trip';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import {
  afterFleetFailure,
  afterFleetSuccess,
  byDay,
  completedCountOf,
  dayChips,
  type FleetInputs,
  type FleetStatusLite,
  fleetShown,
  pickTab,
  type TabState,
} from './trips_logic';

/**
 * Built through the shuttle JSON reader, so the filter is tested on a start time parsed from text.
 * The status plays no part in byDay.
 */
function trip(id: string, startIso: string): DriverTrip {
  return DriverTrip.fromShuttleJson({ id, title: id, status: 'SCHEDULED', startTime: startIso });
}

// The cases sit on both sides of Egypt's midnight: in winter 21:59 UTC is 23:59 and 22:00 UTC is
// 00:00 of the next day, while in summer the turn comes an hour earlier, at 21:00 UTC.
describe('byDay, the Egypt-day filter', () => {
  // Winter: Egypt is UTC+2; summer (from the last Friday of April): UTC+3.
  it.each<{ name: string; start: string; day: EgyptDate; kept: boolean }>([
    {
      name: '21:59 UTC in winter is still the same Egypt day',
      start: '2026-01-14T21:59:00Z',
      day: { year: 2026, month: 1, day: 14 },
      kept: true,
    },
    {
      name: '22:00 UTC in winter is already the next Egypt day',
      start: '2026-01-14T22:00:00Z',
      day: { year: 2026, month: 1, day: 14 },
      kept: false,
    },
    {
      name: '22:00 UTC in winter is filed under the next day',
      start: '2026-01-14T22:00:00Z',
      day: { year: 2026, month: 1, day: 15 },
      kept: true,
    },
    {
      name: '21:30 UTC in summer is the next Egypt day',
      start: '2026-07-14T21:30:00Z',
      day: { year: 2026, month: 7, day: 15 },
      kept: true,
    },
    {
      name: '20:59 UTC in summer is the same Egypt day',
      start: '2026-07-14T20:59:00Z',
      day: { year: 2026, month: 7, day: 14 },
      kept: true,
    },
    {
      name: '29 November is not 29 December',
      start: '2026-11-29T10:00:00Z',
      day: { year: 2026, month: 12, day: 29 },
      kept: false,
    },
    {
      name: 'a year earlier is not the same day',
      start: '2025-12-29T10:00:00Z',
      day: { year: 2026, month: 12, day: 29 },
      kept: false,
    },
    {
      name: 'new year in Egypt before it in UTC',
      start: '2026-12-31T22:30:00Z',
      day: { year: 2027, month: 1, day: 1 },
      kept: true,
    },
  ])('$name', ({ start, day, kept }) => {
    expect(byDay([trip('a', start)], day).map((t) => t.id)).toEqual(kept ? ['a'] : []);
  });

  it('keeps every trip, in order, when no day is picked, and keeps the order when filtering', () => {
    // Deliberately not in time order, so a filter that sorted its result would fail both checks
    // below.
    const list = [
      trip('late', '2026-01-15T10:00:00Z'),
      trip('other', '2026-01-16T10:00:00Z'),
      trip('early', '2026-01-15T01:00:00Z'),
    ];
    expect(byDay(list, null).map((t) => t.id)).toEqual(['late', 'other', 'early']);
    expect(byDay(list, { year: 2026, month: 1, day: 15 }).map((t) => t.id)).toEqual(['late', 'early']);
  });
});

// With the zone pinned, code that read the phone's local date would give a different day from
// Egypt's, and these tests would notice.
describe('dayChips on a phone set to another zone', () => {
  // Far from Cairo, the phone's own date differs from Egypt's for many hours of the day.
  pinTimeZone('Pacific/Kiritimati');

  it('starts at the Egypt day and labels today, tomorrow, then weekdays', () => {
    // 2026-03-01 23:30 in Cairo (UTC+2) is already 2026-03-02 in Kiritimati (UTC+14).
    const chips = dayChips(Date.parse('2026-03-01T21:30:00Z'));
    // Written as a number and not as DAY_CHIP_COUNT, so changing the constant shows up here.
    expect(chips).toHaveLength(30);
    expect(chips[0]).toMatchObject({
      date: { year: 2026, month: 3, day: 1 },
      labelKey: 'today',
      monthShort: 'Mar',
    });
    expect(chips[1]).toMatchObject({ date: { year: 2026, month: 3, day: 2 }, labelKey: 'tomorrowLabel' });
    // 2026-03-03 is a Tuesday.
    expect(chips[2]).toMatchObject({ date: { year: 2026, month: 3, day: 3 }, labelKey: 'wdTue' });
    // The last index is 29, so the date is 1 March plus 29 days, 30 March.
    expect(chips[29].date).toEqual({ year: 2026, month: 3, day: 30 });
  });

  it('crosses the summer-time change without skipping or repeating a day', () => {
    // In 2026 the clocks change on Friday 24 April, the chip at index 4. dayChips steps 24 hours
    // at a time from a UTC midnight, where no day is shorter, so the 23-hour day in Egypt cannot
    // shift the later dates.
    const chips = dayChips(Date.parse('2026-04-20T08:00:00Z'));
    const days = chips.map((c) => `${c.date.month}-${c.date.day}`);
    expect(new Set(days).size).toBe(30);
    // Index 9 is 20 April plus 9 days, 29 April, so this slice also covers the turn of the month.
    expect(days.slice(9, 13)).toEqual(['4-29', '4-30', '5-1', '5-2']);
  });

  it('a trip at 00:30 Egypt time is under the tomorrow chip, whatever the phone says', () => {
    const chips = dayChips(Date.parse('2026-03-01T21:30:00Z'));
    // 22:30 UTC is 00:30 on 2 March in Egypt, one hour after the "now" of the chips, which is
    // 23:30 on 1 March.
    const soon = trip('soon', '2026-03-01T22:30:00Z');
    expect(byDay([soon], chips[0].date)).toEqual([]);
    expect(byDay([soon], chips[1].date).map((t) => t.id)).toEqual(['soon']);
  });
});

/**
 * The default is ready but not visible, the one state in which the work mode decides whether the
 * tab exists; each test overrides only what it is about.
 */
const status = (s: Partial<FleetStatusLite>): FleetStatusLite => ({
  ready: true,
  visible: false,
  gate: null,
  openStops: 0,
  ...s,
});

describe('fleetShown', () => {
  // The rows follow the order of the rule: a held link wins even without a status, then visible is
  // enough by itself, and ready counts only together with on-demand mode.
  it.each<{ name: string; inputs: FleetInputs; shown: boolean }>([
    {
      name: 'no status, no link',
      inputs: { status: null, linkHeld: false, onDemandMode: true },
      shown: false,
    },
    {
      name: 'a held link without a status',
      inputs: { status: null, linkHeld: true, onDemandMode: false },
      shown: true,
    },
    {
      name: 'visible',
      inputs: { status: status({ visible: true, ready: false }), linkHeld: false, onDemandMode: false },
      shown: true,
    },
    {
      name: 'ready, not visible, on-demand mode',
      inputs: { status: status({}), linkHeld: false, onDemandMode: true },
      shown: true,
    },
    {
      name: 'ready, not visible, other mode',
      inputs: { status: status({}), linkHeld: false, onDemandMode: false },
      shown: false,
    },
    {
      name: 'neither ready nor visible',
      inputs: { status: status({ ready: false }), linkHeld: false, onDemandMode: true },
      shown: false,
    },
  ])('$name', ({ inputs, shown }) => {
    expect(fleetShown(inputs)).toBe(shown);
  });
});

describe('the one automatic switch to FLEET', () => {
  const start: TabState = { current: 'MY', pickedByHand: false, autoFleetDone: false };
  // Visible is set along with the blocked gate because a gate on a tab that is not shown must not
  // move the driver there.
  const blocked: FleetInputs = {
    status: status({ visible: true, gate: { blocked: true } }),
    linkHeld: false,
    onDemandMode: false,
  };

  it('happens on the first read with a blocked gate, and never again after the driver goes back', () => {
    const first = afterFleetSuccess(start, blocked);
    expect(first).toEqual({ current: 'FLEET', pickedByHand: false, autoFleetDone: true });
    // Both guards are now set, pickedByHand by the tap and autoFleetDone by the first read.
    const back = pickTab(first, 'MY');
    expect(afterFleetSuccess(back, blocked).current).toBe('MY');
  });

  // The first successful read uses up the single chance even when it switches nothing. Here
  // pickedByHand is still false, so autoFleetDone alone holds the second read back.
  it('does not happen once a first read passed without a blocked gate', () => {
    const open = afterFleetSuccess(start, { ...blocked, status: status({ visible: true }) });
    expect(open.current).toBe('MY');
    expect(afterFleetSuccess(open, blocked).current).toBe('MY');
  });

  // Each row breaks one condition of the switch and leaves the others met, so a dropped condition
  // fails its own row.
  it.each<{ name: string; tabs: TabState; inputs: FleetInputs }>([
    { name: 'a tab picked by hand', tabs: { ...start, pickedByHand: true }, inputs: blocked },
    { name: 'another tab than MY', tabs: { ...start, current: 'CARGO' }, inputs: blocked },
    {
      name: 'a blocked gate on a hidden fleet tab',
      tabs: start,
      inputs: { ...blocked, status: status({ gate: { blocked: true } }) },
    },
    {
      name: 'a gate that does not block',
      tabs: start,
      inputs: { ...blocked, status: status({ visible: true, gate: { blocked: false } }) },
    },
  ])('does not happen with $name', ({ tabs, inputs }) => {
    expect(afterFleetSuccess(tabs, inputs).current).toBe(tabs.current);
  });

  it('answers the very same tabs when a later read moves nothing, so nothing redraws', () => {
    const settled = afterFleetSuccess(start, { ...blocked, status: status({ visible: true }) });
    // The first read does return a new object although the tab stays MY, because it has to record
    // autoFleetDone.
    expect(settled).not.toBe(start);
    expect(afterFleetSuccess(settled, { ...blocked, status: status({ visible: true }) })).toBe(settled);
    expect(afterFleetSuccess(settled, blocked)).toBe(settled);
  });

  it('falls back to MY when the FLEET tab is gone, after a read or a failure', () => {
    const onFleet: TabState = { current: 'FLEET', pickedByHand: true, autoFleetDone: true };
    // Ready but not visible, with no link and another work mode, so fleetShown answers false.
    const hidden: FleetInputs = { status: status({}), linkHeld: false, onDemandMode: false };
    expect(afterFleetSuccess(onFleet, hidden).current).toBe('MY');
    expect(afterFleetFailure(onFleet, { ...hidden, status: null }).current).toBe('MY');
    // A failed read alone does not move the driver: these inputs still show the tab, so FLEET
    // stays.
    expect(afterFleetFailure(onFleet, blocked).current).toBe('FLEET');
  });
});

describe('completedCountOf', () => {
  it('counts the past trips that ran to the end, not the cancelled ones', () => {
    // Two of the three ran to the end; the cancelled one between them must not be counted.
    const past = ['COMPLETED', 'CANCELLED', 'COMPLETED'].map((status, i) =>
      DriverTrip.fromShuttleJson({ id: `p${i}`, status, startTime: '2026-12-20T08:00:00Z' }),
    );
    expect(completedCountOf(past)).toBe(2);
  });
});
