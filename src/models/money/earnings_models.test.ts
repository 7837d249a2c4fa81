/*
 * Pins how loosely shaped server answers become earnings records: which are refused with null, and
 * which bad fields take a default while the rest of the record survives. The parser blocks feed
 * plain literals to one reader at a time and check the result; the range block does the same with
 * local dates. Many tables turn on the difference between a missing value, null, an empty text and
 * a real 0, which the readers do not treat alike.
 */
import { describe, expect, it } from 'vitest';
import {
  EarningItem,
  EarningService,
  EarningsOverview,
  EarningsRange,
  parseSeries,
  ServicePage,
} from './earnings_models';

describe('EarningsRange.query', () => {
  // Month index 2 is March. The last row starts at 23:30 local time and must still give
  // 2026-03-01, so the time of day may not push the day forward.
  it.each([
    ['today', EarningsRange.today, 'range=today'],
    ['week', EarningsRange.week, 'range=week'],
    ['month', EarningsRange.month, 'range=month'],
    ['custom without dates', EarningsRange.custom, 'range=month'],
    ['custom with only from', new EarningsRange('custom', new Date(2026, 2, 1)), 'range=month'],
    ['custom with only to', new EarningsRange('custom', null, new Date(2026, 2, 15)), 'range=month'],
    [
      'custom with both dates',
      EarningsRange.between(new Date(2026, 2, 1, 23, 30), new Date(2026, 2, 15)),
      'range=custom&from=2026-03-01&to=2026-03-15',
    ],
  ])('%s gives %s', (_name, range, query) => {
    expect(range.query).toBe(query);
  });

  // Two Date objects for the same day are different references, so comparing them with === would
  // fail the first expectation.
  it('tells ranges apart by key and by the instants of both dates', () => {
    const a = EarningsRange.between(new Date(2026, 2, 1), new Date(2026, 2, 15));
    expect(a.equals(EarningsRange.between(new Date(2026, 2, 1), new Date(2026, 2, 15)))).toBe(true);
    expect(a.equals(EarningsRange.between(new Date(2026, 2, 1), new Date(2026, 2, 16)))).toBe(false);
    // Both of these send range=month, yet they stay different because the key is compared, not the
    // query.
    expect(EarningsRange.custom.equals(EarningsRange.month)).toBe(false);
    expect(EarningsRange.custom.equals(new EarningsRange('custom'))).toBe(true);
  });
});

describe('EarningService.parse', () => {
  it.each([
    ['on-demand', EarningService.onDemand],
    ['on_demand', EarningService.onDemand],
    ['SHIPPING', EarningService.shipping],
    ['shuttle', EarningService.shuttle],
    ['TAXI', null],
    [null, null],
  ])('%j reads as %s', (value, service) => {
    // toBe compares by identity, so parse has to hand back the shared instance and not a
    // lookalike.
    expect(EarningService.parse(value)).toBe(service);
  });

  it('writes its text form with the member name', () => {
    expect(String(EarningService.onDemand)).toBe('EarningService.onDemand');
  });
});

describe('EarningsOverview.tryParse', () => {
  it('always holds the four services in order, with empty ones for those the server left out', () => {
    const overview = EarningsOverview.tryParse({
      services: [{ service: 'SHIPPING', trips: 3, net: '120.5', series: [{ date: '2026-03-01', net: 40 }] }],
    });
    // The answer names only shipping, which is last in the order, so slice(0, 3) below takes
    // exactly the three services that were left out.
    expect(overview?.services.map((s) => s.service)).toEqual(EarningService.values);
    expect(
      overview?.services.slice(0, 3).map((s) => [s.totals.trips, s.totals.net, s.series.length]),
    ).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(overview?.of(EarningService.shipping).totals.net).toBe(120.5);
    expect(overview?.of(EarningService.shipping).series).toEqual([{ date: '2026-03-01', net: 40 }]);
  });

  it('skips an unknown service and lets a repeated one win, without failing the rest', () => {
    const overview = EarningsOverview.tryParse({
      services: [
        { service: 'TAXI', net: 999 },
        { service: 'on-demand', net: 10 },
        'not an object',
        { service: 'ON_DEMAND', net: 25 },
      ],
    });
    // TAXI and the bare text add nothing, and both spellings of on-demand land on one service, so
    // four entries in still give four services out.
    expect(overview?.services).toHaveLength(4);
    expect(overview?.of(EarningService.onDemand).totals.net).toBe(25);
    // On-demand stands third, with the later 25 in place of 10; the 999 of the unknown service
    // shows up nowhere.
    expect(overview?.services.map((s) => s.totals.net)).toEqual([0, 0, 25, 0]);
  });

  it.each([
    ['missing', {}],
    ['an object', { services: { SHUTTLE: {} } }],
    ['a text', { services: 'SHUTTLE' }],
  ])('is refused when "services" is %s', (_name, json) => {
    // An empty list is a different matter: the owed cases below rely on it being accepted.
    expect(EarningsOverview.tryParse(json)).toBeNull();
  });

  it.each([
    ['no commission', {}, null],
    ['a null owed', { commission: { owed: null } }, null],
    ['an owed of 0 as text', { commission: { owed: '0' } }, 0],
    ['an owed of 12.5', { commission: { owed: 12.5 } }, 12.5],
  ])('reads %s as owed %j', (_name, extra, owed) => {
    // Null means no figure was sent and 0 means a figure of zero was, so the two must not collapse
    // into one.
    expect(EarningsOverview.tryParse({ services: [], ...extra })?.commissionOwed).toBe(owed);
  });
});

describe('ServicePage.tryParse', () => {
  const service = EarningService.shipping;

  it('accepts empty items without a summary, with empty totals', () => {
    const page = ServicePage.tryParse({ items: [] }, service);
    // The missing summary reads like an empty object, so callers get zeros and need no null check
    // on it.
    expect(page?.summary.net).toBe(0);
    expect(page?.items).toEqual([]);
    expect(page?.allowed).toBe(true);
  });

  it('accepts a summary without items', () => {
    expect(ServicePage.tryParse({ summary: { net: 5 } }, service)?.summary.net).toBe(5);
  });

  it.each([
    ['neither', {}],
    ['items as an object and summary as a list', { items: {}, summary: [] }],
    ['items as a text', { items: 'x' }],
  ])('is refused with %s', (_name, json) => {
    // In the second case each key has the shape the other one needs, so neither passes.
    expect(ServicePage.tryParse(json, service)).toBeNull();
  });

  it('takes only real booleans: the text false stays allowed, the number 1 is not truncated', () => {
    const page = ServicePage.tryParse({ items: [], allowed: 'false', truncated: 1 }, service);
    expect([page?.allowed, page?.truncated]).toEqual([true, false]);
  });

  it('leaves out items without an id and gives the page service to items without one', () => {
    const page = ServicePage.tryParse(
      { items: [{ id: '' }, { title: 'no id' }, { id: 7 }, { id: 'b', service: 'SHUTTLE' }] },
      service,
    );
    // Four entries go in and two come out. The number 7 becomes the text "7" and takes the
    // shipping service of the page, while "b" keeps its own.
    expect(page?.items.map((i) => [i.id, i.service])).toEqual([
      ['7', EarningService.shipping],
      ['b', EarningService.shuttle],
    ]);
  });

  it.each([
    ['', null],
    [null, null],
    [42, '42'],
    ['c+2', 'c+2'],
  ])('reads nextCursor %j as %j', (cursor, read) => {
    // Empty text and null both come out as null, so a caller has one value to test for. Other
    // cursors pass through as text, with the plus sign untouched.
    expect(ServicePage.tryParse({ items: [], nextCursor: cursor }, service)?.nextCursor).toBe(read);
  });
});

describe('parseSeries', () => {
  // The 3 is dropped because it is not an object; the point without a net is kept and reads as 0.
  const points = [{ date: '2026-03-01', net: 5 }, 3, { date: '2026-03-02' }];

  it('reads a bare list and an object with points the same way', () => {
    const expected = [
      { date: '2026-03-01', net: 5 },
      { date: '2026-03-02', net: 0 },
    ];
    expect(parseSeries(points)).toEqual(expected);
    expect(parseSeries({ points })).toEqual(expected);
  });

  // The last row is an object without "points", so the list under its other key is not picked up.
  it.each([['text'], [42], [null], [{ days: points }]])('gives nothing for %j', (value) => {
    expect(parseSeries(value)).toEqual([]);
  });
});

describe('EarningItem.tryParse', () => {
  // The id comes first so that each case gets past the id check and needs to state only the fields
  // it is about.
  const read = (json: Record<string, unknown>) =>
    EarningItem.tryParse({ id: 'x', ...json }, EarningService.shuttle);

  it.each([
    [null, null],
    ['12.5', 12.5],
    ['far', 0],
    [8, 8],
  ])('reads distanceKm %j as %j', (value, km) => {
    // Only a missing distance stays null. The text "far" is a present value that cannot be read as
    // a number, so it gives 0.
    expect(read({ distanceKm: value })?.distanceKm).toBe(km);
  });

  it.each([
    ['an empty payout', { payout: {} }, 'PENDING'],
    ['a lower-case status', { payout: { status: 'paid' } }, 'PAID'],
    ['an empty status', { payout: { status: '' } }, ''],
    ['no payout', {}, 'PENDING'],
  ])('reads %s as payout status %j', (_name, json, status) => {
    // PENDING stands in for a missing status only; an empty text counts as sent and stays empty.
    expect(read(json)?.payoutStatus).toBe(status);
  });

  it('reads the inner objects and their label fallbacks', () => {
    const item = read({
      route: { from: 'Dokki', to: 'Zamalek' },
      counts: { passengers: '3' },
      fare: { gross: '100.25' },
      payModel: { labelEn: 'Per km' },
      commission: { percent: null, amount: 15 },
      payment: { method: 'cash', cashToSettle: 'true', cashHeld: 85 },
      payout: { cycleKey: '2026-W09' },
      bonuses: [{ key: 'PEAK', amount: 10, kind: 'bonus' }, 'x'],
      durationMin: '45.5',
    });
    // toMatchObject checks just the fields listed. The text "true" is not a real boolean, so
    // cashToSettle keeps its default of false.
    expect(item).toMatchObject({
      from: 'Dokki',
      to: 'Zamalek',
      passengers: 3,
      gross: 100.25,
      payModelLabelAr: 'Per km',
      commissionPercent: null,
      commissionAmount: 15,
      paymentMethod: 'CASH',
      cashToSettle: false,
      cashHeld: 85,
      cycleTitle: '2026-W09',
      // A count sent as a decimal text reads as the number 45.5 cut, as the number 45.5 does, never as 0.
      durationMin: 45,
    });
    // Neither label was sent, so both take the key, and the stray "x" leaves no line behind.
    expect(item?.bonuses).toEqual([
      { labelEn: 'PEAK', labelAr: 'PEAK', amount: 10, kind: 'BONUS', detailEn: '', detailAr: '' },
    ]);
  });
});
