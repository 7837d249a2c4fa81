/*
 * Runs the app's `CommissionService` against the fixture server's payment routes and checks both
 * what the service returns and what the server stored. Raw form posts take its place where bad
 * input has to arrive unchanged, and the control endpoint plays the reviewers. The amounts lean on
 * the seeded debt of 1250 and the minimum of 10 per method. Only one payment may be open at a
 * time, so a case that needs another must first close the one before.
 */
import { describe, expect, it } from 'vitest';
import { PaymentState } from '../../../src/models/money/commission_models';
import { CommissionService } from '../../../src/services/money/commission_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import { callApi, startFixtureServerPerFile } from '../testing';
import {
  COMMISSION_PAYMENT_CONTROL_PATH,
  COMMISSION_PAYMENTS_PATH,
  commissionPaymentsWorldOf,
} from './commission_payments';
import { encodePng } from './maps';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
/**
 * The server looks at a screenshot's content type and size alone, so a tiny picture is enough as
 * long as it is not empty.
 */
const png = new Uint8Array(encodePng(4, 4, () => [20, 160, 90]));
const VISA_PATH = `${COMMISSION_PAYMENTS_PATH}/visa/initiate`;

function service(): { svc: CommissionService; token: string } {
  const token = fx.server.issueToken();
  return { svc: new CommissionService({ api: harness({ token }).api }), token };
}

async function control(body: Record<string, unknown>) {
  const res = await fetch(`${fx.origin}${COMMISSION_PAYMENT_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('commission payments of the fixture server', () => {
  it('takes a wallet transfer with its screenshot as one multipart form, and a resend with its key once', async () => {
    const { svc } = service();
    const payment = await svc.submitWallet(150, 'key-1', png, 'image/png', ' 778899 ', '01012345678');
    expect(payment.status).toBe(PaymentState.submitted);
    expect(payment.amount).toBe(150);

    const [sent] = fx.server.requests(COMMISSION_PAYMENTS_PATH).filter((r) => r.method === 'POST');
    // The key travels in the form and in a header, but the handler matches resends on the form
    // field. The reference arrives already trimmed.
    expect(sent.body).toEqual({
      amount: '150.00',
      idempotencyKey: 'key-1',
      referenceNo: '778899',
      payerWalletNumber: '01012345678',
    });
    expect(sent.files).toEqual([
      { field: 'screenshot', fileName: 'proof.png', contentType: 'image/png', size: png.length },
    ]);
    expect(sent.headers['idempotency-key']).toBe('key-1');

    // The first payment is still open, so without the key lookup this resend would be refused with
    // PENDING_PAYMENT_EXISTS.
    const again = await svc.submitWallet(150, 'key-1', png, 'image/png', '778899', '01012345678');
    expect(again.id).toBe(payment.id);
    expect(commissionPaymentsWorldOf(fx.server.state).payments).toHaveLength(1);
  });

  // Each row breaks a single rule, because the checks run in a fixed order and the first failure
  // picks the code. 1250.01 is one piastre over the debt, and 9.99 is one under the minimum.
  it.each([
    [
      'no screenshot while one is required',
      { amount: '100', idempotencyKey: 'a' },
      false,
      'SCREENSHOT_REQUIRED',
    ],
    ['an amount that does not read', { amount: '12,5', idempotencyKey: 'b' }, true, 'INVALID_AMOUNT'],
    ['more than is owed', { amount: '1250.01', idempotencyKey: 'c' }, true, 'AMOUNT_EXCEEDS_OWED'],
    ['less than the method takes', { amount: '9.99', idempotencyKey: 'd' }, true, 'AMOUNT_TOO_LOW'],
    [
      'a payer number that is not an Egyptian mobile',
      { amount: '100', idempotencyKey: 'e', payerWalletNumber: '12345' },
      true,
      'INVALID_WALLET_NUMBER',
    ],
  ])('refuses %s', async (_name, fields, withShot, code) => {
    const token = fx.server.issueToken();
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (withShot) form.append('screenshot', new Blob([png], { type: 'image/png' }), 'proof.png');
    const answer = await callApi(fx.origin, 'POST', '/driver/commission/payments', { token, form });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.code).toBe(code);
    expect(commissionPaymentsWorldOf(fx.server.state).payments).toEqual([]);
  });

  it.each([
    [408, 'a wallet transfer', COMMISSION_PAYMENTS_PATH],
    [429, 'a wallet transfer', COMMISSION_PAYMENTS_PATH],
    [408, 'a card payment', VISA_PATH],
    [429, 'a card payment', VISA_PATH],
  ])(
    'answers %i after storing %s, then gives it back to a resend with its key',
    async (status, _name, path) => {
      const { svc } = service();
      const pay = (key: string) =>
        path === VISA_PATH ? svc.initiateVisa(key, 150) : svc.submitWallet(150, key, png, 'image/png', '');
      // With `afterHandler` the payment is stored before the scripted status replaces the answer.
      // The client sees a failure although the payment exists, which is the case the idempotency
      // key is for. The script is spent on this one request, so the resend gets the real answer.
      fx.server.script({
        method: 'POST',
        path,
        afterHandler: true,
        status,
        body: { code: 'TRY_LATER', message: 'Later.' },
      });
      await expect(pay('key-1')).rejects.toMatchObject({ status });
      const stored = commissionPaymentsWorldOf(fx.server.state).payments;
      expect(stored).toHaveLength(1);

      expect((await pay('key-1')).id).toBe(stored[0]?.id);
      // A new key is no resend, so the stored payment, still open, blocks it.
      await expect(pay('key-2')).rejects.toMatchObject({ code: 'PENDING_PAYMENT_EXISTS' });
      expect(commissionPaymentsWorldOf(fx.server.state).payments).toHaveLength(1);
    },
  );

  it('refuses a second payment while one waits, and a reviewer confirmation settles the account and the ledger', async () => {
    const { svc } = service();
    const first = await svc.submitWallet(1000, 'k-1', png, 'image/png', '');
    await expect(svc.submitWallet(250, 'k-2', png, 'image/png', '')).rejects.toMatchObject({
      code: 'PENDING_PAYMENT_EXISTS',
    });

    // Without `id` the control takes the newest open payment, and without `confirmedAmount` the
    // full 1000, leaving 1250 - 1000 = 250.
    const confirmed = await control({ action: 'confirm' });
    expect(confirmed.status).toBe(200);
    const world = commissionPaymentsWorldOf(fx.server.state);
    expect(world.account.owed).toBe(250);
    expect(world.ledger.at(-1)).toMatchObject({
      type: 'PAYMENT',
      amount: -1000,
      balanceAfter: 250,
      note: first.id,
    });

    const shown = await svc.payment(first.id);
    expect(shown?.status).toBe(PaymentState.confirmed);
    expect(shown?.confirmedAmount).toBe(1000);
    await expect(svc.cancel(first.id)).rejects.toMatchObject({ code: 'INVALID_STATE' });
  });

  it('pages the ledger newest first, with a cursor until the last page', async () => {
    const { svc } = service();
    const world = commissionPaymentsWorldOf(fx.server.state);
    // Together with the three seeded lines this makes 43, so the pages hold 30 and 13. The lines
    // are pushed oldest first, as the ledger keeps them, which puts n39 at the top of the first
    // page.
    for (let i = 0; i < 40; i++) {
      world.ledger.push({
        type: 'ACCRUAL',
        amount: 1,
        balanceAfter: 1251 + i,
        note: `n${i}`,
        createdAt: null,
      });
    }
    const first = await svc.ledger();
    expect(first.entries).toHaveLength(30);
    expect(first.entries[0].note).toBe('n39');
    expect(first.next).not.toBeNull();
    const second = await svc.ledger(first.next);
    expect(second.entries).toHaveLength(13);
    expect(second.entries.at(-1)?.type).toBe('ACCRUAL');
    expect(second.next).toBeNull();
  });

  it('starts a card checkout as a draft with its page, cancels it, and takes more proof for an open payment', async () => {
    const { svc } = service();
    const visa = await svc.initiateVisa('v-1', 99.999);
    expect(visa.status).toBe(PaymentState.draft);
    expect(visa.checkoutUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fixture-checkout\/cpay-/);
    // The draft counts as open, so the wallet transfer below would be refused if it were not
    // cancelled first.
    const cancelled = await svc.cancel(visa.id);
    expect(cancelled?.status).toBe(PaymentState.cancelled);

    const wallet = await svc.submitWallet(300, 'w-1', png, 'image/png', '');
    await control({ action: 'requestInfo', note: 'The amount is not readable.' });
    expect((await svc.payment(wallet.id))?.infoRequestNote).toBe('The amount is not readable.');
    // More proof may come without a picture, unlike the first submission, and sending it clears
    // the request for information. The handler stores both texts as they arrive, so the trimming
    // seen below is done before they reach it.
    const after = await svc.sendProof(wallet.id, ' 42 ', ' clearer ', null, 'image/jpeg');
    expect(after?.infoRequested).toBe(false);
    expect(commissionPaymentsWorldOf(fx.server.state).proofs.get(wallet.id)?.at(-1)).toMatchObject({
      referenceNo: '42',
      note: 'clearer',
      screenshot: null,
    });
  });

  it('answers a payment that is not there with PAYMENT_NOT_FOUND', async () => {
    const { svc } = service();
    await expect(svc.payment('cpay-9999')).rejects.toMatchObject({ code: 'PAYMENT_NOT_FOUND' });
  });
});
