/*
 * Exercises the group trip detail screen from the outside: steps, polling, cash, fallback views,
 * sharing text and notes are checked through test ids and rendered wording. A test builds a trip
 * API with `fakeApi`, sets up job, list service and on-demand state, then hands them to `draw`,
 * which renders the screen with those fakes in place of the real dependencies. Clicks then flow
 * back into the fakes, where recorded steps, pending loads and mock calls can be inspected.
 * Answers and on-demand state are normally set before drawing, because the fake state announces no
 * changes when its fields are assigned.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { CharterJob } from '../../models/charter/charter_job';
import { type CharterStep, CharterTrip } from '../../models/charter/charter_trip';
import type { CharterJobsService } from '../../services/charter/charter_jobs_service';
import { CharterJobsService as Service } from '../../services/charter/charter_jobs_service';
import { CharterOpenKind, CharterOpenOutcome } from '../../services/charter/charter_open';
import type { CharterTripApi } from '../../services/charter/charter_trip_service';
import { OdMode } from '../../services/on_demand/on_demand_driver_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { drainSnacks } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  CHARTER_TRIP_RELOAD_MS,
  type CharterDetailDeps,
  CharterTripDetailScreen,
} from './charter_trip_detail_screen';

L10n.need('charter');

// Overlays and fake timers live outside the rendered tree, so unmounting alone would leave them to
// the next test. A leftover fake clock would also stall the timer-based waiting that `findBy` and
// `waitFor` rely on.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/**
 * Kept as raw JSON beside the parsed `JOB` so a test can spread it and override single fields,
 * such as `rideStatus` or `notes`, before parsing.
 */
const JOB_JSON = {
  requestId: 'gt-1',
  code: 'GT-1',
  slotStatus: 'DISPATCHED',
  rideId: 'r1',
  pickup: { name: 'Hotel' },
  dropoff: { name: 'Hall' },
  payout: 12.5,
};
const JOB = CharterJob.fromJson(JOB_JSON);
/**
 * `extra` is spread last and only one level deep, so passing `actions` replaces the whole object.
 * With `{ actions: { blocked: 'DONE' } }` the parsed trip gets no `next` key at all, while `{
 * payment: ... }` leaves `next` as given.
 */
const tripAt = (status: string, next: string | null, extra: Record<string, unknown> = {}) =>
  CharterTrip.fromJson({ code: 'GT-1', slot: { id: 's1', status }, actions: { next }, ...extra });

/**
 * The defaults describe a driver on shuttle work, offline and without a ride, with the launch live
 * and enabled. Tests override only what matters to them, and do so before `draw`, since plain
 * assignment notifies no listener.
 */
class FakeOnDemand extends ChangeNotifier {
  mode: OdMode = OdMode.shuttle;
  stateLoaded = true;
  /**
   * The cast gives the field the type `never`, which is why tests that replace it go through `{
   * state: unknown }` first.
   */
  state = { online: false, launchLive: true, enabled: true } as never;
  ride = null;
  refreshState = vi.fn(async () => {});
}

/**
 * Only the first load settles by itself, with the given trip or error. Later loads stay pending in
 * `loads` until a test resolves them by index, which lets a test choose the order in which answers
 * arrive.
 */
function fakeApi(first: CharterTrip | Error = tripAt('DISPATCHED', 'EN_ROUTE')) {
  const loads: Array<ReturnType<typeof deferred<CharterTrip>>> = [];
  const steps: Array<{ step: CharterStep; pin: string | null; slot: string }> = [];
  let stepAnswer: () => Promise<CharterTrip> = async () => tripAt('EN_ROUTE', 'ARRIVED');
  const api: CharterTripApi = {
    load: () => {
      const d = deferred<CharterTrip>();
      loads.push(d);
      // The count is checked after the push, so 1 means this call is the first.
      if (loads.length === 1) {
        if (first instanceof Error) d.reject(first);
        else d.resolve(first);
      }
      return d.promise;
    },
    status: (_id, step, pin, slot) => {
      // The step is recorded before the answer is produced, so a refused step still appears in
      // `steps`.
      steps.push({ step, pin, slot });
      return stepAnswer();
    },
    messages: async () => [],
    send: async () => {},
  };
  return {
    api,
    loads,
    steps,
    // `status` reads `stepAnswer` at call time, so the answer can be swapped even after the screen
    // is drawn.
    answerStepsWith: (f: () => Promise<CharterTrip>) => {
      stepAnswer = f;
    },
  };
}

/**
 * The given jobs become the list response. Tests that depend on a loaded list call `refresh`
 * themselves, which lets them choose whether that happens before or after drawing.
 */
function service(jobs: unknown[] = []): CharterJobsService {
  const s = new Service({
    api: { get: async () => ({ data: jobs }), createSupportTicket: async () => ({}) } as never,
  });
  return s;
}

/**
 * Leaving `job` out gives the standard `JOB`, while an explicit `null` is passed on and means the
 * caller has no job. A `??` default would merge the two cases and break the tests for a trip
 * missing from the list.
 */
function draw(opts: {
  api: CharterTripApi;
  job?: CharterJob | null;
  svc?: CharterJobsService;
  onDemand?: FakeOnDemand;
  open?: () => Promise<CharterOpenOutcome>;
  openedFromRide?: boolean;
  recordCash?: CharterDetailDeps['recordCash'];
}) {
  const onDemand = opts.onDemand ?? new FakeOnDemand();
  // Wrapped in a mock even when a test supplies its own function, so the returned `open` can be
  // checked for calls in either case.
  const open = vi.fn(opts.open ?? (async () => new CharterOpenOutcome(CharterOpenKind.alreadyInOnDemand)));
  renderKit(
    <>
      <CharterTripDetailScreen
        requestId="gt-1"
        job={opts.job === undefined ? JOB : opts.job}
        service={opts.svc ?? service()}
        openedFromRide={opts.openedFromRide}
        deps={{ tripApi: opts.api, onDemand: onDemand as never, open, recordCash: opts.recordCash }}
      />
      <OverlayHost />
    </>,
  );
  return { open, onDemand };
}

describe('the steps', () => {
  it('START asks for the PIN: a cancelled dialog sends nothing, a typed PIN goes with the step', async () => {
    const f = fakeApi(tripAt('ARRIVED', 'START'));
    draw({ api: f.api });
    fireEvent.click(await screen.findByTestId('charter-step-START'));
    fireEvent.click(await screen.findByTestId('charter-pin-cancel'));
    // Lets pending promises finish before the check, so a step sent by mistake after the cancel
    // would already be in `steps`.
    await act(async () => {});
    expect(f.steps).toEqual([]);
    // Cancelling must leave the button usable, as the second half of the test taps it again.
    expect((screen.getByTestId('charter-step-START') as HTMLButtonElement).disabled).toBe(false);

    f.answerStepsWith(async () => tripAt('IN_PROGRESS', 'COMPLETE'));
    fireEvent.click(screen.getByTestId('charter-step-START'));
    // The typed value has spaces around it: ' 4321 ' must reach the API as '4321'.
    fireEvent.change(await screen.findByTestId('charter-pin'), { target: { value: ' 4321 ' } });
    fireEvent.click(screen.getByTestId('charter-pin-ok'));
    expect(await screen.findByTestId('charter-step-COMPLETE')).toBeTruthy();
    expect(f.steps).toEqual([{ step: 'START', pin: '4321', slot: 's1' }]);
  });

  it('COMPLETE needs the confirmation', async () => {
    const f = fakeApi(tripAt('IN_PROGRESS', 'COMPLETE'));
    // Passing `actions` here replaces the default object, so the finished trip offers no next
    // step, only the `DONE` block.
    f.answerStepsWith(async () => tripAt('COMPLETED', null, { actions: { blocked: 'DONE' } }));
    draw({ api: f.api });
    fireEvent.click(await screen.findByTestId('charter-step-COMPLETE'));
    fireEvent.click(await screen.findByTestId('charter-complete-cancel'));
    await act(async () => {});
    expect(f.steps).toEqual([]);
    fireEvent.click(screen.getByTestId('charter-step-COMPLETE'));
    fireEvent.click(await screen.findByTestId('charter-complete-yes'));
    expect((await screen.findByTestId('charter-blocked-note')).dataset.done).toBe('true');
    expect(f.steps.map((s) => s.step)).toEqual(['COMPLETE']);
    // A done trip hides the customer chat and takes no more cash.
    expect(screen.queryByTestId('charter-msg-customer')).toBeNull();
  });

  it('a refused step shows the server text and reloads the trip', async () => {
    const f = fakeApi(tripAt('DISPATCHED', 'EN_ROUTE'));
    f.answerStepsWith(async () => {
      throw new ParvelaApiException('Too early to leave.', { code: 'TOO_EARLY', status: 409 });
    });
    draw({ api: f.api, onDemand: Object.assign(new FakeOnDemand(), { mode: OdMode.onDemand }) });
    fireEvent.click(await screen.findByTestId('charter-step-EN_ROUTE'));
    await waitFor(() => expect(f.loads).toHaveLength(2));
    // Comparing the whole list also fails if a second message, such as a generic error, is shown
    // beside the server's text.
    expect(drainSnacks()).toEqual(['Too early to leave.']);
  });

  it('EN_ROUTE while not sharing runs the open flow, and its block takes the place of the status card', async () => {
    const f = fakeApi(tripAt('DISPATCHED', 'EN_ROUTE'));
    // The default fake is on shuttle work and offline, so tapping the step has to go through
    // `open`, which here answers with a block.
    const open = async () => CharterOpenOutcome.blocked('notLive');
    const { open: opened } = draw({ api: f.api, open });
    // Seeing the status card first proves that its later absence comes from the block.
    expect(await screen.findByTestId('charter-status')).toBeTruthy();
    fireEvent.click(await screen.findByTestId('charter-step-EN_ROUTE'));
    expect(await screen.findByTestId('charter-blocked')).toBeTruthy();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('charter-status')).toBeNull();
    expect(screen.getByTestId('charter-blocked-how').textContent).toContain('GT-1');
  });

  it('EN_ROUTE while sharing sends the step only', async () => {
    const f = fakeApi(tripAt('DISPATCHED', 'EN_ROUTE'));
    const onDemand = Object.assign(new FakeOnDemand(), { mode: OdMode.onDemand });
    (onDemand as { state: unknown }).state = { online: true, launchLive: true, enabled: true };
    const { open } = draw({ api: f.api, onDemand });
    fireEvent.click(await screen.findByTestId('charter-step-EN_ROUTE'));
    expect(await screen.findByTestId('charter-step-ARRIVED')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the trip polls', () => {
  it('show only the newest answer when an older one arrives late', async () => {
    // Installed before drawing so the reload timer is created on the fake clock. The checks then
    // use `act` with immediate queries, because polling queries would wait on a clock that stands
    // still.
    vi.useFakeTimers();
    // With the opening load failed, a step button on screen can only come from one of the polls.
    const f = fakeApi(new Error('first load failed'));
    draw({ api: f.api });
    // Later indexes are counted from here, so they hold however many loads mounting makes. If
    // `opened` is 1, the first tick creates `loads[1]` and the second `loads[2]`.
    const opened = f.loads.length;
    await act(async () => {
      vi.advanceTimersByTime(CHARTER_TRIP_RELOAD_MS);
    });
    await act(async () => {
      vi.advanceTimersByTime(CHARTER_TRIP_RELOAD_MS);
    });
    // One read a tick: the timer of the mount StrictMode ended is gone.
    expect(f.loads).toHaveLength(opened + 2);
    // The newer poll answers first with `ARRIVED`. The older one then brings `DISPATCHED`, which
    // must be dropped or the screen would step back to `EN_ROUTE`.
    await act(async () => f.loads[opened + 1].resolve(tripAt('ARRIVED', 'START')));
    await act(async () => f.loads[opened].resolve(tripAt('DISPATCHED', 'EN_ROUTE')));
    expect(screen.getByTestId('charter-step-START')).toBeTruthy();
    expect(screen.queryByTestId('charter-step-EN_ROUTE')).toBeNull();
  });
});

describe('cash', () => {
  it('records the amount for the slot and shows the answer', async () => {
    const f = fakeApi(tripAt('IN_PROGRESS', 'COMPLETE', { payment: { cashToCollect: 600 } }));
    const recordCash = vi.fn(async () =>
      tripAt('IN_PROGRESS', 'COMPLETE', { payment: { cashToCollect: 0, collected: 600 } }),
    );
    draw({ api: f.api, recordCash });
    fireEvent.click(await screen.findByTestId('charter-pay-collect'));
    fireEvent.click(await screen.findByTestId('charter-pay-confirm'));
    expect(await screen.findByTestId('charter-pay-settled')).toBeTruthy();
    // No amount is typed in the test, so 600 comes from the trip's `cashToCollect`, and 's1' from
    // its slot.
    expect(recordCash).toHaveBeenCalledWith('gt-1', 's1', 600);
    expect(drainSnacks()).toEqual(['Cash recorded. Operations will confirm it.']);
  });
});

describe('a trip the list does not hold', () => {
  it('is shown from its trip rather than hidden', async () => {
    const f = fakeApi(tripAt('ARRIVED', 'START'));
    draw({ api: f.api, job: null });
    expect(await screen.findByTestId('charter-step-START')).toBeTruthy();
    // With no job given and the list never refreshed, the code in the hero can only come from the
    // loaded trip.
    expect(screen.getByTestId('charter-trip-hero').textContent).toContain('#GT-1');
    expect(screen.queryByTestId('charter-missing')).toBeNull();
  });

  it('without a trip either shows the empty view with a retry', async () => {
    const f = fakeApi(new Error('404'));
    const svc = service([]);
    // Refreshing before drawing makes the list loaded and empty, which differs from a list that
    // has not answered yet.
    await svc.refresh();
    draw({ api: f.api, job: null, svc });
    expect(await screen.findByTestId('charter-missing')).toBeTruthy();
    expect(screen.getByTestId('charter-missing-retry').textContent).toBe('Retry');
  });

  it('takes the job once the list holds it', async () => {
    const f = fakeApi(new Error('not yet'));
    const svc = service([{ requestId: 'gt-1', code: 'GT-1', pickup: { name: 'Hotel' } }]);
    draw({ api: f.api, job: null, svc });
    // The refresh runs after drawing, so the screen has to pick the job up from the service's
    // change. The trip load fails, leaving the job as the only source for the hero.
    await act(() => svc.refresh());
    expect(await screen.findByTestId('charter-hero')).toBeTruthy();
  });
});

describe('opened from the live ride', () => {
  it('shows neither the open button nor a block, whatever the on-demand state', async () => {
    const f = fakeApi(new Error('no trip'));
    const onDemand = new FakeOnDemand();
    // Both flags are off, the least favourable state, so the missing block is due to
    // `openedFromRide` and not to a state that would allow opening.
    (onDemand as { state: unknown }).state = { online: false, launchLive: false, enabled: false };
    draw({ api: f.api, onDemand, openedFromRide: true });
    expect(await screen.findByTestId('charter-status')).toBeTruthy();
    expect(screen.queryByTestId('charter-open-ride')).toBeNull();
    expect(screen.queryByTestId('charter-blocked')).toBeNull();
    expect(onDemand.refreshState).not.toHaveBeenCalled();
  });

  it('elsewhere the on-demand state alone can show the block, with support notified once', async () => {
    const f = fakeApi(new Error('no trip'));
    const onDemand = new FakeOnDemand();
    // No step is tapped here: `launchLive: false` by itself is enough to bring up the block.
    (onDemand as { state: unknown }).state = { online: false, launchLive: false, enabled: true };
    draw({ api: f.api, onDemand });
    expect((await screen.findByTestId('charter-blocked-body')).textContent).toContain('not live yet');
    fireEvent.click(screen.getByTestId('charter-notify-support'));
    await waitFor(() =>
      expect((screen.getByTestId('charter-notify-support') as HTMLButtonElement).textContent).toBe(
        'Support notified',
      ),
    );
    // The disabled button is what keeps a second tap from notifying support again.
    expect((screen.getByTestId('charter-notify-support') as HTMLButtonElement).disabled).toBe(true);
    expect(onDemand.refreshState).toHaveBeenCalledWith({ silent: true });
  });
});

describe('one reading of where the trip stands', () => {
  it('reads completed on the chip and the status card once the trip is done', async () => {
    const f = fakeApi(tripAt('IN_PROGRESS', 'COMPLETE'));
    f.answerStepsWith(async () =>
      tripAt('COMPLETED', null, { stage: 'COMPLETED', actions: { blocked: 'DONE' } }),
    );
    // The job stays `IN_PROGRESS` throughout, so the change to 'Completed' has to come from the
    // trip returned by the step, which must win over the older job.
    const running = CharterJob.fromJson({
      ...JOB_JSON,
      slotStatus: 'IN_PROGRESS',
      rideStatus: 'IN_PROGRESS',
    });
    draw({ api: f.api, job: running });
    expect((await screen.findByTestId('charter-state')).textContent).toBe('In progress');
    fireEvent.click(await screen.findByTestId('charter-step-COMPLETE'));
    fireEvent.click(await screen.findByTestId('charter-complete-yes'));
    await waitFor(() => expect(screen.getByTestId('charter-state').textContent).toBe('Completed'));
    expect(screen.getByTestId('charter-status-text').textContent).toBe('This group trip is completed.');
    expect(screen.queryByTestId('charter-open-ride')).toBeNull();
  });

  it('a job whose ride completed reads completed even before its trip loads', async () => {
    const f = fakeApi(new Error('no trip yet'));
    // The two statuses disagree on purpose: the completed ride outweighs a slot still
    // `IN_PROGRESS`, with no trip loaded to settle it.
    const done = CharterJob.fromJson({ ...JOB_JSON, slotStatus: 'IN_PROGRESS', rideStatus: 'COMPLETED' });
    draw({ api: f.api, job: done });
    expect((await screen.findByTestId('charter-state')).textContent).toBe('Completed');
    expect(screen.getByTestId('charter-status-text').textContent).toBe('This group trip is completed.');
  });
});

describe('the sharing line', () => {
  const LIVE_RIDE = { id: 'r1', isFinished: false };
  // Each row gives label, mode, online flag, ride and expected text. The second and third rows
  // differ only in the ride, showing that an unfinished ride counts as sharing even while offline.
  it.each([
    ['shuttle work', OdMode.shuttle, false, null, 'Switch to On-Demand to share it.'],
    ['on-demand work, offline, no ride', OdMode.onDemand, false, null, 'Go online to share it.'],
    [
      'on-demand work, offline, on the live ride',
      OdMode.onDemand,
      false,
      LIVE_RIDE,
      'Sharing your live location',
    ],
    ['on-demand work, online', OdMode.onDemand, true, null, 'Sharing your live location'],
  ])('in %s says what is left to do', async (_label, mode, online, ride, text) => {
    const f = fakeApi(tripAt('EN_ROUTE', 'ARRIVED'));
    const onDemand = Object.assign(new FakeOnDemand(), { mode, ride });
    (onDemand as { state: unknown }).state = { online, launchLive: true, enabled: true };
    draw({ api: f.api, onDemand });
    expect((await screen.findByTestId('charter-sharing')).textContent).toContain(text);
  });
});

describe('the customer notes', () => {
  it('show once when the trip repeats the job notes, and both when the trip adds some', async () => {
    const noted = CharterJob.fromJson({ ...JOB_JSON, notes: 'Gate 3, decorated car.' });
    const f = fakeApi(tripAt('DISPATCHED', 'EN_ROUTE', { passengerNotes: 'Gate 3, decorated car.' }));
    draw({ api: f.api, job: noted });
    // The check for missing trip notes would also pass on a screen still loading, so the test
    // waits for this element first.
    await screen.findByTestId('charter-control');
    const card = screen.getByTestId('charter-notes-card');
    // Splitting on a phrase gives one piece more than its occurrences, so a length of 2 means it
    // appears exactly once.
    expect(card.textContent?.split('Notes from the customer')).toHaveLength(2);
    expect(card.textContent?.split('Gate 3, decorated car.')).toHaveLength(2);
    expect(screen.queryByTestId('charter-customer-notes')).toBeNull();
    // The first screen must go before the second is drawn, or the single-element queries would
    // match both.
    cleanup();

    const g = fakeApi(tripAt('DISPATCHED', 'EN_ROUTE', { passengerNotes: 'Two wheelchairs.' }));
    draw({ api: g.api, job: noted });
    expect((await screen.findByTestId('charter-customer-notes')).textContent).toBe('Two wheelchairs.');
    expect(screen.getByTestId('charter-notes').textContent).toBe('Gate 3, decorated car.');
  });
});
