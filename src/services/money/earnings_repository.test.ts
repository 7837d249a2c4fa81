/*
 * Checks how one week's statement is fetched, using an in-memory api that answers the finance call
 * with a fixed reply or throws it. The fake logs its calls in order, so the tests can tell that
 * the token is loaded before the request goes out. A reply without a usable statement must end in
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import type { JsonMap } from '../../platform/json_readers';
import {
  EarningsRepository,
  WEEKLY_UNAVAILABLE_MESSAGE,
  type WeeklyEarningsApi,
} from './earnings_repository';

function fakeApi(reply: JsonMap | Error) {
  const calls: string[] = [];
  const api: WeeklyEarningsApi = {
    loadToken: async () => {
      calls.push('loadToken');
    },
    driverFinance: async (opts = {}) => {
      calls.push(`finance ${opts.weekStart}`);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { api, calls };
}

describe('EarningsRepository.fetchWeeklyEarnings', () => {
  it("loads the token, then asks the week by its Sunday's local day", async () => {
    const { api, calls } = fakeApi({ weeklyEarnings: { summary: { totalNetDriverEarnings: 99 } } });
    // Months count from 0, so this is Sunday 2 March 2025, sent as 2025-03-02.
    const week = await new EarningsRepository(api).fetchWeeklyEarnings(new Date(2025, 2, 2));
    expect(calls).toEqual(['loadToken', 'finance 2025-03-02']);
    expect(week.totalNetDriverEarnings).toBe(99);
  });

  it.each([
    ['missing', {}],
    ['null', { weeklyEarnings: null }],
    ['a list', { weeklyEarnings: [{}] }],
    ['a text', { weeklyEarnings: 'soon' }],
  ])('fails when weeklyEarnings is %s', async (_name, reply) => {
    const error = await new EarningsRepository(fakeApi(reply).api)
      .fetchWeeklyEarnings(new Date(2025, 2, 2))
      .catch((e) => e);
    expect(error).toBeInstanceOf(ParvelaApiException);
    // Message and status are set by the repository; code null and body {} are what the exception
    // holds when given neither.
    expect([error.message, error.status, error.code, error.body]).toEqual([
      WEEKLY_UNAVAILABLE_MESSAGE,
      400,
      null,
      {},
    ]);
  });

  it('lets a refusal of the request through unchanged', async () => {
    const refusal = ParvelaApiException.network();
    // toBe compares identity, so wrapping or copying the refusal would fail here.
    await expect(
      new EarningsRepository(fakeApi(refusal).api).fetchWeeklyEarnings(new Date(2025, 2, 2)),
    ).rejects.toBe(refusal);
  });
});
