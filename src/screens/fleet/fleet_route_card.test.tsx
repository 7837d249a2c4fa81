// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FleetRoute } from '../../models/fleet/fleet';
import { renderKit } from '../../widgets/testing/render_kit';
import { FleetRouteCard, FleetStopsHeading } from './fleet_route_card';
import { FleetStopList } from './fleet_stop_list';

// Renders the route card, the stops heading and the stop list together from one route, and checks
// what shows for a given status, set of stops, busy flag and day. The make helper builds the route
// from JSON, card mounts the three parts, and shown and disabled read the outcome by test id. The
// callbacks do nothing, since these tests look at what is offered and not at what a press does.
// Cleanup after each test keeps its elements out of the next test's queries.
afterEach(cleanup);

const noop = () => undefined;
/**
 * Each pair is a stop id and its status; seq counts from 1 in the order given. The extra fields
 * are spread last, so they can add to the defaults or replace them, as the cod case does.
 */
const make = (status: string, stops: Array<[string, string]>, extra: Record<string, unknown> = {}) =>
  FleetRoute.fromJson({
    id: 'R1',
    status,
    contractName: 'Co',
    routeDate: '2026-12-22',
    stops: stops.map(([id, st], i) => ({ stopId: id, seq: i + 1, status: st, tracking: `TR-${id}` })),
    ...extra,
  });

/**
 * The draggable flag is worked out here from route.closed and busy, so the handle checks below
 * depend on this expression as well as on the list.
 */
function card(route: FleetRoute, { busy = false, future = false, arabic = false } = {}) {
  renderKit(
    <>
      <FleetRouteCard
        route={route}
        busy={busy}
        future={future}
        onReceive={noop}
        onReturn={noop}
        onSummary={noop}
        onSuggest={noop}
        onNavigate={noop}
      />
      <FleetStopsHeading route={route} busy={busy} />
      <FleetStopList stops={route.stops} draggable={!route.closed && !busy} onReorder={noop} onOpen={noop} />
    </>,
    { arabic },
  );
}

const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * getByTestId throws when the button is absent, so a check with this helper also proves that the
 * button is shown.
 */
const disabled = (id: string) => (screen.getByTestId(id) as HTMLButtonElement).disabled;

describe('FleetRouteCard', () => {
  it.each(['CLOSED', 'CANCELLED'])(
    'a %s route keeps only "End of day & cash", with no hint and no handles',
    (status) => {
      card(
        make(status, [
          ['A', 'ASSIGNED'],
          ['B', 'LOADED'],
          ['C', 'FAILED'],
        ]),
      );
      // The stops are chosen so that an open route would offer all of these: A is waiting to be
      // received, B is with the driver, and more than one stop is open. Only the closed state can
      // hide them.
      expect(['fleet-receive', 'fleet-return', 'fleet-suggest', 'fleet-order-hint'].map(shown)).toEqual([
        false,
        false,
        false,
        false,
      ]);
      expect(shown('fleet-summary')).toBe(true);
      expect(shown('fleet-drag-B')).toBe(false);
    },
  );

  it('a day after today with parcels to receive shows the note and disables receiving', () => {
    card(
      make('PLANNED', [
        ['A', 'ASSIGNED'],
        ['B', 'ASSIGNED'],
      ]),
      { future: true },
    );
    expect(screen.getByTestId('fleet-future-note').textContent).toBe(
      'Receive these parcels at the branch on 2026-12-22.',
    );
    expect(screen.getByTestId('fleet-receive').textContent).toBe('Receive by QR (2)');
    expect(disabled('fleet-receive')).toBe(true);
    // A future day blocks receiving alone; two open stops are enough for a suggestion, whatever
    // the day.
    expect(disabled('fleet-suggest')).toBe(false);
  });

  it('one open stop among finished ones: no suggestion, but that stop can still be dragged', () => {
    card(
      make('IN_PROGRESS', [
        ['A', 'DELIVERED'],
        ['B', 'LOADED'],
        ['C', 'RETURNED'],
      ]),
    );
    // Only B is open, and a suggestion needs more than one open stop, yet B keeps its handle. The
    // heading still counts all three stops.
    expect(shown('fleet-suggest')).toBe(false);
    expect([shown('fleet-drag-A'), shown('fleet-drag-B'), shown('fleet-drag-C')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(screen.getByTestId('fleet-stops-heading').textContent).toBe('Stops (3)');
  });

  it('a busy tab disables the buttons, shows the spinner and turns handles into chevrons', () => {
    card(
      make('IN_PROGRESS', [
        ['A', 'LOADED'],
        ['B', 'FAILED'],
      ]),
      { busy: true },
    );
    expect(['fleet-return', 'fleet-summary', 'fleet-suggest'].map(disabled)).toEqual([true, true, true]);
    expect([shown('fleet-busy'), shown('fleet-drag-A')]).toEqual([true, false]);
  });

  it.each([
    { arabic: false, bar: 'Stops done: 2 of 3', busy: 'Sending' },
    { arabic: true, bar: 'المحطات المنجزة: 2 من 3', busy: 'جارٍ الإرسال' },
  ])(
    'names the progress bar by the stops done and the busy spinner (Arabic $arabic)',
    ({ arabic, bar, busy }) => {
      card(
        make('IN_PROGRESS', [
          ['A', 'DELIVERED'],
          ['B', 'LOADED'],
          ['C', 'RETURNED'],
        ]),
        { busy: true, arabic },
      );
      // Delivered and returned both count as done: 2 of 3 is 66.7 percent, rounded to 67. The
      // spinner has the same role as the bar, so the accessible name tells them apart.
      expect(screen.getByRole('progressbar', { name: bar }).getAttribute('aria-valuenow')).toBe('67');
      expect(screen.getByRole('progressbar', { name: busy })).toBeTruthy();
    },
  );

  it.each([
    [0, 80, false],
    [200, 80, true],
  ])('codExpected %d (collected %d) shows the COD pill: %s', (expected, collected, pill) => {
    // The pill depends on the expected amount alone, so 80 collected against 0 expected shows
    // nothing.
    card(make('IN_PROGRESS', [['A', 'LOADED']], { cod: { expected, collected } }));
    expect(shown('fleet-pill-cod')).toBe(pill);
    if (pill) expect(screen.getByTestId('fleet-pill-cod').textContent).toBe('COD 80 EGP / 200 EGP');
  });

  it('a stop with no place and no address shows no address line, even with a zone', () => {
    // Built directly because make gives its stops no place.
    const r = FleetRoute.fromJson({
      id: 'R1',
      stops: [
        { stopId: 'A', seq: 1, status: 'LOADED', place: { zone: 'Z1' } },
        { stopId: 'B', seq: 2, status: 'LOADED', place: { area: 'Maadi', city: 'Cairo', zone: 'Z2' } },
      ],
    });
    card(r);
    expect(shown('fleet-where-A')).toBe(false);
    expect(screen.getByTestId('fleet-where-B').textContent).toBe('Maadi, Cairo (Z2)');
  });
});
