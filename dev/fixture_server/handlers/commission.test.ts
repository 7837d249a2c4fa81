/*
 * Asks for the commission summary over HTTP and checks its figures, after changing the account
 * through the control endpoint or directly in the server's memory. Where the app's own
 * `CommissionSummary` decodes the answer, the JSON shape is tested along with the values. The
 * expected states rest on the seeded ledger, which owes 1250, and the default cap of 2000.
 */
import { describe, expect, it } from 'vitest';
import { CommissionStatus, CommissionSummary } from '../../../src/models/money/commission_models';
import type { Json } from '../http_kit';
import { callApi, startFixtureServerPerFile } from '../testing';
import { COMMISSION_CONTROL_PATH } from './commission';
import { commissionPaymentsWorldOf } from './commission_payments';

const fx = startFixtureServerPerFile();
const PATH = '/driver/commission/summary';

const summary = () => callApi(fx.origin, 'GET', PATH, { token: fx.server.issueToken() });

async function control(body: Json) {
  const response = await fetch(`${fx.origin}${COMMISSION_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

describe('the commission summary', () => {
  it('reports what the seeded ledger owes against the cap, and the app reads it', async () => {
    const answer = await summary();
    expect(answer.status).toBe(200);
    const s = CommissionSummary.fromJson(answer.body);
    const owed = commissionPaymentsWorldOf(fx.server.state).account.owed;
    expect(owed).toBeGreaterThan(0);
    expect([s.owed, s.cap, s.status, s.blocked, s.canPay]).toEqual([
      owed,
      2000,
      CommissionStatus.ok,
      false,
      true,
    ]);
    expect(s.usableMethods.length).toBeGreaterThan(0);
  });

  it('owes exactly what the ledger the centre pages holds', async () => {
    const token = fx.server.issueToken();
    const s = CommissionSummary.fromJson((await summary()).body);
    const page = await callApi(fx.origin, 'GET', '/driver/commission/ledger?limit=30', { token });
    const entries = (page.body as { entries: Array<{ amount: number; balanceAfter: number }> }).entries;
    expect(entries.length).toBeGreaterThan(0);
    // The seed holds accruals only, and its three lines fit in one page, so 400 + 500 + 350 adds
    // up to the 1250 owed.
    expect(entries.reduce((sum, e) => sum + e.amount, 0)).toBe(s.owed);
    expect(entries[0].balanceAfter).toBe(s.owed);
  });

  // With 1250 owed and the warning at 80 percent, a cap of 1000 is reached and blocks, while 1500
  // gives 83.33 percent and warns. The exemption lifts the block at 1000 but leaves the warning. A
  // cap of 0 keeps the percentage at 0.
  it.each([
    { name: 'a cap below what is owed blocks', body: { cap: 1000 }, status: 'blocked', blocked: true },
    { name: 'near the cap warns', body: { cap: 1500 }, status: 'warn', blocked: false },
    {
      name: 'an exempt driver is not blocked',
      body: { cap: 1000, exempt: true },
      status: 'warn',
      blocked: false,
    },
    { name: 'no cap', body: { cap: 0 }, status: 'ok', blocked: false },
  ])('$name', async ({ body, status, blocked }) => {
    expect((await control(body)).status).toBe(200);
    const s = CommissionSummary.fromJson((await summary()).body);
    expect([s.status, s.blocked, s.blocksGoOnline]).toEqual([status, blocked, blocked]);
  });

  it('an open payment shows as pending and stops another', async () => {
    // Put straight into the world, past the payment rules. The exact comparison below would fail
    // if `_key` reached the summary.
    commissionPaymentsWorldOf(fx.server.state).payments.unshift({
      id: 'cpay-9',
      status: 'SUBMITTED',
      method: 'WALLET',
      amount: 100,
      _key: 'secret-key',
    });
    const body = (await summary()).body;
    expect(body.pendingPayments).toEqual([
      { id: 'cpay-9', status: 'SUBMITTED', method: 'WALLET', amount: 100 },
    ]);
    expect([body.canPay, body.cannotPayReason]).toEqual([false, 'PENDING_PAYMENT_EXISTS']);
  });

  it('a driver without the feature gets a 404, and a call without a session is refused', async () => {
    await control({ available: false });
    expect((await summary()).status).toBe(404);
    // The feature is still off here, so the 401 shows that the session is checked before
    // availability.
    expect((await callApi(fx.origin, 'GET', PATH)).status).toBe(401);
  });

  // The string '900' is not converted to a number, and the empty array needs a check of its own
  // because `typeof` calls it an object.
  it.each([[{ cap: -1 }], [{ cap: '900' }], [{ exempt: 'yes' }], [{ reminder: [] }]])(
    'the control refuses %j',
    async (body) => {
      expect((await control(body)).status).toBe(400);
    },
  );

  it('the control merges the reminder', async () => {
    await control({ reminder: { intervalMinutes: 5, titleEn: 'Pay up' } });
    const s = CommissionSummary.fromJson((await summary()).body);
    // `enabled` was not sent; its true survives from the seeded reminder.
    expect([s.reminder.intervalMinutes, s.reminder.titleEn, s.reminder.enabled]).toEqual([5, 'Pay up', true]);
  });
});
