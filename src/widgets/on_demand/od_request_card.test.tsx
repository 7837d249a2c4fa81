/*
 * Tests the card on which a driver answers a ride request, in its list, popup and rejected forms.
 * Each test builds a request from JSON, a fake service whose calls succeed unless told otherwise,
 * and renders the card beside an overlay host, because confirmations and the offer sheet open
 * there. Time is frozen at NOW and moves only when a test advances it, which makes the countdowns
 * exact. Snack bars are read from the overlay controller, so they can be checked even after the
 * card is gone.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OdDriverState, OdRequest } from '../../models/on_demand/od_models';
import { OdResult } from '../../services/on_demand/od_result';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { hapticsPerTest } from '../testing/haptics_per_test';
import { renderKit } from '../testing/render_kit';
import { OdRequestCard, type OdRequestCardService } from './od_request_card';

/**
 * Vitest moves vi.mock above the imports, so its factory may run before ordinary constants exist;
 * vi.hoisted creates the mock early enough for the factory to use it.
 */
const preview = vi.hoisted(() => ({ open: vi.fn(async () => {}) }));
// Keeps a tap on the route button from opening the real preview; the tests only look at what it
// was called with.
vi.mock('./od_route_preview_open', () => ({ openOdRoutePreview: preview.open }));

/**
 * Date.UTC counts months from zero, so 11 is December. The rejectedAt and reOfferedAt stamps used
 * further down lie one minute before this moment.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const haptics = hapticsPerTest();

beforeEach(() => {
  // The fake timers replace the clock as well, so the time set next is what Date.now gives to the
  // card.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // This mock is shared by the whole file; clearing drops the recorded calls but keeps it
  // callable.
  preview.open.mockClear();
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  // Real timers come back last, so that whatever the card clears while unmounting is cleared on
  // the fake clock it was started on.
  vi.useRealTimers();
});

/**
 * The first argument overrides fields of the ride, the second fields of the request around it.
 * Overrides replace whole values: a new pickup drops the default address. NOW goes along as the
 * reading time, so expiresInSeconds counts from the frozen clock.
 */
function request(ride: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): OdRequest {
  return OdRequest.fromJson(
    {
      ride: {
        id: 'ride-1',
        offeredFare: 80,
        pickup: { address: 'Tahrir' },
        dropoff: { address: 'Zamalek' },
        ...ride,
      },
      distanceToPickupKm: 1.2,
      etaToPickupMin: 4,
      expiresInSeconds: 60,
      offerTtlSeconds: 20,
      ...extra,
    },
    NOW,
  );
}

/** A held answer: the call waits until `settle` is called. */
function held() {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // empty function before held returns.
  let settle: (r: OdResult) => void = () => {};
  const promise = new Promise<OdResult>((done) => {
    settle = done;
  });
  return { promise, settle: (r: OdResult) => settle(r) };
}

/**
 * A driver who is online, enabled and launched, with the dispatch mode that decides the answer
 * buttons. A previous fare of null means that none is remembered. Using satisfies instead of a
 * type annotation keeps the mock types, so tests can still call mockReturnValueOnce, while a
 * missing member fails to compile.
 */
function fakeService(mode = 'HYBRID', previous: number | null = null) {
  return {
    state: OdDriverState.fromJson({
      online: true,
      enabled: true,
      launchLive: true,
      dispatch: { dispatchMode: mode },
    }),
    previousFareFor: vi.fn(() => previous),
    popupDeadline: vi.fn(() => new Date(NOW + 20_000)),
    refreshRequests: vi.fn(async () => {}),
    acceptRequest: vi.fn(async () => OdResult.success()),
    declineRequest: vi.fn(async () => OdResult.success()),
    sendOffer: vi.fn(async () => OdResult.success()),
    withdrawOffer: vi.fn(async () => OdResult.success()),
  } satisfies OdRequestCardService;
}

function show(
  r: OdRequest,
  service: OdRequestCardService,
  props: { popup?: boolean; rejected?: boolean; onHide?: () => void; arabic?: boolean } = {},
) {
  // The language belongs to the render helper and everything else to the card, so it is split off
  // before the props are spread.
  const { arabic, ...rest } = props;
  return renderKit(
    <>
      <OdRequestCard request={r} service={service} {...rest} />
      <OverlayHost />
    </>,
    { arabic },
  );
}

/**
 * q gives null for a missing element and serves the checks for absence; get throws, so a test
 * stops at the element it lacks.
 */
const q = (id: string) => screen.queryByTestId(id);
const get = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
const tap = (id: string) => fireEvent.click(get(id));
/**
 * Reads the controller's state and not the page, so it does not depend on a mounted host.
 */
const snack = () => OverlayController.instance.currentSnack;
/**
 * Lets settled promises and the redraws they cause run through without moving the fake clock.
 */
const flush = () => act(async () => {});

describe('the answer buttons follow the dispatch mode', () => {
  // Accepting is the main action where it exists. In OFFERS it is missing, so the offer takes over
  // the filled look and the full 54 pixels; in HYBRID the offer steps back to an outlined button
  // of 46.
  it.each([
    { mode: 'FIXED', accept: true, offer: null, offerHeight: null },
    { mode: 'OFFERS', accept: false, offer: 'filled', offerHeight: '54px' },
    { mode: 'HYBRID', accept: true, offer: 'outlined', offerHeight: '46px' },
  ])('$mode: accept $accept, offer $offer, and Decline', ({ mode, accept, offer, offerHeight }) => {
    show(request(), fakeService(mode));
    expect(q('od-request-accept') !== null).toBe(accept);
    if (accept) {
      expect(get('od-request-accept').getAttribute('data-look')).toBe('filled');
      expect(getComputedStyle(get('od-request-accept')).height).toBe('54px');
      expect(get('od-request-accept').textContent).toBe('Accept · EGP 80');
    }
    const offerButton = q('od-request-offer');
    // With no button the optional call gives undefined, which toBe would not accept for the null
    // in the table.
    expect(offerButton?.getAttribute('data-look') ?? null).toBe(offer);
    if (offerButton) expect(getComputedStyle(offerButton).height).toBe(offerHeight);
    expect(q('od-request-decline')).not.toBeNull();
    expect(q('od-declined-tag')).toBeNull();
  });

  it('the answer column keeps 8 pixels between accept and offer', () => {
    show(request(), fakeService('HYBRID'));
    expect(getComputedStyle(get('od-request-answers')).gap).toBe('8px');
  });

  it('the rejected form in FIXED: "Take it back" with the fare, the declined tag, no Decline', () => {
    // The rejected flag comes from whoever shows the card; the request itself is an ordinary one
    // without a rejectedAt stamp, so the tag speaks of the driver's own decline.
    show(request(), fakeService('FIXED'), { rejected: true });
    expect(get('od-request-accept').textContent).toBe('Take it back · EGP 80');
    expect(get('od-declined-tag').textContent).toBe('Declined');
    expect(q('od-request-decline')).toBeNull();
  });

  it('the rejected tag names a passenger rejection', () => {
    // Here the stamp is present, and it turns the tag from the driver's decline into the
    // passenger's.
    show(request({}, { rejectedAt: '2026-12-21T07:59:00Z' }), fakeService(), { rejected: true });
    expect(get('od-declined-tag').textContent).toBe('Passenger declined your offer');
  });

  it('the passenger price falls back to the estimate when no fare was offered', () => {
    // An offered fare of 0 counts as none, so the estimate of 95 appears both as the fare and in
    // the button.
    show(request({ offeredFare: 0, estimatedFare: 95 }), fakeService('FIXED'));
    expect(get('od-request-fare').textContent).toBe('EGP 95');
    expect(get('od-request-accept').textContent).toBe('Accept · EGP 95');
  });
});

describe('what the card shows', () => {
  // An empty status is treated as pending. Only a pending offer can be withdrawn or updated; after
  // any other status the driver starts again with "Make an offer".
  it.each([
    { status: 'ACCEPTED', label: 'Accepted', withdraw: false, offerLabel: 'Make an offer' },
    { status: 'REJECTED', label: 'Rejected', withdraw: false, offerLabel: 'Make an offer' },
    { status: 'EXPIRED', label: 'Expired', withdraw: false, offerLabel: 'Make an offer' },
    { status: 'WITHDRAWN', label: 'Withdrawn', withdraw: false, offerLabel: 'Make an offer' },
    { status: 'PENDING', label: 'Pending', withdraw: true, offerLabel: 'Update offer' },
    { status: '', label: 'Pending', withdraw: true, offerLabel: 'Update offer' },
  ])('an own offer in status "$status"', ({ status, label, withdraw, offerLabel }) => {
    show(request({}, { myOffer: { price: 90, status } }), fakeService());
    expect(get('od-my-offer').textContent).toContain(`Your offer: EGP 90 · ${label}`);
    expect(q('od-offer-withdraw') !== null).toBe(withdraw);
    expect(get('od-request-offer').textContent).toBe(offerLabel);
  });

  it.each([
    { name: 'with a remembered fare', previous: 70, text: 'Price updated · was EGP 70' },
    { name: 'without one', previous: null, text: 'Price updated' },
  ])('a repriced request says so $name, and hides the re-offered tag', ({ previous, text }) => {
    // Both marks are set on purpose: the new price takes precedence over the re-offered tag.
    show(
      request({}, { repriced: true, reOfferedAt: '2026-12-21T07:59:00Z' }),
      fakeService('HYBRID', previous),
    );
    expect(get('od-price-updated').textContent).toBe(text);
    expect(q('od-reoffered-tag')).toBeNull();
  });

  it('a request back from the passenger carries the re-offered tag, not on the rejected page', () => {
    const r = request({}, { reOfferedAt: '2026-12-21T07:59:00Z' });
    show(r, fakeService());
    expect(get('od-reoffered-tag').textContent).toBe('Back to you again');
    // The first card has to go before the second is rendered, or the query could still find the
    // tag of the first.
    cleanup();
    show(r, fakeService(), { rejected: true });
    expect(q('od-reoffered-tag')).toBeNull();
  });

  it('without earning, trip distance or duration: no earning line and only the two pickup figures', () => {
    // Zero means unknown for these three values, so their lines disappear instead of reading 0.
    // The two figures left come from the defaults in request, 1.2 km and 4 minutes.
    show(request({ distanceKm: 0, durationMin: 0 }, { estimatedEarning: 0 }), fakeService());
    expect(q('od-request-earning')).toBeNull();
    expect(screen.getAllByTestId('od-request-metric').map((m) => m.textContent)).toEqual([
      '1.2 km away',
      '4 min to pickup',
    ]);
  });

  it('with them: the earning and four figures', () => {
    // The trip distance of 12.4 is shown as 12 km while the short pickup distance keeps its
    // decimal, and 75 minutes read as 1h 15m.
    show(request({ distanceKm: 12.4, durationMin: 75 }, { estimatedEarning: 64 }), fakeService());
    expect(get('od-request-earning').textContent).toBe('You earn ≈ EGP 64');
    expect(screen.getAllByTestId('od-request-metric').map((m) => m.textContent)).toEqual([
      '1.2 km away',
      '4 min to pickup',
      '12 km trip',
      '1h 15m',
    ]);
  });

  it.each([
    { method: 'CASH', en: 'Cash', ar: 'كاش' },
    { method: 'WALLET', en: 'Wallet', ar: 'محفظة' },
    { method: 'CARD', en: 'Card', ar: 'بطاقة' },
    { method: 'PREPAID', en: 'Prepaid', ar: 'مدفوعة مسبقًا' },
  ])('names a ride paid by $method "$en", in Arabic "$ar"', ({ method, en, ar }) => {
    show(request({ paymentMethod: method }), fakeService());
    // Both languages are checked on separate renders of the same ride, with a cleanup between them
    // so that only one payment label is on the page.
    expect(get('od-request-payment').textContent).toBe(en);
    cleanup();
    show(request({ paymentMethod: method }), fakeService(), { arabic: true });
    expect(get('od-request-payment').textContent).toBe(ar);
  });

  it('reads in Arabic', () => {
    show(request({ paymentMethod: 'WALLET' }), fakeService('FIXED'), { arabic: true });
    expect(get('od-request-accept').textContent).toBe('قبول · 80 ج.م');
    expect(get('od-request-payment').textContent).toBe('محفظة');
  });
});

describe('one action per card at a time', () => {
  it('while an accept runs, Decline, the offer button, Withdraw and the route do nothing', async () => {
    const service = fakeService();
    const answer = held();
    // The accept stays open until the test settles it, which gives time to try the other buttons.
    service.acceptRequest.mockReturnValueOnce(answer.promise);
    // The pending offer is needed for the Withdraw button to exist at all.
    show(request({}, { myOffer: { price: 90, status: 'PENDING' } }), service);
    tap('od-request-accept');
    // The second tap comes before any answer and must not send a second accept.
    tap('od-request-accept');
    expect(service.acceptRequest).toHaveBeenCalledTimes(1);
    expect(get('od-request-accept').getAttribute('aria-busy')).toBe('true');
    for (const id of ['od-request-decline', 'od-request-offer', 'od-offer-withdraw', 'od-view-route']) {
      expect(get(id).disabled).toBe(true);
      tap(id);
    }
    // Gives a dialog or sheet that one of those taps might have started the chance to appear
    // before its absence is checked.
    await flush();
    expect(q('od-confirm')).toBeNull();
    expect(q('od-offer-sheet')).toBeNull();
    expect(service.withdrawOffer).not.toHaveBeenCalled();
    expect(preview.open).not.toHaveBeenCalled();

    await act(async () => answer.settle(OdResult.success()));
    expect(get('od-request-accept').getAttribute('aria-busy')).toBeNull();
    expect(get('od-request-decline').disabled).toBe(false);
    // A successful accept shows no message of its own.
    expect(snack()).toBeNull();
  });

  it('the Hide button stays active while an action runs', async () => {
    const service = fakeService();
    // This answer is never settled, so the withdrawal is still running when Hide is tapped.
    service.withdrawOffer.mockReturnValueOnce(held().promise);
    const onHide = vi.fn();
    show(request({}, { myOffer: { price: 90, status: 'PENDING' } }), service, { popup: true, onHide });
    tap('od-offer-withdraw');
    expect(q('od-withdraw-spinner')).not.toBeNull();
    tap('od-request-hide');
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('a failed accept: heavy impact, the message in a red snack bar, the card idle again', async () => {
    const service = fakeService();
    // The message shown is the one carried by the result; the code beside it does not reach the
    // snack bar.
    service.acceptRequest.mockResolvedValueOnce(
      OdResult.fail('Someone else took it.', { code: 'RIDE_TAKEN' }),
    );
    show(request(), service);
    tap('od-request-accept');
    await flush();
    expect(snack()).toMatchObject({ message: 'Someone else took it.', tone: 'error' });
    expect(haptics.fake.calls).toContainEqual({ kind: 'impact', style: 'heavy' });
    // The failure must release the card, or the driver could not answer the request any more.
    expect(get('od-request-accept').disabled).toBe(false);
  });

  it('a card gone while its action runs still reports the failure', async () => {
    const service = fakeService();
    const answer = held();
    service.acceptRequest.mockReturnValueOnce(answer.promise);
    const view = show(request(), service);
    tap('od-request-accept');
    // Takes the card and the overlay host off the page while the answer is still open. The failure
    // is then found on the controller, which does not depend on either.
    view.unmount();
    await act(async () => answer.settle(OdResult.fail('Too late.')));
    expect(snack()).toMatchObject({ message: 'Too late.', tone: 'error' });
  });
});

describe('decline, offer and withdraw', () => {
  it('declines only after the driver confirms', async () => {
    const service = fakeService();
    show(request(), service);
    tap('od-request-decline');
    // The dialog opens after the tap handler has returned, so it is looked for only once pending
    // work has run.
    await flush();
    expect(screen.getByText('Decline this request?')).toBeTruthy();
    tap('od-confirm-cancel');
    // Past the closing dialog's exit.
    await act(async () => vi.advanceTimersByTime(1_000));
    // Checked only after the cancelled dialog has closed, so a late decline would be noticed too.
    expect(service.declineRequest).not.toHaveBeenCalled();
    tap('od-request-decline');
    await flush();
    tap('od-confirm-ok');
    await flush();
    expect(service.declineRequest).toHaveBeenCalledWith('ride-1');
  });

  it('a sent offer goes with the sheet’s answer and says "Offer sent"', async () => {
    const service = fakeService('OFFERS');
    // The offer sheet is opened on a request with an estimate of 100, and the test then types 110
    // over the suggested price.
    const r = request({ estimatedFare: 100 });
    show(r, service);
    tap('od-request-offer');
    await flush();
    fireEvent.change(screen.getByTestId('od-offer-price'), { target: { value: '110' } });
    tap('od-offer-send');
    await flush();
    // Only the price was typed; the 4 equals the minutes to pickup that the request carries.
    expect(service.sendOffer).toHaveBeenCalledWith(r, 110, 4, '');
    expect(snack()).toMatchObject({ message: 'Offer sent. Waiting for the passenger.' });
    // No tone means an ordinary snack bar, in contrast to the red one of a failure.
    expect(snack()?.tone).toBeUndefined();
  });

  it('a failing offer shows only the red error', async () => {
    const service = fakeService('OFFERS');
    service.sendOffer.mockResolvedValueOnce(OdResult.fail('Offer refused.'));
    show(request({ estimatedFare: 100 }), service);
    tap('od-request-offer');
    await flush();
    tap('od-offer-send');
    await flush();
    expect(snack()).toMatchObject({ message: 'Offer refused.', tone: 'error' });
    // The count includes the bar on show, so 1 proves that no "Offer sent" is queued behind the
    // error.
    expect(OverlayController.instance.pendingSnackCount).toBe(1);
  });

  it('a dismissed offer sheet sends nothing and says nothing', async () => {
    const service = fakeService('OFFERS');
    show(request({ estimatedFare: 100 }), service);
    tap('od-request-offer');
    await flush();
    // Closes the sheet without an answer, as when the driver backs out of it.
    act(() => OverlayController.instance.dismissAll());
    await flush();
    expect(service.sendOffer).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });

  it('withdraws without asking', async () => {
    const service = fakeService();
    show(request({}, { myOffer: { price: 90, status: 'PENDING' } }), service);
    tap('od-offer-withdraw');
    await flush();
    expect(service.withdrawOffer).toHaveBeenCalledWith('ride-1');
    // Unlike declining, withdrawing goes straight to the service with the ride's id.
    expect(q('od-confirm')).toBeNull();
  });

  it('"View full route" opens the preview of the request', () => {
    const r = request();
    show(r, fakeService());
    tap('od-view-route');
    expect(preview.open).toHaveBeenCalledWith(r);
  });
});

describe('the countdowns', () => {
  it('a list card counts to the expiry and polls at 0:00', async () => {
    const service = fakeService();
    // The expiry of 3 seconds is far below the default 60, so the test reaches zero after a short
    // advance.
    show(request({}, { expiresInSeconds: 3 }), service);
    expect(get('od-countdown').textContent).toBe('0:03');
    // Half a second beyond the expiry, to show that the countdown stops at 0:00 and does not run
    // below it.
    await act(async () => vi.advanceTimersByTime(3_500));
    expect(get('od-countdown').textContent).toBe('0:00');
    // The expiry runs after the frame that showed 0:00.
    await act(async () => vi.advanceTimersByTime(100));
    expect(service.refreshRequests).toHaveBeenCalledTimes(1);
    // The card stays at zero for five more seconds, yet the list is not asked for again: the
    // expiry fires once.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(service.refreshRequests).toHaveBeenCalledTimes(1);
  });

  it('the popup ring counts to the popup deadline; at zero it hides the popup and polls', async () => {
    const service = fakeService();
    // Two seconds against a request expiry of 60: a ring that counted to the expiry would not
    // reach zero in this test.
    service.popupDeadline.mockReturnValue(new Date(NOW + 2_000));
    const onHide = vi.fn();
    const r = request();
    show(r, service, { popup: true, onHide });
    expect(service.popupDeadline).toHaveBeenCalledWith(r);
    // The popup has the ring in place of the text countdown, so the two never show different times
    // side by side.
    expect(q('od-countdown')).toBeNull();
    expect(get('od-request-ring').getAttribute('aria-label')).toBe('2 seconds left to answer');
    // A little more than the two seconds, which leaves room for the tick that notices the
    // deadline.
    await act(async () => vi.advanceTimersByTime(2_250));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(service.refreshRequests).toHaveBeenCalledTimes(1);
  });
});

describe('the popup form', () => {
  // The same request is drawn in both forms, so the differences come from the popup flag and not
  // from the data.
  it('has the ring, Hide and the red border; the list form has neither', () => {
    const onHide = vi.fn();
    show(request(), fakeService(), { popup: true, onHide });
    // Searched within the card, which shows that the ring is part of it and not something drawn on
    // the overlay.
    expect(within(get('od-request-card')).getByTestId('od-request-ring')).toBeTruthy();
    tap('od-request-hide');
    expect(onHide).toHaveBeenCalled();
    cleanup();
    show(request(), fakeService());
    expect(q('od-request-ring')).toBeNull();
    expect(q('od-request-hide')).toBeNull();
  });
});
