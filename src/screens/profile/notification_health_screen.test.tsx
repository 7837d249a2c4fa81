/*
 * Draws the alert check screen on a scripted phone and checks what it shows and which calls it
 * makes. A shared setup builds the fakes and hands back the element to draw, the recorded calls,
 * and handles that change the phone's answers or hold them back. Those handles work on variables
 * the scripts read at call time, so a test can change the phone between two reads of one mounted
 * screen. Reads are asynchronous, so a test lets pending promises settle inside act before it
 * looks at the page. The two tests of the notification run use a fake clock, because the run waits
 * between posts.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationHealth, ToneToolsException } from '../../platform/audio/tone_tools';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeToneTools } from '../../platform/fakes/audio/tone_tools';
import type { JsonMap } from '../../platform/json_readers';
import { NOTIF_HEALTH_PAGES } from '../../route_names';
import { BgHealth } from '../../services/notifications/background_health_service';
import { NotificationCategory } from '../../tones/alert_categories';
import { healthyPhone } from '../../tones/testing/phone_health';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { PageContext, type PageContextValue } from '../../toolkit/navigator';
import { deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { TEST_STEP_GAP_MS } from './notification_health_controller';
import { NotificationHealthScreen } from './notification_health_screen';

const FINE = healthyPhone();

/**
 * Answers each refresh with the same health object and never notifies, so the background card
 * stays still while the rest of the screen is tested.
 */
class StillBg extends ChangeNotifier {
  health = new BgHealth(true, true, true, false, true, true);
  async refresh() {
    return this.health;
  }
  async fix() {}
  async openAutoStartSettings() {
    return false;
  }
}

/**
 * Offline and without a live ride; its tracking call does nothing.
 */
class QuietOnDemand extends ChangeNotifier {
  state = { online: false };
  hasLiveRide = false;
  ensureBackgroundTracking() {}
}

/**
 * A phone given as an Error makes each health read throw it; a map is parsed by
 * NotificationHealth.fromMap, as a bare map would lack that type. Muted categories feed both
 * isMuted and mutedCategories, so the two cannot disagree.
 */
function setup(phone: JsonMap | Error = FINE, muted: NotificationCategory[] = []) {
  const tools = new FakeToneTools();
  let current = phone;
  let gate: Promise<void> | null = null;
  // The gate is awaited before the phone is looked at, so a held read answers with the phone as it
  // is on release, not as it was when asked.
  tools.script('health', async () => {
    if (gate) await gate;
    if (current instanceof Error) throw current;
    return NotificationHealth.fromMap(current);
  });
  // Copies the map instead of changing it, since FINE is shared by the tests. The volume goes to
  // the maximum whatever argument comes in, and a phone that is an Error stays one.
  tools.script('setAlarmVolume', async () => {
    if (!(current instanceof Error)) current = { ...current, alarmVolume: current.alarmVolumeMax };
    return 7;
  });
  const posted: string[] = [];
  const pushed: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  // Only push, canPop and isTop exist here. The double cast hides that from the type checker, so
  // other members of the page context are undefined at run time.
  const page = {
    navigator: {
      push: async (name: string) => {
        pushed.push(name);
      },
      canPop: () => false,
    },
    isTop: true,
  } as unknown as PageContextValue;
  const ui = (
    <PageContext.Provider value={page}>
      <NotificationHealthScreen
        deps={{
          tools,
          settings: {
            ensureLoaded: async () => {},
            isMuted: (c) => muted.includes(c),
            mutedCategories: muted,
          },
          channels: { ensureAll: async () => {}, created: new Map() },
          // Resolves at once, so the pace of a test run comes from the controller's gap alone.
          showTest: async (c) => {
            posted.push(c.name);
          },
        }}
        lifecycle={() => lifecycle}
        background={{
          service: new StillBg(),
          onDemand: new QuietOnDemand(),
          lifecycle: () => lifecycle,
          backgroundTracking: () => false,
        }}
      />
    </PageContext.Provider>
  );
  return {
    tools,
    posted,
    pushed,
    lifecycle,
    ui,
    setPhone: (p: JsonMap | Error) => {
      current = p;
    },
    /** Every read of the phone waits until the test lets them all go. */
    holdReads: () => {
      // Reads that start after the release pass straight through, because the gate stays set but
      // is already resolved.
      const reads = deferred<void>();
      gate = reads.promise;
      return reads;
    },
  };
}

/**
 * Gives null for a missing element and an empty string for one without text, so the two cases stay
 * apart.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

// Unmounting comes first, while a fake clock is still in place, so a timer set on that clock is
// also cleared on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NotificationHealthScreen', () => {
  it('shows the loading view until the first read, then the all-set summary and the background card', async () => {
    const s = setup();
    const reads = s.holdReads();
    renderKit(s.ui);
    // An empty async act lets the effects and the promises already settled run through.
    await act(async () => {});
    expect(screen.getByTestId('gx-loading')).toBeTruthy();
    await act(async () => reads.resolve());
    expect(text('health-summary')).toContain('You are all set');
    expect(screen.getByTestId('bg-health-card')).toBeTruthy();
    expect(screen.getByTestId('health-volume-bar')).toBeTruthy();
  });

  it('keeps to its own reading when the read of a mount that was ended answers late', async () => {
    const s = setup();
    // Only the first read waits: the one of the mount that StrictMode ends at once.
    const ended = s.tools.hold('health');
    renderKit(s.ui);
    await act(async () => {});
    // One read is still held although the summary is already drawn, so the summary comes from the
    // second controller's own read.
    expect(s.tools.heldCount('health')).toBe(1);
    expect(text('health-summary')).toContain('You are all set');
    // The phone now has a problem, so accepting the late answer could be seen as an issue card.
    // The ended controller is disposed, and its refresh returns before it stores anything.
    s.setPhone({ ...FINE, notificationsEnabled: false });
    await act(async () => ended.release());
    expect(s.tools.heldCount('health')).toBe(0);
    expect(text('health-summary')).toContain('You are all set');
    expect(screen.queryByTestId(/^health-issue-/)).toBeNull();
  });

  it.each([
    ['UNAVAILABLE', new ToneToolsException('UNAVAILABLE'), 'The alert check is available on Android only.'],
    ['another failure', new Error('boom'), 'Could not check the phone.'],
  ])('%s: the message and no test button', async (_name, error, message) => {
    // The exception keeps its own code, while a plain Error becomes 'IO' in the controller; the
    // screen has one message for UNAVAILABLE and one for other codes.
    const s = setup(error);
    renderKit(s.ui);
    await act(async () => {});
    expect(text('health-error')).toBe(message);
    expect(screen.queryByTestId('health-test-all')).toBeNull();
    // Refresh stays available and a good read replaces the message.
    s.setPhone(FINE);
    await act(async () => fireEvent.click(screen.getByTestId('health-refresh')));
    expect(screen.queryByTestId('health-error')).toBeNull();
    expect(text('health-summary')).toContain('You are all set');
  });

  it('readings the phone left out are not called all set', async () => {
    // A null and a string where a boolean belongs both count as unanswered, which gives the 2 in
    // the summary.
    const s = setup({ ...FINE, batteryUnrestricted: null, exactAlarmsAllowed: 'yes' });
    renderKit(s.ui);
    await act(async () => {});
    const summary = text('health-summary') ?? '';
    expect(summary).not.toContain('You are all set');
    expect(summary).toContain('2 check(s) could not be read');
    expect(summary).toContain('battery use, alarms & reminders');
  });

  it('lists each problem with its fix, critical first, and counts them in the summary', async () => {
    const s = setup({ ...FINE, fullScreenAllowed: false, notificationsEnabled: false });
    renderKit(s.ui);
    await act(async () => {});
    expect(text('health-summary')).toContain('2 things need attention');
    // The selector returns elements in document order, so the array is the order on the screen.
    const cards = [...document.querySelectorAll('[data-testid^="health-issue-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(cards).toEqual(['health-issue-notifications-off', 'health-issue-full-screen']);
    await act(async () => fireEvent.click(screen.getByTestId('health-fix-full-screen')));
    // The second argument is undefined because this issue names no channel.
    expect(s.tools.callsOf('openSettings').map((c) => c.args)).toEqual([['full_screen', undefined]]);
  });

  it('Max raises the alarm volume and the low-volume problem is gone after the read that follows', async () => {
    const s = setup({ ...FINE, alarmVolume: 2 });
    renderKit(s.ui);
    await act(async () => {});
    expect(screen.getByTestId('health-issue-alarm-volume-low')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('health-volume-max')));
    // The controller asks for 1, the full share, not for a step count of the phone's volume scale.
    expect(s.tools.callsOf('setAlarmVolume').map((c) => c.args)).toEqual([[1]]);
    expect(screen.queryByTestId('health-issue-alarm-volume-low')).toBeNull();
  });

  it('a phone without an alarm stream shows no volume card', async () => {
    // A maximum of 0 hides the card, which also keeps 0 / 0 out of its bar.
    const s = setup({ ...FINE, alarmVolume: 0, alarmVolumeMax: 0 });
    renderKit(s.ui);
    await act(async () => {});
    expect(screen.queryByTestId('health-volume-bar')).toBeNull();
  });

  it('the test run counts up over the categories it posts, and Stop ends it', async () => {
    vi.useFakeTimers();
    const s = setup(FINE, [NotificationCategory.shuttle, NotificationCategory.broadcast]);
    renderKit(s.ui);
    // Advancing by 0 ms settles the first read without moving the clock.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    await act(async () => fireEvent.click(screen.getByTestId('health-test-all')));
    const button = screen.getByTestId('health-test-all');
    expect(button.hasAttribute('disabled')).toBe(true);
    // The total counts only the categories left after the two muted ones are filtered out.
    expect(button.getAttribute('aria-label')).toBe('Testing (1/12)');
    await act(async () => vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS));
    expect(screen.getByTestId('health-test-all').getAttribute('aria-label')).toBe('Testing (2/12)');
    await act(async () => fireEvent.click(screen.getByTestId('health-test-stop')));
    // Stop does not cut the current gap short. The run sees the request when the second gap is
    // over, so the clock must move once more before the buttons change back.
    await act(async () => vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS));
    expect(s.posted).toEqual(['general', 'intercity']);
    expect(screen.queryByTestId('health-test-stop')).toBeNull();
    expect(screen.getByTestId('health-test-all').hasAttribute('disabled')).toBe(false);
  });

  it('leaving during a run posts nothing more', async () => {
    vi.useFakeTimers();
    const s = setup();
    const view = renderKit(s.ui);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    await act(async () => fireEvent.click(screen.getByTestId('health-test-all')));
    view.unmount();
    // Twenty gaps are 80,000 ms, longer than a full run over the categories would need, so a run
    // that went on would have posted more.
    await vi.advanceTimersByTimeAsync(TEST_STEP_GAP_MS * 20);
    expect(s.posted).toEqual(['general']);
    expect(s.lifecycle.listenerCount).toBe(0);
  });

  it('reads again when the app comes back, and opens the delivery page from its bar', async () => {
    const s = setup();
    renderKit(s.ui);
    await act(async () => {});
    // Counted here rather than fixed at 1, because the StrictMode mount that was ended has read
    // the phone too.
    const reads = s.tools.callsOf('health').length;
    await act(async () => s.lifecycle.emit('resumed'));
    expect(s.tools.callsOf('health')).toHaveLength(reads + 1);
    fireEvent.click(screen.getByTestId('health-delivery'));
    expect(s.pushed).toEqual([NOTIF_HEALTH_PAGES.pushDelivery]);
  });

  it('reads right to left in Arabic', async () => {
    const s = setup({ ...FINE, batteryUnrestricted: false });
    renderKit(s.ui, { arabic: true });
    await act(async () => {});
    // The issue carries its Arabic wording itself, while the direction is set on the root around
    // the screen.
    expect(text('health-issue-battery-restricted')).toContain('موفّر البطارية قد يؤخر التنبيهات');
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl');
  });
});
