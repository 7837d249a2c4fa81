/*
 * Renders the payment status screen with a fake commission source, fake external links and a fake
 * clock, and checks what the driver sees and what is sent. The show helper queues the answers,
 * pushes the status page on a real navigator and mounts the screen by hand beside an overlay host,
 * so dialogs and sheets appear in the same document. Each test then clicks by test id and calls
 * settle, which moves the clock inside act so that React has redrawn before the next expectation.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommissionPayment } from '../../models/money/commission_models';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { setExternalLinksForTesting } from '../../platform/links/external_link';
import { COMMISSION_PAGES, ROUTES } from '../../route_names';
import { NavigatorState, PageContext, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { PAYMENT_POLL_MS } from './payment_status_logic';
import { PaymentStatusScreen } from './payment_status_screen';
import { FakeCommissionSource, paymentOf } from './testing/commission_test_kit';

hapticsPerTest();
/** Longer than any dialog or sheet transition. */
const SETTLE_MS = 600;
/**
 * Renders nothing: the navigator needs a definition for each route, but the tests read the names
 * of its pages and not their content.
 */
const Page: RouteDef = { component: () => null };

let source: FakeCommissionSource;
let nav: NavigatorState;
let links: FakeExternalLinks;

/**
 * Without an answer of its own, a test gets polls that repeat the initial payment. Passing
 * undefined has the same effect, which lets a caller skip to setup.
 */
function show(
  initial: CommissionPayment,
  answer: CommissionPayment | null = initial,
  setup: (s: FakeCommissionSource) => void = () => {},
) {
  source = new FakeCommissionSource().always('payment', answer);
  // Runs before the render because mounting polls at once; an answer queued later would miss that
  // first poll.
  setup(source);
  nav = new NavigatorState(
    { [ROUTES.home]: Page, [COMMISSION_PAGES.pay]: Page, [COMMISSION_PAGES.paymentStatus]: Page },
    { name: ROUTES.home },
  );
  void nav.push(COMMISSION_PAGES.paymentStatus);
  // The entry of the page just pushed. The screen hands it back to the navigator on a retry, so it
  // must be the one for the status page and not for home.
  const entry = nav.current;
  renderKit(
    <>
      <PageContext.Provider value={{ navigator: nav, entry, isTop: true }}>
        <PaymentStatusScreen paymentId={initial.id} initial={initial} source={source} />
      </PageContext.Provider>
      <OverlayHost />
    </>,
  );
}

/**
 * Zero milliseconds is enough for answers already given; a dialog or sheet needs SETTLE_MS to
 * leave.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // The overlay controller is shared between tests, so a dialog left open by one would otherwise
  // show up in the next.
  OverlayController.resetForTests();
  setAppLifecycleForTesting(new FakeAppLifecycle());
  links = new FakeExternalLinks();
  setExternalLinksForTesting(links);
});

afterEach(() => {
  // Unmounting comes first, while the fakes and the fake clock that the screen was started with
  // are still in place.
  cleanup();
  setAppLifecycleForTesting(null);
  setExternalLinksForTesting(null);
  vi.useRealTimers();
});

describe('the payment status screen', () => {
  it('shows a card payment waiting with its page to reopen and a cancel, keeping the page after an answer without one', async () => {
    const draft = paymentOf({ status: 'DRAFT', method: 'VISA', checkoutUrl: 'https://pay.example/c/1' });
    // The poll's answer carries no card page, so the link opened below can only be the one
    // remembered from the initial payment.
    show(draft, paymentOf({ status: 'DRAFT', method: 'VISA' }));
    await settle();
    expect(screen.getByTestId('payment-status-pill').textContent).toBe('Waiting for card payment');
    expect(screen.getByTestId('payment-status-ring')).toBeTruthy();
    fireEvent.click(screen.getByTestId('payment-status-reopen'));
    await settle();
    expect(links.opened).toEqual(['https://pay.example/c/1']);
    expect(screen.getByTestId('payment-status-cancel')).toBeTruthy();
    expect(screen.queryByTestId('payment-status-done')).toBeNull();
  });

  it.each([
    ['a wallet payment', { status: 'DRAFT', checkoutUrl: 'https://pay.example/c/1' }],
    ['a card page that is not https', { status: 'DRAFT', method: 'VISA', checkoutUrl: 'intent://pay' }],
  ])('offers no card page for %s', async (_name, fields) => {
    // Each case breaks one condition for the button: the first has a good address but no card
    // method, the second a card draft whose address is refused for its scheme.
    show(paymentOf(fields));
    await settle();
    expect(screen.queryByTestId('payment-status-reopen')).toBeNull();
  });

  it('keeps to its own answer when the poll of a mount that was ended answers late', async () => {
    const late = deferred<CommissionPayment | null>();
    // Only the first poll waits: the one of the mount that StrictMode ends at once.
    show(paymentOf({ status: 'SUBMITTED' }), undefined, (s) => s.next('payment', late.promise));
    await settle();
    // Compared with itself later instead of with a fixed text, since what matters is that the late
    // confirmed answer changes nothing.
    const pill = screen.getByTestId('payment-status-pill').textContent;
    late.resolve(paymentOf({ status: 'CONFIRMED', confirmedAmount: 90 }));
    await settle();
    expect(screen.getByTestId('payment-status-pill').textContent).toBe(pill);
    expect(screen.getByTestId('payment-status-cancel')).toBeTruthy();
    // A final answer taken as its own would have asked the account to catch up.
    expect(source.callsOf('refresh')).toEqual([]);
  });

  it('asks before cancelling: keeping it sends nothing, confirming cancels it', async () => {
    show(paymentOf({ status: 'SUBMITTED' }));
    source.next('cancel', paymentOf({ status: 'CANCELLED' }));
    await settle();
    fireEvent.click(screen.getByTestId('payment-status-cancel'));
    await settle();
    expect(screen.getByText('Cancel this payment?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('payment-cancel-keep'));
    // Lets the first dialog leave before the second opens. Both waits add up to 1.2 s, short of
    // the 3 s tick, so no further poll mixes in.
    await settle(SETTLE_MS);
    expect(source.callsOf('cancel')).toEqual([]);

    fireEvent.click(screen.getByTestId('payment-status-cancel'));
    await settle();
    fireEvent.click(screen.getByTestId('payment-cancel-confirm'));
    await settle(SETTLE_MS);
    expect(source.callsOf('cancel')).toEqual([['cpay-1']]);
    expect(screen.getByTestId('payment-status-pill').textContent).toBe('Cancelled');
    expect(screen.getByTestId('payment-status-done')).toBeTruthy();
  });

  it('shows a rejection with its reason, a retry that replaces it by the payment screen, and "Done"', async () => {
    show(paymentOf({ status: 'REJECTED', rejectReason: 'GATEWAY_DECLINED' }));
    await settle();
    expect(screen.getByTestId('payment-status-reason').textContent).toContain(
      'The card was declined by the bank.',
    );
    // A rejected payment is already final, so mounting the screen sends neither a poll nor a
    // refresh.
    expect(source.calls).toEqual([]);
    fireEvent.click(screen.getByTestId('payment-status-retry'));
    // The payment page stands where the status page was, so going back from it leads home and not
    // to the rejected payment.
    expect(nav.pages.map((p) => p.name)).toEqual([ROUTES.home, COMMISSION_PAGES.pay]);
  });

  it('shows the confirmed amount, and an unknown state as processing with a cancel and no ring', async () => {
    show(paymentOf({ status: 'CONFIRMED', amount: 100, confirmedAmount: 90 }));
    await settle();
    expect(screen.getByTestId('payment-status-amount').textContent).toBe('EGP 90');
    // The first screen has to go before the second is shown, because getByTestId throws when two
    // elements match.
    cleanup();
    show(paymentOf({ status: 'ON_HOLD' }));
    await settle();
    expect(screen.getByTestId('payment-status-pill').textContent).toBe('Processing');
    expect(screen.queryByTestId('payment-status-ring')).toBeNull();
    expect(screen.getByTestId('payment-status-cancel')).toBeTruthy();
  });

  it('sends an empty proof sheet, then polls again at once and counts a final first answer as reached', async () => {
    const asked = paymentOf({ status: 'SUBMITTED', infoRequested: true, infoRequestNote: 'Show the date.' });
    show(asked);
    await settle();
    expect(screen.getByTestId('payment-status-info').textContent).toContain('Show the date.');
    fireEvent.click(screen.getByTestId('payment-status-send-info'));
    await settle();
    source.next('sendProof', paymentOf({}));
    // Set before the sheet is sent, since closing it with success starts a poll at once. That poll
    // is then the first answer after the restart and is already final.
    source.always('payment', paymentOf({ status: 'CONFIRMED' }));
    fireEvent.click(screen.getByTestId('payment-info-send'));
    await settle();
    expect(source.callsOf('sendProof')).toEqual([['cpay-1', '', '', null, 'image/jpeg']]);
    await settle(SETTLE_MS);
    expect(screen.getByTestId('payment-status-pill').textContent).toBe('Confirmed');
    expect(source.callsOf('refresh')).toEqual([[{ silent: true }]]);
    // Counted here instead of fixed at a number, because the mount that StrictMode ends has polled
    // too. The 9 s that follow must add none.
    const polls = source.callsOf('payment').length;
    await settle(PAYMENT_POLL_MS * 3);
    expect(source.callsOf('payment')).toHaveLength(polls);
  });
});
