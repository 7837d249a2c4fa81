/*
 * Drives the parcel card, the manifest page and the trips pane through rendered controls, and
 * checks what they show and what they post. The card tests run on a scripted service that answers
 * at once and records its posts, so a test can compare exact paths and bodies. The page and pane
 * tests use a rig on the fixture server, whose world or replies they change to bring about
 * failures and new counts. Overlays, snacks and the clock are shared between tests, so the hook
 * after each test has to reset them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import { RideParcel } from '../../models/cargo/shipping_network';
import type { JsonMap } from '../../platform/json_readers';
import { type ShippingApi, ShippingNetworkService } from '../../services/cargo/shipping_network_service';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { dismissAndRemoveOverlays, drainSnacks } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { RideParcelCard, waitLeftText } from './ride_along_parcel_card';
import { RideManifestScreen, rideParcelOrder } from './ride_trip_manifest_screen';
import { RideTripsPane } from './ride_trips_pane';
import { renderStack, shipRig } from './testing/transfer_testing';

const fx = startFixtureServerPerFile();

afterEach(async () => {
  // Real timers come back first, so the awaited overlay removal does not depend on a clock that a
  // test has stopped.
  vi.useRealTimers();
  await dismissAndRemoveOverlays();
  cleanup();
  OverlayController.resetForTests();
});

/**
 * A function, so that a failing call throws an exception of its own.
 */
const offline = () => new ParvelaApiException('offline', { code: 'NETWORK_ERROR', status: 0 });

/** A service whose steps are recorded and answered at once; the manifest read answers `manifest`. */
function scripted(manifest: JsonMap = { title: '', parcels: [] }, refuse = false) {
  const posts: Array<{ path: string; body: JsonMap }> = [];
  const api: ShippingApi = {
    // Only a path with `tripId=` gets the manifest; any other read gets an empty list, enough for
    // the refreshes that may follow a step.
    get: async (path: string) => ({ data: path.includes('tripId=') ? manifest : { items: [] } }),
    post: async (path: string, opts = {}) => {
      // Recorded before the refusal, so a refused step counts as sent too. The body is copied,
      // which keeps the record as it was at the time of the call; a missing body is recorded as
      // {}.
      posts.push({ path, body: { ...(opts.body ?? {}) } });
      if (refuse)
        throw new ParvelaApiException('The code is wrong.', { code: 'RIDE_CODE_INVALID', status: 422 });
      return { data: {} };
    },
  };
  return { service: new ShippingNetworkService({ api }), posts };
}

/**
 * The spread comes last, so a test's fields override these defaults. There is no default state or
 * arrival time: a test that depends on one must give it.
 */
const parcel = (m: JsonMap) =>
  RideParcel.fromJson({
    orderId: 'p1',
    tracking: 'PV-1',
    pickupName: 'Ramses',
    dropoffName: 'Sidi Gaber',
    ...m,
  });

/**
 * The host is drawn beside the card because the no-show dialog appears through the overlay and
 * would otherwise not be on the page to click.
 */
function drawCard(p: RideParcel, service: ShippingNetworkService) {
  return renderKit(
    <>
      <RideParcelCard tripId="trip-1" parcel={p} service={service} />
      <OverlayHost />
    </>,
  );
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('RideParcelCard wait', () => {
  it('counts the sender wait down and offers the no-show only from its end', () => {
    // The interval and the date are faked together, so advancing the timers moves both the tick
    // and the time it reads. setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
    // The arrival equals the pinned present, so the whole wait of 5 minutes, 300 seconds, is left
    // at the first draw.
    const at = new Date(2026, 0, 5, 10, 0, 0).toISOString();
    drawCard(parcel({ state: 'DRIVER_AT_PICKUP', atPickup: at, waitMinutes: 5 }), scripted().service);
    expect(screen.getByTestId('ship-wait-left').textContent).toBe('Waiting time left: 05:00');
    // 299 of the 300 seconds pass, which leaves 00:01. The no-show must still be absent at this
    // point.
    act(() => vi.advanceTimersByTime(299_000));
    expect(screen.getByTestId('ship-wait-left').textContent).toBe('Waiting time left: 00:01');
    expect(screen.queryByTestId('ship-sender-no-show')).toBeNull();
    // The last second brings the rest to zero, where the countdown gives way to the no-show
    // button; the two are not shown together.
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('ship-wait-left')).toBeNull();
    expect(screen.getByTestId('ship-sender-no-show').textContent).toBe('Sender did not come');
  });

  // Minutes are not carried over into hours, so 70 minutes read 70:00. Part seconds are cut off,
  // not rounded: 59,999 ms is 59.999 seconds and reads 00:59.
  it.each([
    [70 * 60_000, '70:00'],
    [61_000, '01:01'],
    [59_999, '00:59'],
  ])('shows %d ms left as %s', (ms, text) => {
    expect(waitLeftText(ms)).toBe(text);
  });

  // Without an arrival time there is no moment to count the wait from, so its end is unknown. The
  // code field must still be there, as the handover itself does not depend on the wait.
  it('shows neither a countdown nor the no-show without an arrival time', () => {
    drawCard(parcel({ state: 'DRIVER_AT_PICKUP' }), scripted().service);
    expect(screen.getByTestId('ship-sender-code')).toBeTruthy();
    expect(screen.queryByTestId('ship-wait-left')).toBeNull();
    expect(screen.queryByTestId('ship-sender-no-show')).toBeNull();
  });

  it('sends the no-show only after the dialog says yes, without a code', async () => {
    const { service, posts } = scripted();
    // The parcel gives no waitMinutes, so this relies on the wait used in that case being over
    // after ten minutes. The real clock is used here, hence a time relative to now.
    const at = new Date(Date.now() - 10 * 60_000).toISOString();
    drawCard(parcel({ state: 'DRIVER_AT_DROPOFF', atDropoff: at }), service);
    // A code is typed on purpose: the empty body checked at the end then proves that the no-show
    // leaves it out, and not merely that there was none.
    fireEvent.change(screen.getByTestId('ship-receiver-code'), { target: { value: 'AB12' } });
    fireEvent.click(button('ship-receiver-no-show'));
    fireEvent.click(await screen.findByTestId('ship-noshow-cancel'));
    // The dialog has to be gone before the posts are checked, so that the cancel has been handled
    // by then.
    await waitFor(() => expect(screen.queryByTestId('ship-noshow-dialog')).toBeNull());
    expect(posts).toEqual([]);
    fireEvent.click(button('ship-receiver-no-show'));
    fireEvent.click(await screen.findByTestId('ship-noshow-confirm'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toEqual({ path: '/driver/shipping/ride-along/p1/receiver-no-show', body: {} });
  });
});

describe('RideParcelCard controls', () => {
  // The code field and its button belong to the two states at a stop; on the way there is just an
  // arrival button, and a delivered parcel offers none of the six.
  it.each([
    ['BOOKED', ['ship-arrived-pickup']],
    ['DRIVER_AT_PICKUP', ['ship-sender-code', 'ship-pickup-parcel']],
    ['PICKED_UP', ['ship-arrived-dropoff']],
    ['DRIVER_AT_DROPOFF', ['ship-receiver-code', 'ship-deliver-parcel']],
    ['DELIVERED', []],
  ])('in %s offers %j', (state, ids) => {
    drawCard(parcel({ state }), scripted().service);
    const all = [
      'ship-arrived-pickup',
      'ship-sender-code',
      'ship-pickup-parcel',
      'ship-arrived-dropoff',
      'ship-receiver-code',
      'ship-deliver-parcel',
    ];
    // Filtering the full list also catches controls that should be absent. The result follows the
    // order of `all`, so the expected ids in the table must be in that order too.
    expect(all.filter((id) => screen.queryByTestId(id) !== null)).toEqual(ids);
  });

  it('keeps the pickup disabled at three code characters and enables it at four', () => {
    drawCard(parcel({ state: 'DRIVER_AT_PICKUP' }), scripted().service);
    fireEvent.change(screen.getByTestId('ship-sender-code'), { target: { value: '123' } });
    expect(button('ship-pickup-parcel').disabled).toBe(true);
    fireEvent.change(screen.getByTestId('ship-sender-code'), { target: { value: '1234' } });
    expect(button('ship-pickup-parcel').disabled).toBe(false);
  });

  it('lets a COD delivery go only with four code characters and the box ticked', async () => {
    const { service, posts } = scripted();
    // The amount due is shown in whole pounds with the rest cut off: 149.9 reads 149, where
    // rounding would give 150.
    drawCard(parcel({ state: 'DRIVER_AT_DROPOFF', codAmount: 149.9, codStatus: 'PENDING' }), service);
    expect(screen.getByTestId('ship-ride-cod-due').textContent).toBe('Collect 149 EGP from the receiver.');
    fireEvent.change(screen.getByTestId('ship-receiver-code'), { target: { value: '5678' } });
    // Four characters are enough for a parcel without COD, so it is the unticked box that holds
    // the button back here.
    expect(button('ship-deliver-parcel').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('ship-ride-cod'));
    expect(button('ship-deliver-parcel').disabled).toBe(false);
    // With the box still ticked, going back to three characters must disable the button again:
    // both conditions hold at the moment of the tap, whichever was met first.
    fireEvent.change(screen.getByTestId('ship-receiver-code'), { target: { value: '567' } });
    expect(button('ship-deliver-parcel').disabled).toBe(true);
    fireEvent.change(screen.getByTestId('ship-receiver-code'), { target: { value: '5678' } });
    fireEvent.click(button('ship-deliver-parcel'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toEqual({ code: '5678', codCollected: true });
  });

  it('has no COD box without a COD due and sends codCollected false', async () => {
    const { service, posts } = scripted();
    // The amount alone does not make a COD due: 80 with the status COLLECTED asks for nothing. The
    // field codCollected is still sent, as false, and not left out.
    drawCard(parcel({ state: 'DRIVER_AT_DROPOFF', codAmount: 80, codStatus: 'COLLECTED' }), service);
    expect(screen.queryByTestId('ship-ride-cod')).toBeNull();
    fireEvent.change(screen.getByTestId('ship-receiver-code'), { target: { value: '5678' } });
    fireEvent.click(button('ship-deliver-parcel'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toEqual({ code: '5678', codCollected: false });
  });

  it('keeps the typed code and the tick after a refused delivery', async () => {
    // Passing undefined keeps the default manifest, so that only the refusal is switched on.
    const { service } = scripted(undefined, true);
    drawCard(parcel({ state: 'DRIVER_AT_DROPOFF', codAmount: 50, codStatus: 'PENDING' }), service);
    fireEvent.change(screen.getByTestId('ship-receiver-code'), { target: { value: '9999' } });
    fireEvent.click(screen.getByTestId('ship-ride-cod'));
    fireEvent.click(button('ship-deliver-parcel'));
    // The snack carries the exception's own message. It also marks the end of the refused step, so
    // the values checked after it are the ones the driver is left with.
    await waitFor(() => expect(drainSnacks()).toEqual(['The code is wrong.']));
    expect((screen.getByTestId('ship-receiver-code') as HTMLInputElement).value).toBe('9999');
    expect((screen.getByTestId('ship-ride-cod') as HTMLInputElement).checked).toBe(true);
  });
});

describe('RideManifestScreen on the fixture server', () => {
  it('carries a parcel from arrival through a refused and a right sender code to the drop-off', async () => {
    const rig = shipRig(fx);
    renderStack(<RideManifestScreen tripId="trip-1" title="" service={rig.service} />);
    // The steps build on one another: the server's state after one decides which control the card
    // draws next, so their order cannot change.
    fireEvent.click(await screen.findByTestId('ship-arrived-pickup'));
    const code = (await screen.findByTestId('ship-sender-code')) as HTMLInputElement;
    // The countdown needs an arrival time, and the parcel has got one from the server by now.
    expect(screen.getByTestId('ship-wait-left')).toBeTruthy();
    fireEvent.change(code, { target: { value: '0000' } });
    // The arrival's refresh still counts as the step running.
    await waitFor(() => expect(button('ship-pickup-parcel').disabled).toBe(false));
    fireEvent.click(button('ship-pickup-parcel'));
    await waitFor(() => expect(drainSnacks()).toContain('The sender code is wrong.'));
    // `code` is the element found before the refusal, so this also relies on the card keeping its
    // field and not drawing a new one.
    expect(code.value).toBe('0000');
    fireEvent.change(code, { target: { value: '1234' } });
    // The button is disabled while the refused step finishes, and a click on a disabled button
    // would be lost without an error.
    await waitFor(() => expect(button('ship-pickup-parcel').disabled).toBe(false));
    fireEvent.click(button('ship-pickup-parcel'));
    const arrive = (await screen.findByTestId('ship-arrived-dropoff')) as HTMLButtonElement;
    await waitFor(() => expect(arrive.disabled).toBe(false));
    fireEvent.click(arrive);
    const receiver = (await screen.findByTestId('ship-receiver-code')) as HTMLInputElement;
    // The sender's 1234 must not carry over into the receiver's field.
    expect(receiver.value).toBe('');
    // The pickup is there twice because the refused attempt with 0000 reached the server as well
    // as the right one.
    expect(rig.posts.map((p) => p.path.split('/').pop())).toEqual([
      'arrived-pickup',
      'pickup',
      'pickup',
      'arrived-dropoff',
    ]);
  });

  it('shows the error view with a retry when the first load fails, and the manifest after it', async () => {
    // Read at the time of the call, so setting it to false lets the same service succeed on its
    // next read. post is bound because it is called as a method of the new object, not of `real`.
    let fail = true;
    const rig = shipRig(fx, (real) => ({
      get: async (path: string) => {
        if (fail) throw offline();
        return real.get(path);
      },
      post: real.post.bind(real),
    }));
    renderStack(<RideManifestScreen tripId="trip-1" title="Fallback" service={rig.service} />);
    const error = await screen.findByTestId('ship-ride-manifest-error');
    expect(error.textContent).toContain(L10n.textIn(false, 'networkError'));
    // With no manifest there is no title from the server, so the bar shows the one passed in;
    // after the retry the manifest's title replaces it.
    expect(screen.getByText('Fallback')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByTestId('ship-ride-manifest-retry'));
    expect(await screen.findByTestId('ship-ride-ra-1')).toBeTruthy();
    expect(screen.getByText('Cairo → Alexandria')).toBeTruthy();
  });

  it('orders unfinished parcels first, by their next time, without one last', () => {
    const at = (h: number) => new Date(2026, 0, 5, h).toISOString();
    const order = rideParcelOrder([
      RideParcel.fromJson({ orderId: 'done1', state: 'DELIVERED', dropoffEta: at(7) }),
      RideParcel.fromJson({ orderId: 'noEta', state: 'BOOKED' }),
      RideParcel.fromJson({ orderId: 'done2', state: 'DELIVERED', dropoffEta: at(6) }),
      RideParcel.fromJson({ orderId: 'late', state: 'PICKED_UP', dropoffEta: at(12) }),
      RideParcel.fromJson({ orderId: 'early', state: 'BOOKED', pickupEta: at(9) }),
    ]).map((p) => p.orderId);
    // In the unfinished group 9:00 comes before 12:00 and the parcel without a time is last. The
    // delivered ones follow although 6:00 and 7:00 are earlier, and they swap places from the
    // input, which shows that their group is sorted too.
    expect(order).toEqual(['early', 'late', 'noEta', 'done2', 'done1']);
  });
});

describe('RideTripsPane', () => {
  it('shows the how-to card, the error card and the empty state when the first load fails; a pull retries', async () => {
    let fail = true;
    const rig = shipRig(fx, (real) => ({
      get: async (path: string) => {
        if (fail) throw offline();
        return real.get(path);
      },
      post: real.post.bind(real),
    }));
    renderStack(<RideTripsPane service={rig.service} />);
    // The error card and the empty state show together: a failed first read leaves the list empty,
    // and the pane draws both from the service independently.
    expect(await screen.findByTestId('ship-ride-error')).toBeTruthy();
    expect(screen.getByTestId('ship-ride-how')).toBeTruthy();
    expect(screen.getByTestId('ship-no-ride-trips')).toBeTruthy();
    fail = false;
    // The same call the pane makes on a pull. act lets the service's change notice reach the
    // screen before the checks that follow without waiting.
    await act(() => rig.service.refreshRideTrips());
    expect(screen.queryByTestId('ship-ride-error')).toBeNull();
    expect(screen.getByTestId('ship-ride-trip-trip-1')).toBeTruthy();
  });

  it('shows only the not-live state when ride-along parcels are off', async () => {
    const rig = shipRig(fx);
    // Set before the draw, because the pane reads the trips as soon as it opens.
    rig.world.rideAlongEnabled = false;
    renderStack(<RideTripsPane service={rig.service} />);
    expect(await screen.findByTestId('ship-not-live')).toBeTruthy();
    expect(screen.queryByTestId('ship-ride-how')).toBeNull();
  });

  it('shows the trip id for a trip without a title and no pill for one without open parcels', async () => {
    const rig = shipRig(fx);
    // Two parcels but none open, so a pill here could only come from counting the wrong field.
    rig.world.trips.push({ tripId: 'trip-9', title: '', parcels: 2, openParcels: 0 });
    renderStack(<RideTripsPane service={rig.service} />);
    const bare = await screen.findByTestId('ship-ride-trip-trip-9');
    expect(bare.textContent).toContain('trip-9');
    expect(within(bare).queryByTestId('ship-ride-open')).toBeNull();
    // The pill on the other card proves that the absence above is not due to a wrong test id.
    expect(
      within(screen.getByTestId('ship-ride-trip-trip-1')).getByTestId('ship-ride-open').textContent,
    ).toBe('1 to do');
  });

  it('opens the manifest of a tapped trip and refreshes the trips when it closes', async () => {
    const rig = shipRig(fx);
    const nav = renderStack(<RideTripsPane service={rig.service} />);
    fireEvent.click(await screen.findByTestId('ship-ride-trip-trip-1'));
    expect(await screen.findByTestId('ship-ride-ra-1')).toBeTruthy();
    // Changed on the server while the manifest lies on top. The pane still holds the old count, so
    // the pill can only vanish through a new read after the pop.
    rig.world.trips[0]!.openParcels = 0;
    act(() => nav.pop());
    await waitFor(() =>
      expect(within(screen.getByTestId('ship-ride-trip-trip-1')).queryByTestId('ship-ride-open')).toBeNull(),
    );
  });
});
