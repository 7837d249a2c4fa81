/*
 * Checks the readers for company trips, for the charter payment block and for money text. A reply
 * goes through DriverCompanyTrips.fromJson, which picks the level to read and hands each entry to
 * the company or trip reader; the other groups call those readers directly. The common rule is
 * that a bad value spoils only its own field, which then takes a default or null. Results are
 * plain immutable values, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { CharterTripPay, DriverCompanyTrip, DriverCompanyTrips, dMoney } from './company_trip';

describe('DriverCompanyTrips.fromJson', () => {
  // The two levels are never merged: once "data" is a map, the outer "companies" is ignored, even
  // for a list that "data" lacks.
  it('reads the lists from "data" when it is a map', () => {
    const trips = DriverCompanyTrips.fromJson({
      data: { companies: [{ name: 'Acme', code: 'AC' }], items: [] },
      companies: [{ name: 'Outer' }],
    });
    expect(trips.companies).toEqual([{ name: 'Acme', code: 'AC' }]);
    expect(trips.items).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no "data"', { companies: [{ name: 'Acme' }], items: [{ id: 'a' }] }],
    ['"data" a list', { data: [1, 2], companies: [{ name: 'Acme' }], items: [{ id: 'a' }] }],
    ['"data" a text', { data: 'x', companies: [{ name: 'Acme' }], items: [{ id: 'a' }] }],
  ])('reads the reply itself when there is %s', (_name, reply) => {
    const trips = DriverCompanyTrips.fromJson(reply);
    expect(trips.companies.map((c) => c.name)).toEqual(['Acme']);
    expect(trips.items.map((t) => t.id)).toEqual(['a']);
  });

  // A map where a list belongs is not treated as a list of one entry; it gives an empty list.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1]],
    ['lists that are maps', { companies: { name: 'Acme' }, items: { id: 'a' } }],
  ])('gives empty lists for %s', (_name, reply) => {
    const trips = DriverCompanyTrips.fromJson(reply);
    expect(trips.companies).toEqual([]);
    expect(trips.items).toEqual([]);
  });

  // Bad entries are kept as blank companies, not dropped, so the list keeps the length and
  // positions the server sent.
  it('reads a company entry that is not a map as empty texts', () => {
    const trips = DriverCompanyTrips.fromJson({ companies: ['Acme', null, { name: 7 }] });
    expect(trips.companies).toEqual([
      { name: '', code: '' },
      { name: '', code: '' },
      { name: '7', code: '' },
    ]);
  });

  // mine and open are filters run over items on each read, and together they hold each trip
  // exactly once. items itself stays in server order, as the last check shows. The text 'true'
  // counts as assigned, a missing flag as open.
  it('puts the assigned trips first, each group in server order', () => {
    const trips = DriverCompanyTrips.fromJson({
      items: [
        { id: 'open-1' },
        { id: 'mine-1', assignedToMe: true },
        { id: 'open-2', assignedToMe: false },
        { id: 'mine-2', assignedToMe: 'true' },
      ],
    });
    expect(trips.mine.map((t) => t.id)).toEqual(['mine-1', 'mine-2']);
    expect(trips.open.map((t) => t.id)).toEqual(['open-1', 'open-2']);
    expect(trips.items.map((t) => t.id)).toEqual(['open-1', 'mine-1', 'open-2', 'mine-2']);
  });
});

describe('DriverCompanyTrip.fromJson', () => {
  // The mixed types are deliberate input: seats '9' is read as 9, 8.6 passengers round to 9, and
  // assignedToMe 1 counts as true.
  it('reads every field of a full entry', () => {
    const trip = DriverCompanyTrip.fromJson({
      id: 'ct-1',
      title: 'Morning run',
      from: 'Nasr City',
      to: 'Smart Village',
      startTime: '2026-03-05T05:09:00Z',
      endTime: '2026-03-05T06:30:00Z',
      state: 'PUBLISHED',
      totalSeats: 14,
      seatsFilled: '9',
      passengers: 8.6,
      pricePerSeat: '45.5',
      priceMode: 'PER_SEAT',
      accountName: 'Nile',
      assignedToMe: 1,
      notes: 'Gate 2',
    });
    expect(trip).toMatchObject({
      id: 'ct-1',
      title: 'Morning run',
      from: 'Nasr City',
      to: 'Smart Village',
      state: 'PUBLISHED',
      totalSeats: 14,
      seatsFilled: 9,
      passengers: 9,
      pricePerSeat: 45.5,
      companyPaid: false,
      accountName: 'Nile',
      assignedToMe: true,
      notes: 'Gate 2',
    });
    // toISOString prints UTC, so the check gives the same result in whatever time zone the tests
    // run.
    expect(trip.startTime?.toISOString()).toBe('2026-03-05T05:09:00.000Z');
    expect(trip.endTime?.toISOString()).toBe('2026-03-05T06:30:00.000Z');
  });

  // A missing price is null while missing counts are 0, so an unknown price can be told from a
  // price of zero.
  it('gives the defaults for an entry that is not a map', () => {
    expect(DriverCompanyTrip.fromJson('nope')).toMatchObject({
      id: '',
      title: '',
      startTime: null,
      endTime: null,
      state: 'PUBLISHED',
      totalSeats: 0,
      seatsFilled: 0,
      passengers: 0,
      pricePerSeat: null,
      companyPaid: false,
      assignedToMe: false,
      running: false,
    });
  });

  // The running getter compares with upper-case 'RUNNING' exactly, so it relies on fromJson having
  // upper-cased the state. A trip built through the constructor gets no such conversion.
  it.each<[string, unknown, string, boolean]>([
    ['upper-cases a lower-case state', 'running', 'RUNNING', true],
    ['keeps an upper-case state', 'RUNNING', 'RUNNING', true],
    ['reads a missing state as published', undefined, 'PUBLISHED', false],
    ['reads a null state as published', null, 'PUBLISHED', false],
    ['reads the text "null" as published', 'null', 'PUBLISHED', false],
    ['upper-cases any other state', 'Completed', 'COMPLETED', false],
  ])('%s', (_name, state, expected, running) => {
    const trip = DriverCompanyTrip.fromJson({ state });
    expect(trip.state).toBe(expected);
    expect(trip.running).toBe(running);
  });

  // Unlike the state, the price mode is compared with no trimming or change of case, so one
  // leading space already makes it not company-paid.
  it.each<[unknown, boolean]>([
    ['COMPANY_PAID', true],
    ['company_paid', false],
    ['Company_Paid', false],
    [' COMPANY_PAID', false],
    ['PER_SEAT', false],
    [true, false],
    [undefined, false],
  ])('priceMode %j is company-paid: %s', (priceMode, paid) => {
    expect(DriverCompanyTrip.fromJson({ priceMode }).companyPaid).toBe(paid);
  });

  // 'NaN' and 'Infinity' would parse as numbers; finiteOrNull turns them into null so that they
  // cannot spread through later sums.
  it.each<[unknown, number | null]>([
    [25, 25],
    ['25', 25],
    [' 12.5 ', 12.5],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    [null, null],
    [true, null],
  ])('pricePerSeat %j reads as %s', (pricePerSeat, price) => {
    expect(DriverCompanyTrip.fromJson({ pricePerSeat }).pricePerSeat).toBe(price);
  });

  // A bare number is not accepted as a time either; it gives null like any unreadable text.
  it.each<[unknown]>([['tomorrow'], [''], [1767225600000], [null]])(
    'an unreadable start time %j gives none',
    (t) => {
      expect(DriverCompanyTrip.fromJson({ startTime: t }).startTime).toBeNull();
    },
  );
});

describe('CharterTripPay.tryFrom', () => {
  it.each<[string, unknown]>([
    ['a list', [{ companyPaid: true }]],
    ['null', null],
    ['nothing', undefined],
    ['a text', 'paid'],
  ])('gives none for %s', (_name, value) => {
    expect(CharterTripPay.tryFrom(value)).toBeNull();
  });

  // Amounts end at 0 here, where a trip's price would be null: 'lots' and 'NaN' both become null
  // first, then 0 through the ?? fallback. The flag accepts the text 'true' but not 'yes'.
  it.each<[string, unknown, CharterTripPay]>([
    ['an empty map', {}, { companyPaid: false, cashToCollect: 0, collected: 0, currency: 'EGP' }],
    [
      'numbers and numeric texts',
      { companyPaid: 'true', cashToCollect: '120.5', collected: 20, currency: 'USD' },
      { companyPaid: true, cashToCollect: 120.5, collected: 20, currency: 'USD' },
    ],
    [
      'values of the wrong kind',
      { companyPaid: 'yes', cashToCollect: 'lots', collected: [5], currency: null },
      { companyPaid: false, cashToCollect: 0, collected: 0, currency: 'EGP' },
    ],
    [
      'non-finite amounts',
      { cashToCollect: 'NaN', collected: 'Infinity' },
      { companyPaid: false, cashToCollect: 0, collected: 0, currency: 'EGP' },
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(CharterTripPay.tryFrom(value)).toEqual(expected);
  });
});

describe('dMoney', () => {
  // Zero is whole, so it shows no decimals, while 25.5 is padded to 25.50 and 12.345 is rounded to
  // 12.35. The third argument is left out, so dMoney takes the language from L10n.isArabic at each
  // call.
  it.each<[number, string, string]>([
    [25, 'EGP', '25 EGP'],
    [0, 'EGP', '0 EGP'],
    [25.5, 'EGP', '25.50 EGP'],
    [12.345, 'USD', '12.35 USD'],
  ])('%s %s → %s', (amount, currency, text) => {
    expect(dMoney(amount, currency)).toBe(text);
  });
});
