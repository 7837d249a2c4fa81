import { describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { COMMISSION_SUMMARY_PATH, CommissionService } from './commission_service';
import { apiHarness } from './testing/api_harness';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
const PATH = `/api/mobile${COMMISSION_SUMMARY_PATH}`;

describe('CommissionService', () => {
  it('a refused call marks the account blocked with the gate as sent', () => {
    const c = new CommissionService({ api: harness().api });
    let notified = 0;
    c.addListener(() => notified++);
    c.onLimitReached({ owed: 950.6, cap: 900, blocked: false, status: 'OK' });
    expect(c.summary).toEqual({
      owed: 950.6,
      cap: 900,
      blocked: true,
      status: 'BLOCKED',
      featureAvailable: true,
    });
    expect([c.blocked, notified]).toEqual([true, 1]);
  });

  it.each<[string, number, string, unknown, string | null]>([
    ['an answer replaces the summary', 200, '', { owed: 10, blocked: false }, null],
    [
      'a missing feature installs the unavailable summary',
      404,
      'NOT_FOUND',
      { featureAvailable: false, enabled: false, blocked: false },
      null,
    ],
    ['a session refusal keeps what was shown', 401, 'UNAUTHORIZED', { blocked: true }, null],
    [
      'another refusal keeps the summary and says why',
      500,
      'SERVER_ERROR',
      { blocked: true },
      'Down for now',
    ],
  ])('%s', async (_name, status, code, summary, error) => {
    const c = new CommissionService({ api: harness({ token: fx.server.issueToken() }).api });
    c.summary = { blocked: true };
    fx.server.script({
      method: 'GET',
      path: PATH,
      status,
      body: status === 200 ? { owed: 10, blocked: false } : { code, message: 'Down for now' },
    });
    await c.refresh({ silent: true });
    expect([c.summary, c.error, c.loading]).toEqual([summary, error, false]);
  });

  it('shares a running refresh and drops an answer that comes after sign-out', async () => {
    const c = new CommissionService({ api: harness({ token: fx.server.issueToken() }).api });
    fx.server.script({ method: 'GET', path: PATH, status: 200, body: { owed: 5 }, delayMs: 50 });
    const first = c.refresh();
    expect(c.refresh({ silent: true })).toBe(first);
    expect(c.loading).toBe(true);
    c.reset();
    await first;
    expect(fx.server.requests(PATH)).toHaveLength(1);
    expect(c.summary).toBeNull();
  });
});
