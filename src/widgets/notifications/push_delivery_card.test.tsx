/*
 * Checks the push card against a scripted service and a fixed clock: the verdict and its lines,
 * the three buttons, and the refresh that follows a test push. The fake records its calls in a log
 * and notifies its listeners when a value changes, so the card redraws as it would with a live
 * service. Tests set the fake's next answers before drawing, because mounting already starts a
 * refresh. Deferred promises hold a call open where the state in between matters, and fake timers
 * drive the delayed refresh.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fakes/clock';
import { PushServerStatus, type PushTestOutcome } from '../../services/notifications/push_health_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../testing/render_kit';
import { PushDeliveryCard, TEST_REFRESH_DELAY_MS } from './push_delivery_card';

/**
 * Date.UTC counts months from 0, so 2 is March. The clock and the device times are all based on
 * this instant.
 */
const NOW = Date.UTC(2026, 2, 7, 12, 0);

/**
 * Extends ChangeNotifier because the card subscribes to its service; without notifyListeners a
 * changed field would not be drawn.
 */
class FakePushHealth extends ChangeNotifier {
  status: PushServerStatus | null = null;
  tokenSuffix: string | null = 'abc123';
  lastPushSeenAt: Date | null = null;
  loading = false;
  error: string | null = null;
  /**
   * Calls are logged as they start, so a refresh that is still waiting at the gate is already
   * listed.
   */
  readonly log: string[] = [];
  /** What the next refresh reads. */
  nextStatus: PushServerStatus | null = PushServerStatus.fromJson({
    devices: [
      { tokenSuffix: 'abc123', lastRegisteredAt: new Date(NOW - 60 * 60_000).toISOString(), verdict: 'OK' },
    ],
  });
  /**
   * While set, refresh waits here before it touches status, which keeps the card in its state
   * before the first answer.
   */
  refreshGate: Promise<void> | null = null;
  testAnswer: Promise<PushTestOutcome> = Promise.resolve({ kind: 'ok', detail: '' });
  reregisterAnswer = true;

  async refresh(): Promise<void> {
    this.log.push('refresh');
    if (this.refreshGate) await this.refreshGate;
    // Null is copied like any other value, so a test can play a failed read by clearing nextStatus
    // and setting error.
    this.status = this.nextStatus;
    this.notifyListeners();
  }

  async reportDevice(): Promise<boolean> {
    this.log.push('reportDevice');
    return true;
  }

  async reregister(): Promise<boolean> {
    this.log.push('reregister');
    return this.reregisterAnswer;
  }

  /**
   * Returns the prepared promise as it is, so a test that holds it decides when the card's wait
   * ends.
   */
  sendTest(): Promise<PushTestOutcome> {
    this.log.push('sendTest');
    return this.testAnswer;
  }

  /** What the push handler's mark does while the card listens. */
  seePush(at: Date): void {
    this.lastPushSeenAt = at;
    this.notifyListeners();
  }
}

/**
 * Mounts the card and lets its first refresh and report settle, unless the test closed the gate.
 * The service and clock are handed back so a test can change them afterwards.
 */
async function draw(
  service = new FakePushHealth(),
  opts: { arabic?: boolean; autoStart?: () => Promise<unknown> } = {},
) {
  const clock = new FakeClock(NOW);
  const view = renderKit(<PushDeliveryCard service={service} clock={clock} autoStart={opts.autoStart} />, {
    arabic: opts.arabic,
  });
  await act(async () => {});
  return { service, clock, view };
}

/**
 * Gives null for an absent element, so absence can be compared like a text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

afterEach(() => {
  cleanup();
  // Harmless for tests that never faked the timers, and needed so those that did don't affect the
  // next one.
  vi.useRealTimers();
});

describe('PushDeliveryCard', () => {
  it('reads "Checking..." in green with no device lines before the first refresh ends', async () => {
    const service = new FakePushHealth();
    const gate = deferred<void>();
    service.refreshGate = gate.promise;
    await draw(service);
    expect(text('push-verdict')).toBe('Checking...');
    // Unknown is not shown as a problem: until a status arrives the verdict counts as good.
    expect(screen.getByTestId('push-verdict').dataset.good).toBe('true');
    expect(screen.queryByTestId('push-last-sent')).toBeNull();
    // The set ignores repeats, since the mount effect may run more than once and log refresh each
    // time.
    expect([...new Set(service.log)]).toEqual(['refresh']);
    const before = service.log.length;
    await act(async () => gate.resolve());
    // The report goes out only after the refresh, and once: not for a mount that was ended meanwhile.
    expect(service.log.slice(before)).toEqual(['reportDevice']);
    expect(text('push-verdict')).toBe('This phone is registered and ready for alerts with the app closed.');
  });

  // Finding the device and being ready are separate matters: the suffix match alone brings the
  // lines, while enabled: false turns the verdict bad.
  it('a device found by suffix but disabled reads as not registered and still shows its lines', async () => {
    const service = new FakePushHealth();
    service.nextStatus = PushServerStatus.fromJson({
      devices: [
        { tokenSuffix: 'abc123', enabled: false, lastPushAt: new Date(NOW - 5 * 60_000).toISOString() },
      ],
    });
    await draw(service);
    expect(text('push-verdict')).toBe(
      'This phone is not registered with the server, so closed-app alerts cannot reach it.',
    );
    expect(screen.getByTestId('push-verdict').dataset.good).toBe('false');
    // The device's lastPushAt lies 5 minutes before NOW; the two fields the JSON leaves out read
    // as 'nothing yet'.
    expect(text('push-last-sent')).toBe('5 min ago');
    expect(text('push-last-ack')).toBe('nothing yet');
    expect(text('push-registered')).toBe('nothing yet');
  });

  it('never reads ready over a "Registered" line that says nothing yet', async () => {
    const service = new FakePushHealth();
    // The server's verdict says OK but there is no registration time, and the missing time wins.
    service.nextStatus = PushServerStatus.fromJson({ devices: [{ tokenSuffix: 'abc123', verdict: 'OK' }] });
    await draw(service);
    expect(text('push-registered')).toBe('nothing yet');
    expect(text('push-verdict')).toBe(
      'This phone is not registered with the server, so closed-app alerts cannot reach it.',
    );
    expect(screen.getByTestId('push-verdict').dataset.good).toBe('false');
  });

  it('holds both actions while a test runs, leaves auto-start free, and notes the answer', async () => {
    const service = new FakePushHealth();
    const answer = deferred<PushTestOutcome>();
    service.testAnswer = answer.promise;
    let autostarts = 0;
    await draw(service, {
      autoStart: async () => {
        autostarts++;
      },
    });
    fireEvent.click(screen.getByTestId('push-send-test'));
    // Checked without awaiting, while the test answer is still held open, so this is the busy
    // state itself.
    expect(screen.getByTestId('push-send-test').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('push-reregister').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('push-autostart').hasAttribute('disabled')).toBe(false);
    fireEvent.click(screen.getByTestId('push-autostart'));
    expect(autostarts).toBe(1);
    await act(async () => answer.resolve({ kind: 'failed', detail: '' }));
    // The empty detail leaves empty brackets in the text, which shows that the detail is inserted
    // there.
    expect(text('push-note')).toBe('The push service rejected it (). Register the phone again.');
    expect(screen.getByTestId('push-send-test').hasAttribute('disabled')).toBe(false);
  });

  it('an accepted test shows its arrival once the push is seen, and refreshes 4 s later', async () => {
    // Timers are faked before the card is drawn, so the timeout it sets after the test is the fake
    // one.
    vi.useFakeTimers({ now: NOW });
    const { service, clock } = await draw();
    await act(async () => fireEvent.click(screen.getByTestId('push-send-test')));
    // An accepted test only asks the driver to look; arrival is reported separately, once the
    // phone has seen a push.
    expect(text('push-note')).toBe(
      'Test sent. Lock the screen or close the app to confirm it shows in the tray.',
    );
    expect(screen.queryByTestId('push-test-arrived')).toBeNull();
    // A push last seen 3 s before the test is an older one.
    await act(async () => service.seePush(new Date(NOW - 3000)));
    expect(screen.queryByTestId('push-test-arrived')).toBeNull();
    // The card's clock and the fake timers are separate: this moves the time the card reads but
    // does not bring the delayed refresh closer.
    clock.advance(1000);
    await act(async () => service.seePush(new Date(NOW + 1000)));
    expect(text('push-test-arrived')).toBe('The test notification reached this phone.');

    const refreshes = () => service.log.filter((c) => c === 'refresh').length;
    // Counted as a difference, because the mount has already logged refreshes.
    const before = refreshes();
    // Stops at 3999 ms, where nothing may happen yet; the next single millisecond reaches 4000 and
    // fires the refresh.
    await act(async () => vi.advanceTimersByTimeAsync(TEST_REFRESH_DELAY_MS - 1));
    expect(refreshes()).toBe(before);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(refreshes()).toBe(before + 1);
  });

  it('refreshes nothing after the card is gone', async () => {
    vi.useFakeTimers({ now: NOW });
    const { service, view } = await draw();
    await act(async () => fireEvent.click(screen.getByTestId('push-send-test')));
    const before = service.log.length;
    view.unmount();
    // Waits twice the delay, so a timer that outlived the card would have fired and added to the
    // log.
    await vi.advanceTimersByTimeAsync(TEST_REFRESH_DELAY_MS * 2);
    expect(service.log.length).toBe(before);
  });

  // After a success the report must precede the refresh; after a failure neither is called.
  it.each([
    [true, ['reregister', 'reportDevice', 'refresh'], 'Phone registered.'],
    [false, ['reregister'], 'Could not register. Check the internet and sign in.'],
  ])('registering again answered %s', async (ok, calls, note) => {
    const service = new FakePushHealth();
    service.reregisterAnswer = ok;
    await draw(service);
    // Drops the calls made by the mount, so the comparison below holds only those of the tap.
    service.log.length = 0;
    await act(async () => fireEvent.click(screen.getByTestId('push-reregister')));
    expect(service.log).toEqual(calls);
    expect(text('push-note')).toBe(note);
  });

  it('a failed first read says the server could not be reached', async () => {
    const service = new FakePushHealth();
    // With no status at all, the error decides the text; without it the card would still be
    // checking.
    service.nextStatus = null;
    service.error = 'NETWORK_ERROR';
    await draw(service);
    expect(text('push-verdict')).toBe('Could not reach the server.');
  });

  it('speaks Arabic', async () => {
    await draw(new FakePushHealth(), { arabic: true });
    expect(text('push-verdict')).toBe('هذا الهاتف مسجّل وجاهز لاستقبال الإشعارات والتطبيق مغلق.');
    // lastPushSeenAt is null by default, so the line that is drawn without a device covers the
    // empty age text.
    expect(text('push-last-seen')).toBe('لم يصل شيء بعد');
  });
});
