/*
 * Pins the marketplace client's contract against a fixture server: the paths it builds, the errors
 * it raises and the bodies and headers it sends. Most tests make a client with a fresh token,
 * optionally script one answer, call a method, then inspect either the result or the recorded
 * request. Reading tabs lets a server failure through as the general client exception, while card
 * calls turn theirs into a marketplace error. Unscripted calls run on the fixture's seeded trips.
 */
import { describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { apiHarness } from '../testing/api_harness';
import { MarketplaceError, MarketplaceRefresh, marketListPath, ParvelaMarketplaceApi } from './market_api';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
const BASE = '/api/mobile/driver/marketplace';

function market(): ParvelaMarketplaceApi {
  const token = fx.server.issueToken();
  // The client takes a factory rather than an API instance; the token is issued outside it, so
  // each API the factory builds shares one token.
  return new ParvelaMarketplaceApi(() => harness({ token }).api);
}

/**
 * Returns the rejection value so a test can make several checks on one error, including what it is
 * not.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands after the try block, so a promise that resolves fails the test instead of having this
  // error returned as the expected rejection.
  throw new Error('expected a failure');
}

describe('tabs', () => {
  it('reads the seeded tabs with their counts', async () => {
    const tabs = await market().tabs();
    expect(tabs.ready).toBe(true);
    expect(tabs.tabs.map((t) => [t.service, t.count])).toEqual([
      ['SHUTTLE', 3],
      ['INTERCITY', 1],
      ['CARGO', 1],
    ]);
  });

  // These three statuses resolve to an empty, not-ready result, so a caller can hide the
  // marketplace without handling an exception.
  it.each([404, 501, 503])('an answer of %i is a marketplace that is not offered', async (status) => {
    fx.server.script({ path: `${BASE}/tabs`, status, body: { message: 'nope' } });
    const tabs = await market().tabs();
    expect([tabs.ready, tabs.tabs.length, tabs.gate]).toEqual([false, 0, null]);
  });

  // Unlike the statuses above, a 500 rejects, and it is not wrapped: code that catches only
  // `MarketplaceError` around `tabs` would miss it.
  it('a 500 reaches the caller as the client exception', async () => {
    fx.server.script({ path: `${BASE}/tabs`, status: 500, body: { code: 'boom', message: 'Down' } });
    const e = await rejection(market().tabs());
    expect(e).toBeInstanceOf(ParvelaApiException);
    expect(e).not.toBeInstanceOf(MarketplaceError);
    expect((e as ParvelaApiException).status).toBe(500);
  });
});

describe('list', () => {
  // A zero cursor, a blank search and an empty vehicle are left out of the query. In the last case
  // `Date.UTC` counts months from zero, so month 2 is March, and the colons of the ISO time are
  // escaped as `%3A`.
  it.each([
    {
      name: 'defaults send only service',
      q: { cursor: 0, search: '', vehicle: '' },
      want: 'service=SHUTTLE',
    },
    { name: 'a search of blanks sends no q', q: { search: '   ' }, want: 'service=SHUTTLE' },
    { name: 'a word in blanks is trimmed', q: { search: '  Maadi ' }, want: 'service=SHUTTLE&q=Maadi' },
    {
      name: 'every field in order',
      q: {
        cursor: 20,
        search: 'a&b',
        from: new Date(Date.UTC(2026, 2, 3, 7, 5)),
        to: new Date(Date.UTC(2026, 2, 4)),
        vehicle: 'Van',
      },
      want: 'service=SHUTTLE&cursor=20&q=a%26b&from=2026-03-03T07%3A05%3A00.000Z&to=2026-03-04T00%3A00%3A00.000Z&vehicle=Van',
    },
  ])('$name', ({ q, want }) => {
    expect(marketListPath('SHUTTLE', q)).toBe(`/driver/marketplace/trips?${want}`);
  });

  it('reads a page of the fixture, filtered by the search', async () => {
    const page = await market().list('SHUTTLE', { search: 'airport' });
    expect(page.items.map((c) => c.key)).toEqual(['trip:mk-303']);
    expect(page.total).toBe(1);
    expect(fx.server.requests(`${BASE}/trips`)[0].query).toBe('?service=SHUTTLE&q=airport');
  });
});

describe('the card path', () => {
  // The key is split at its first colon and each half is escaped on its own: `trip:a/b:c` becomes
  // kind `trip` and id `a/b:c`, sent as `a%2Fb%3Ac`. Escaping leaves dots alone, so an id of `..`
  // would be resolved as a parent path; that key must fail before sending.
  it.each([
    { key: 'trip:a/b:c', target: `${BASE}/trips/trip/a%2Fb%3Ac` },
    { key: 'trip:..', error: true },
    { key: '../x:1', target: `${BASE}/trips/..%2Fx/1` },
    { key: 'a/b:1', target: `${BASE}/trips/a%2Fb/1` },
  ])('$key keeps kind and id as one segment each', async ({ key, target, error }) => {
    // All four keys reject, so one helper serves both kinds of case; what differs is whether a
    // request was made.
    const e = await rejection(market().card(key));
    if (error) {
      // Nothing that would resolve to another path is sent.
      expect(fx.server.requests('/api/mobile').length).toBe(0);
      return;
    }
    expect(e).toBeInstanceOf(MarketplaceError);
    // Compares the raw target, where the percent escapes are still visible; a decoded path could
    // not show that a slash stayed inside its segment.
    expect(fx.server.requests('/api/mobile').map((r) => r.target)).toEqual([target]);
  });

  // A malformed key is reported as a plain error, so handling written for marketplace refusals
  // does not catch it.
  it('a key without a colon fails before any request, with an error that is not the marketplace error', async () => {
    const e = await rejection(market().request('nocolon'));
    expect(e).not.toBeInstanceOf(MarketplaceError);
    expect(e).toBeInstanceOf(Error);
    expect(fx.server.requests('/api/mobile').length).toBe(0);
  });
});

describe('errors of the wrapped calls', () => {
  type Case = { name: string; body: unknown; code: string; taken: boolean; ar: string; quote: number | null };
  it.each<Case>([
    {
      name: 'a lower-case code is upper-cased',
      body: { code: 'taken_by_agency', message: 'M' },
      code: 'TAKEN_BY_AGENCY',
      taken: true,
      ar: '',
      quote: null,
    },
    {
      name: 'no code is ERROR',
      body: { message: 'M', messageAr: 'م' },
      code: 'ERROR',
      taken: false,
      ar: 'م',
      quote: null,
    },
    {
      name: 'NOT_FOUND is already taken',
      body: { code: 'NOT_FOUND' },
      code: 'NOT_FOUND',
      taken: true,
      ar: '',
      quote: null,
    },
    {
      name: 'details.quote is read',
      body: { code: 'PREMIUM_CHANGED', details: { quote: { available: true, premium: 30 } } },
      code: 'PREMIUM_CHANGED',
      taken: false,
      ar: '',
      quote: 30,
    },
    {
      name: 'details that is not an object give no quote',
      body: { code: 'X', details: 'quote' },
      code: 'X',
      taken: false,
      ar: '',
      quote: null,
    },
    {
      name: 'a messageAr of null is empty',
      body: { code: 'X', messageAr: null },
      code: 'X',
      taken: false,
      ar: '',
      quote: null,
    },
  ])('$name', async ({ body, code, taken, ar, quote }) => {
    // The status is 409 in each case, so the differences in code, taken flag and quote can come
    // only from the body. `NOT_FOUND` therefore counts as taken because of its code, not because
    // of a 404.
    fx.server.script({ path: `${BASE}/trips/trip/mk-301/request`, status: 409, body });
    const e = (await rejection(market().request('trip:mk-301'))) as MarketplaceError;
    expect(e).toBeInstanceOf(MarketplaceError);
    // The quote is reduced to its premium, with null standing for a missing quote, so one row can
    // hold the whole expectation.
    expect([e.code, e.alreadyTaken, e.messageAr, e.quote?.premium ?? null]).toEqual([code, taken, ar, quote]);
  });

  it('a dropped connection is NETWORK_ERROR with the client exception kept as the cause', async () => {
    fx.server.script({ path: `${BASE}/trips/trip/mk-301/instant-take`, dropConnection: true });
    // No answer arrives, so there is no body to read a code from; the error gets `NETWORK_ERROR`,
    // an empty Arabic message and no quote.
    const e = (await rejection(market().instantTake('trip:mk-301', '123', 25))) as MarketplaceError;
    expect([e.code, e.messageAr, e.quote]).toEqual(['NETWORK_ERROR', '', null]);
    expect(e.cause).toBeInstanceOf(ParvelaApiException);
  });
});

describe('writes', () => {
  it('quote carries the asked key and the boolean availability only', async () => {
    fx.server.script({
      path: `${BASE}/trips/trip/x%3A1/quote`,
      body: { data: { key: 'other:9', instantTake: { available: 'true', premium: 5 } } },
    });
    const c = await market().quote('trip:x:1');
    // The answer names `other:9`, yet the card keeps the key that was asked for, and its id keeps
    // the second colon. The text `'true'` leaves `instantTakeAvailable` false, though
    // `instantTake.available` reads it as true.
    expect([c.key, c.kind, c.id, c.instantTakeAvailable, c.instantTake.available]).toEqual([
      'trip:x:1',
      'trip',
      'x:1',
      false,
      true,
    ]);
  });

  it('instant take sends the fee and the key in the body and the same key as the header', async () => {
    // The fee comes from a quote rather than a literal, so the accepted premium matches what the
    // fixture asks for this trip.
    const fee = (await market().quote('trip:mk-301')).instantTake.premium;
    // Also rules out a null premium, which the `fee!` below would otherwise hide from the type
    // checker.
    expect(fee).toBeGreaterThan(0);
    const result = await market().instantTake('trip:mk-301', '1700000000000000', fee!);
    expect(result.state).toBe('APPROVED');
    const [sent] = fx.server.requests(`${BASE}/trips/trip/mk-301/instant-take`);
    // Comparing the serialized text fixes the field order and shows the fee is sent as a number
    // and the key as a string.
    expect(JSON.stringify(sent.body)).toBe(`{"acceptedPremium":${fee},"idempotencyKey":"1700000000000000"}`);
    expect(sent.headers['idempotency-key']).toBe('1700000000000000');
  });

  it('request posts an empty object and withdraw deletes it', async () => {
    const api = market();
    expect((await api.request('trip:mk-401')).state).toBe('REQUESTED');
    await api.withdraw('trip:mk-401');
    const sent = fx.server.requests(`${BASE}/trips/trip/mk-401/request`);
    // The DELETE carries an empty object as its body too, on the same path as the POST.
    expect(sent.map((r) => [r.method, JSON.stringify(r.body)])).toEqual([
      ['POST', '{}'],
      ['DELETE', '{}'],
    ]);
    // Reads the card again, so the withdrawal is confirmed by the server's state and not just by
    // the request having been sent.
    expect((await api.card('trip:mk-401')).requestState).toBe('NONE');
  });
});

describe('MarketplaceRefresh', () => {
  it('bump adds one and tells the listeners', () => {
    const heard = vi.fn();
    const off = MarketplaceRefresh.tick.addListener(heard);
    // The tick is static and keeps its value between callers, so the check is relative to the
    // current value instead of assuming zero.
    const before = MarketplaceRefresh.tick.value;
    expect(MarketplaceRefresh.bump()).toBe(before + 1);
    expect(heard).toHaveBeenCalledTimes(1);
    // Removes the spy from the shared tick, which would otherwise go on calling it after this
    // test.
    off();
  });
});
