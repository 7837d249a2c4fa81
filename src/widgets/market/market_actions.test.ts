/*
 * Checks the marketplace actions without rendering anything: the snack bar is read straight from
 * the overlay controller, and the instant-take sheet is replaced by a small function passed as the
 * opener. Asking and withdrawing get their outcomes from answers queued on a fake API; with
 * nothing queued, a withdrawal succeeds. Each test compares the returned card and stale flag, and
 * nearly all of them also check the message the driver would see. Messages stay in the shared
 * controller, so they are dismissed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { MarketCard, MarketTakeResult } from '../../models/work/market_models';
import { FakeMarketplaceApi } from '../../services/testing/market_fake_api';
import { type MarketplaceError, wrapMarketError } from '../../services/work/market_api';
import { dismissAllOverlays, OverlayController } from '../../toolkit/overlay';
import { MarketActions } from './market_actions';

/**
 * Starts open with instant take on, so a TAKEN status or a false flag in a result can only come
 * from the action.
 */
const card = MarketCard.fromJson({ key: 'trip:7', status: 'OPEN', instantTakeAvailable: true });
/**
 * The two views differ only in their answer to shown(), which decides whether a message may
 * appear.
 */
const shown = { shown: () => true };
const gone = { shown: () => false };
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
/**
 * Builds a refusal as the API layer would hand it over. The message stands for the server's own
 * words, so a test can tell them from the fixed texts.
 */
const refusal = (code: string | null, message = 'Server says no') =>
  wrapMarketError(new ParvelaApiException(message, { code, status: 409, body: {} })) as MarketplaceError;

// A message left over from one test would break the next one that expects no snack bar, such as
// the quiet withdrawal.
afterEach(() => dismissAllOverlays());

describe('ask', () => {
  // Only APPROVED counts as approval. Any other state, the empty one included, is treated as a
  // request that was sent: the card stays OPEN and nobody holds it.
  it.each([
    { state: 'APPROVED', want: ['APPROVED', 'TAKEN', 'YOU'], text: 'Approved: the trip is yours.' },
    {
      state: 'REQUESTED',
      want: ['REQUESTED', 'OPEN', null],
      text: 'Request sent. We will tell you when dispatch decides.',
    },
    {
      state: '',
      want: ['REQUESTED', 'OPEN', null],
      text: 'Request sent. We will tell you when dispatch decides.',
    },
  ])('an answer of "$state"', async ({ state, want, text }) => {
    const api = new FakeMarketplaceApi();
    api.requestAnswers.push(new MarketTakeResult(state));
    const r = await MarketActions.ask(shown, api, card);
    expect([r.card?.requestState, r.card?.status, r.card?.takenBy]).toEqual(want);
    expect([r.stale, snack()]).toEqual([false, text]);
  });

  // The stale flag and the wording go together. A card lost to an agency gets the fixed text and
  // asks for a reload; a blocked request shows the server's message and leaves the list alone.
  it.each([
    { code: 'TAKEN_BY_AGENCY', stale: true, text: 'Already taken by another driver or an agency.' },
    { code: 'REQUEST_BLOCKED', stale: false, text: 'Server says no' },
  ])('a refusal with $code', async ({ code, stale, text }) => {
    const api = new FakeMarketplaceApi();
    api.requestAnswers.push(refusal(code));
    expect(await MarketActions.ask(shown, api, card)).toEqual({ card: null, stale });
    expect(snack()).toBe(text);
  });

  it('a failure that is not an API error says the request was not sent', async () => {
    const api = new FakeMarketplaceApi();
    // A plain RangeError is not a marketplace error, so the action falls back to its own failure
    // text and does not show "no colon" to the driver.
    api.requestAnswers.push(new RangeError('no colon'));
    expect(await MarketActions.ask(shown, api, card)).toEqual({ card: null, stale: false });
    expect(snack()).toBe('Could not send the request.');
  });

  // Being off screen silences the message only. The new card still comes back, and it is up to the
  // caller whether to use it.
  it('shows nothing once the view is gone, and answers the same', async () => {
    const api = new FakeMarketplaceApi();
    api.requestAnswers.push(new MarketTakeResult('APPROVED'));
    const r = await MarketActions.ask(gone, api, card);
    expect([r.card?.requestState, snack()]).toEqual(['APPROVED', null]);
  });
});

describe('withdraw', () => {
  it('succeeds quietly, back to NONE and still open', async () => {
    const api = new FakeMarketplaceApi();
    // Starts from REQUESTED, so that NONE in the result shows a real change of state.
    const r = await MarketActions.withdraw(shown, api, card.withState('REQUESTED'));
    expect([r.card?.requestState, r.card?.status, r.stale, snack()]).toEqual(['NONE', 'OPEN', false, null]);
  });

  // NOT_FOUND is handled like a lost card: same text, same stale flag. The TypeError takes the
  // fallback text of the withdrawal, not the one for asking.
  it.each([
    { error: refusal('NOT_FOUND'), stale: true, text: 'Already taken by another driver or an agency.' },
    { error: new TypeError('x'), stale: false, text: 'Could not withdraw the request.' },
  ])('a failure: $text', async ({ error, stale, text }) => {
    const api = new FakeMarketplaceApi();
    api.withdrawAnswers.push(error);
    expect(await MarketActions.withdraw(shown, api, card)).toEqual({ card: null, stale });
    expect(snack()).toBe(text);
  });
});

describe('takeNow', () => {
  // One fake can serve the whole group, because the openers passed in below never call it and so
  // leave no state in it.
  const api = new FakeMarketplaceApi();

  it('a take makes the card the driver’s and says where to find it', async () => {
    const r = await MarketActions.takeNow(shown, api, card, async () => new MarketTakeResult('APPROVED'));
    expect([r.card?.requestState, r.card?.status, r.card?.takenBy, r.card?.instantTakeAvailable]).toEqual([
      'TAKEN_BY_YOU',
      'TAKEN',
      'YOU',
      false,
    ]);
    expect(snack()).toBe('The trip is yours. Find it in My trips.');
  });

  // The opener reports the loss and then closes with null, as the real sheet does. The result is
  // not stale because the returned card already says who holds it, and no snack bar appears
  // because the sheet has given the reason.
  it('a sheet that saw the card lost and then closed gives it back as a driver’s, not stale', async () => {
    const r = await MarketActions.takeNow(shown, api, card, async (_a, _c, onError) => {
      onError(refusal('ALREADY_TAKEN'));
      return null;
    });
    expect([r.card?.requestState, r.card?.takenBy, r.card?.instantTakeAvailable, r.stale]).toEqual([
      'TAKEN_BY_OTHER',
      'DRIVER',
      false,
      false,
    ]);
    expect(snack()).toBeNull();
  });

  // The last error decides. In the third case ALREADY_TAKEN sets the lost flag to true and X sets
  // it back to false, so the result is the same as after a plain Cancel.
  it.each([
    { name: 'closed with Cancel', errors: [] as string[] },
    { name: 'closed after another refusal', errors: ['REQUEST_BLOCKED'] },
    { name: 'a lost card then a later refusal', errors: ['ALREADY_TAKEN', 'X'] },
  ])('$name gives no card', async ({ errors }) => {
    const r = await MarketActions.takeNow(shown, api, card, async (_a, _c, onError) => {
      for (const code of errors) onError(refusal(code));
      return null;
    });
    expect(r).toEqual({ card: null, stale: false });
  });
});
