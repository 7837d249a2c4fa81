/*
 * Checks the earnings client from both ends: the exact path each request asks for, and what the
 * caller gets for each kind of answer. A fake api records the paths and gives one fixed answer or
 * error, so a test reads either the recorded paths or the settled promise. Refusals split three
 * ways: not offered, a message for the driver, or the original error passed on. The last test
 * covers the revision counter that tells listeners about new earnings.
 */
import { describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { SignupError } from '../../core/api/signup_error';
import { EarningService, EarningsRange } from '../../models/money/earnings_models';
import type { JsonMap } from '../../platform/json_readers';
import { EarningsBus } from './earnings_bus';
import { type EarningsApi, EarningsService, EarningsUnavailable } from './earnings_service';

/** Answers every GET with `answer` (or throws it) and records the paths asked for. */
function fakeApi(answer: JsonMap | Error = { services: [], items: [] }) {
  // The path is recorded before the answer is thrown, so a refused request shows up here too.
  const paths: string[] = [];
  const api: EarningsApi = {
    get: async (path: string) => {
      paths.push(path);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { api, paths };
}

/**
 * Months count from 0: this runs from 1 to 15 March 2026, and both days appear in the query.
 */
const march = EarningsRange.between(new Date(2026, 2, 1), new Date(2026, 2, 15));

describe('EarningsService paths', () => {
  // The custom range without dates has nothing to send as from and to, so its query falls back to
  // range=month.
  it.each([
    ['today', EarningsRange.today, '/driver/earnings/overview?range=today'],
    ['a custom range', march, '/driver/earnings/overview?range=custom&from=2026-03-01&to=2026-03-15'],
    ['a custom range without dates', EarningsRange.custom, '/driver/earnings/overview?range=month'],
  ])('asks the overview of %s at %s', async (_name, range, path) => {
    const { api, paths } = fakeApi();
    await new EarningsService(api).overview(range);
    expect(paths).toEqual([path]);
  });

  // Each tuple lists cursor, sub-type and payout in the order they take in the path, while page()
  // takes payout before sub-type and the cursor in its options. Null leaves a parameter out
  // altogether. Encoding keeps a value inside its own parameter: in "a+b&c=d" a bare "&" would
  // begin a new one.
  it.each([
    ['no filters', [null, null, null], '/driver/earnings/ON_DEMAND?range=week&limit=20'],
    [
      'sub-type and payout',
      [null, 'COMPANY_FLEET', 'PENDING'],
      '/driver/earnings/ON_DEMAND?range=week&limit=20&subType=COMPANY_FLEET&payout=PENDING',
    ],
    [
      'a cursor between the limit and the sub-type',
      ['c1', 'COMPANY_FLEET', 'PENDING'],
      '/driver/earnings/ON_DEMAND?range=week&limit=20&cursor=c1&subType=COMPANY_FLEET&payout=PENDING',
    ],
    [
      'values that would change the query, encoded',
      ['a+b&c=d', 'two words', 'X/Y'],
      '/driver/earnings/ON_DEMAND?range=week&limit=20&cursor=a%2Bb%26c%3Dd&subType=two+words&payout=X%2FY',
    ],
  ] as const)('asks a page with %s', async (_name, [cursor, subType, payout], path) => {
    const { api, paths } = fakeApi();
    await new EarningsService(api).page(EarningService.onDemand, EarningsRange.week, payout, subType, {
      cursor,
    });
    expect(paths).toEqual([path]);
  });

  it.each([
    ['A/7', '/driver/earnings/SHUTTLE/items/A%2F7'],
    ['a?b#c', '/driver/earnings/SHUTTLE/items/a%3Fb%23c'],
  ])('asks the receipt of %s as one path segment', async (id, path) => {
    const { api, paths } = fakeApi({});
    await new EarningsService(api).receipt(EarningService.shuttle, id);
    expect(paths).toEqual([path]);
  });

  it('sends nothing for a job id that would walk up the path', async () => {
    const { api, paths } = fakeApi({});
    // The path is built inside the service's try block and before get runs, so a refused id comes
    // back as a rejected promise and no path is recorded.
    await expect(new EarningsService(api).receipt(EarningService.shuttle, '..')).rejects.toBeInstanceOf(
      SignupError,
    );
    expect(paths).toEqual([]);
  });
});

describe('EarningsService answers', () => {
  // Status or code alone is enough: 404, 501 and 503 count without a code, while 400 and 422 count
  // here only because of theirs.
  it.each([
    ['404', new ParvelaApiException('Not found', { status: 404 })],
    ['501', new ParvelaApiException('x', { status: 501 })],
    ['503', new ParvelaApiException('x', { status: 503 })],
    ['FEATURE_UNAVAILABLE', new ParvelaApiException('x', { status: 400, code: 'FEATURE_UNAVAILABLE' })],
    ['UNKNOWN_SERVICE', new ParvelaApiException('x', { status: 422, code: 'UNKNOWN_SERVICE' })],
  ])('a %s answer means the feature is not offered', async (_name, failure) => {
    const service = new EarningsService(fakeApi(failure).api);
    // One shared instance is thrown each time, so callers can compare by identity.
    await expect(service.overview(EarningsRange.week)).rejects.toBe(EarningsUnavailable.instance);
    await expect(service.page(EarningService.shipping, EarningsRange.week)).rejects.toBe(
      EarningsUnavailable.instance,
    );
    await expect(service.receipt(EarningService.shipping, 'j1')).rejects.toBe(EarningsUnavailable.instance);
  });

  // 500 and SERVER_ERROR are in neither set of "missing" answers, so the error goes through the
  // mapping to a SignupError.
  it("turns any other refusal into the driver's message", async () => {
    const failure = new ParvelaApiException('Server exploded', {
      status: 500,
      code: 'SERVER_ERROR',
      body: { message: 'Server exploded' },
    });
    const error = await new EarningsService(fakeApi(failure).api)
      .overview(EarningsRange.week)
      .catch((e) => e);
    expect(error).toBeInstanceOf(SignupError);
    expect((error as SignupError).message).toBe('Server exploded');
  });

  // Only ParvelaApiException is translated; a programming error such as this TypeError must stay
  // recognisable.
  it('passes other errors through unchanged', async () => {
    const boom = new TypeError('boom');
    await expect(new EarningsService(fakeApi(boom).api).overview(EarningsRange.week)).rejects.toBe(boom);
  });

  // The request succeeds here, but the answer cannot be read as an overview or page. That ends in
  // the same EarningsUnavailable as a 404.
  it.each([
    [
      'an overview without services',
      () => fakeApi({ totals: {} }),
      (s: EarningsService) => s.overview(EarningsRange.week),
    ],
    [
      'a page with neither items nor summary',
      () => fakeApi({ items: 'none' }),
      (s: EarningsService) => s.page(EarningService.shuttle, EarningsRange.week),
    ],
  ])('%s is not offered', async (_name, make, call) => {
    await expect(call(new EarningsService(make().api))).rejects.toBe(EarningsUnavailable.instance);
  });

  // Unlike an overview or a page, an unreadable receipt resolves to null instead of rejecting.
  it.each([
    ['without an item', {}],
    ['with an item that has no id', { item: { id: '', net: 5 } }],
    ['with an item that is a list', { item: [{ id: 'a' }] }],
  ])('a receipt answer %s gives none', async (_name, answer) => {
    expect(await new EarningsService(fakeApi(answer).api).receipt(EarningService.shuttle, 'a')).toBeNull();
  });

  it('reads a receipt item with the service asked for', async () => {
    // The item names no service, so it takes the one passed in; the text '40' is read as the
    // number 40.
    const item = await new EarningsService(fakeApi({ item: { id: 'A/7', net: '40' } }).api).receipt(
      EarningService.intercity,
      'A/7',
    );
    expect([item?.id, item?.service, item?.net]).toEqual(['A/7', EarningService.intercity, 40]);
  });
});

describe('EarningsBus', () => {
  it('raises the revision by one per bump and tells every listener at once', () => {
    const bus = new EarningsBus();
    const heard: number[] = [];
    // The listener reads the revision while bump() is still running. Hearing 1 and then 2 shows
    // that the number rises before listeners are told, and that two bumps are not merged into one
    // call.
    bus.addListener(() => heard.push(bus.revision));
    bus.bump();
    bus.bump();
    expect([bus.revision, heard]).toEqual([2, [1, 2]]);
  });
});
