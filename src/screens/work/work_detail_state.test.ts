/*
 * Checks the logic behind the work detail screen without rendering it: which source of a job is
 * shown, which banner an error gives, and how loads and operations move the state. A scripted
 * client holds each answer back, so a test can decide the order in which overlapping loads end.
 * The state tests then read the public fields after awaiting the promise concerned. The reload
 * after an operation is the exception, as the operation's promise does not wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { WorkDetail } from '../../models/work/work_detail';
import { WorkDetailLocal } from '../../models/work/work_detail_local';
import { type WorkApi, WorkError } from '../../services/work/work_api';
import { shownDetail, WorkDetailState, workBanner } from './work_detail_state';

const server = (title: string) => WorkDetail.fromJson({ kind: 'trip', id: 't1', title, viewer: 'HOLDER' });
const liveTrip = DriverTrip.fromShuttleJson({ id: 't1', title: 'Live', startTime: '2026-12-21T09:00:00Z' });
/**
 * The card is read through a detail, whose market may be null, hence the assertion.
 */
const seed = WorkDetailLocal.fromMarketCard(
  WorkDetail.fromJson({ market: { kind: 'trip', id: 't1', title: 'Seed' } }).market!,
);
/**
 * Both errors carry status 404, so only the code tells a job that is gone from a server that lacks
 * the route.
 */
const notFound = new WorkError('NOT_FOUND', 'gone', '', 404, {});
const oldServer = new WorkError('ROUTE_MISSING', 'old', '', 404, {});

/** A work client whose answers the test settles one by one. */
function scriptedApi() {
  const calls: Array<{ resolve: (d: WorkDetail) => void; reject: (e: unknown) => void }> = [];
  const api: WorkApi = {
    detail: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    mode: () => Promise.resolve({}),
    setMode: () => Promise.resolve({}),
  };
  return { api, calls };
}

describe('shownDetail and workBanner', () => {
  // The title tells the winner. An empty server title is filled from the trip, giving "Live", yet
  // local is false because the server has answered.
  it('shows the live trip over the seed, merged into the server answer once there is one', () => {
    expect(shownDetail({ kind: 'trip', localTrip: liveTrip, server: null, seed })?.title).toBe('Live');
    const merged = shownDetail({ kind: 'trip', localTrip: liveTrip, server: server(''), seed });
    expect([merged?.title, merged?.local]).toEqual(['Live', false]);
    expect(shownDetail({ kind: 'trip', localTrip: null, server: null, seed })?.title).toBe('Seed');
    expect(shownDetail({ kind: 'trip', localTrip: null, server: server('S'), seed })?.title).toBe('S');
  });

  // A held trip silences the gone banner, and an answer already read from the server silences the
  // older server one, which is meant for a seed.
  it.each([
    ['not found, no live trip', notFound, null, seed, 'gone'],
    ['not found, trip still held', notFound, liveTrip, seed, null],
    ['older server over the seed', oldServer, null, seed, 'oldServer'],
    ["older server over the server's answer", oldServer, null, server('S'), null],
  ])('%s', (_, error, trip, shown, banner) => {
    expect(workBanner(error, trip, shown)).toBe(banner);
  });
});

describe('WorkDetailState', () => {
  // A failed refresh must not blank a page that was readable, so the error is set beside the old
  // detail. Status 0 stands for no response at all.
  it('keeps the last detail when a later load fails, and tells a failure that is no work error as offline', async () => {
    const { api, calls } = scriptedApi();
    const s = new WorkDetailState('trip', 't1', api);
    const first = s.load();
    calls[0].resolve(server('A'));
    await first;
    const second = s.load();
    calls[1].reject(new TypeError('boom'));
    await second;
    expect(s.server?.title).toBe('A');
    expect([s.error?.code, s.error?.status, s.loading]).toEqual(['OFFLINE', 0, false]);
  });

  // The second ask answers first, and the first one, landing last, must neither replace its detail
  // nor turn loading back on.
  it('applies only the newest of overlapping loads, whatever order they answer in', async () => {
    const { api, calls } = scriptedApi();
    const s = new WorkDetailState('trip', 't1', api);
    const older = s.load();
    const newer = s.load();
    calls[1].resolve(server('after the action'));
    await newer;
    calls[0].resolve(server('before the action'));
    await older;
    expect(s.server?.title).toBe('after the action');
    expect(s.loading).toBe(false);
  });

  it('runs an operation behind the busy flag, shows its answer, then reloads', async () => {
    const { api, calls } = scriptedApi();
    const s = new WorkDetailState('trip', 't1', api);
    // Assigned when runBusy calls the operation. The test uses it without waiting in between, so
    // runBusy has to call the operation synchronously.
    let release!: (t: string) => void;
    const shown = vi.fn();
    const run = s.runBusy(() => new Promise<string>((r) => (release = r)), shown);
    expect(s.busy).toBe(true);
    release('Refused');
    await run;
    expect([s.busy, shown.mock.calls]).toEqual([false, [['Refused']]]);
    // The reload has been asked for but not answered, which shows that runBusy ends without
    // waiting for it.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['comes back', true],
    ['fails', false],
  ])('tells whether the read after an operation %s', async (_name, fresh) => {
    const { api, calls } = scriptedApi();
    const s = new WorkDetailState('trip', 't1', api);
    const reloaded = vi.fn();
    await s.runBusy(async () => 'delivered', undefined, reloaded);
    expect(reloaded).not.toHaveBeenCalled();
    if (fresh) calls[0].resolve(server('after'));
    else calls[0].reject(new TypeError('offline'));
    // Polled, because the callback fires only once the reload settles, after the awaited runBusy
    // has returned. It gets the operation's result and whether the read succeeded.
    await vi.waitFor(() => expect(reloaded).toHaveBeenCalledWith('delivered', fresh));
  });

  it('clears busy without a reload when the operation throws', async () => {
    const { api, calls } = scriptedApi();
    const s = new WorkDetailState('trip', 't1', api);
    // The error reaches the caller, and the busy flag must still fall or the buttons would stay
    // off for good.
    await expect(s.runBusy(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(s.busy).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('drops an answer that lands after the screen closed', async () => {
    const { api, calls } = scriptedApi();
    const s = new WorkDetailState('trip', 't1', api);
    const load = s.load();
    s.close();
    calls[0].resolve(server('late'));
    // The load's promise still settles after closing, so a caller waiting on it is not left
    // hanging; only the answer is dropped.
    await load;
    expect(s.server).toBeNull();
  });
});
