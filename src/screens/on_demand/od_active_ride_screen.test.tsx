import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OdRide } from '../../models/od_models';
import { setDialerForTesting } from '../../platform/dialer';
import { FakeDialer } from '../../platform/fakes/dialer';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  OdActiveRideScreen,
  type OdActiveRideSource,
  rideFare,
  rideMoney,
  rideTarget,
} from './od_active_ride_screen';

let dialer: FakeDialer;
beforeEach(() => {
  dialer = new FakeDialer();
  setDialerForTesting(dialer);
});
afterEach(() => {
  cleanup();
  setDialerForTesting(null);
  OverlayController.resetForTests();
});

class FakeRides extends ChangeNotifier implements OdActiveRideSource {
  readonly calls: string[] = [];
  constructor(public ride: OdRide | null) {
    super();
  }
  closeFinishedRide(): void {
    this.calls.push('closeFinishedRide');
    if (this.ride?.isFinished) {
      this.ride = null;
      this.notifyListeners();
    }
  }
  async logContactAttempt(channel: string): Promise<void> {
    this.calls.push(`contact:${channel}`);
  }
  set(ride: OdRide | null): void {
    this.ride = ride;
    this.notifyListeners();
  }
}

const RIDE = {
  id: 'odr-778812',
  code: 'PV-4471',
  status: 'ACCEPTED',
  serviceKey: 'SEDAN_ECONOMY',
  paymentMethod: 'WALLET',
  pickup: { name: 'Tahrir Square', lat: 30.0444, lng: 31.2357 },
  dropoff: { name: 'Cairo Airport T3', lat: 30.1219, lng: 31.4056 },
  passenger: { name: 'Mona Adel', phone: '+20 100 555 1234' },
  estimatedFare: 120,
  offeredFare: 135.5,
};
const rideOf = (extra: Record<string, unknown> = {}) => OdRide.fromJson({ ...RIDE, ...extra });

function show(service: FakeRides, arabic = false) {
  const routes: Record<string, RouteDef> = {
    shell: { component: () => <div data-testid="shell-page" /> },
    ride: { component: () => <OdActiveRideScreen service={service} /> },
  };
  const nav = new NavigatorState(routes, { name: 'shell' });
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
    { arabic },
  );
  act(() => void nav.push('ride'));
  return { nav, pages: () => nav.pages.map((p) => p.name) };
}

describe('ride figures', () => {
  it.each([
    { name: 'the final fare once above 0', json: { finalFare: 150 }, fare: 150 },
    { name: 'the offer when no final fare', json: { finalFare: 0 }, fare: 135.5 },
    { name: 'the estimate without an offer', json: { offeredFare: 0 }, fare: 120 },
    { name: 'nothing when no figure came', json: { offeredFare: 0, estimatedFare: 0 }, fare: null },
  ])('the fare shown is $name', ({ json, fare }) => {
    expect(rideFare(rideOf(json))).toBe(fare);
  });

  it.each([
    [45, 'EGP 45'],
    [45.5, 'EGP 45.5'],
    [45.004, 'EGP 45'],
    [12.25, 'EGP 12.3'],
  ])('money %s reads %s', (amount, text) => {
    expect(rideMoney(amount)).toBe(text);
  });

  it.each([
    { status: 'ACCEPTED', target: { lat: 30.0444, lng: 31.2357 } },
    { status: 'ARRIVED', target: { lat: 30.0444, lng: 31.2357 } },
    { status: 'IN_PROGRESS', target: { lat: 30.1219, lng: 31.4056 } },
  ])('the target while $status', ({ status, target }) => {
    expect(rideTarget(rideOf({ status }))).toEqual(target);
  });
});

describe('OdActiveRideScreen', () => {
  it('shows the ride as the server sent it and says which steps this version cannot take', () => {
    show(new FakeRides(rideOf()));
    expect(screen.getByRole('heading').textContent).toBe('Head to the pickup');
    expect(screen.getByTestId('od-ride-price').textContent).toBe('EGP 135.5');
    expect(screen.getByTestId('od-ride-status').textContent).toBe('Heading to pickup');
    expect(screen.getByTestId('od-ride-code').textContent).toBe('PV-4471 · Wallet');
    expect(screen.getByTestId('od-passenger-name').textContent).toBe('Mona Adel');
    expect(screen.getByText('Tahrir Square')).toBeTruthy();
    expect(screen.getByText('Cairo Airport T3')).toBeTruthy();
    const limits = screen.getByTestId('od-ride-limits').textContent ?? '';
    for (const step of ['arriving', 'starting', 'completing', 'cancelling', 'no-show', 'chat']) {
      expect(limits).toContain(step);
    }
    expect(screen.queryByTestId('od-ride-close')).toBeNull();
  });

  it('in Arabic, states the same limits', () => {
    show(new FakeRides(rideOf()), true);
    expect(screen.getByTestId('od-ride-limits').textContent).toContain('لا يستطيع تنفيذ خطوات الرحلة');
    expect(screen.getByTestId('od-ride-code').textContent).toBe('PV-4471 · محفظة');
  });

  it('shows no price and no call when the server sent neither', () => {
    show(new FakeRides(rideOf({ offeredFare: 0, estimatedFare: 0, passenger: { name: '' } })));
    expect(screen.queryByTestId('od-ride-price')).toBeNull();
    expect(screen.queryByTestId('od-call-button')).toBeNull();
    expect(screen.getByTestId('od-passenger-name').textContent).toBe('Passenger');
  });

  it('calls the passenger on the digits of the number, counting the attempt', async () => {
    const service = new FakeRides(rideOf());
    show(service);
    fireEvent.click(screen.getByTestId('od-call-button'));
    await act(async () => {});
    expect(service.calls).toEqual(['contact:call']);
    expect(dialer.numbers).toEqual(['+201005551234']);
  });

  it('offers the navigation chooser to the current target', async () => {
    show(new FakeRides(rideOf()));
    fireEvent.click(screen.getByTestId('od-nav-button'));
    await act(async () => {});
    expect(screen.getByTestId('od-nav-chooser-layer')).toBeTruthy();
  });

  it('a finished ride offers Close, which drops it; the page then leaves', () => {
    const service = new FakeRides(rideOf({ status: 'COMPLETED', finalFare: 150 }));
    const { pages } = show(service);
    expect(screen.queryByTestId('od-ride-limits')).toBeNull();
    expect(screen.queryByTestId('od-nav-button')).toBeNull();
    expect(screen.getByTestId('od-ride-price').textContent).toBe('EGP 150');
    fireEvent.click(screen.getByTestId('od-ride-close'));
    expect(service.calls).toEqual(['closeFinishedRide']);
    expect(pages()).toEqual(['shell']);
  });

  it('closes itself when the service no longer holds the ride, and follows it until then', () => {
    const service = new FakeRides(rideOf());
    const { pages } = show(service);
    act(() => service.set(rideOf({ status: 'IN_PROGRESS' })));
    expect(screen.getByRole('heading').textContent).toBe('Trip in progress');
    act(() => service.set(null));
    expect(pages()).toEqual(['shell']);
  });
});
