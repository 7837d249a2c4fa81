/*
 * Drives the payment-polling controller with a fake server source, fake haptics and a fake app
 * lifecycle, on a fake clock instead of real waiting. A case queues the source's answers, builds
 * the controller with make, then moves the clock or emits 'resumed' and reads the controller's
 * fields and the calls the fakes recorded. The first answers must be queued before start(),
 * because the first poll goes out inside it. The last group needs no controller: it checks which
 * text a rejected payment shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { deferred } from '../../toolkit/testing/deferred';
import { PAYMENT_POLL_MS, PaymentStatusController, rejectTextOf } from './payment_status_logic';
import { FakeCommissionSource, paymentOf, refusal } from './testing/commission_test_kit';

let source: FakeCommissionSource;
let haptics: FakeHaptics;
let lifecycle: FakeAppLifecycle;
/**
 * The rejection cases never call make, so at teardown this can be undefined or hold a controller
 * that an earlier test already disposed.
 */
let controller: PaymentStatusController;

/**
 * The kit takes the status in capitals, while the payment read back carries it in lower case:
 * 'SUBMITTED' here is 'submitted' in the expectations.
 */
const submitted = paymentOf({ status: 'SUBMITTED' });
const confirmed = paymentOf({ status: 'CONFIRMED', confirmedAmount: 90 });

function make(initial = submitted): PaymentStatusController {
  controller = new PaymentStatusController('cpay-1', initial, {
    source,
    haptics: () => haptics,
    lifecycle: () => lifecycle,
  });
  return controller;
}

/** Lets the answers already given reach the controller. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a controller starts: its setInterval has to land on the fake clock, or
  // advancing the time would fire no poll.
  vi.useFakeTimers();
  source = new FakeCommissionSource();
  haptics = new FakeHaptics();
  lifecycle = new FakeAppLifecycle();
});

afterEach(() => {
  controller?.dispose();
  vi.useRealTimers();
});

describe('following a payment', () => {
  it('polls at once and every 3 s, then stops on a final state with one haptic and one silent refresh', async () => {
    // The three queued answers are used at 0, 3 and 6 s. The third is final, so the 15 s and the
    // resume after it must leave three polls and one refresh.
    source.always('payment', submitted).next('payment', submitted, submitted, confirmed);
    make().start();
    await settle();
    expect(source.callsOf('payment')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    expect(controller.payment?.status).toBe('submitted');
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    expect(controller.payment?.status).toBe('confirmed');
    expect(haptics.calls).toEqual([{ kind: 'impact', style: 'heavy' }]);
    expect(source.callsOf('refresh')).toEqual([[{ silent: true }]]);

    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS * 5);
    // The resume listener outlives the timer, so this still reaches poll(), which returns at once
    // because the payment is final.
    lifecycle.emit('resumed');
    await settle();
    expect(source.callsOf('payment')).toHaveLength(3);
    expect(source.callsOf('refresh')).toHaveLength(1);
  });

  it('asks nothing for a payment that is already final', async () => {
    make(confirmed).start();
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS * 3);
    lifecycle.emit('resumed');
    await settle();
    expect(source.calls).toEqual([]);
  });

  it('drops a tick while a poll runs, and polls again when the app returns', async () => {
    const slow = deferred<typeof submitted>();
    source.next('payment', slow.promise).always('payment', submitted);
    make().start();
    // The ticks at 3 s and 6 s find the first poll in flight and return. The clock then stands
    // still, so the second call can come from the resume alone.
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS * 2);
    expect(source.callsOf('payment')).toHaveLength(1);
    slow.resolve(submitted);
    await settle();
    lifecycle.emit('resumed');
    await settle();
    expect(source.callsOf('payment')).toHaveLength(2);
  });

  it('keeps the known card page when an answer has none', async () => {
    const draft = paymentOf({ status: 'DRAFT', method: 'VISA', checkoutUrl: 'https://pay.example/c/1' });
    source.always('payment', paymentOf({ status: 'DRAFT', method: 'VISA' }));
    make(draft).start();
    await settle();
    expect(controller.checkoutUrl).toBe('https://pay.example/c/1');
  });

  it.each([
    ['a refusal shows its message', refusal('PAYMENT_NOT_FOUND', 'Payment not found.'), 'Payment not found.'],
    ['a lost answer stays silent', refusal('NETWORK_ERROR'), null],
  ])('%s until a later answer clears it', async (_name, failure, shown) => {
    // Used at 0, 3 and 6 s. The null makes poll() return before it resets the error, so the text
    // stands until the submitted payment arrives.
    source.next('payment', failure, null, submitted);
    make().start();
    await settle();
    expect(controller.error).toBe(shown);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    expect(controller.error).toBe(shown);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    expect(controller.error).toBeNull();
  });

  it('starts over after more proof: nothing shown, a poll at once, and a final first answer counts as reached', async () => {
    source.always('payment', submitted);
    make().start();
    await settle();
    source.next('payment', confirmed);
    // Clearing the payment also makes final false again, so the confirmed answer counts as a
    // change to final and fires the haptic and the refresh.
    controller.restartAfterProof();
    expect(controller.payment).toBeNull();
    await settle();
    expect(controller.payment?.status).toBe('confirmed');
    expect(haptics.calls).toHaveLength(1);
    expect(source.callsOf('refresh')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS * 3);
    expect(source.callsOf('payment')).toHaveLength(2);
  });

  it('does not show an answer to a poll begun before the proof was sent', async () => {
    const old = deferred<typeof submitted>();
    source.next('payment', old.promise).always('payment', paymentOf({ status: 'SUBMITTED', amount: 77 }));
    make().start();
    // Moves the run from 0 to 1. The poll in flight belongs to run 0, so it neither blocks the new
    // poll nor gets its own answer shown; the amount 77 marks the newer answer.
    controller.restartAfterProof();
    await settle();
    old.resolve(paymentOf({ status: 'SUBMITTED', infoRequested: true }));
    await settle();
    expect(controller.payment?.amount).toBe(77);
    expect(controller.payment?.infoRequested).toBe(false);
  });

  it('shows the cancelled payment, and a refused cancel its message', async () => {
    source.always('payment', submitted);
    source.next('cancel', refusal('INVALID_STATE', 'This payment can no longer be changed.'));
    make().start();
    await settle();
    await controller.cancel();
    expect(controller.error).toBe('This payment can no longer be changed.');
    expect(controller.cancelling).toBe(false);
    source.next('cancel', paymentOf({ status: 'CANCELLED' }));
    await controller.cancel();
    expect(controller.payment?.status).toBe('cancelled');
    // The accepted cancel stopped the timer, so 9 s later the poll made at the start is still the
    // only one.
    await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS * 3);
    expect(source.callsOf('payment')).toHaveLength(1);
  });

  it('changes nothing when an answer comes after the screen closed', async () => {
    const late = deferred<typeof submitted>();
    source.next('payment', late.promise);
    make().start();
    let notified = 0;
    controller.addListener(() => notified++);
    controller.dispose();
    late.resolve(confirmed);
    await settle();
    expect(controller.payment?.status).toBe('submitted');
    expect(haptics.calls).toEqual([]);
    expect(notified).toBe(0);
  });
});

describe('the reason of a rejected payment', () => {
  // rejectReason wins over reviewNote, so 'Blurry' hides 'x'. The gateway code and a missing
  // reason give a text key, and words written by a reviewer pass through unchanged.
  it.each([
    [{ rejectReason: 'GATEWAY_DECLINED' }, { key: 'cmGatewayDeclined' }],
    [{ rejectReason: 'Blurry', reviewNote: 'x' }, { text: 'Blurry' }],
    [{ reviewNote: 'Wrong number' }, { text: 'Wrong number' }],
    [{}, { key: 'apNoReason' }],
  ])('%j reads %j', (fields, shown) => {
    expect(rejectTextOf(paymentOf({ status: 'REJECTED', ...fields }))).toEqual(shown);
  });
});
