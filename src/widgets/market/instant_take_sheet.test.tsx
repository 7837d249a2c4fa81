/*
 * Drives the instant-take sheet through a fake marketplace API whose queued answers decide what
 * the quote and the take give back. Each test queues its answers first, opens the sheet through
 * the shared helper, clicks by test id, then checks the texts shown, the takes the fake recorded
 * and the value the opener received. Clicks run inside an awaited act, so the answer has been
 * drawn before the next check. The overlay and the idempotency keys outlive a test, so both are
 * reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { MarketCard, type MarketTakeResult } from '../../models/work/market_models';
import { FakeMarketplaceApi } from '../../services/testing/market_fake_api';
import { type MarketplaceError, wrapMarketError } from '../../services/work/market_api';
import { MarketTakeKeys } from '../../services/work/market_take_keys';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { showInstantTakeSheet } from './instant_take_sheet';

/**
 * The amounts agree with each other: 480 - 25 = 455. The percentage after the take is left out on
 * purpose, which is what keeps the share line hidden until a test adds it.
 */
const QUOTE = {
  available: true,
  premium: 25,
  normalEarning: 480,
  instantEarning: 455,
  mode: 'PERCENT_POINTS',
  value: 2,
  commissionPctBefore: 12,
};
const card = MarketCard.fromJson({ key: 'trip:1', from: 'Nasr City', to: 'Giza', instantTake: QUOTE });

// The tests share the card key trip:1, so a take key left behind by one test could be picked up by
// the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  MarketTakeKeys.clear();
});

/**
 * Gives the sheet's promise back inside an object. An async function that returned the promise
 * itself would wait for it, and it settles only once the sheet has closed, so no test could click
 * anything.
 */
async function open(api: FakeMarketplaceApi) {
  render(<OverlayHost />);
  const errors: MarketplaceError[] = [];
  // The starting value only satisfies the compiler, which does not see that the callback below
  // assigns the variable.
  let result: Promise<MarketTakeResult | null> = Promise.resolve(null);
  await act(async () => {
    result = showInstantTakeSheet(api, card, (e) => errors.push(e));
  });
  return { result, errors };
}

const confirm = () => screen.getByTestId('market-instant-confirm') as HTMLButtonElement;

describe('the instant-take sheet', () => {
  it('shows both earnings and the fee, without a share line when one percentage is missing', async () => {
    const api = new FakeMarketplaceApi();
    api.quoteAnswers.push(MarketCard.fromJson({ key: 'trip:1', instantTake: QUOTE }));
    await open(api);
    expect(screen.getByTestId('market-normal-earning').textContent).toContain('480 EGP');
    expect(screen.getByTestId('market-instant-earning').textContent).toContain('455 EGP');
    expect(screen.getByTestId('market-premium-row').textContent).toContain(
      'Parvela instant-take fee: 25 EGP',
    );
    expect(screen.getByTestId('market-premium-row').textContent).toContain('+2 points commission');
    expect(screen.queryByTestId('market-share-line')).toBeNull();
    expect(confirm().disabled).toBe(false);
  });

  it('a changed fee shows the new amounts and confirms again with the same key', async () => {
    const api = new FakeMarketplaceApi();
    api.quoteAnswers.push(MarketCard.fromJson({ key: 'trip:1', instantTake: QUOTE }));
    // The refusal carries a whole new quote: premium 30, and a percentage after of 14, so the
    // share line has both its numbers.
    api.takeAnswers.push(
      wrapMarketError(
        new ParvelaApiException('Fee changed', {
          code: 'PREMIUM_CHANGED',
          status: 409,
          body: { details: { quote: { ...QUOTE, premium: 30, commissionPctAfter: 14 } } },
        }),
      ) as MarketplaceError,
    );
    const { result } = await open(api);
    await act(async () => fireEvent.click(confirm()));
    expect(screen.getByTestId('market-premium-changed')).toBeTruthy();
    expect(screen.getByTestId('market-premium-row').textContent).toContain('30 EGP');
    expect(screen.getByTestId('market-share-line').textContent).toBe('Parvela share of this job: 12% → 14%');
    await act(async () => fireEvent.click(confirm()));
    // No second take answer was queued, so this state is what the fake gives by default.
    expect((await result)?.state).toBe('APPROVED');
    // Comparing with the first take's key proves reuse without knowing its value: the pairs differ
    // only in the accepted premium, 25 and then 30.
    expect(
      api.takes.map((t) => [t.idempotencyKey === api.takes[0].idempotencyKey, t.acceptedPremium]),
    ).toEqual([
      [true, 25],
      [true, 30],
    ]);
  });

  it('Cancel closes with no result', async () => {
    const api = new FakeMarketplaceApi();
    api.quoteAnswers.push(MarketCard.fromJson({ key: 'trip:1', instantTake: QUOTE }));
    const { result } = await open(api);
    await act(async () => fireEvent.click(screen.getByTestId('market-instant-cancel')));
    expect(await result).toBeNull();
    expect(api.takes).toEqual([]);
  });

  it('a lost card shows the too-late text, tells the opener and keeps Confirm off', async () => {
    const api = new FakeMarketplaceApi();
    api.quoteAnswers.push(MarketCard.fromJson({ key: 'trip:1', instantTake: QUOTE }));
    api.takeAnswers.push(
      wrapMarketError(
        new ParvelaApiException('x', { code: 'ALREADY_TAKEN', status: 409 }),
      ) as MarketplaceError,
    );
    const { errors } = await open(api);
    await act(async () => fireEvent.click(confirm()));
    expect(screen.getByTestId('market-instant-error').textContent).toBe(
      'Too late: this trip was just taken by another driver or an agency.',
    );
    // The opener hears of the loss while the sheet is still open, once, through the callback and
    // not through the result.
    expect(errors.map((e) => e.alreadyTaken)).toEqual([true]);
    expect(confirm().disabled).toBe(true);
  });
});
