/*
 * Drives the instant-take controller through its life: opening, a fresh quote, a take, an answer
 * and closing. Each test queues the fake API's answers before the call that uses them, then looks
 * at the controller's state and at the idempotency key that was sent or that the next opening
 * gets. The key tests matter most: a key must survive an answer that was lost and be replaced once
 * the outcome is known.
 */
import { describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { WriteKeys } from '../../core/api/write_keys';
import { InstantTake, MarketCard, MarketTakeResult } from '../../models/work/market_models';
import { FakeMarketplaceApi } from '../../services/testing/market_fake_api';
import { type MarketplaceError, wrapMarketError } from '../../services/work/market_api';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { InstantTakeController } from './instant_take_controller';

const QUOTE = { available: true, premium: 25, normalEarning: 480, instantEarning: 455 };
const card = MarketCard.fromJson({ key: 'trip:1', instantTakeAvailable: true, instantTake: QUOTE });
const quoted = (q: Record<string, unknown>) => MarketCard.fromJson({ key: 'trip:1', instantTake: q });

/**
 * Wraps the exception as the market API would, so the controller sees a MarketplaceError. An
 * explicit `code` wins over the one in the body, which lets a test give a code with an empty body.
 */
function apiError(status: number, body: Record<string, unknown> = {}, code?: string): MarketplaceError {
  const e = new ParvelaApiException(String(body.message ?? 'refused'), {
    code: code ?? (body.code as string | undefined) ?? null,
    status,
    body,
  });
  return wrapMarketError(e) as MarketplaceError;
}

const networkError = () => wrapMarketError(ParvelaApiException.network()) as MarketplaceError;

/**
 * Keys are numbered k1, k2 and so on, so a test can tell a reused key from a new one. Openings
 * from one rig share the same key store, while separate rigs share nothing.
 */
function rig() {
  let n = 0;
  const keys = new WriteKeys(() => `k${++n}`);
  const api = new FakeMarketplaceApi();
  const onError = vi.fn();
  const open = () => new InstantTakeController(api, card, onError, keys);
  return { keys, api, onError, open };
}

async function opened(r: ReturnType<typeof rig>, quote: Record<string, unknown> = QUOTE) {
  r.api.quoteAnswers.push(quoted(quote));
  const c = r.open();
  await c.refresh();
  return c;
}

describe('confirm is possible only in the allowed state', () => {
  type Case = { name: string; quote: Record<string, unknown>; want: boolean };
  it.each<Case>([
    { name: 'an available quote with a fee', quote: QUOTE, want: true },
    { name: 'an available quote without a fee', quote: { available: true }, want: false },
    {
      name: 'a quote that is not available',
      quote: { ...QUOTE, available: false, reason: 'TOO_LATE' },
      want: false,
    },
  ])('$name', async ({ quote, want }) => {
    const c = await opened(rig(), quote);
    expect(c.canConfirm).toBe(want);
  });

  it('is off while the quote loads, and off for good after an error of the quote', async () => {
    const r = rig();
    const c = r.open();
    expect([c.loading, c.canConfirm]).toEqual([true, false]);
    r.api.quoteAnswers.push(apiError(409, { code: 'ALREADY_TAKEN' }));
    await c.refresh();
    expect(c.error).toMatchObject({ kind: 'server', takenKey: 'mkJustTaken' });
    // An error blocks confirming, and `take` is the one place that clears it. Since `take` returns
    // at once while confirming is blocked, this opening cannot recover.
    expect(c.canConfirm).toBe(false);
  });

  it('a quote that is not available shows its reason', async () => {
    const c = await opened(rig(), { available: false, reason: 'GATE_BLOCKED' });
    expect(c.error).toEqual({ kind: 'text', key: 'mkReasonGate' });
  });

  it('a failed quote that is not an API error keeps the card quote and shows nothing', async () => {
    const r = rig();
    r.api.quoteAnswers.push(new TypeError('boom'));
    const c = r.open();
    await c.refresh();
    // Only a MarketplaceError becomes a shown error here. The quote that came with the card stays
    // in place, and since it is available and has a fee, confirming is allowed.
    expect([c.loading, c.error, c.quote]).toEqual([false, null, card.instantTake]);
    expect(c.canConfirm).toBe(true);
  });

  it('is off while a take runs', async () => {
    const r = rig();
    const c = await opened(r);
    const held = deferred<MarketTakeResult>();
    r.api.takeAnswers.push(held.promise);
    // `take` runs without a pause up to its API call, so `taking` is already true on the next
    // line, before any answer.
    const taking = c.take();
    expect([c.taking, c.canConfirm]).toEqual([true, false]);
    held.resolve(new MarketTakeResult('APPROVED'));
    expect((await taking)?.state).toBe('APPROVED');
  });
});

describe('the idempotency key', () => {
  it('is the same on the confirm after a changed fee, with the new fee accepted', async () => {
    const r = rig();
    const c = await opened(r);
    r.api.takeAnswers.push(
      apiError(409, {
        code: 'PREMIUM_CHANGED',
        details: { quote: { ...QUOTE, premium: 30, instantEarning: 450 } },
      }),
    );
    // This refusal carries a new quote, so the controller does not settle the key and swaps the
    // quote in. The second take then sends k1 again, but accepts 30 instead of 25.
    expect(await c.take()).toBeNull();
    expect([c.feeChanged, c.quote.premium, c.error, c.canConfirm]).toEqual([true, 30, null, true]);
    expect(r.onError).not.toHaveBeenCalled();
    await c.take();
    expect(r.api.takes.map((t) => [t.idempotencyKey, t.acceptedPremium])).toEqual([
      ['k1', 25],
      ['k1', 30],
    ]);
  });

  // `next` is k1 where the outcome is unknown: the server may have done the take, so the retry
  // must carry the same key. It is k2 after a success or a definite refusal, when the old key has
  // served its purpose.
  type Retry = { name: string; answer: () => MarketTakeResult | Error; next: string };
  it.each<Retry>([
    { name: 'no connection', answer: networkError, next: 'k1' },
    { name: 'a 502', answer: () => apiError(502, { message: 'Bad gateway' }), next: 'k1' },
    { name: 'an answer that could not be read', answer: () => apiError(200, {}, 'BAD_RESPONSE'), next: 'k1' },
    { name: 'a failure that is not an API error', answer: () => new TypeError('reset'), next: 'k1' },
    { name: 'a success', answer: () => new MarketTakeResult('APPROVED'), next: 'k2' },
    { name: 'a refusal', answer: () => apiError(409, { code: 'ALREADY_TAKEN' }), next: 'k2' },
  ])('after $name the next opening sends $next', async ({ answer, next }) => {
    const r = rig();
    const first = await opened(r);
    r.api.takeAnswers.push(answer());
    await first.take();
    first.close();
    const again = await opened(r);
    await again.take();
    expect(r.api.takes.map((t) => t.idempotencyKey)).toEqual(['k1', next]);
  });

  it.each([
    { name: 'closed without a take', take: false },
    { name: 'closed after a changed fee', take: true },
  ])('an opening $name frees its key', async ({ take }) => {
    const r = rig();
    const first = await opened(r);
    if (take) {
      r.api.takeAnswers.push(apiError(409, { code: 'PREMIUM_CHANGED', details: { quote: QUOTE } }));
      await first.take();
    }
    first.close();
    // The constructor asks for the key, so opening is enough to see it. `close` freed k1 because
    // no take was sent, or the one sent was refused for its fee and did nothing.
    expect(r.open().idempotencyKey).toBe('k2');
  });

  it.each([
    { name: 'lost', settle: (d: Deferred<MarketTakeResult>) => d.reject(networkError()), next: 'k1' },
    {
      name: 'a success',
      settle: (d: Deferred<MarketTakeResult>) => d.resolve(new MarketTakeResult('APPROVED')),
      next: 'k2',
    },
  ])(
    'a sheet closed while the take runs gives no result; an answer $name leaves the key $next',
    async ({ settle, next }) => {
      const r = rig();
      const c = await opened(r);
      const held = deferred<MarketTakeResult>();
      r.api.takeAnswers.push(held.promise);
      const taking = c.take();
      // With a take still running, `close` leaves the key alone, as the outcome is not known yet.
      // `take` settles it when the answer comes, before it sees that the sheet is gone and returns
      // null.
      c.close();
      settle(held);
      expect(await taking).toBeNull();
      expect(r.open().idempotencyKey).toBe(next);
    },
  );
});

describe('take errors', () => {
  it('a card somebody took reports to onError and shows the too-late text', async () => {
    const r = rig();
    const c = await opened(r);
    const e = apiError(409, { code: 'taken_by_agency' });
    r.api.takeAnswers.push(e);
    await c.take();
    expect(r.onError).toHaveBeenCalledWith(e);
    expect(c.error).toMatchObject({ kind: 'server', takenKey: 'mkTooLate' });
    expect(c.canConfirm).toBe(false);
  });

  it('a failure that is not an API error shows the unreachable text without onError', async () => {
    const r = rig();
    const c = await opened(r);
    r.api.takeAnswers.push(new TypeError('x'));
    await c.take();
    expect(c.error).toEqual({ kind: 'text', key: 'mkTakeUnreachable' });
    expect(r.onError).not.toHaveBeenCalled();
  });

  it('a fee change without a quote is an ordinary refusal', async () => {
    const r = rig();
    const c = await opened(r);
    // Without a quote in the details there is no new fee to accept, so the code alone does not
    // count as a fee change and the old quote stays.
    r.api.takeAnswers.push(apiError(409, { code: 'PREMIUM_CHANGED', message: 'Fee changed' }));
    await c.take();
    expect([c.feeChanged, c.error?.kind]).toEqual([false, 'server']);
    expect(c.quote).toEqual(InstantTake.fromJson(QUOTE));
  });
});
