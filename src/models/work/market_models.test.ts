/*
 * Checks how the market models read loosely typed JSON and what they derive from it. Most cases
 * are table rows that feed a small object through a `fromJson` reader and compare a few resulting
 * fields, so each row states one rule about missing, null, wrongly typed or wrapped input. The
 * card tests go on to the derived ownership and expiry flags, the route text and the copies made
 * by `withState`. The remaining groups cover key splitting, instant-take quotes, blocks, pages,
 * tabs and take results.
 */
import { describe, expect, it } from 'vitest';
import {
  InstantTake,
  MarketBlock,
  MarketCard,
  MarketPage,
  MarketTabs,
  MarketTakeResult,
  splitMarketKey,
} from './market_models';

/**
 * Accepts only objects, which is why the test with lists, texts and null calls
 * `MarketCard.fromJson` directly.
 */
const card = (json: Record<string, unknown>) => MarketCard.fromJson(json);

describe('MarketCard.fromJson', () => {
  it.each([
    { name: 'an empty object', json: {} },
    { name: 'a list', json: [1, 2] },
    { name: 'a text', json: 'card' },
    { name: 'null', json: null },
  ])('reads $name as the default card', ({ json }) => {
    // Input of the wrong kind must not throw: all four cases end in the same card. Its key ":" is
    // an empty kind and an empty id joined by the colon.
    const c = MarketCard.fromJson(json);
    expect({
      key: c.key,
      status: c.status,
      requestState: c.requestState,
      currency: c.currency,
      basis: c.basis,
      canRequest: c.canRequest,
      instant: c.instantTake.available,
      mode: c.instantTake.mode,
      seats: c.seats,
      takenBy: c.takenBy,
    }).toEqual({
      key: ':',
      status: 'OPEN',
      requestState: 'NONE',
      currency: 'EGP',
      basis: 'UNKNOWN',
      canRequest: true,
      instant: false,
      mode: 'PERCENT_POINTS',
      seats: null,
      takenBy: null,
    });
  });

  // `read` picks the field or fields a row is about, so one table can cover values of different
  // types.
  type Lenient = {
    name: string;
    json: Record<string, unknown>;
    read: (c: MarketCard) => unknown;
    want: unknown;
  };
  it.each<Lenient>([
    { name: 'canRequest missing is true', json: {}, read: (c) => c.canRequest, want: true },
    { name: 'canRequest null is true', json: { canRequest: null }, read: (c) => c.canRequest, want: true },
    {
      name: 'canRequest "yes" is false',
      json: { canRequest: 'yes' },
      // A value that is present but not understood gives false, whereas a missing or null one
      // gives true.
      read: (c) => c.canRequest,
      want: false,
    },
    { name: 'canRequest a map is false', json: { canRequest: {} }, read: (c) => c.canRequest, want: false },
    {
      name: 'canRequest "FALSE" is false',
      json: { canRequest: 'FALSE' },
      read: (c) => c.canRequest,
      want: false,
    },
    { name: 'canRequest "1" is true', json: { canRequest: '1' }, read: (c) => c.canRequest, want: true },
    { name: 'seats null is none', json: { seats: null }, read: (c) => c.seats, want: null },
    { name: 'seats "many" is 0', json: { seats: 'many' }, read: (c) => c.seats, want: 0 },
    { name: 'seats "12" is 12', json: { seats: '12' }, read: (c) => c.seats, want: 12 },
    { name: 'pax 2.6 rounds to 3', json: { pax: 2.6 }, read: (c) => c.pax, want: 3 },
    {
      name: 'vehicleType "null" reads empty',
      json: { vehicleType: 'null' },
      // The text "null" becomes an empty string, while a real null in the next row stays null.
      read: (c) => c.vehicleType,
      want: '',
    },
    { name: 'vehicleType null is none', json: { vehicleType: null }, read: (c) => c.vehicleType, want: null },
    { name: 'takenBy a number reads as text', json: { takenBy: 7 }, read: (c) => c.takenBy, want: '7' },
    {
      name: 'cargo fields come from the inner object',
      json: { cargo: { weightKg: '12.5', size: 'L' } },
      // Numeric text is parsed and keeps its fraction here, unlike `pax` above, which is rounded.
      read: (c) => [c.weightKg, c.size],
      want: [12.5, 'L'],
    },
    {
      name: 'cargo that is a list gives defaults',
      json: { cargo: [1], earnings: 'x' },
      // A list or a text where an object belongs counts as an absent object, so its fields fall
      // back to their defaults.
      read: (c) => [c.weightKg, c.size, c.currency, c.basis],
      want: [null, null, 'EGP', 'UNKNOWN'],
    },
    {
      name: 'earnings are read from the inner object',
      json: { earnings: { currency: 'USD', gross: 100, normal: '80', basis: 'NET' } },
      read: (c) => [c.currency, c.gross, c.normal, c.basis],
      want: ['USD', 100, 80, 'NET'],
    },
    {
      name: 'a card wrapped in data is unwrapped',
      json: { data: { key: 'trip:9', title: 'Inner' } },
      // With no key at the top level, the whole card is taken from `data`, the title included.
      read: (c) => [c.key, c.title],
      want: ['trip:9', 'Inner'],
    },
    {
      name: 'a top level with its own key is read there',
      json: { key: 'trip:1', title: 'Outer', data: { key: 'trip:2', title: 'Inner' } },
      // A top-level key settles where the card is read, and `data` is then ignored even though it
      // is complete.
      read: (c) => [c.key, c.title],
      want: ['trip:1', 'Outer'],
    },
    {
      name: 'a top-level key of null still unwraps data',
      json: { key: null, data: { kind: 'trip', id: '4' } },
      // Two rules in a row: the null key sends the reader to `data`, and as that has no key
      // either, one is put together from kind and id.
      read: (c) => c.key,
      want: 'trip:4',
    },
    {
      name: 'the key defaults to kind and id',
      json: { kind: 'cargo', id: 'a:b' },
      // The id may itself contain a colon. `splitMarketKey` can still take such a key apart
      // because it cuts at the first one.
      read: (c) => c.key,
      want: 'cargo:a:b',
    },
    {
      name: 'an unreadable competingRequests is 0',
      json: { competingRequests: 'lots' },
      read: (c) => c.competingRequests,
      want: 0,
    },
    {
      name: 'a blocked reason without code is none',
      json: { blocked: { code: '', messageEn: 'x' } },
      // The code decides: a message alone does not make a block.
      read: (c) => c.blocked,
      want: null,
    },
  ])('$name', ({ json, read, want }) => {
    // `toEqual` compares the array results by content, and an expected null is not met by
    // undefined.
    expect(read(card(json))).toEqual(want);
  });

  it('reads dates into local time and leaves unreadable ones out', () => {
    const c = card({ startsAt: '2026-03-02T05:05:00Z', deadline: 'soon' });
    // Months count from 0 in `Date.UTC`, so 2 is March. Comparing instants keeps the test
    // independent of the time zone of the machine.
    expect(c.startsAt?.getTime()).toBe(Date.UTC(2026, 2, 2, 5, 5));
    expect(c.deadline).toBeNull();
  });
});

describe('MarketCard state', () => {
  type S = { name: string; json: Record<string, unknown>; mine: boolean; other: boolean; expired: boolean };
  it.each<S>([
    { name: 'open', json: {}, mine: false, other: false, expired: false },
    {
      name: 'approved while still open',
      json: { requestState: 'APPROVED' },
      mine: true,
      other: false,
      expired: false,
    },
    {
      name: 'taken by you',
      json: { status: 'TAKEN', takenBy: 'YOU' },
      mine: true,
      other: false,
      expired: false,
    },
    { name: 'taken with nobody named', json: { status: 'TAKEN' }, mine: false, other: true, expired: false },
    {
      name: 'taken by an agency',
      json: { status: 'TAKEN', takenBy: 'AGENCY' },
      mine: false,
      other: true,
      expired: false,
    },
    {
      name: 'request says other',
      json: { requestState: 'TAKEN_BY_OTHER' },
      mine: false,
      other: true,
      expired: false,
    },
    { name: 'expired request', json: { requestState: 'EXPIRED' }, mine: false, other: false, expired: true },
    { name: 'expired status', json: { status: 'EXPIRED' }, mine: false, other: false, expired: true },
  ])('$name', ({ json, mine, other, expired }) => {
    const c = card(json);
    // The three flags are compared together, so a row also proves that the other two stay off.
    // Approval alone makes a card yours while its status is still open, and a taken card that
    // names nobody counts as someone else's.
    expect([c.takenByMe, c.takenByOther, c.expired]).toEqual([mine, other, expired]);
  });

  it.each([
    { from: 'Cairo', to: 'Giza', title: 'T', want: 'Cairo  →  Giza' },
    { from: 'Cairo', to: '', title: 'T', want: 'Cairo  →  ' },
    { from: '', to: '', title: 'Airport run', want: 'Airport run' },
  ])('route of $from / $to', ({ from, to, title, want }) => {
    // The arrow has two spaces on each side and stays even when the destination is empty. The
    // title steps in when both ends are empty.
    expect(card({ from, to, title }).route).toBe(want);
  });
});

describe('MarketCard.withState', () => {
  // Shared by the tests below, which works because `withState` returns a new card. It has no
  // `requestState`, so that reads as "NONE".
  const taken = card({
    key: 'trip:1',
    status: 'TAKEN',
    takenBy: 'AGENCY',
    instantTakeAvailable: true,
    title: 'X',
  });

  it('with the request state alone keeps status, takenBy and the instant flag', () => {
    const next = taken.withState('NONE');
    expect([next.requestState, next.status, next.takenBy, next.instantTakeAvailable, next.title]).toEqual([
      'NONE',
      'TAKEN',
      'AGENCY',
      true,
      'X',
    ]);
  });

  it('never clears takenBy, even when asked with null', () => {
    // A null in the options acts like an omitted value, so the earlier holder remains.
    expect(taken.withState('NONE', { takenBy: null, status: null }).takenBy).toBe('AGENCY');
  });

  it('replaces every named value and leaves the original as it was', () => {
    const next = taken.withState('TAKEN_BY_YOU', {
      status: 'TAKEN',
      takenBy: 'YOU',
      instantTakeAvailable: false,
    });
    expect([next.takenByMe, next.instantTakeAvailable, next.takenBy]).toEqual([true, false, 'YOU']);
    // Guards the shared card: a `withState` that wrote to its own object would fail here.
    expect([taken.requestState, taken.takenBy]).toEqual(['NONE', 'AGENCY']);
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe('splitMarketKey', () => {
  it.each([
    { key: 'trip:42', want: { kind: 'trip', id: '42' } },
    { key: 'cargo:a:b/c', want: { kind: 'cargo', id: 'a:b/c' } },
    { key: ':', want: { kind: '', id: '' } },
    { key: 'nocolon', want: null },
  ])('$key', ({ key, want }) => {
    // The cut is at the first colon, so "cargo:a:b/c" keeps "a:b/c" as its id. A lone colon gives
    // two empty parts, and only a key without any colon gives null.
    expect(splitMarketKey(key)).toEqual(want);
  });
});

describe('InstantTake and MarketBlock', () => {
  it('reads a quote and defaults an unreadable one to unavailable', () => {
    const q = InstantTake.fromJson({
      available: 'true',
      premium: '15',
      mode: 'FIXED',
      value: 'x',
      reason: null,
    });
    // Text is accepted for the flag and the premium, the unreadable `value` becomes 0, and the
    // currency that was not sent falls back to "EGP".
    expect([q.available, q.premium, q.mode, q.value, q.reason, q.currency]).toEqual([
      true,
      15,
      'FIXED',
      0,
      null,
      'EGP',
    ]);
    expect(InstantTake.fromJson([]).available).toBe(false);
  });

  it.each([
    { value: null, want: null },
    { value: {}, want: null },
    { value: 'CODE', want: null },
    { value: { code: 'GATE', messageEn: 'Closed' }, want: new MarketBlock('GATE', 'Closed', '') },
  ])('MarketBlock.from($value)', ({ value, want }) => {
    // `toEqual` compares fields rather than identity. The text missing from the input is expected
    // as an empty string.
    expect(MarketBlock.from(value)).toEqual(want);
  });
});

describe('MarketPage, MarketTabs and MarketTakeResult', () => {
  it('counts the items read when total is missing, and a null cursor is the last page', () => {
    const p = MarketPage.fromJson({ data: { items: [{ key: 'a:1' }, { key: 'a:2' }], nextCursor: null } });
    // The total of 2 comes from counting the items, since the page gives none.
    expect([p.items.map((c) => c.key), p.total, p.nextCursor]).toEqual([['a:1', 'a:2'], 2, null]);
  });

  it('reads a cursor and a gate, and items that are not a list as none', () => {
    const p = MarketPage.fromJson({ items: 'x', nextCursor: '20', total: 57, gate: { code: 'G' } });
    // A given total wins over the count: it stays 57 although no item could be read. The cursor
    // text "20" becomes a number.
    expect([p.items.length, p.nextCursor, p.total, p.gate?.code]).toEqual([0, 20, 57, 'G']);
  });

  it.each([
    { ready: false, want: false },
    { ready: 'false', want: true },
    { ready: null, want: true },
    { ready: undefined, want: true },
    { ready: 0, want: true },
  ])('ready $ready is $want', ({ ready, want }) => {
    // Of these values only the boolean false turns `ready` off; the text "false" and 0 leave it
    // on, unlike the looser reading of `canRequest`.
    expect(MarketTabs.fromJson({ data: { ready, tabs: [] } }).ready).toBe(want);
  });

  it('drops tabs without service and fills missing labels', () => {
    const tabs = MarketTabs.fromJson({
      tabs: [{ label: 'No key' }, { service: 'CARGO' }, { service: 'SHUTTLE', label: 'Bus', count: '3' }],
    }).tabs;
    // Labels fall back in a chain: `label` takes the service when missing, and `labelAr` takes the
    // resulting `label`, hence "Bus" twice for the shuttle.
    expect(tabs.map((t) => [t.service, t.label, t.labelAr, t.count])).toEqual([
      ['CARGO', 'CARGO', 'CARGO', 0],
      ['SHUTTLE', 'Bus', 'Bus', 3],
    ]);
    // Index 1 is the shuttle because the tab without a service has been dropped. The arguments are
    // the count and then the requested number, and the other fields are carried over.
    expect(tabs[1].copyWith(5, 2)).toMatchObject({
      service: 'SHUTTLE',
      label: 'Bus',
      count: 5,
      requested: 2,
    });
  });

  it('reads the take result from data', () => {
    expect(MarketTakeResult.fromJson({ data: { state: 'APPROVED', replay: true } }).state).toBe('APPROVED');
    // A result without a state reads as an empty string, not as null.
    expect(MarketTakeResult.fromJson({}).state).toBe('');
  });
});
