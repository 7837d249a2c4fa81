/*
 * Feeds server-shaped JSON to the fleet models and checks the derived values: stop lists,
 * progress, gate texts, counters and summaries. The same reading rules recur: an optional data
 * envelope is unwrapped, entries lacking an identifier are dropped, and an absent value becomes a
 * stated default or null. The text cases also depend on L10n.isArabic, a static flag shared by the
 * whole file, so a case that needs Arabic sets it before reading a label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import {
  FleetAssignment,
  FleetBranch,
  FleetGate,
  FleetHistoryPage,
  FleetReceiveCounters,
  FleetRoute,
  FleetScanLine,
  FleetStatus,
  FleetStop,
  FleetSummary,
  FleetTodayRoute,
  fleetDay,
  fleetParseDay,
  fleetStopStatusLabel,
  fleetText,
  fleetWeekdays,
} from './fleet';

// L10n keeps the language in static state. Without this reset, a case that switched to Arabic
// would leak into later ones, such as the weekday cases, which expect English without setting the
// flag.
afterEach(() => L10n.resetForTests());

/**
 * Builds stops whose ids and seq follow argument order (s0, s1, and so on), so sorting by seq
 * leaves them as written.
 */
const stops = (...statuses: string[]) => statuses.map((status, i) => ({ stopId: `s${i}`, seq: i, status }));

describe('FleetRoute', () => {
  // Stop b arrives first and in lower case, yet it sorts after a and still counts as delivered.
  // With the REMOVED and id-less stops gone, 1 of 2 is delivered, which gives 50 percent.
  it('drops REMOVED and id-less stops, sorts by seq and counts only what is left', () => {
    const r = FleetRoute.fromJson({
      id: 'R1',
      stops: [
        { stopId: 'b', seq: 2, status: 'delivered' },
        { stopId: '', seq: 0, status: 'DELIVERED' },
        { stopId: 'x', seq: 1, status: 'REMOVED' },
        { stopId: 'a', seq: 1, status: 'ASSIGNED' },
      ],
    });
    expect(r.stops.map((s) => s.stopId)).toEqual(['a', 'b']);
    expect([r.progress.total, r.progress.delivered, r.progress.remaining, r.progress.percent]).toEqual([
      2, 1, 1, 50,
    ]);
    expect([r.toReceive, r.withDriver]).toEqual([1, 0]);
  });

  // Delivered and returned stops both count as finished, while a FAILED one stays in remaining. So
  // the second row has 2 of 4 finished and reads 50 percent. The empty route must give 0, not the
  // NaN of 0 / 0.
  it.each<{ name: string; statuses: string[]; remaining: number; percent: number }>([
    { name: 'no stops', statuses: [], remaining: 0, percent: 0 },
    {
      name: 'one delivered and one returned of four',
      statuses: ['DELIVERED', 'RETURNED', 'FAILED', 'LOADED'],
      remaining: 2,
      percent: 50,
    },
    {
      name: 'one delivered of three',
      statuses: ['DELIVERED', 'ASSIGNED', 'ASSIGNED'],
      remaining: 2,
      percent: 33,
    },
    {
      name: 'one returned of eight: 12.5 rounds up',
      statuses: ['RETURNED', ...Array(7).fill('ASSIGNED')],
      remaining: 7,
      percent: 13,
    },
  ])('recomputes progress with $name', ({ statuses, remaining, percent }) => {
    // An absent, empty or non-object progress means the same thing: the figures are worked out
    // from the stops.
    for (const progress of [undefined, {}, 'x']) {
      const r = FleetRoute.fromJson({ stops: stops(...statuses), progress });
      expect([r.progress.remaining, r.progress.percent]).toEqual([remaining, percent]);
    }
  });

  // One key is enough for the server's block to win over the stops. The delivered stop is not
  // merged in, so the fields that were left out read 0 beside a total of 9.
  it('takes a non-empty progress as sent', () => {
    const r = FleetRoute.fromJson({ stops: stops('DELIVERED'), progress: { total: 9 } });
    expect([r.progress.total, r.progress.delivered, r.progress.percent]).toEqual([9, 0, 0]);
  });

  // Cash sent as the string '120.5' becomes a number, while the undeclared amount stays null
  // instead of 0.
  it('reads the data envelope, the defaults, the day cut to ten characters and the cash', () => {
    const r = FleetRoute.fromJson({
      data: {
        id: 'R1',
        routeDate: '2024-05-01T00:00:00Z',
        status: 'in_progress',
        cod: { expected: '120.5' },
      },
    });
    expect([
      r.id,
      r.routeDate,
      r.status,
      r.orderSource,
      r.attemptsBeforeReturn,
      r.codExpected,
      r.codDeclared,
    ]).toEqual(['R1', '2024-05-01', 'IN_PROGRESS', 'AUTO', 3, 120.5, null]);
    // The day is only cut, never normalised: a string shorter than ten characters passes through
    // without zero padding.
    expect(FleetRoute.fromJson({ routeDate: '2024-5-1' }).routeDate).toBe('2024-5-1');
    // The envelope is unwrapped only when data is an object; otherwise the fields are read from
    // the outer level.
    expect(FleetRoute.fromJson({ data: 'not an object', id: 'outer' }).id).toBe('outer');
  });

  it('reordered keeps version and progress and marks the driver as the source', () => {
    const r = FleetRoute.fromJson({ id: 'R', version: 4, stops: stops('DELIVERED', 'ASSIGNED') });
    // Array.reverse works in place, so the stops are copied first. Otherwise the check that the
    // original route keeps its order would be spoiled by the test itself.
    const next = r.reordered([...r.stops].reverse());
    expect([next.orderSource, next.version, next.progress, next.stops.map((s) => s.stopId)]).toEqual([
      'DRIVER',
      4,
      r.progress,
      ['s1', 's0'],
    ]);
    expect(r.stops.map((s) => s.stopId)).toEqual(['s0', 's1']);
  });
});

describe('FleetStop', () => {
  // The fallback turns on null or absent, not on emptiness. An empty line1 therefore stops the
  // search and reads as null, even though a street is present.
  it.each<{ name: string; address: Record<string, unknown>; line1: string | null }>([
    { name: 'street when line1 is absent', address: { street: 'Tahrir St' }, line1: 'Tahrir St' },
    { name: 'street when line1 is null', address: { line1: null, street: 'Tahrir St' }, line1: 'Tahrir St' },
    { name: 'no fallback when line1 is empty', address: { line1: '', street: 'Tahrir St' }, line1: null },
    {
      name: 'address after a null street',
      address: { street: null, address: '5 Nile Rd' },
      line1: '5 Nile Rd',
    },
  ])('line1: $name', ({ address, line1 }) => {
    expect(FleetStop.fromJson({ address }).line1).toBe(line1);
  });

  // City and governorate are both Cairo, so the name appears once, and the blank line2 adds no
  // separator to the address. Pieces and openBeforePay stay null because the server did not state
  // them.
  it('joins the place without blanks or repeats, and defaults the work id from the order', () => {
    const s = FleetStop.fromJson({
      orderId: 'O9',
      place: { area: 'Nasr City', city: 'Cairo', governorate: 'Cairo' },
      address: { line1: 'A', line2: '  ' },
    });
    expect([s.place, s.addressLine, s.workId, s.status, s.pieces, s.openBeforePay]).toEqual([
      'Nasr City, Cairo',
      'A',
      'O9:DROPOFF',
      'ASSIGNED',
      null,
      null,
    ]);
    // With no order id there is nothing to build on, so the work id is empty and not a bare
    // ':DROPOFF'. A work id that was sent wins over the derived one.
    expect(FleetStop.fromJson({}).workId).toBe('');
    expect(FleetStop.fromJson({ orderId: 'O9', workId: 'W' }).workId).toBe('W');
  });
});

describe('FleetStatus and its parts', () => {
  // Open is stops minus done, never below zero: 5 - 7 gives 0 and 4 - 1 gives 3, so openStops is
  // 3. The entry without a routeId is dropped first, which keeps its 9 stops out of the sum.
  it('reads the envelope, drops id-less entries and clamps open stops', () => {
    const s = FleetStatus.fromJson({
      data: {
        visible: 1,
        assignments: [{ id: 'A1' }, { id: '' }],
        today: [{ routeId: 'R1', stops: 5, done: 7 }, { routeId: 'R2', stops: 4, done: 1 }, { stops: 9 }],
      },
    });
    expect([s.ready, s.visible, s.assignments.length, s.today.map((t) => t.open), s.openStops]).toEqual([
      true,
      true,
      1,
      [0, 3],
      3,
    ]);
    // The count also has an upper bound, so an absurd number from the server is cut to 1,048,576.
    expect(FleetTodayRoute.fromJson({ stops: 5_000_000 }).open).toBe(1_048_576);
  });

  // An empty name counts as an answer, so the contract name must not replace it. A fallback
  // written with || instead of ?? would break the first check.
  it('the company name keeps an empty companyName and falls back only when it is absent or null', () => {
    expect(FleetAssignment.fromJson({ companyName: '', contractName: 'C' }).companyName).toBe('');
    expect(FleetAssignment.fromJson({ companyName: null, contractName: 'C' }).companyName).toBe('C');
    expect(FleetAssignment.fromJson({ dedication: 'dedicated' }).dedicated).toBe(true);
  });

  it('gives no gate for an empty object and no branch for null', () => {
    expect(FleetGate.from({})).toBeNull();
    expect(FleetGate.from('x')).toBeNull();
    expect(FleetBranch.from(null)).toBeNull();
  });

  // Only the pair 0,0 means that no position is known. A single zero is a real coordinate, since
  // latitude 0 is the equator.
  it.each<{ lat: number; lng: number; has: boolean }>([
    { lat: 0, lng: 0, has: false },
    { lat: 0, lng: 31.2, has: true },
  ])('a branch at $lat,$lng has coordinates: $has', ({ lat, lng, has }) => {
    expect(FleetBranch.from({ name: 'B', lat, lng })?.hasCoords).toBe(has);
  });

  it('a branch name reads from an object or plain text', () => {
    L10n.isArabic = true;
    expect(FleetBranch.from({ name: { en: 'Maadi', ar: 'المعادي' } })?.name).toBe('المعادي');
    expect(FleetBranch.from({ name: 'Maadi' })?.name).toBe('Maadi');
  });
});

describe('FleetGate.explain', () => {
  // Extra is spread last, so an assignment passed in it replaces the default one whole, shiftEnd
  // included. The cases without a shift end rely on this.
  const gate = (state: string, extra: Record<string, unknown> = {}) =>
    FleetGate.from({ state, openStops: 4, assignment: { companyName: 'Nile', shiftEnd: '18:00' }, ...extra });

  // An unrecognised state is not an error: it gets the text for a day without a company shift. The
  // company name is inserted as sent, in Arabic sentences too.
  it.each<{ state: string; arabic: boolean; text: string }>([
    {
      state: 'DEDICATED',
      arabic: false,
      text: 'Dedicated shift for Nile until 18:00: other Parvela offers are hidden.',
    },
    {
      state: 'SHARED_BUSY',
      arabic: false,
      text: 'Finish your 4 Nile stop(s) first: other Parvela offers open when the list is done.',
    },
    {
      state: 'SHARED_BUSY',
      arabic: true,
      text: 'أنهِ محطات Nile (4) أولاً: تفتح عروض بارفيلا الأخرى عند انتهاء القائمة.',
    },
    {
      state: 'SHARED_FREE',
      arabic: false,
      text: 'Your Nile list is done: other Parvela offers are open again until 18:00.',
    },
    {
      state: 'OFF_SHIFT',
      arabic: false,
      text: 'Outside your company shift: you work as a normal Parvela driver.',
    },
    { state: 'WHATEVER', arabic: true, text: 'لا توجد وردية شركة اليوم: تعمل كسائق بارفيلا عادي.' },
  ])('$state in Arabic $arabic', ({ state, arabic, text }) => {
    L10n.isArabic = arabic;
    expect(gate(state)?.explain).toBe(text);
  });

  it.each<[string, string]>([
    ['DEDICATED', 'Dedicated shift for Nile: other Parvela offers are hidden.'],
    ['SHARED_FREE', 'Your Nile list is done: other Parvela offers are open again.'],
  ])('%s without a shift end leaves the "until" out', (state, text) => {
    L10n.isArabic = false;
    expect(gate(state, { assignment: { companyName: 'Nile' } })?.explain).toBe(text);
  });

  // SHARED_FREE keeps its built-in sentence even when the server sends one. A gate without an
  // assignment still reads properly, because 'your company' stands in for the name.
  it('uses the server text for DEDICATED and SHARED_BUSY only', () => {
    const server = { messageEn: 'From the office' };
    expect(gate('DEDICATED', server)?.explain).toBe('From the office');
    expect(gate('SHARED_FREE', server)?.explain).toContain('Your Nile list is done');
    expect(FleetGate.from({ state: 'SHARED_BUSY', openStops: 1 })?.explain).toContain('your company');
  });
});

describe('day keys, texts and labels', () => {
  // Keys use local calendar parts, so 23:59 still belongs to its own day. Parsing ignores a time
  // after the day and returns local midnight. It checks the shape only and lets Date roll over:
  // month 13 of 2024 becomes January 2025, and 30 February 2023 becomes 2 March.
  it('writes and parses day keys', () => {
    expect(fleetDay(new Date(2025, 1, 3, 23, 59))).toBe('2025-02-03');
    expect(fleetParseDay('2024-05-01T10:00')).toEqual(new Date(2024, 4, 1));
    expect(fleetParseDay('01-05-2024')).toBeNull();
    expect(fleetParseDay('2024-13-01')).toEqual(new Date(2025, 0, 1));
    expect(fleetParseDay('2023-02-30')).toEqual(new Date(2023, 2, 2));
  });

  // Day 0 is Sunday. Repeats and numbers outside the week are dropped and the rest sorted, so 5,
  // 0, 0, 9 gives Sun and Fri. An empty list means every day, but a list with only invalid days
  // gives empty text: the two must not be confused.
  it.each<{ days: number[]; text: string }>([
    { days: [5, 0, 0, 9], text: 'Sun · Fri' },
    { days: [0, 1, 2, 3, 4, 5, 6], text: 'Every day' },
    { days: [], text: 'Every day' },
    { days: [9], text: '' },
  ])('fleetWeekdays of $days', ({ days, text }) => {
    expect(fleetWeekdays(days)).toBe(text);
  });

  // Label lookup is case-sensitive, so 'loaded' comes back unchanged even though 'LOADED' has an
  // Arabic label.
  it('fleetText falls to English when the Arabic is empty; labels keep unknown codes', () => {
    L10n.isArabic = true;
    expect(fleetText('Hello', '')).toBe('Hello');
    expect(fleetStopStatusLabel('LOADED')).toBe('خرج للتوصيل');
    expect(fleetStopStatusLabel('loaded')).toBe('loaded');
  });
});

describe('scan lines, counters and summaries', () => {
  // Up to 22 characters a code is shown whole; at 23 it becomes the first 20 plus an ellipsis. A
  // tracking number is used before the code is considered.
  it('cuts a long code label and prefers the tracking number', () => {
    const long = 'X'.repeat(23);
    expect(FleetScanLine.fromJson({ code: long }, false).label).toBe(`${'X'.repeat(20)}…`);
    expect(FleetScanLine.fromJson({ code: 'X'.repeat(22) }, false).label).toBe('X'.repeat(22));
    expect(FleetScanLine.fromJson({ code: long, tracking: 'T1' }, false).label).toBe('T1');
  });

  it('counts received parcels locally from the stops', () => {
    const route = FleetRoute.fromJson({
      stops: [
        { stopId: 'a', seq: 1, status: 'ASSIGNED', tracking: 'TA' },
        { stopId: 'b', seq: 2, status: 'ASSIGNED', tracking: 'TB', receivedAt: '2025-02-03T08:00:00Z' },
        { stopId: 'c', seq: 3, status: 'LOADED' },
      ],
    });
    const c = FleetReceiveCounters.ofRoute(route);
    expect([c.expected, c.scanned, c.missing, c.missingStops.map((m) => m.tracking)]).toEqual([
      3,
      2,
      2,
      ['TA', 'TB'],
    ]);
  });

  // An empty cursor becomes null, so the end of the list has one form for callers to test.
  it('a history page keeps items with both an id and a kind, the kind in lower case', () => {
    const page = FleetHistoryPage.fromJson({
      data: { items: [{ id: '1', kind: 'TRIP' }, { id: '2' }, { kind: 'ride' }], nextCursor: '' },
    });
    expect([page.items.map((i) => [i.id, i.kind]), page.nextCursor]).toEqual([[['1', 'trip']], null]);
  });

  it('a summary has no pay total when pay is missing or empty', () => {
    expect(FleetSummary.fromJson({ pay: { total: 5 } }).payTotal).toBe(5);
    expect(FleetSummary.fromJson({ pay: {} }).payTotal).toBeNull();
    expect(FleetSummary.fromJson({ data: { status: 'closed' } }).closed).toBe(true);
  });

  // What the server left out is unknown, never a zero or a closed day.
  it.each([
    { name: 'no cash block', cod: undefined, pay: { lines: [{ key: 'base', amount: 40 }] } },
    {
      name: 'a cash block without a difference',
      cod: { toHandOver: 300, declared: 300 },
      pay: { lines: [] },
    },
    {
      name: 'pay lines without a total',
      cod: { confirmed: 280 },
      pay: { lines: [{ key: 'base', amount: 40 }] },
    },
  ])('a summary with $name reads no difference, no pay total and an open day', ({ cod, pay }) => {
    const s = FleetSummary.fromJson({ data: { date: '2025-02-03', delivered: 4, cod, pay } });
    // Nothing is inferred from neighbouring fields: 300 to hand over and 300 declared do not make
    // a difference of 0, and a pay line of 40 does not make a total.
    expect([s.difference, s.payTotal, s.status, s.closed]).toEqual([null, null, 'PLANNED', false]);
  });

  // Zero is a real answer here, so defaults must test for null or absence. A truthiness check
  // would turn both amounts into null.
  it('a summary keeps a zero the server sent', () => {
    const s = FleetSummary.fromJson({
      data: { cod: { difference: 0 }, pay: { total: 0 }, status: 'CLOSED' },
    });
    expect([s.difference, s.payTotal, s.closed]).toEqual([0, 0, true]);
  });
});
