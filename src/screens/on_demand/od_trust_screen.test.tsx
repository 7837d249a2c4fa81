/*
 * Mounts the trust screen over a fake on-demand backend and checks what it draws, what it sends
 * and where it navigates. A test fills the module-level answers, then calls open(), whose flush
 * lets the two reads started on mount land before anything is asserted. Requests are recorded in
 * shared arrays that beforeEach empties, and calls the screen has no use for are rejected. The
 * service, notice centre, overlay and navigator key are shared singletons, so they are reset
 * around the tests. The clock is fixed, which is what makes pause ends and dialog transitions
 * predictable.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { AppColors } from '../../core/theme/app_palette';
import type { JsonMap } from '../../platform/json_readers';
import { OD_PAGES, ROUTES } from '../../route_names';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { odHarness } from '../../services/testing/od_test_fakes';
import { NavigatorState, PageContext, type RouteDef, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { TrustNoticeCenter } from '../../trust/trust_notice';
import { renderKit } from '../../widgets/testing/render_kit';
import { cancelsFraction, hm, OdTrustScreen, openOdTrustScreen, ringFraction } from './od_trust_screen';

/**
 * Months count from 0, so this is 12 May at 08:30. It is built from local parts because hm()
 * prints local hours; a pause ending at 09:05 reads the same in whatever zone the tests run.
 */
const NOW = new Date(2026, 4, 12, 8, 30);
/** Longer than any dialog transition. */
const SETTLE_MS = 600;

/**
 * Read when the request is made, so a test may change it between two loads.
 */
let stateAnswer: JsonMap;
/**
 * An Error here is thrown instead of returned, which is how a test makes the status read fail.
 */
let statusAnswer: JsonMap | Error;
let gets: string[];
/**
 * Filled before the answer is given, so a refused or still pending send is counted too.
 */
let posts: { path: string; body: unknown }[];
/**
 * A function, so the promise is made when the post happens and a test can hold it open or reject
 * it at that moment.
 */
let appealAnswer: () => Promise<JsonMap>;

beforeEach(() => {
  vi.useFakeTimers();
  // The same instant goes to the harness as nowMs, so code reading either clock gets one time.
  vi.setSystemTime(NOW);
  OverlayController.resetForTests();
  stateAnswer = {};
  statusAnswer = { restrictions: [] };
  gets = [];
  posts = [];
  appealAnswer = async () => ({ ok: true });
  const center = new TrustNoticeCenter();
  // One centre serves both as the singleton and as the one handed to the service below; two would
  // let a notice reach one and be missed by the other.
  TrustNoticeCenter.resetForTests(center);
  const h = odHarness(
    {
      token: 'token',
      get: async (path) => {
        gets.push(path);
        if (path === '/on-demand/trust/status') {
          if (statusAnswer instanceof Error) throw statusAnswer;
          return statusAnswer;
        }
        if (path === '/driver/on-demand/state') return stateAnswer;
        // The handler is async, so this reaches the caller as a rejection. The path is already in
        // gets by then, where a test can still see it.
        throw new Error(`unexpected GET ${path}`);
      },
      post: (path, opts) => {
        posts.push({ path, body: opts?.body });
        return appealAnswer();
      },
      postBackground: (path) => Promise.reject(new Error(`unexpected background POST ${path}`)),
      deviceBindingId: () => Promise.reject(new Error('unexpected device id')),
      uploadTripChatAttachment: () => Promise.reject(new Error('unexpected upload')),
    },
    { trustNotices: () => center },
    { nowMs: NOW.getTime() },
  );
  // Has to happen before rendering: without a service prop the screen takes the singleton as it
  // draws.
  OnDemandDriverService.resetForTests(h.service);
});

afterEach(() => {
  // Unmounting comes first, while the service that the screen listens to is still in place, and
  // real timers come back last.
  cleanup();
  OverlayController.resetForTests();
  OnDemandDriverService.resetForTests();
  TrustNoticeCenter.resetForTests();
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Advancing by 0 still runs timers that are due and lets settled promises continue; act then
 * applies the resulting redraws before the test reads the page.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The overlay host sits beside the screen and not inside it, so dialogs and snacks have somewhere
 * to appear and a test can remove the screen alone.
 */
async function open(opts: { arabic?: boolean; dark?: boolean } = {}) {
  const view = renderKit(
    <>
      <OdTrustScreen />
      <OverlayHost />
    </>,
    opts,
  );
  await flush();
  return view;
}

/**
 * getByTestId throws for a missing element, so absence has to be checked with queryByTestId.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Dataset values are strings, hence '0' and '0.875' in the expectations.
 */
const ring = () => screen.getByTestId('od-trust-ring').dataset;
const bar = () => screen.getByTestId('od-trust-cancels-bar').dataset;

describe('OdTrustScreen standing', () => {
  it('reloads the trust status and the state when it opens, the state silently', async () => {
    const service = OnDemandDriverService.instance;
    let notified = 0;
    // Added before the screen mounts, so a notification sent during the mount would be counted.
    service.addListener(() => notified++);
    renderKit(<OdTrustScreen />);
    // A loud state read notifies as it starts, before any answer lands.
    expect(notified).toBe(0);
    await flush();
    // StrictMode's replayed mount may ask again; what counts is that both were read.
    expect(new Set(gets)).toEqual(new Set(['/driver/on-demand/state', '/on-demand/trust/status']));
    // One notification for each answer that landed, and none besides.
    expect(notified).toBe(gets.length);
  });

  it('without a trust block or a status: "--", a green ring at 0 and the defaults, rates from today', async () => {
    // The day's acceptance rate is a fraction, so 0.85 shows as 85%. The cancellation rate is
    // derived: 1 cancelled against 4 accepted gives 25%. That one cancellation also fills "1 of
    // 3", where 3 and 24 hours are the defaults.
    stateAnswer = { today: { acceptanceRate: 0.85, accepted: 4, cancelled: 1 } };
    await open();
    expect(text('od-trust-score-value')).toBe('--');
    expect(ring()).toMatchObject({ look: 'good', fraction: '0' });
    expect(text('od-trust-acceptance-value')).toBe('85%');
    expect(text('od-trust-cancellation-value')).toBe('25%');
    expect(text('od-trust-cancels-line')).toBe(
      '1 of 3 in the last 24 hours before a short pause from requests.',
    );
    expect(screen.queryByTestId('od-trust-pause')).toBeNull();
    expect(screen.queryByTestId('od-trust-rating')).toBeNull();
  });

  // Both limits are inclusive and are compared before rounding: 69.9 is not good although it
  // rounds to 70, and 10.2 is not good although it rounds to 10.
  it.each([
    { name: 'acceptance at exactly 70', acceptanceRate: 70, cancellationRate: 0, good: ['true', 'true'] },
    { name: 'acceptance just under 70', acceptanceRate: 69.9, cancellationRate: 0, good: ['false', 'true'] },
    { name: 'cancellations at exactly 10', acceptanceRate: 90, cancellationRate: 10, good: ['true', 'true'] },
    {
      name: 'cancellations just over 10',
      acceptanceRate: 90,
      cancellationRate: 10.2,
      good: ['true', 'false'],
    },
  ])('rates: $name', async ({ acceptanceRate, cancellationRate, good }) => {
    stateAnswer = { trust: { acceptanceRate, cancellationRate } };
    await open();
    // The mark sits on the first element inside the card, not on the one carrying the test id.
    const goodness = ['od-trust-acceptance', 'od-trust-cancellation'].map(
      (id) => (screen.getByTestId(id).firstElementChild as HTMLElement).dataset.good,
    );
    expect(goodness).toEqual(good);
  });

  // 5 of 3 is held at a full bar. 0 of 0 counts as being at the limit, since 0 >= 0, so the colour
  // is the error one while the bar has no width.
  it.each([
    { cancels: 3, max: 3, fraction: '1', color: AppColors.error },
    { cancels: 5, max: 3, fraction: '1', color: AppColors.error },
    { cancels: 2, max: 4, fraction: '0.5', color: AppColors.warning },
    { cancels: 0, max: 0, fraction: '0', color: AppColors.error },
  ])('cancellations $cancels of $max', async ({ cancels, max, fraction, color }) => {
    stateAnswer = { trust: { cancelsInWindow: cancels, maxCancels: max, windowHours: 12 } };
    await open();
    expect(bar()).toMatchObject({ fraction, color });
    expect(text('od-trust-cancels-line')).toBe(
      `${cancels} of ${max} in the last 12 hours before a short pause from requests.`,
    );
  });

  it('shows a running pause from the status even when the state says nothing of one', async () => {
    stateAnswer = { trust: { score: 90 } };
    // Ends 35 minutes after NOW. The state answer has no pause in it, so the line can come from
    // this restriction alone.
    statusAnswer = {
      restrictions: [{ id: 'r1', kind: 'COOLDOWN', until: new Date(2026, 4, 12, 9, 5).toISOString() }],
    };
    await open();
    expect(text('od-trust-pause')).toBe('You can receive requests again at 09:05.');
    // A pause alone neither blocks nor limits.
    expect(ring().look).toBe('good');
    expect(text('od-trust-score-line')).toBe('Keep it up. Reliable drivers get more requests.');
  });

  it('shows no pause line once the pause is over', async () => {
    // Ended half an hour before NOW while still being listed, so it is the end time that decides
    // and not the presence of the entry.
    statusAnswer = {
      restrictions: [{ id: 'r1', kind: 'COOLDOWN', until: new Date(2026, 4, 12, 8, 0).toISOString() }],
    };
    await open();
    expect(screen.queryByTestId('od-trust-pause')).toBeNull();
  });

  it('turns the ring red and reads "under review" for a restriction that is not a pause', async () => {
    // The state alone would give a green ring; the restriction has to override its level.
    stateAnswer = { trust: { score: 95, level: 'GOOD' } };
    statusAnswer = { restrictions: [{ id: 'r2', kind: 'RISK_REVIEW' }] };
    await open();
    expect(ring().look).toBe('limited');
    expect(text('od-trust-score-line')).toBe('Your account is under review.');
  });

  it('keeps the last status when it cannot be reloaded', async () => {
    statusAnswer = { restrictions: [{ id: 'r2', kind: 'RISK_REVIEW' }] };
    // Awaited before the screen mounts, so the service already holds the restriction when the
    // mount's own read fails.
    await OnDemandDriverService.instance.refreshTrustStatus();
    statusAnswer = new Error('offline');
    await open();
    expect(ring().look).toBe('limited');
  });

  // LIMITED without a restriction turns the ring red but keeps the encouraging line, because
  // "under review" depends on being blocked and not on the level. A level that is not recognised,
  // such as 'ok', counts as good.
  it.each([
    { level: 'WATCH', look: 'watch', line: 'Good, with a few things to improve.' },
    { level: 'LIMITED', look: 'limited', line: 'Keep it up. Reliable drivers get more requests.' },
    { level: 'ok', look: 'good', line: 'Keep it up. Reliable drivers get more requests.' },
  ])('level $level', async ({ level, look, line }) => {
    stateAnswer = { trust: { level } };
    await open();
    expect(ring().look).toBe(look);
    expect(text('od-trust-score-line')).toBe(line);
  });

  it('rounds the score, fills the ring to it and shows the rating with two decimals', async () => {
    // The text rounds 87.5 to 88 while the ring keeps the exact 0.875.
    stateAnswer = { trust: { score: 87.5, rating: 4.876 } };
    await open();
    expect(text('od-trust-score-value')).toBe('88');
    expect(ring().fraction).toBe('0.875');
    expect(text('od-trust-rating')).toBe('4.88');
  });

  it('redraws when the service changes', async () => {
    stateAnswer = { trust: { score: 60 } };
    await open();
    // Changing the answer draws nothing by itself; the refresh below stores it, and the service's
    // notification redraws the screen.
    stateAnswer = { trust: { score: 72 } };
    await act(async () => {
      await OnDemandDriverService.instance.refreshState({ silent: true });
    });
    expect(text('od-trust-score-value')).toBe('72');
  });

  it('lists the server’s tips in order, in the app’s language', async () => {
    stateAnswer = {
      trust: {
        tips: [
          { en: 'Accept more', ar: 'اقبل أكثر' },
          { en: 'Stay online', ar: 'ابق متصلاً' },
        ],
      },
    };
    await open({ arabic: true });
    expect(screen.getAllByTestId('od-trust-tip').map((el) => el.textContent)).toEqual([
      'اقبل أكثر',
      'ابق متصلاً',
    ]);
    expect(text('od-trust-title')).toBe('الثقة والتقييم');
    expect(text('od-trust-cancels-line')).toBe('0 من 3 خلال آخر 24 ساعة قبل فترة توقف قصيرة عن الطلبات.');
  });

  // -5 gives -0.05 and 140 gives 1.4 before the limits are applied; no score at all is drawn as an
  // empty ring.
  it.each([
    { score: null, fraction: 0 },
    { score: -5, fraction: 0 },
    { score: 140, fraction: 1 },
  ])('a score of $score fills the ring to $fraction', ({ score, fraction }) => {
    expect(ringFraction(score)).toBe(fraction);
  });

  // Dividing would give Infinity for 2 of 0 and -2 for 2 of -1, so the maximum is tested first.
  it('fills the cancellations bar to nothing for a maximum that is not above 0', () => {
    expect(cancelsFraction(2, 0)).toBe(0);
    expect(cancelsFraction(2, -1)).toBe(0);
  });

  it('gives the time as two-digit hour and minute', () => {
    expect(hm(new Date(2026, 0, 1, 9, 5))).toBe('09:05');
    expect(hm(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
  });
});

describe('OdTrustScreen appeal', () => {
  // Replaces the whole text of the field, so a second call does not append to the first.
  const type = (value: string) =>
    fireEvent.change(screen.getByTestId('appeal-message'), { target: { value } });

  async function openAppeal(opts: { arabic?: boolean } = {}) {
    const view = await open(opts);
    fireEvent.click(screen.getByTestId('trust-screen-appeal'));
    await flush(SETTLE_MS);
    expect(screen.getByTestId('appeal-dialog')).toBeTruthy();
    return view;
  }

  it('does not send four letters, sends five, and thanks the driver', async () => {
    await openAppeal();
    // Seven characters, but four once trimmed: the spaces must not help a message reach the
    // minimum of five.
    type('  abcd ');
    fireEvent.click(screen.getByTestId('appeal-send'));
    await flush();
    expect(posts).toEqual([]);
    expect(screen.getByText('Please write a few words.')).toBeTruthy();
    type('abcde');
    fireEvent.click(screen.getByTestId('appeal-send'));
    await flush(SETTLE_MS);
    // Without a restriction the body carries the message alone. toEqual would also accept a
    // restrictionId that is present but undefined.
    expect(posts).toEqual([{ path: '/on-demand/appeals', body: { message: 'abcde' } }]);
    expect(OverlayController.instance.currentSnack?.message).toBe(
      'Your appeal was sent. We will review it soon.',
    );
  });

  it('names the restriction the appeal is about', async () => {
    // Loaded as the screen opens, so the id is known by the time the appeal is sent.
    statusAnswer = { restrictions: [{ id: 'r9', kind: 'RISK_REVIEW' }] };
    await openAppeal();
    type('It was the passenger who cancelled');
    fireEvent.click(screen.getByTestId('appeal-send'));
    await flush(SETTLE_MS);
    expect(posts[0]?.body).toEqual({ message: 'It was the passenger who cancelled', restrictionId: 'r9' });
  });

  it('shows the server’s refusal in the dialog and reports nothing as sent', async () => {
    appealAnswer = () =>
      Promise.reject(
        new ParvelaApiException('An appeal is already open.', {
          code: 'APPEAL_PENDING',
          status: 409,
          body: { message: 'An appeal is already open.' },
        }),
      );
    await openAppeal();
    type('Please look again');
    fireEvent.click(screen.getByTestId('appeal-send'));
    await flush(SETTLE_MS);
    expect(screen.getByTestId('appeal-dialog')).toBeTruthy();
    expect(screen.getByText('An appeal is already open.')).toBeTruthy();
    expect(OverlayController.instance.currentSnack).toBeNull();
  });

  it('says nothing of an appeal that lands after the screen closed', async () => {
    // A placeholder until the send runs the promise's executor, which swaps in the real resolver.
    let accept: (answer: JsonMap) => void = () => {};
    appealAnswer = () =>
      new Promise((resolve) => {
        accept = resolve;
      });
    const view = await openAppeal();
    type('Please look again');
    fireEvent.click(screen.getByTestId('appeal-send'));
    // Enough to start the send and leave it pending; accept is the real resolver from here on.
    await flush();
    // The page goes (the shell closed it) while the send is on its way; the overlay host stays.
    view.rerender(<OverlayHost />);
    await act(async () => accept({ ok: true }));
    await flush(SETTLE_MS);
    // The appeal did go out, so what is held back is the thanks and not the request.
    expect(posts).toHaveLength(1);
    expect(OverlayController.instance.currentSnack).toBeNull();
  });
});

describe('opening and leaving', () => {
  // Draws nothing, as these tests look at the navigator's stack and not at the pages.
  const Page: RouteDef = { component: () => null };

  it('pushes the trust page and completes when it is closed', async () => {
    const nav = new NavigatorState({ [ROUTES.home]: Page, [OD_PAGES.trust]: Page }, { name: ROUTES.home });
    // openOdTrustScreen reads the key when called, so it must be set beforehand.
    rootNavigatorKey.current = nav;
    let closed = false;
    // Awaiting this here would hang the test, since it completes when the page is popped further
    // down.
    void openOdTrustScreen().then(() => {
      closed = true;
    });
    expect(nav.current.name).toBe(OD_PAGES.trust);
    // Gives a promise that completed too early the chance to show itself before the check.
    await flush();
    expect(closed).toBe(false);
    nav.pop();
    await flush();
    expect(closed).toBe(true);
  });

  it('opens support over itself', async () => {
    const nav = new NavigatorState(
      { [ROUTES.home]: Page, [OD_PAGES.trust]: Page, [ROUTES.support]: Page },
      { name: ROUTES.home },
    );
    void nav.push(OD_PAGES.trust);
    const page = nav.current;
    // The root navigator key is null in this test, so support can open only through the navigator
    // given by the page context.
    renderKit(
      <PageContext.Provider value={{ navigator: nav, entry: page, isTop: true }}>
        <OdTrustScreen />
      </PageContext.Provider>,
    );
    await flush();
    fireEvent.click(screen.getByTestId('od-trust-support'));
    expect(nav.pages.map((p) => p.name)).toEqual([ROUTES.home, OD_PAGES.trust, ROUTES.support]);
  });
});
