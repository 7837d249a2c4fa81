/*
 * Checks the view of a finished ride on two levels: first the pure functions that derive its
 * amounts, then the rendered lines, cards and buttons, in English and Arabic. Rides are built from
 * JSON through OdRide.fromJson, so parsing is covered along with display, and a small fake source
 * supplies the rating state and the completion note. Most tables hold one rule per row and vary
 * only the fields that rule reads. The last block renders the trip meter, the completion sheet and
 * this view side by side, to hold all three to the same amount text and the same idea of a cash
 * ride.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OdDriverState, OdRide } from '../../models/on_demand/od_models';
import { FakeClock } from '../../platform/fakes/clock';
import type { OdCompletionInfo } from '../../services/on_demand/on_demand_driver_service';
import { OdCompleteSheet } from '../../widgets/on_demand/ride/od_complete_sheet';
import { OdTripMeter } from '../../widgets/on_demand/ride/od_trip_meter';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  agreedPrice,
  cashToCollect,
  earningOf,
  fareWasAdjusted,
  finalFareOf,
  OdFinishedRideView,
  type OdFinishedRideViewProps,
  showsFareAdjusted,
  wholePercent,
} from './od_finished_ride_view';

// Unmounts after each test. A view left behind would put the same test ids on the page twice, and
// the single-element queries throw on duplicates.
afterEach(cleanup);

/**
 * A completed cash ride with no fare, earning, tip or commission, so every amount a test sees is
 * one its own row has set. sourceOf compares against this id.
 */
const BASE = {
  id: 'odr-5120',
  code: 'PV-5120',
  status: 'COMPLETED',
  serviceKey: 'SEDAN_ECONOMY',
  paymentMethod: 'CASH',
  pickup: { name: 'Tahrir Square', lat: 30.0444, lng: 31.2357 },
  dropoff: { name: 'Zamalek', lat: 30.0609, lng: 31.2197 },
  passenger: { name: 'Mona Adel', phone: '+20 100 555 1234' },
};
/**
 * The merge is shallow: passing passenger or dropoff replaces the whole object. Fields left out
 * reach fromJson as missing, which is how the "nothing known" row gets its zeros.
 */
const rideOf = (extra: Record<string, unknown> = {}) => OdRide.fromJson({ ...BASE, ...extra });

/**
 * rated stands for a rating given on this phone; one known to the server is set on the ride as
 * driverRating. A completion of null means this phone holds no note, as when the ride was
 * completed elsewhere.
 */
interface SourceSetup {
  rated?: boolean;
  completion?: OdCompletionInfo | null;
  ratingsEnabled?: boolean;
}

/**
 * Both lookups answer only for the id of BASE, so a view that asked with another value, such as
 * the ride's code, would find neither a rating nor a note.
 */
function sourceOf({ rated = false, completion = null, ratingsEnabled = true }: SourceSetup = {}) {
  const state = OdDriverState.fromJson({ dispatch: { ratingsEnabled } });
  return {
    hasRated: (id: string) => rated && id === BASE.id,
    completionFor: (id: string) => (id === BASE.id ? completion : null),
    state,
  };
}

/**
 * Fills the unnamed fields with null. note({}) is therefore a note that exists but says nothing, a
 * different case from passing null for no note at all.
 */
const note = (o: Partial<OdCompletionInfo>): OdCompletionInfo => ({
  collectCash: null,
  fareFrom: null,
  fareTo: null,
  ...o,
});

/**
 * Renders the view and hands back its spies. They are new on each call, so call counts start at
 * zero, and all three are returned so a test can also assert which callbacks stayed silent.
 */
function show(
  ride: OdRide,
  setup: SourceSetup = {},
  { arabic = false, busy = false, stars = 5 }: { arabic?: boolean; busy?: boolean; stars?: number } = {},
) {
  const handlers = { onStars: vi.fn(), onRate: vi.fn(), onDone: vi.fn() };
  renderKit(finishedView(ride, setup, { busy, stars, ...handlers }), { arabic });
  return handlers;
}

/**
 * Kept apart from show so that the last block can place the same view in one tree with the meter
 * and the sheet.
 */
function finishedView(
  ride: OdRide,
  setup: SourceSetup,
  props: Pick<OdFinishedRideViewProps, 'busy' | 'stars' | 'onStars' | 'onRate' | 'onDone'>,
) {
  // The route source answers null and the trail is empty, so the replay renders with no path data
  // and nothing is fetched.
  return (
    <OdFinishedRideView
      ride={ride}
      {...props}
      source={sourceOf(setup)}
      routeSource={{ loadServerRoute: async () => null }}
      trail={{ drivenPath: () => [] }}
    />
  );
}

/**
 * Gives null for a missing element and '' for an empty one. Tables can thus write null for "this
 * line must not be there" and compare with a plain toBe.
 */
const textOf = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('derived amounts', () => {
  // The rows fix three orders of precedence. Agreed price: an offer above 0, else the estimate.
  // Final fare: the server's value, even 0, else the agreed price. Earning: the server's value,
  // even 0, else a final fare above 0, else the agreed price. So offer 50, estimate 45 and final 0
  // give 50, 0 and 50.
  it.each([
    {
      name: 'offer wins over the estimate',
      f: { offeredFare: 50, estimatedFare: 45 },
      agreed: 50,
      final: 50,
      earn: 50,
    },
    {
      name: 'no offer: the estimate',
      f: { offeredFare: 0, estimatedFare: 45 },
      agreed: 45,
      final: 45,
      earn: 45,
    },
    {
      name: 'a final fare is shown as settled',
      f: { offeredFare: 50, finalFare: 58 },
      agreed: 50,
      final: 58,
      earn: 58,
    },
    {
      name: 'a final fare of 0 is shown, the earning falls back to the offer',
      f: { offeredFare: 50, estimatedFare: 45, finalFare: 0 },
      agreed: 50,
      final: 0,
      earn: 50,
    },
    {
      name: 'a final fare of 0 without offer: the earning is the estimate',
      f: { offeredFare: 0, estimatedFare: 80, finalFare: 0 },
      agreed: 80,
      final: 0,
      earn: 80,
    },
    {
      name: 'the server earning wins, even 0',
      f: { offeredFare: 50, finalFare: 60, driverEarning: 0 },
      agreed: 50,
      final: 60,
      earn: 0,
    },
    { name: 'nothing known', f: {}, agreed: 0, final: 0, earn: 0 },
  ])('$name', ({ f, agreed, final, earn }) => {
    const ride = rideOf(f);
    expect(agreedPrice(ride)).toBe(agreed);
    expect(finalFareOf(ride)).toBe(final);
    expect(earningOf(ride)).toBe(earn);
  });

  // The threshold is half a pound, inclusive, in both directions: 50 to 50.5 counts, 50 to 50.4
  // does not. The 63.6 and 64.1 rows need some tolerance for rounding error, because a bare `>=
  // 0.5` would miss them. A final fare of 0, an agreed price of 0 or a cancelled ride rules an
  // adjustment out.
  it.each([
    { name: '50 → 50.4 stays', f: { offeredFare: 50, finalFare: 50.4 }, adjusted: false },
    { name: '50 → 50.5 is adjusted', f: { offeredFare: 50, finalFare: 50.5 }, adjusted: true },
    { name: '50 → 49.5 is adjusted downwards', f: { offeredFare: 50, finalFare: 49.5 }, adjusted: true },
    { name: '50 → 49.6 stays', f: { offeredFare: 50, finalFare: 49.6 }, adjusted: false },
    // 64.1 - 63.6 is 0.49999999999999 in floating point.
    { name: '63.6 → 64.1 is adjusted', f: { offeredFare: 63.6, finalFare: 64.1 }, adjusted: true },
    { name: '64.1 → 63.6 is adjusted', f: { offeredFare: 64.1, finalFare: 63.6 }, adjusted: true },
    { name: 'estimate 40 → 45 is adjusted', f: { estimatedFare: 40, finalFare: 45 }, adjusted: true },
    {
      name: 'final 0 against an offer of 50 is not an adjustment',
      f: { offeredFare: 50, finalFare: 0 },
      adjusted: false,
    },
    {
      name: 'no agreed price: never by amount',
      f: { offeredFare: 0, estimatedFare: 0, finalFare: 90 },
      adjusted: false,
    },
    { name: 'no final fare', f: { offeredFare: 50 }, adjusted: false },
    {
      name: 'a cancelled ride is never adjusted',
      f: { status: 'CANCELLED', offeredFare: 50, finalFare: 70 },
      adjusted: false,
    },
  ])('$name', ({ f, adjusted }) => {
    expect(fareWasAdjusted(rideOf(f))).toBe(adjusted);
  });

  // The notice has two independent triggers: the amount rule above, or a note holding both
  // fareFrom and fareTo. Presence counts, not value, so 0 and 0 still show it while 80 alone does
  // not. Cancellation overrides both.
  it.each([
    { name: 'amount rule alone', f: { offeredFare: 50, finalFare: 60 }, c: null, shows: true },
    { name: 'no change, no note', f: { offeredFare: 50, finalFare: 50 }, c: note({}), shows: false },
    {
      name: 'no agreed price, both ends noted',
      f: { finalFare: 90 },
      c: note({ fareFrom: 80, fareTo: 90 }),
      shows: true,
    },
    {
      name: 'no agreed price, only from noted',
      f: { finalFare: 90 },
      c: note({ fareFrom: 80 }),
      shows: false,
    },
    { name: 'no agreed price, only to noted', f: { finalFare: 90 }, c: note({ fareTo: 90 }), shows: false },
    {
      name: 'ends of 0 still count',
      f: { offeredFare: 50, finalFare: 50 },
      c: note({ fareFrom: 0, fareTo: 0 }),
      shows: true,
    },
    {
      name: 'a cancelled ride with a note',
      f: { status: 'CANCELLED' },
      c: note({ fareFrom: 80, fareTo: 90 }),
      shows: false,
    },
  ])('fare-adjusted notice: $name', ({ f, c, shows }) => {
    expect(showsFareAdjusted(rideOf(f), c)).toBe(shows);
  });

  // An amount comes back only when the ride is paid in cash, a note exists and its collectCash is
  // above 0. An empty method counts as cash and surrounding blanks are ignored. Every other case
  // gives null, including a noted 0, so there is no request to collect nothing.
  it.each([
    { name: 'cash ride with a note', pay: 'CASH', c: note({ collectCash: 135.5 }), cash: 135.5 },
    { name: 'ride naming no method is cash', pay: '', c: note({ collectCash: 40 }), cash: 40 },
    { name: 'wallet ride with a note', pay: 'WALLET', c: note({ collectCash: 135.5 }), cash: null },
    { name: 'card ride with a note', pay: 'CARD', c: note({ collectCash: 135.5 }), cash: null },
    { name: 'cash ride sent with blanks', pay: ' CASH ', c: note({ collectCash: 40 }), cash: 40 },
    { name: 'cash ride completed elsewhere', pay: 'CASH', c: null, cash: null },
    { name: 'note without an amount', pay: 'CASH', c: note({}), cash: null },
    { name: 'note of 0', pay: 'CASH', c: note({ collectCash: 0 }), cash: null },
  ])('cash to collect: $name', ({ pay, c, cash }) => {
    expect(cashToCollect(rideOf({ paymentMethod: pay }), c)).toBe(cash);
  });

  // Halves round away from zero. The negative row is the telling one: Math.round(-2.5) gives -2,
  // while -3 is expected here.
  it.each([
    [12.5, '13'],
    [12.4, '12'],
    [15, '15'],
    [0, '0'],
    [0.4, '0'],
    [-2.5, '-3'],
  ])('percent %s prints as %s', (percent, text) => {
    expect(wholePercent(percent)).toBe(text);
  });
});

describe('OdFinishedRideView: trip summary', () => {
  // The agreed line, the "Final fare" label and the adjustment card appear together or not at all.
  // The last row shows that the earning line includes the tip: 102 + 15.5 = 117.50. Amounts print
  // either without decimals or with two.
  it.each([
    {
      name: '50 → 50.4: one Fare line',
      f: { offeredFare: 50, finalFare: 50.4 },
      agreed: null,
      fareLabel: 'Fare',
      fare: 'EGP 50.40',
      earning: 'EGP 50.40',
      adjustedCard: false,
    },
    {
      name: '50 → 50.5: agreed and final lines',
      f: { offeredFare: 50, finalFare: 50.5 },
      agreed: 'EGP 50',
      fareLabel: 'Final fare',
      fare: 'EGP 50.50',
      earning: 'EGP 50.50',
      adjustedCard: true,
    },
    {
      name: 'final 0: Fare EGP 0, the earning from the offer',
      f: { offeredFare: 50, estimatedFare: 45, finalFare: 0 },
      agreed: null,
      fareLabel: 'Fare',
      fare: 'EGP 0',
      earning: 'EGP 50',
      adjustedCard: false,
    },
    {
      name: 'final 0 without an offer: the earning from the estimate',
      f: { offeredFare: 0, estimatedFare: 72, finalFare: 0 },
      agreed: null,
      fareLabel: 'Fare',
      fare: 'EGP 0',
      earning: 'EGP 72',
      adjustedCard: false,
    },
    {
      name: 'server earning and a tip',
      f: { offeredFare: 120, finalFare: 120, driverEarning: 102, tipAmount: 15.5 },
      agreed: null,
      fareLabel: 'Fare',
      fare: 'EGP 120',
      earning: 'EGP 117.50',
      adjustedCard: false,
    },
  ])('$name', ({ f, agreed, fareLabel, fare, earning, adjustedCard }) => {
    show(rideOf(f));
    expect(screen.getByTestId('od-trip-summary')).toBeTruthy();
    expect(textOf('od-sum-agreed-value')).toBe(agreed);
    expect(textOf('od-sum-fare-label')).toBe(fareLabel);
    expect(textOf('od-sum-fare-value')).toBe(fare);
    expect(textOf('od-sum-earning-label')).toBe('Your earning');
    expect(textOf('od-sum-earning-value')).toBe(earning);
    expect(screen.queryByTestId('od-fare-adjusted') !== null).toBe(adjustedCard);
  });

  // The amount decides whether the line exists, and 0 is an amount. The percentage only extends
  // the label, rounded to a whole number, so 12.5 reads 13% although 6 is exactly 12.5% of the 48
  // offered.
  it.each([
    {
      name: 'amount and percent',
      f: { commissionAmount: 6, commissionPercent: 12.5 },
      label: 'Commission (13%)',
      value: '- EGP 6',
    },
    { name: 'amount only', f: { commissionAmount: 7.25 }, label: 'Commission', value: '- EGP 7.25' },
    {
      name: 'amount 0 is still shown',
      f: { commissionAmount: 0, commissionPercent: 0 },
      label: 'Commission (0%)',
      value: '- EGP 0',
    },
    { name: 'percent without amount', f: { commissionPercent: 12.5 }, label: null, value: null },
    { name: 'neither', f: {}, label: null, value: null },
  ])('commission line: $name', ({ f, label, value }) => {
    show(rideOf({ offeredFare: 48, ...f }));
    expect(textOf('od-sum-commission-label')).toBe(label);
    expect(textOf('od-sum-commission-value')).toBe(value);
  });

  // A tip or distance of 0 removes its line. Distances under a kilometre switch to metres: 0.85
  // reads 850 m.
  it.each([
    { name: 'a tip', f: { tipAmount: 10 }, tip: 'EGP 10', distance: null },
    { name: 'no tip', f: { tipAmount: 0 }, tip: null, distance: null },
    { name: 'a distance', f: { distanceKm: 12.4 }, tip: null, distance: '12 km' },
    { name: 'a short distance', f: { distanceKm: 0.85 }, tip: null, distance: '850 m' },
    { name: 'no distance', f: { distanceKm: 0 }, tip: null, distance: null },
  ])('tip and distance: $name', ({ f, tip, distance }) => {
    show(rideOf({ offeredFare: 48, ...f }));
    expect(textOf('od-sum-tip-value')).toBe(tip);
    expect(textOf('od-sum-distance-value')).toBe(distance);
  });

  it('orders the lines and keeps the earning last', () => {
    // Sets every optional line at once, with figures that agree: 12.5% of 112 is 14, which leaves
    // 98, and the tip of 5 makes the 103 checked at the end.
    show(
      rideOf({
        offeredFare: 100,
        finalFare: 112,
        distanceKm: 14,
        commissionAmount: 14,
        commissionPercent: 12.5,
        tipAmount: 5,
        driverEarning: 98,
      }),
    );
    // querySelectorAll returns document order, so the comparison below catches a line that is
    // moved, missing or extra. It depends on label test ids ending in -label and on nothing else
    // in the summary doing so.
    const lines = [...screen.getByTestId('od-trip-summary').querySelectorAll('[data-testid$="-label"]')].map(
      (el) => el.textContent,
    );
    expect(lines).toEqual([
      'Agreed price',
      'Final fare',
      'Distance',
      'Commission (13%)',
      'Tip',
      'Your earning',
    ]);
    expect(textOf('od-sum-earning-value')).toBe('EGP 103');
  });
});

describe('OdFinishedRideView: notices', () => {
  // Repeats the cash rule on the rendered card, with its whole sentence. 12.25 must survive
  // unrounded, because the driver is told to collect exactly that.
  it.each([
    {
      name: 'cash ride with a note',
      pay: 'CASH',
      c: note({ collectCash: 135.5 }),
      text: 'Collect exactly EGP 135.50 in cash from the passenger.',
    },
    {
      name: 'piastres are collected exactly',
      pay: 'CASH',
      c: note({ collectCash: 12.25 }),
      text: 'Collect exactly EGP 12.25 in cash from the passenger.',
    },
    { name: 'card ride', pay: 'CARD', c: note({ collectCash: 135.5 }), text: null },
    { name: 'prepaid ride', pay: 'PREPAID', c: note({ collectCash: 135.5 }), text: null },
    {
      name: 'cash ride sent with blanks',
      pay: ' cash ',
      c: note({ collectCash: 40 }),
      text: 'Collect exactly EGP 40 in cash from the passenger.',
    },
    { name: 'wallet ride', pay: 'WALLET', c: note({ collectCash: 135.5 }), text: null },
    { name: 'cash ride completed on another phone', pay: 'CASH', c: null, text: null },
  ])('collect-cash card: $name', ({ pay, c, text }) => {
    // Every row offers 135.5, yet the rows noting 12.25 and 40 expect those amounts in the text.
    // That shows the card reads the note and not the fare.
    show(rideOf({ paymentMethod: pay, offeredFare: 135.5 }), { completion: c });
    expect(textOf('od-collect-cash')).toBe(text);
  });

  it.each([
    { name: 'agreed 0, both ends noted', c: note({ fareFrom: 70, fareTo: 90 }), card: true },
    { name: 'agreed 0, one end noted', c: note({ fareFrom: 70 }), card: false },
    { name: 'agreed 0, no note', c: null, card: false },
  ])('fare-adjusted card: $name', ({ c, card }) => {
    // With offer and estimate both 0 there is no agreed price, so the amount rule cannot fire and
    // only the note can bring up the card.
    show(rideOf({ offeredFare: 0, estimatedFare: 0, finalFare: 90 }), { completion: c });
    expect(textOf('od-fare-adjusted')).toBe(
      card ? 'The fare was adjusted to match the route that was actually driven.' : null,
    );
    // Without an agreed price there is no agreed line, whatever the note says.
    expect(textOf('od-sum-agreed-value')).toBeNull();
    expect(textOf('od-sum-fare-label')).toBe('Fare');
  });

  it('places the early-end banner of a pending request and the route replay', () => {
    // The request's status forms part of the banner's test id. The replay is expected even though
    // both of its path sources are empty.
    show(rideOf({ offeredFare: 50, earlyEnd: { status: 'PENDING_PASSENGER' } }));
    expect(screen.getByTestId('od-early-PENDING_PASSENGER')).toBeTruthy();
    expect(screen.getByTestId('od-route-replay')).toBeTruthy();
  });
});

describe('OdFinishedRideView: rating and Done', () => {
  // The block needs three things: no rating on this phone, none from the server, and ratings
  // switched on. Each hidden row breaks exactly one of them.
  it.each([
    { name: 'not rated, ratings on', f: {}, setup: {}, shown: true },
    { name: 'rated on this phone', f: {}, setup: { rated: true }, shown: false },
    { name: 'rated per the server', f: { driverRating: 4 }, setup: {}, shown: false },
    { name: 'ratings switched off', f: {}, setup: { ratingsEnabled: false }, shown: false },
  ])('rating block: $name', ({ f, setup, shown }) => {
    show(rideOf({ offeredFare: 50, ...f }), setup);
    expect(screen.queryByTestId('od-rate-block') !== null).toBe(shown);
    expect(screen.queryByText('Rate the passenger') !== null).toBe(shown);
  });

  it('shows the chosen stars, reports a tap and submits', () => {
    // stars is a prop held by the caller. Tapping star 4 therefore only reports 4 through onStars,
    // and the display would stay at 3 until the caller passes a new value.
    const h = show(rideOf({ offeredFare: 50 }), {}, { stars: 3 });
    const filled = screen.getAllByTestId(/^od-star-\d$/).map((el) => el.dataset.filled);
    expect(filled).toEqual(['true', 'true', 'true', 'false', 'false']);
    fireEvent.click(screen.getByTestId('od-star-4'));
    expect(h.onStars).toHaveBeenCalledWith(4);
    fireEvent.click(screen.getByTestId('od-rate-submit'));
    expect(h.onRate).toHaveBeenCalledTimes(1);
    // Sending a rating must not close the view as well; leaving is reported only through onDone.
    expect(h.onDone).not.toHaveBeenCalled();
  });

  it('cannot submit twice while the rating is sent', () => {
    const h = show(rideOf({ offeredFare: 50 }), {}, { busy: true });
    const submit = screen.getByTestId('od-rate-submit');
    expect(submit.getAttribute('aria-busy')).toBe('true');
    // aria-busy merely announces the state and stops nothing by itself, so a real click is fired
    // to see that the callback is held back too.
    fireEvent.click(submit);
    expect(h.onRate).not.toHaveBeenCalled();
  });

  it('Done calls back', () => {
    const h = show(rideOf({ offeredFare: 50 }));
    fireEvent.click(screen.getByTestId('od-ride-done'));
    expect(h.onDone).toHaveBeenCalledTimes(1);
    // Leaving sends no rating, even though five stars are preselected by show's default.
    expect(h.onRate).not.toHaveBeenCalled();
  });

  it.each(['CANCELLED', 'EXPIRED'])('a %s ride shows only the red title and Done', (status) => {
    // The ride and its note carry what would bring up these parts on a completed ride: a fare
    // moved from 50 to 70, cash to collect, a commission and an early-end request. Their absence
    // can then only come from the status.
    const h = show(
      rideOf({
        status,
        offeredFare: 50,
        finalFare: 70,
        commissionAmount: 5,
        earlyEnd: { status: 'PENDING' },
      }),
      { completion: note({ collectCash: 70, fareFrom: 50, fareTo: 70 }) },
    );
    expect(textOf('od-finished-title')).toBe('Ride cancelled');
    expect(screen.getByTestId('od-finished-icon-cancelled')).toBeTruthy();
    expect(screen.queryByTestId('od-finished-icon-done')).toBeNull();
    for (const id of [
      'od-trip-summary',
      'od-collect-cash',
      'od-fare-adjusted',
      'od-early-PENDING',
      'od-route-replay',
      'od-rate-block',
    ]) {
      // The second argument is the failure message. Without it, a failing pass through this loop
      // would not say which part was still on the page.
      expect(screen.queryByTestId(id), id).toBeNull();
    }
    fireEvent.click(screen.getByTestId('od-ride-done'));
    expect(h.onDone).toHaveBeenCalledTimes(1);
  });

  it('a completed ride has the green title', () => {
    // The counterpart to the cancelled rides above, relying on the COMPLETED status that BASE
    // supplies.
    show(rideOf({ offeredFare: 50 }));
    expect(textOf('od-finished-title')).toBe('Trip completed');
    expect(screen.getByTestId('od-finished-icon-done')).toBeTruthy();
  });
});

describe('OdFinishedRideView in Arabic', () => {
  it('labels the lines, the notices, the rating and Done in Arabic, with Arabic amounts', () => {
    // No driverEarning is set, so the earning starts from the final fare: 60 plus the tip of 5
    // gives the 65 expected below. The commission has its own line and is not taken off again. 50
    // to 60 is an adjustment, which brings the agreed line and the notice.
    show(
      rideOf({
        offeredFare: 50,
        finalFare: 60,
        distanceKm: 4.2,
        commissionAmount: 7.5,
        commissionPercent: 12.5,
        tipAmount: 5,
      }),
      { completion: note({ collectCash: 65 }) },
      { arabic: true },
    );
    expect(textOf('od-finished-title')).toBe('اكتملت الرحلة');
    const labels = [...screen.getByTestId('od-trip-summary').querySelectorAll('[data-testid$="-label"]')].map(
      (el) => el.textContent,
    );
    // The same order as in English, so translation must not rearrange the lines.
    expect(labels).toEqual([
      'السعر المتفق عليه',
      'الأجرة النهائية',
      'المسافة',
      'العمولة (13%)',
      'إكرامية',
      'ربحك',
    ]);
    // A short distance keeps its decimal, where the English table expects 12.4 to read 12 km. In
    // Arabic the currency follows the number.
    expect(textOf('od-sum-distance-value')).toBe('4.2 كم');
    expect(textOf('od-sum-commission-value')).toBe('- 7.50 ج.م');
    expect(textOf('od-sum-earning-value')).toBe('65 ج.م');
    expect(textOf('od-collect-cash')).toBe('حصّل 65 ج.م نقدًا بالضبط من الراكب.');
    expect(textOf('od-fare-adjusted')).toBe('تم تعديل الأجرة لتطابق المسار الفعلي للرحلة.');
    expect(screen.getByText('قيّم الراكب')).toBeTruthy();
    expect(screen.getByTestId('od-rate-submit').getAttribute('aria-label')).toBe('إرسال التقييم');
    expect(textOf('od-ride-done')).toBe('تم');
  });

  it('an unadjusted fare reads الأجرة and a cancelled ride its Arabic title', () => {
    show(rideOf({ offeredFare: 50 }), {}, { arabic: true });
    expect(textOf('od-sum-fare-label')).toBe('الأجرة');
    // afterEach runs only once the whole test is over, so the first view has to be removed here
    // before the second one uses the same ids.
    cleanup();
    show(rideOf({ status: 'CANCELLED' }), {}, { arabic: true });
    expect(textOf('od-finished-title')).toBe('تم إلغاء الرحلة');
  });
});

describe('one ride read alike by the meter, the completion sheet and the finished view', () => {
  const clock = new FakeClock();
  // Counted back from the fake clock that the meter is given, not from system time, so the ride
  // has been running for exactly one minute on every run.
  const startedAt = new Date(clock.nowMs() - 60_000).toISOString();

  /** The ride as the three views meet it: running for the meter and the sheet, completed for the summary. */
  function showAll(ride: Record<string, unknown>, collectCash: number, arabic = false) {
    // status comes after the spread and so overrides anything in ride. The finished view below
    // gets the same ride without this override and keeps COMPLETED from BASE.
    const running = rideOf({ ...ride, status: 'IN_PROGRESS', startedAt });
    renderKit(
      <>
        <OdTripMeter ride={running} noShowWaitMinutes={10} clock={clock} />
        <OdCompleteSheet
          ride={running}
          codeError={null}
          previous={null}
          deps={{ cashSound: () => {} }}
          onDone={() => {}}
        />
        {finishedView(
          rideOf(ride),
          { completion: note({ collectCash }) },
          { busy: false, stars: 5, onStars: () => {}, onRate: () => {}, onDone: () => {} },
        )}
      </>,
      { arabic },
    );
  }

  // The 45.0004 row guards the whole-number form: an amount that rounds to whole pounds must drop
  // its decimals, giving 45 and not 45.00.
  it.each([
    { fare: 12.25, en: 'EGP 12.25', ar: '12.25 ج.م' },
    { fare: 12.5, en: 'EGP 12.50', ar: '12.50 ج.م' },
    { fare: 45, en: 'EGP 45', ar: '45 ج.م' },
    { fare: 45.0004, en: 'EGP 45', ar: '45 ج.م' },
  ])('a fare of $fare reads "$en" and "$ar" everywhere', ({ fare, en, ar }) => {
    // `as const` keeps each pair a tuple. Otherwise both members would be typed string | boolean,
    // and arabic could not be passed to showAll.
    for (const [arabic, text] of [
      [false, en],
      [true, ar],
    ] as const) {
      showAll({ offeredFare: fare }, fare, arabic);
      expect(textOf('od-meter-fare')).toBe(text);
      expect(textOf('od-complete-fare-value')).toBe(text);
      expect(textOf('od-cash-amount')).toBe(text);
      expect(textOf('od-sum-fare-value')).toBe(text);
      // Here the amount sits inside a sentence. The blanks on both sides make the match exact:
      // "EGP 45" would also be found in "EGP 45.00", but " EGP 45 " is not.
      expect(textOf('od-collect-cash')).toContain(` ${text} `);
      // Removes the English round before the Arabic one renders the same ids within this test.
      cleanup();
    }
  });

  it.each([
    { method: 'CASH', cash: true },
    { method: 'cash', cash: true },
    { method: ' CASH ', cash: true },
    { method: '', cash: true },
    { method: 'WALLET', cash: false },
    { method: 'CARD', cash: false },
    { method: 'PREPAID', cash: false },
  ])(
    'paid by "$method": the sheet asks for cash and the summary says to collect it, or neither',
    ({ method, cash }) => {
      // Fare and noted cash are both 60 in every row, so the payment method is all that can make a
      // difference. The sheet and the summary each judge it from the ride they are given, and a
      // change to one alone would break a row here.
      showAll({ paymentMethod: method, offeredFare: 60 }, 60);
      expect(screen.queryByTestId('od-cash-prompt') !== null).toBe(cash);
      expect(screen.queryByTestId('od-collect-cash') !== null).toBe(cash);
    },
  );
});
