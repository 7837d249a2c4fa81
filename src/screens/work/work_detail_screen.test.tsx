/*
 * Drives the mounted work detail screen through a scripted client and checks what the driver sees
 * while a load is pending, answered or failed. A test mounts the screen with or without a seed,
 * settles a recorded ask by hand, then reads elements by test id. Because the answer is held back,
 * the state before it can be checked as firmly as the state after it. Mounting under StrictMode
 * asks twice, and the newest ask belongs to the live screen, so the helpers settle that one.
 * Overlay state and spies outlive a single render, so they are reset after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { DriverTrip } from '../../models/driver_trip';
import { MarketCard } from '../../models/work/market_models';
import { WorkDetail } from '../../models/work/work_detail';
import { WorkDetailLocal } from '../../models/work/work_detail_local';
import { DriverServiceContext } from '../../services/driver_context';
import { DriverService } from '../../services/driver_service';
import { RouteService } from '../../services/maps/route_service';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { type WorkApi, WorkError } from '../../services/work/work_api';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { workWhen } from '../../widgets/work/work_parts';
import { WorkDetailScreen } from './work_detail_screen';

// Tiles would go to the network; the map only has to show whether the road line landed.
vi.mock('../../widgets/map/cached_tile_layer', async () => {
  // Leaflet is imported inside the factory because vi.mock is hoisted above the imports, where a
  // top-level binding would not be ready yet. An empty layer group can be added to a map like a
  // tile layer.
  const L = (await import('leaflet')).default;
  return { cachedTileLayer: () => L.layerGroup() };
});

// Unmounting comes first, so the overlay reset does not happen under a screen that is still
// mounted. Restoring the mocks puts the real fetchRoadRoute back on the shared RouteService
// instance.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.restoreAllMocks();
});

/** A work client whose answers the test settles one by one; `answer` and `fail` settle the newest ask. */
function scriptedApi() {
  // Asks stay in the order they were made, so a test can also settle an older one by index.
  const calls: Array<{ resolve: (d: WorkDetail) => void; reject: (e: unknown) => void }> = [];
  const api: WorkApi = {
    detail: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    mode: () => Promise.resolve({}),
    setMode: () => Promise.resolve({}),
  };
  // Looked up at the moment of settling, since a retry may have added an ask. With no ask yet it
  // gives undefined, and settling throws.
  const newest = () => calls[calls.length - 1];
  return {
    api,
    calls,
    // The async act lets the promise's continuations and the redraw they cause finish before the
    // test reads the page.
    answer: (d: WorkDetail) => act(async () => newest().resolve(d)),
    fail: (e: unknown) => act(async () => newest().reject(e)),
  };
}

/**
 * Has no points, which the empty map test relies on, and allows an instant take, so the take
 * button is there before the job is found gone.
 */
const seed = WorkDetailLocal.fromMarketCard(
  MarketCard.fromJson({
    kind: 'trip',
    id: 'm1',
    title: 'Seeded run',
    from: 'Maadi',
    to: 'Giza',
    instantTakeAvailable: true,
  }),
);
/**
 * Same job as the seed under another title, so the title alone tells which source is on screen.
 * Its point has no coordinates.
 */
const serverDetail = WorkDetail.fromJson({
  kind: 'trip',
  id: 'm1',
  title: 'From the server',
  viewer: 'PREVIEW',
  market: { kind: 'trip', id: 'm1' },
  points: [{ seq: 1, type: 'START', name: 'Maadi' }],
});

function mount(props: { seed?: WorkDetail | null; arabic?: boolean } = {}) {
  const s = scriptedApi();
  renderKit(<WorkDetailScreen kind="trip" id="m1" seed={props.seed ?? null} market={null} api={s.api} />, {
    arabic: props.arabic,
  });
  return s;
}

describe('WorkDetailScreen', () => {
  it('offers a call only for a contact or point phone that is a phone number', async () => {
    const s = mount();
    // The point sheet opens as an overlay, outside the screen's own tree, so a host is rendered
    // next to it.
    renderKit(<OverlayHost />);
    await s.answer(
      WorkDetail.fromJson({
        kind: 'trip',
        id: 'm1',
        title: 'Mine',
        viewer: 'ASSIGNED',
        points: [{ seq: 1, type: 'START', name: 'Maadi', contact: { name: 'Desk', phone: '*122#' } }],
        contacts: [
          { role: 'CUSTOMER', name: 'Mona', phone: '0100 555 1234' },
          { role: 'RECEIVER', name: 'Omar', phone: '+20 100 555 CALL' },
        ],
      }),
    );
    // The spaced number 0100 555 1234 counts as a phone, while letters at the end of the
    // RECEIVER's number take its button away. The code *122# on the point is refused in the same
    // way below.
    expect(screen.getByTestId('work-call-CUSTOMER')).toBeTruthy();
    expect(screen.queryByTestId('work-call-RECEIVER')).toBeNull();
    fireEvent.click(screen.getByText('Maadi'));
    expect(await screen.findByTestId('work-point-sheet')).toBeTruthy();
    expect(screen.queryByTestId('work-point-call')).toBeNull();
  });

  it("tells the trip's recorded start, not its later plan, beside its end", async () => {
    // Month 11 is December, as Date counts months from zero. These are local times, so the
    // expected texts hold in whatever zone the test runs.
    const at = (hh: number, mm: number) => new Date(2026, 11, 21, hh, mm);
    const driver = new DriverService(offlineDriverDeps());
    const ended = {
      id: 'm1',
      status: 'COMPLETED',
      startTime: at(21, 26).toISOString(),
      startedAt: at(20, 31).toISOString(),
      completedAt: at(21, 11).toISOString(),
    };
    // The server answer below carries no times, so the header can only get them from this trip:
    // planned for 21:26, started 20:31, completed 21:11.
    driver.applyTrips({}, [DriverTrip.fromShuttleJson(ended, at(22, 0).getTime())]);
    const s = scriptedApi();
    renderKit(
      <DriverServiceContext.Provider value={driver}>
        <WorkDetailScreen kind="trip" id="m1" seed={null} market={null} api={s.api} />
      </DriverServiceContext.Provider>,
    );
    await s.answer(WorkDetail.fromJson({ kind: 'trip', id: 'm1', title: 'Evening run' }));
    const header = screen.getByTestId('work-header').textContent ?? '';
    // textContent joins label and value without a space, hence none here.
    expect(header).toContain(`Started${workWhen(at(20, 31))}`);
    expect(header).toContain(`Finished${workWhen(at(21, 11))}`);
    expect(header).not.toContain(`Started${workWhen(at(21, 26))}`);
  });

  it('shows the seed at once with the progress bar and a disabled refresh, then the server answer', async () => {
    const s = mount({ seed });
    expect(screen.getByTestId('work-title').textContent).toBe('Seeded run');
    expect(screen.getByTestId('work-progress')).toBeTruthy();
    expect((screen.getByTestId('work-refresh') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('work-privacy')).toBeTruthy();
    await s.answer(serverDetail);
    expect(screen.getByTestId('work-title').textContent).toBe('From the server');
    expect(screen.queryByTestId('work-progress')).toBeNull();
  });

  it('keeps the seed with the amber banner and no action bar when the job is gone', async () => {
    const s = mount({ seed });
    expect(screen.getByTestId('work-take')).toBeTruthy();
    await s.fail(new WorkError('NOT_FOUND', 'gone', '', 404, {}));
    expect(screen.getByTestId('work-title').textContent).toBe('Seeded run');
    expect(screen.getByTestId('work-gone-banner')).toBeTruthy();
    expect(screen.queryByTestId('work-actions')).toBeNull();
  });

  it.each([
    ['an older server over the seed', seed, true],
    ['an older server after nothing', null, false],
  ])('%s', async (_, given, banner) => {
    const s = mount({ seed: given });
    await s.fail(new WorkError('ROUTE_MISSING', 'No route', 'لا مسار', 404, {}));
    // The same failure gives a banner when a seed can be shown, and the full gone view with the
    // error's own text when there is nothing to show.
    expect(screen.queryByTestId('work-old-server') !== null).toBe(banner);
    if (!given) expect(screen.getByTestId('work-gone').textContent).toBe('No route');
  });

  it('shows the gone view in Arabic without a detail, and "Try again" loads again', async () => {
    const s = mount({ arabic: true });
    expect(screen.getByTestId('work-loading')).toBeTruthy();
    // A plain TypeError is no WorkError, so the screen words it as an unreachable server.
    await s.fail(new TypeError('fetch failed'));
    expect(screen.getByTestId('work-gone').textContent).toBe('تعذر الوصول للخادم. تحقق من الاتصال.');
    // Counted just before the click, because the mount itself already made more than one ask.
    const before = s.calls.length;
    fireEvent.click(screen.getByTestId('work-gone-retry'));
    expect(s.calls).toHaveLength(before + 1);
    await s.answer(serverDetail);
    expect(screen.getByTestId('work-title').textContent).toBe('From the server');
  });

  it('ignores the answer to the first mount StrictMode ended, and shows the live one', async () => {
    const s = mount({ seed });
    // One ask per mount: the replayed mount's state is the live one.
    expect(s.calls).toHaveLength(2);
    await act(async () => s.calls[0].resolve(WorkDetail.fromJson({ kind: 'trip', id: 'm1', title: 'Late' })));
    expect(screen.getByTestId('work-title').textContent).toBe('Seeded run');
    expect(screen.getByTestId('work-progress')).toBeTruthy();
    await s.answer(serverDetail);
    expect(screen.getByTestId('work-title').textContent).toBe('From the server');
    expect(screen.queryByTestId('work-progress')).toBeNull();
  });

  it('draws the road the route service answers for a seed with placed points', async () => {
    const roads: Array<(line: LatLng[]) => void> = [];
    // Holds each road request open, so the approximate line can be seen before the road replaces
    // it.
    vi.spyOn(RouteService.instance, 'fetchRoadRoute').mockImplementation(
      () => new Promise((resolve) => roads.push(resolve)),
    );
    const placed = WorkDetail.fromJson({
      kind: 'trip',
      id: 'm1',
      title: 'Placed',
      points: [
        { seq: 1, type: 'START', name: 'Maadi', lat: 29.9602, lng: 31.2569 },
        { seq: 2, type: 'END', name: 'Giza', lat: 30.0131, lng: 31.2089 },
      ],
    });
    mount({ seed: placed });
    expect(await screen.findByTestId('work-map-approx')).toBeTruthy();
    expect(roads.length).toBeGreaterThan(0);
    const line = [
      { lat: 29.9602, lng: 31.2569 },
      { lat: 29.99, lng: 31.23 },
      { lat: 30.0131, lng: 31.2089 },
    ];
    await act(async () => {
      // Answers every request collected, since the replayed mount may have left one that belongs
      // to a closed resolver.
      for (const answer of roads) answer(line);
    });
    expect(await screen.findByTestId('work-map-road')).toBeTruthy();
  });

  it('draws no map without a placed point', async () => {
    const s = mount({ seed });
    expect(screen.getByTestId('work-map-empty')).toBeTruthy();
    await s.answer(serverDetail);
  });
});
