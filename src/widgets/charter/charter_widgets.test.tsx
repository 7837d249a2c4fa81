/*
 * Checks the busy test on the driver state, the opener's refusal while a trip is in progress, and
 * what handleCharterOpen does to the page stack for each outcome. The handler tests run on a real
 * NavigatorState with three pages and a stubbed open, so the names left on the stack show which
 * branch ran. Snack bars go through the shared OverlayController, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { CharterJob } from '../../models/charter/charter_job';
import { OdRide } from '../../models/on_demand/od_models';
import { CHARTER_PAGES, OD_PAGES } from '../../route_names';
import { CharterBlock, CharterJobsService } from '../../services/charter/charter_jobs_service';
import { CharterOpenKind, CharterOpenOutcome } from '../../services/charter/charter_open';
import { OdResult } from '../../services/on_demand/od_result';
import { OdMode } from '../../services/on_demand/on_demand_driver_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import {
  type CharterOpenContext,
  charterShuttleBusy,
  defaultCharterOpener,
  handleCharterOpen,
} from './charter_widgets';

L10n.need('charter');

/**
 * Puts the fields on a real ChangeNotifier, so the object can stand as the provided driver state;
 * null in both means idle.
 */
const driver = (currentTrip: unknown, activeShuttleRun: unknown) =>
  Object.assign(new ChangeNotifier(), { unreadCount: 0, currentTrip, activeShuttleRun });

describe('charterShuttleBusy', () => {
  it.each([
    ['no driver state', null, false],
    ['a state without trips', Object.assign(new ChangeNotifier(), { unreadCount: 0 }), false],
    ['nothing running', driver(null, null), false],
    ['a trip in progress', driver({ id: 't1' }, null), true],
    ['a shuttle run under way', driver(null, { id: 'run1' }), true],
  ])('with %s is %s', (_name, provided, expected) => {
    expect(charterShuttleBusy(provided)).toBe(expected);
  });

  it('keeps a driver with a trip in progress out of the switch', async () => {
    const switchTo = vi.fn(async () => OdResult.success());
    // The mode is shuttle and switchTo is a spy, so the test can show that the busy check ends the
    // flow before any switch.
    const outcome = await defaultCharterOpener(driver({ id: 't1' }, null), {
      onDemand: { mode: OdMode.shuttle, refreshState: async () => {} },
      workMode: { switchTo },
    });
    expect(outcome.kind).toBe('shuttleBusy');
    expect(switchTo).not.toHaveBeenCalled();
  });
});

describe('handleCharterOpen', () => {
  const page = () => null;
  // Each page the tests visit must be registered here, because the handler skips a push to a name
  // for which routeExists is false.
  const routes = Object.fromEntries(
    ['/', '/trips', CHARTER_PAGES.detail, OD_PAGES.activeRide].map((name) => [name, { component: page }]),
  );
  // The ride id matches the rides in the table below, and the request id matches the detail page
  // that place() puts on the stack.
  const job = CharterJob.fromJson({ requestId: 'gt-9', rideId: 'r9', slotStatus: 'DISPATCHED' });

  // Starts with three pages: the first page, the trips and a detail page. One name left means the
  // handler went back to the first page, three means it moved nothing, and four means it pushed
  // another page.
  function place(outcome: CharterOpenOutcome, ride: OdRide | null = null, mounted = true) {
    const navigator = new NavigatorState(routes, { name: '/' });
    void navigator.push('/trips');
    void navigator.push(CHARTER_PAGES.detail, { requestId: 'gt-9' });
    const ctx: CharterOpenContext = {
      navigator,
      mounted: () => mounted,
      // Resolves straight to the given outcome, so only the handling after the open flow is under
      // test.
      open: async () => outcome,
      onDemand: { ride },
    };
    return { navigator, ctx, names: () => navigator.pages.map((p) => p.name) };
  }

  afterEach(() => {
    OverlayController.resetForTests();
  });

  // Both ride rows go back to the first page, but only the ride that is not finished gets the
  // active ride page: ARRIVED ends with two pages, COMPLETED with one.
  it.each([
    ['opened', new CharterOpenOutcome(CharterOpenKind.opened), null, ['/']],
    ['already on-demand, no ride', new CharterOpenOutcome(CharterOpenKind.alreadyInOnDemand), null, ['/']],
    [
      'already on-demand, a finished ride',
      new CharterOpenOutcome(CharterOpenKind.alreadyInOnDemand),
      OdRide.fromJson({ id: 'r9', status: 'COMPLETED' }),
      ['/'],
    ],
    [
      'already on-demand, a ride under way',
      new CharterOpenOutcome(CharterOpenKind.alreadyInOnDemand),
      OdRide.fromJson({ id: 'r9', status: 'ARRIVED' }),
      ['/', OD_PAGES.activeRide],
    ],
  ])('%s leaves the pages %j', async (_name, outcome, ride, pages) => {
    const p = place(outcome, ride);
    // The empty api is enough because the handler makes no service call of its own; it only passes
    // the service on in page arguments.
    await handleCharterOpen(p.ctx, job, new CharterJobsService({ api: {} as never }));
    expect(p.names()).toEqual(pages);
  });

  it('while shuttle work runs, says to finish it first and moves nothing', async () => {
    const p = place(new CharterOpenOutcome(CharterOpenKind.shuttleBusy));
    await handleCharterOpen(p.ctx, job, new CharterJobsService({ api: {} as never }));
    expect(p.names()).toEqual(['/', '/trips', CHARTER_PAGES.detail]);
    expect(OverlayController.instance.currentSnack?.message).toBe(
      'Finish your current shuttle trip first, then open the group trip.',
    );
  });

  it('hands a block to the caller, else opens the trip with it', async () => {
    const onBlocked = vi.fn();
    const service = new CharterJobsService({ api: {} as never });
    const a = place(CharterOpenOutcome.blocked(CharterBlock.notLive));
    await handleCharterOpen(a.ctx, job, service, onBlocked);
    expect(onBlocked).toHaveBeenCalledWith('notLive');
    // With a callback the block is the caller's to show, so the stack keeps its three pages.
    expect(a.names()).toHaveLength(3);

    const b = place(CharterOpenOutcome.blocked(CharterBlock.disabled));
    await handleCharterOpen(b.ctx, job, service);
    expect(b.navigator.current.name).toBe(CHARTER_PAGES.detail);
    expect(b.navigator.current.args).toMatchObject({
      requestId: 'gt-9',
      job,
      service,
      initialBlock: 'disabled',
    });
    // Without a callback a second detail page goes on top of the one already there, which makes
    // four; the old page is not replaced.
    expect(b.names()).toHaveLength(4);
  });

  // The outcome is opened, which would cut the stack to one page if the handler did not check
  // mounted() after its await.
  it('does nothing once the view is gone', async () => {
    const p = place(new CharterOpenOutcome(CharterOpenKind.opened), null, false);
    await handleCharterOpen(p.ctx, job, new CharterJobsService({ api: {} as never }));
    expect(p.names()).toHaveLength(3);
  });
});
