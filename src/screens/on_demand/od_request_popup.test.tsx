/*
 * Checks the request popup against a service whose polls return whatever the test has put in a
 * shared variable. Each test renders the popup, feeds it a list through poll and then reads the
 * card, the link or the leaving box. Time is faked throughout, so the slide-out and the offer ring
 * move only when a test advances the clock. The wording of the link is also checked by itself in
 * both languages.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OdDriverState } from '../../models/on_demand/od_models';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { setHapticsForTesting } from '../../platform/haptics';
import type { JsonMap } from '../../platform/json_readers';
import type { OdApi } from '../../services/on_demand/od_state';
import type { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { odHarness } from '../../services/testing/od_test_fakes';
import { OverlayController } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { OdRequestPopup, POPUP_SWAP_MS } from './od_request_popup';
import { moreNearbyText } from './od_requests_logic';

// Vitest lifts this call above the imports, so the popup already gets the stub when its module
// loads and no test opens a real route preview.
vi.mock('../../widgets/on_demand/od_route_preview_open', () => ({
  openOdRoutePreview: vi.fn(async () => {}),
}));

/**
 * The month counts from zero, so 11 is December. The same instant goes to the system clock and to
 * the service, which keeps countdowns exact.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * Read by the fake get at the time of each call, so assigning it changes what the next poll
 * returns without a new service.
 */
let body: JsonMap;
let service: OnDemandDriverService;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setHapticsForTesting(new FakeHaptics());
  body = { requests: [] };
  const api = { get: async () => body, post: async () => ({}) };
  service = odHarness(api as unknown as OdApi, {}, { nowMs: NOW }).service;
  service.state = OdDriverState.fromJson({ online: true, enabled: true, launchLive: true });
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setHapticsForTesting(null);
  vi.useRealTimers();
});

/**
 * The extra fields are spread last and so win over the defaults: offerTtlSeconds: 8 replaces the
 * 20. A ride given there would replace the whole ride, id included.
 */
const item = (id: string, km: number, extra: JsonMap = {}): JsonMap => ({
  ride: { id, offeredFare: 60 },
  distanceToPickupKm: km,
  expiresInSeconds: 60,
  offerTtlSeconds: 20,
  ...extra,
});

async function poll(next: JsonMap): Promise<void> {
  // Set before the refresh, which reads it; act then lets React apply the resulting updates before
  // the test goes on.
  body = next;
  await act(async () => {
    await service.refreshRequests();
  });
}

const popup = () => screen.queryByTestId('od-request-popup');

describe('moreNearbyText', () => {
  const en = { pick: (a: string) => a, isArabic: false };
  const ar = { pick: (_: string, b: string) => b, isArabic: true };
  // The count includes the request on the card, so 3 requests leave 2 more, and with 0 or 1 there
  // is nothing to link to.
  it.each([
    [0, null],
    [1, null],
    [2, '+1 more nearby · see all'],
    [3, '+2 more nearby · see all'],
  ])('%i requests: %s', (n, text) => {
    expect(moreNearbyText(n, en)).toBe(text);
  });
  // One less than each count gives 1, 2, 4 and 12, which reach the Arabic forms for one, two, few
  // and many.
  it.each([
    [2, '+طلب آخر قريب · عرض الكل'],
    [3, '+طلبان آخران قريبان · عرض الكل'],
    [5, '+4 طلبات أخرى قريبة · عرض الكل'],
    [13, '+12 طلبًا آخر قريبًا · عرض الكل'],
  ])('in Arabic, %i requests: %s', (n, text) => {
    expect(moreNearbyText(n, ar)).toBe(text);
  });
});

describe('OdRequestPopup', () => {
  it('shows nothing without a popup request', () => {
    renderKit(<OdRequestPopup onSeeAll={() => {}} service={service} />);
    expect(screen.getByTestId('od-popup-none')).toBeTruthy();
    expect(popup()).toBeNull();
  });

  it('three requests, one with a pending offer: the popup card and "+2 more nearby · see all"', async () => {
    const onSeeAll = vi.fn();
    renderKit(<OdRequestPopup onSeeAll={onSeeAll} service={service} />);
    await poll({
      requests: [
        item('mine', 0.5, { myOffer: { price: 70, status: 'PENDING' } }),
        item('a', 1),
        item('b', 2),
      ],
    });
    // The pending one is not chosen, but it counts.
    expect(popup()?.getAttribute('data-key')).toBe('a');
    expect(screen.getByTestId('od-request-card').querySelector('[data-form="popup"]')).not.toBeNull();
    // The pending offer is nearest at 0.5 km yet passed over for 'a', while the link still counts
    // it: three requests less the one shown make two.
    fireEvent.click(screen.getByTestId('od-popup-see-all'));
    expect(screen.getByTestId('od-popup-see-all').textContent).toBe('+2 more nearby · see all');
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });

  it('one request: no link', async () => {
    renderKit(<OdRequestPopup onSeeAll={() => {}} service={service} />);
    await poll({ requests: [item('a', 1)] });
    expect(popup()).not.toBeNull();
    expect(screen.queryByTestId('od-popup-see-all')).toBeNull();
  });

  it('Hide dismisses the request; it slides out and does not come back on the next poll', async () => {
    renderKit(<OdRequestPopup onSeeAll={() => {}} service={service} />);
    await poll({ requests: [item('a', 1)] });
    fireEvent.click(screen.getByTestId('od-request-hide'));
    expect(popup()).toBeNull();
    expect(screen.getByTestId('od-popup-leaving').getAttribute('data-key')).toBe('a');
    await act(async () => vi.advanceTimersByTime(POPUP_SWAP_MS));
    expect(screen.queryByTestId('od-popup-leaving')).toBeNull();
    // The same request comes again with nothing changed, so this shows that the dismissal outlasts
    // a poll.
    await poll({ requests: [item('a', 1)] });
    expect(popup()).toBeNull();
  });

  it('a repriced request pops up again on a box of its own', async () => {
    renderKit(<OdRequestPopup onSeeAll={() => {}} service={service} />);
    await poll({ requests: [item('a', 1)] });
    fireEvent.click(screen.getByTestId('od-request-hide'));
    await act(async () => vi.advanceTimersByTime(POPUP_SWAP_MS));
    await poll({ requests: [item('a', 1, { fareChangedAt: '2026-12-21T08:00:05Z', repriced: true })] });
    // The key joins the id and the time of the fare change in milliseconds, so the new price
    // counts as a different popup and the earlier Hide no longer covers it.
    expect(popup()?.getAttribute('data-key')).toBe(`a@${Date.UTC(2026, 11, 21, 8, 0, 5)}`);
    expect(screen.getByTestId('od-price-updated')).toBeTruthy();
  });

  it('the ring running out hides the popup and polls', async () => {
    renderKit(<OdRequestPopup onSeeAll={() => {}} service={service} />);
    await poll({ requests: [item('a', 1, { offerTtlSeconds: 8 })] });
    // Installed after the first poll, so the only calls it can record are those made once the ring
    // is running.
    const get = vi.spyOn(service, 'refreshRequests');
    // A quarter of a second past the 8-second ring, but far short of the 60 seconds until the
    // request expires, so it is the ring that hides the popup.
    await act(async () => vi.advanceTimersByTime(8_250));
    expect(popup()).toBeNull();
    expect(get).toHaveBeenCalled();
  });
});
