/*
 * Checks which state the charter list draws for each kind of server answer, and where the page
 * behind a charter notification leads. A real CharterJobsService runs over a fake api, and a real
 * NavigatorState holds routes that draw nothing, so the tests can read the page stack while only
 * the screen under test is rendered. Deferred answers hold a request open where the moment before
 * the reply matters. The notification hint and the overlay controller are shared between tests and
 * are reset after each one.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { CHARTER_PAGES, ROUTES } from '../../route_names';
import { CharterJobsService } from '../../services/charter/charter_jobs_service';
import { CharterOpenKind, CharterOpenOutcome } from '../../services/charter/charter_open';
import { CharterTripHint } from '../../services/notifications/notification_routing';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { CharterOpenScreen, CharterTripsScreen } from './charter_trips_screen';

L10n.need('charter');

// A hint left behind would make the next list screen open a trip by itself, and a leftover snack
// bar could satisfy a later test's message check.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  CharterTripHint.pendingTripId = null;
});

/**
 * The tests rely on gt-1 counting as live and gt-2 as not live: the first gets an open button, and
 * a list of gt-2 alone has no live job.
 */
const JOBS = [
  { requestId: 'gt-1', code: 'GT-1', rideId: 'r1', slotStatus: 'DISPATCHED', pickup: { name: 'Hotel' } },
  { requestId: 'gt-2', code: 'GT-2', slotStatus: 'ASSIGNED', pickup: { name: 'Gate' } },
];

/**
 * next runs again for every get, so a test can change the reply between two refreshes of the same
 * service.
 */
function serviceAnswering(next: () => Promise<unknown>) {
  const get = vi.fn(next);
  return new CharterJobsService({ api: { get, createSupportTicket: async () => ({}) } as never });
}

/**
 * The screen is rendered by hand inside the page context, as the top page of the stack, since the
 * routes themselves draw nothing. The returned navigator shows where the screen went.
 */
function drawOnPage(service: CharterJobsService, refreshOnOpen = true) {
  const routes = Object.fromEntries(
    ['/', ROUTES.groupTrips, CHARTER_PAGES.detail].map((n) => [n, { component: () => null }]),
  );
  const navigator = new NavigatorState(routes, { name: '/' });
  void navigator.push(ROUTES.groupTrips);
  renderKit(
    <PageContext.Provider value={{ entry: navigator.current, navigator, isTop: true }}>
      <CharterTripsScreen service={service} refreshOnOpen={refreshOnOpen} />
    </PageContext.Provider>,
  );
  return navigator;
}

describe('CharterTripsScreen', () => {
  it('shows the skeleton on a first visit, then the jobs with an open button on the live one only', async () => {
    const answer = deferred<unknown>();
    const service = serviceAnswering(() => answer.promise);
    drawOnPage(service);
    expect(await screen.findByTestId('group-trips-loading')).toBeTruthy();
    await act(async () => answer.resolve({ data: JOBS }));
    expect(screen.getByTestId('group-trip-gt-1').dataset.live).toBe('true');
    expect(screen.getByTestId('group-trip-open-gt-1')).toBeTruthy();
    expect(screen.queryByTestId('group-trip-open-gt-2')).toBeNull();
  });

  it('keeps the old list on screen while a later visit refreshes', async () => {
    // The service's closure reads this variable at call time. The first refresh therefore takes
    // the first deferred, and the visit takes the second, which is still open when the list is
    // checked.
    let reply = deferred<unknown>();
    const service = serviceAnswering(() => reply.promise);
    const first = service.refresh();
    reply.resolve({ data: JOBS });
    await first;
    reply = deferred<unknown>();
    drawOnPage(service);
    expect(screen.getByTestId('group-trips-list')).toBeTruthy();
    expect(screen.queryByTestId('group-trips-loading')).toBeNull();
    // Settles the refresh still pending inside act, so that its redraw does not fall outside the
    // test.
    await act(async () => reply.resolve({ data: [] }));
  });

  // Separates two kinds of rejection: ROUTE_MISSING with status 404 leads to the unavailable view,
  // SERVER with 500 to the error view with its retry.
  it.each([
    [
      'the feature is off',
      () => Promise.reject(new ParvelaApiException('gone', { code: 'ROUTE_MISSING', status: 404 })),
      'group-trips-unavailable',
    ],
    [
      'the first load fails',
      () => Promise.reject(new ParvelaApiException('Server trouble', { code: 'SERVER', status: 500 })),
      'od-error-view',
    ],
    ['there are no jobs', async () => ({ data: [] }), 'group-trips-empty'],
  ])('when %s shows its state', async (_name, next, testId) => {
    drawOnPage(serviceAnswering(next));
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  // gt-9 is not among the jobs the service returns, which shows that the hint opens the trip by
  // its id without looking it up in the list.
  it('opens the trip a notification left, once, right after it is drawn', async () => {
    CharterTripHint.pendingTripId = 'gt-9';
    const service = serviceAnswering(async () => ({ data: JOBS }));
    const nav = drawOnPage(service);
    // Gives the mount effect and the promises it started time to run before the stack is read.
    await act(async () => {});
    expect(nav.current.name).toBe(CHARTER_PAGES.detail);
    expect(nav.current.args).toMatchObject({ requestId: 'gt-9' });
    expect(CharterTripHint.pendingTripId).toBeNull();
  });
});

describe('CharterOpenScreen', () => {
  // Builds a stack of three, so that a replaced top page, a pushed one and a removed one each give
  // a different list of names.
  function openOnPage(service: CharterJobsService, outcome: CharterOpenOutcome) {
    const routes = Object.fromEntries(
      ['/', '/trips', ROUTES.groupTripOpen, ROUTES.groupTrips, CHARTER_PAGES.detail].map((n) => [
        n,
        { component: () => null },
      ]),
    );
    const navigator = new NavigatorState(routes, { name: '/' });
    void navigator.push('/trips');
    void navigator.push(ROUTES.groupTripOpen);
    const open = vi.fn(async () => outcome);
    renderKit(
      <PageContext.Provider value={{ entry: navigator.current, navigator, isTop: true }}>
        <CharterOpenScreen service={service} open={open} />
      </PageContext.Provider>,
    );
    return { navigator, open, names: () => navigator.pages.map((p) => p.name) };
  }

  it('with no live job after its refresh puts the list in its place', async () => {
    // Only the job that is not live comes back, so the open flow must not run, although its stub
    // would report success.
    const p = openOnPage(
      serviceAnswering(async () => ({ data: [JOBS[1]] })),
      new CharterOpenOutcome(CharterOpenKind.opened),
    );
    // The list takes the third place and the opening page is gone, so Back leads to '/trips' and
    // not to the spinner.
    await waitFor(() => expect(p.names()).toEqual(['/', '/trips', ROUTES.groupTrips]));
    expect(p.navigator.current.args).toMatchObject({ refreshOnOpen: false });
    expect(p.open).not.toHaveBeenCalled();
  });

  it('a block puts the trip with that block in its place', async () => {
    const p = openOnPage(
      serviceAnswering(async () => ({ data: JOBS })),
      CharterOpenOutcome.blocked('notLive'),
    );
    await waitFor(() => expect(p.names()).toEqual(['/', '/trips', CHARTER_PAGES.detail]));
    expect(p.navigator.current.args).toMatchObject({ requestId: 'gt-1', initialBlock: 'notLive' });
  });

  it('while shuttle work runs, says so and closes itself', async () => {
    const p = openOnPage(
      serviceAnswering(async () => ({ data: JOBS })),
      new CharterOpenOutcome(CharterOpenKind.shuttleBusy),
    );
    // Two names left means the page was removed and nothing took its place.
    await waitFor(() => expect(p.names()).toEqual(['/', '/trips']));
    expect(OverlayController.instance.currentSnack?.message).toBe(
      'Finish your current shuttle trip first, then open the group trip.',
    );
  });
});
