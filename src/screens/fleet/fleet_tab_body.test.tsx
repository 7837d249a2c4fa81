// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { FleetRoute, FleetStatus } from '../../models/fleet/fleet';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeClock } from '../../platform/fakes/clock';
import { FleetDayCache } from '../../services/fleet/fleet_day_cache';
import { FleetError } from '../../services/fleet/fleet_service';
import { FleetHint, type FleetLink } from '../../services/notifications/notification_routing';
import { UnscriptedFleetApi } from '../../services/testing/fleet_test_api';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { FleetTabBody } from './fleet_tab_body';

// 21 December 2026, 08:00 UTC: 10:00 in Cairo.
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const TODAY = '2026-12-21';

type Answer = FleetRoute[] | FleetError;

/**
 * Answers day requests from a script: a list is returned, a FleetError is thrown. `days` records
 * each requested day, also when the answer is an error, so tests can count reloads as well as
 * check which day was asked for.
 */
class ScriptedApi extends UnscriptedFleetApi {
  answers: Answer[] = [];
  days: string[] = [];
  routeOf: Record<string, FleetRoute> = {};

  override async routes(day: string): Promise<FleetRoute[]> {
    this.days.push(day);
    // The last answer is never removed, so it repeats: with an error followed by a list, the first
    // call throws and all later calls give the list. An empty script falls through to an empty
    // day.
    const a = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (!a) return [];
    if (a instanceof FleetError) throw a;
    return a;
  }

  override async route(id: string): Promise<FleetRoute> {
    const r = this.routeOf[id];
    if (!r) throw new FleetError('NOT_FOUND', 'gone', '', 404);
    return r;
  }
}

/**
 * One loaded stop is the default; `extra` is spread last, so it can move the route to another day.
 */
const route = (id: string, extra: Record<string, unknown> = {}) =>
  FleetRoute.fromJson({
    id,
    routeDate: TODAY,
    contractName: `Contract ${id}`,
    stops: [{ stopId: `${id}-1`, seq: 1, status: 'LOADED', receiver: { name: 'Receiver' } }],
    ...extra,
  });
/**
 * Ready and visible unless overridden, so the status cards do not replace the day under test.
 */
const status = (json: Record<string, unknown>) =>
  FleetStatus.fromJson({ ready: true, visible: true, ...json });

let lifecycle: FakeAppLifecycle;
// Installed before rendering, because the tab subscribes to the lifecycle when it is shown.
beforeEach(() => {
  lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTesting(lifecycle);
});
// The day cache outlives an unmounted tab, as the offline test relies on, so it is cleared here to
// keep one test's lists out of the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setAppLifecycleForTesting(null);
  FleetDayCache.clear();
  L10n.resetForTests();
});

/**
 * Renders the tab on a fixed clock and lets the first load settle. A `status` left out becomes a
 * ready one, while an explicit null is passed on. `rerender` replaces the props as a whole, so
 * anything not repeated goes back to its default; the api and clock stay the same.
 */
async function show(
  api: ScriptedApi,
  props: { status?: FleetStatus | null; statusError?: FleetError | null; link?: FleetLink | null } = {},
  arabic = false,
) {
  const clock = new FakeClock(NOW);
  const view = (p: typeof props) => (
    <>
      <FleetTabBody
        api={api}
        status={p.status === undefined ? status({}) : p.status}
        statusError={p.statusError ?? null}
        onReload={async () => {}}
        link={p.link ?? null}
        driverId="drv-1"
        clock={clock}
      />
      <OverlayHost />
    </>
  );
  const r = renderKit(view(props), { arabic });
  // The empty async act flushes the load started by the first effect, so callers see its result.
  await act(async () => {});
  return { rerender: (p: typeof props) => r.rerender(view(p)) };
}

describe('FleetTabBody', () => {
  it.each<{ name: string; status: FleetStatus | null; error: FleetError | null; card: string }>([
    {
      name: 'a status not ready',
      status: FleetStatus.fromJson({ ready: false }),
      error: null,
      card: 'fleet-disabled',
    },
    {
      name: 'a FEATURE_DISABLED status error',
      status: null,
      error: new FleetError('FEATURE_DISABLED', '', '', 403),
      card: 'fleet-disabled',
    },
    {
      name: 'a ready status not shown and an empty day',
      status: FleetStatus.fromJson({}),
      error: null,
      card: 'fleet-empty',
    },
  ])('shows only its card for $name', async ({ status: s, error, card }) => {
    // An api without answers gives an empty day, which the last row needs: its card depends on
    // there being no routes as well as on the status.
    await show(new ScriptedApi(), { status: s, statusError: error });
    expect(screen.getByTestId(card)).toBeTruthy();
    expect(screen.queryByTestId('fleet-days')).toBeNull();
  });

  it('a 503 status error without the disabled code keeps the day on screen', async () => {
    const api = new ScriptedApi();
    api.answers = [[route('R1')]];
    await show(api, { statusError: new FleetError('ERROR', 'later', '', 503) });
    expect(screen.queryByTestId('fleet-disabled')).toBeNull();
    expect(screen.getByTestId('fleet-route-R1')).toBeTruthy();
  });

  it.each<{ name: string; json: Record<string, unknown>; gate: string | null }>([
    { name: 'a NONE gate without assignments', json: { gate: { state: 'NONE' } }, gate: null },
    {
      name: 'a NONE gate with one assignment',
      json: { gate: { state: 'NONE' }, assignments: [{ id: 'A1', weekdays: [0, 1] }] },
      gate: 'No company shift today',
    },
    { name: 'an OFF_SHIFT gate', json: { gate: { state: 'OFF_SHIFT' } }, gate: 'Outside your shift' },
  ])('gate card for $name', async ({ json, gate }) => {
    await show(new ScriptedApi(), { status: status(json) });
    expect(screen.queryByTestId('fleet-gate')?.textContent ?? null).toSatisfy((t: string | null) =>
      gate === null ? t === null : (t ?? '').includes(gate),
    );
  });

  it('banners open lists of other days on today only, never for today, a CLOSED one or below zero', async () => {
    const api = new ScriptedApi();
    api.answers = [[]];
    // OLD has 5 done of 2 stops; the difference of -3 must appear as 0 in the sentence. The other
    // two rows each break one condition: a closed list, and a list of today itself.
    const today = [
      {
        routeId: 'OLD',
        routeDate: '2026-12-19',
        contractName: 'Nile',
        stops: 2,
        done: 5,
        status: 'IN_PROGRESS',
      },
      { routeId: 'SHUT', routeDate: '2026-12-19', stops: 2, status: 'CLOSED' },
      { routeId: 'NOW', routeDate: TODAY, stops: 2 },
    ];
    await show(api, { status: status({ today }) });
    // The day is kept whole and left to right inside the sentence.
    expect(screen.getByTestId('fleet-older-OLD').textContent?.replace(/[\u2060\u2066\u2069]/g, '')).toBe(
      'The Nile list of 2026-12-19 is still open (0 stops).Open it',
    );
    expect(screen.queryByTestId('fleet-older-SHUT')).toBeNull();
    expect(screen.queryByTestId('fleet-older-NOW')).toBeNull();

    await act(async () => fireEvent.click(screen.getByTestId('fleet-older-open-OLD')));
    expect(api.days.at(-1)).toBe('2026-12-19');
    // The chosen day is now the 19th, and these banners belong to today's view only.
    expect(screen.queryByTestId('fleet-older-OLD')).toBeNull();
  });

  it('shows the cached list under the offline banner, and Retry clears it once a load succeeds', async () => {
    const api = new ScriptedApi();
    api.answers = [[route('R1')]];
    await show(api);
    // Unmounts the first tab but leaves the cached day behind, so the second tab has a copy to
    // show when its load fails.
    cleanup();
    api.answers = [new FleetError('NETWORK_ERROR', 'down', '', 400), [route('R2')]];
    await show(api);
    // Built in the machine's own time zone, so the expected time does not depend on where the test
    // runs.
    const hhmm = new Date(NOW).toTimeString().slice(0, 5);
    expect(screen.getByTestId('fleet-offline').textContent).toContain(`this is the list loaded at ${hhmm}.`);
    expect(screen.getByTestId('fleet-route-R1')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('fleet-offline-retry')));
    expect(screen.queryByTestId('fleet-offline')).toBeNull();
    expect(screen.getByTestId('fleet-route-R2')).toBeTruthy();
  });

  it('without a copy the error card shows the error text, in Arabic too, and Retry loads again', async () => {
    const api = new ScriptedApi();
    api.answers = [new FleetError('NETWORK_ERROR', 'down', '', 400), []];
    await show(api, {}, true);
    // Title, text and button run together in `textContent`. The error's own `down` does not appear
    // in it.
    expect(screen.getByTestId('fleet-error').textContent).toBe(
      'تعذّر تحميل القائمةلا يوجد اتصال. تحقق من الإنترنت وحاول مرة أخرى.إعادة المحاولة',
    );
    await act(async () => fireEvent.click(screen.getByTestId('fleet-retry')));
    expect(screen.getByTestId('fleet-day-empty')).toBeTruthy();
  });

  it('steps days on the strip, and reloads quietly on resume and on a fleet push', async () => {
    const api = new ScriptedApi();
    api.answers = [[route('R1'), route('R2')]];
    await show(api);
    expect(screen.getByTestId(`fleet-day-${TODAY}`).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('fleet-route-chip-R2'));
    expect(screen.getByTestId('fleet-route-R2')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByTestId('fleet-day-2026-12-22')));
    expect(api.days).toEqual([TODAY, '2026-12-22']);
    // Resume and push reload the chosen day, the 22nd, not today; each adds exactly one request,
    // which makes four in all.
    await act(async () => lifecycle.emit('resumed'));
    await act(async () => void FleetHint.bump());
    expect(api.days).toEqual([TODAY, '2026-12-22', '2026-12-22', '2026-12-22']);
    // The strip runs from 7 days back to 14 ahead.
    expect(screen.getByTestId('fleet-day-2026-12-14')).toBeTruthy();
    expect(screen.getByTestId('fleet-day-2027-01-04')).toBeTruthy();
    // The range is counted from today: 21 December plus 14 days is 4 January. Counted from the
    // selected 22nd it would reach 5 January.
    expect(screen.queryByTestId('fleet-day-2027-01-05')).toBeNull();
  });

  it('a new link with a route id opens that route on its day', async () => {
    const api = new ScriptedApi();
    api.routeOf.R9 = route('R9', { routeDate: '2026-12-18' });
    // R8 comes first, so seeing R9 means the link chose it and not its place in the list.
    api.answers = [[route('R8', { routeDate: '2026-12-18' }), api.routeOf.R9]];
    const r = await show(api);
    // The first render had no link and loaded today; the new object makes the tab look R9 up, and
    // the day comes from the route found.
    await act(async () => r.rerender({ link: { routeId: 'R9' } }));
    expect(api.days.at(-1)).toBe('2026-12-18');
    expect(screen.getByTestId('fleet-day-2026-12-18').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('fleet-route-R9')).toBeTruthy();
  });
});
