/*
 * Checks the background health card and its daily sheet through what reaches the DOM. The card
 * tests go through drawCard, which prepares fakes before the first render and then lets the check
 * started on mount settle. After that a test changes a fake, whose notification reaches the card
 * through its selectors. The prompt tests instead run a real BackgroundHealthService over fake
 * platform parts, so that the daily claim itself is exercised. Overlays live in a shared
 * OverlayController, which has to be reset between tests.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationHealth } from '../../platform/audio/tone_tools';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeBackgroundHost } from '../../platform/fakes/notifications/background_host';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import {
  BackgroundHealthService,
  BgHealth,
  type BgProblem,
} from '../../services/notifications/background_health_service';
import { FINE_LOCATION } from '../../tones/testing/phone_health';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { dismissAndRemoveOverlays } from '../testing/overlay_helpers';
import { renderKit } from '../testing/render_kit';
import {
  BackgroundHealthCard,
  type BgOnDemandSource,
  maybePromptBackgroundHealth,
} from './background_health_card';

/**
 * Yields no problem and no unanswered check, even with its fourth argument false. The last two
 * arguments are battery and notifications: false makes a problem, null an unanswered check.
 */
const ALL_FINE = new BgHealth(true, true, true, false, true, true);

/**
 * Stands in for the service with a scripted result. Health starts as null, which makes the card
 * draw nothing until a refresh stores a result and notifies.
 */
class FakeBgService extends ChangeNotifier {
  health: BgHealth | null = null;
  refreshes = 0;
  readonly fixes: BgProblem[] = [];
  autostarts = 0;
  /** What the next check finds; null keeps it running. */
  next: BgHealth | null = ALL_FINE;

  /**
   * With next set to null nothing is stored and nobody is notified, so health stays null although
   * the promise still resolves with ALL_FINE. The card ignores the returned value and reads
   * health, so it remains empty.
   */
  async refresh(): Promise<BgHealth> {
    this.refreshes++;
    if (this.next) {
      this.health = this.next;
      this.notifyListeners();
    }
    return this.health ?? ALL_FINE;
  }

  /**
   * Only records the request. Health does not change, so the problem rows stay on screen and a
   * test can press several fix buttons in a row.
   */
  async fix(problem: BgProblem): Promise<void> {
    this.fixes.push(problem);
  }

  async openAutoStartSettings(): Promise<boolean> {
    this.autostarts++;
    return false;
  }
}

class FakeOnDemand extends ChangeNotifier implements BgOnDemandSource {
  state = { online: false };
  hasLiveRide = false;
  ensures = 0;

  ensureBackgroundTracking(): void {
    this.ensures++;
  }

  /**
   * Replaces the state and then notifies, which is what makes a mounted card read the flag again.
   * Assigning state directly, as the init callbacks do, is enough only before the card is
   * rendered.
   */
  setOnline(online: boolean): void {
    this.state = { online };
    this.notifyListeners();
  }
}

interface Setup {
  service: FakeBgService;
  onDemand: FakeOnDemand;
  lifecycle: FakeAppLifecycle;
  tracking: { held: boolean };
}

/**
 * Renders the card on fresh fakes and returns them for later changes. Tracking is a mutable object
 * read through a closure, so the card sees its current value each time it asks.
 */
async function drawCard(init: (s: Setup) => void = () => {}, opts: { arabic?: boolean } = {}) {
  const s: Setup = {
    service: new FakeBgService(),
    onDemand: new FakeOnDemand(),
    lifecycle: new FakeAppLifecycle(),
    tracking: { held: false },
  };
  // Must run before the render, since mounting starts the first check and that check takes
  // whatever next holds by then.
  init(s);
  const view = renderKit(
    <BackgroundHealthCard
      service={s.service}
      onDemand={s.onDemand}
      lifecycle={() => s.lifecycle}
      backgroundTracking={() => s.tracking.held}
    />,
    opts,
  );
  // The refresh started on mount finishes in a later microtask; this empty async act lets it, and
  // the redraw it causes, complete before any assertion.
  await act(async () => {});
  return { ...s, view };
}

// Unmounts first, so no component is still attached when the shared overlay controller is reset.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

describe('BackgroundHealthCard', () => {
  it('takes no space before the first check has finished', async () => {
    const { view } = await drawCard((s) => {
      s.service.next = null;
    });
    expect(screen.queryByTestId('bg-health-card')).toBeNull();
    expect(view.container.querySelector('[data-testid="kit-root"]')?.childElementCount).toBe(0);
  });

  // Online with tracking not held makes the foreground notice missing, which alone turns the look
  // to problems. The auto-start link needs the all-good look or an entry in health.problems, and
  // here there is neither.
  it('online without background tracking and no problem: only the foreground row, no auto-start link', async () => {
    await drawCard((s) => {
      s.onDemand.state = { online: true };
    });
    expect(screen.getByTestId('bg-health-summary').dataset.look).toBe('problems');
    expect(screen.getByTestId('bg-health-foreground')).toBeTruthy();
    expect(screen.queryByTestId('bg-health-autostart')).toBeNull();
    expect(screen.queryByTestId('bg-health-battery')).toBeNull();
  });

  // Tracking is not held here either, but that counts as missing only while online or on a live
  // ride, so the look stays allGood.
  it('offline, no ride, nothing wrong: all good with the auto-start link', async () => {
    const { service } = await drawCard();
    expect(screen.getByTestId('bg-health-summary').textContent).toBe(
      'All good: Parvela keeps your location live even with the screen off.',
    );
    expect(screen.queryByTestId('bg-health-foreground')).toBeNull();
    fireEvent.click(screen.getByTestId('bg-health-autostart'));
    expect(service.autostarts).toBe(1);
  });

  // Two nulls give an empty problem list and two unknown entries, so the look is unknown. That
  // look also hides the auto-start link, and an unanswered check gets no fix button.
  it('checks the phone could not make are shown as unknown, never as all good', async () => {
    const { service } = await drawCard((s) => {
      s.service.next = new BgHealth(true, true, true, false, null, null);
    });
    const summary = screen.getByTestId('bg-health-summary');
    expect(summary.dataset.look).toBe('unknown');
    expect(summary.textContent).not.toContain('All good');
    const unknown = screen.getByTestId('bg-health-unknown');
    expect(unknown.dataset.problems).toBe('battery notifications');
    expect(unknown.textContent).toBe('Not answered by this phone: battery use, notifications allowed.');
    expect(screen.queryByTestId('bg-health-fix-battery')).toBeNull();
    expect(service.autostarts).toBe(0);
  });

  it('lists the problems in order, each fix button running its fix', async () => {
    const { service } = await drawCard((s) => {
      s.tracking.held = true;
      s.service.next = new BgHealth(true, true, false, false, false, true);
    });
    // The prefix also matches the summary, the fix buttons and the link, so the filter keeps just
    // the two row ids, in document order.
    const rows = [...document.querySelectorAll('[data-testid^="bg-health-"]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => id === 'bg-health-locationAlways' || id === 'bg-health-battery');
    expect(rows).toEqual(['bg-health-locationAlways', 'bg-health-battery']);
    // Clicked in the reverse of the row order, so the recorded list shows that each button passes
    // its own problem.
    fireEvent.click(screen.getByTestId('bg-health-fix-battery'));
    fireEvent.click(screen.getByTestId('bg-health-fix-locationAlways'));
    expect(service.fixes).toEqual(['battery', 'locationAlways']);
    expect(screen.getByTestId('bg-health-autostart')).toBeTruthy();
  });

  it('restart asks the on-demand service for tracking and checks again', async () => {
    const { service, onDemand } = await drawCard((s) => {
      s.onDemand.state = { online: true };
    });
    // Taken after mounting, so the check made on insertion is not counted as the one caused by the
    // button.
    const before = service.refreshes;
    await act(async () => fireEvent.click(screen.getByTestId('bg-health-fix-foreground')));
    expect(onDemand.ensures).toBe(1);
    expect(service.refreshes).toBe(before + 1);
  });

  // Counts are compared with the number reached after mounting, so the test does not depend on how
  // many checks insertion makes. Each later step adds exactly one or none: flag on +1, same flag
  // +0, flag off +2 in total, resume +3. Unmounting must also remove the lifecycle listener.
  it('checks when inserted, once per change of the online flag, and on every return to the app', async () => {
    const { service, onDemand, lifecycle, view } = await drawCard();
    const inserted = service.refreshes;
    expect(inserted).toBeGreaterThan(0);
    await act(async () => onDemand.setOnline(true));
    expect(service.refreshes).toBe(inserted + 1);
    // A notification that leaves the flag as it was checks nothing.
    await act(async () => onDemand.notifyListeners());
    expect(service.refreshes).toBe(inserted + 1);
    await act(async () => onDemand.setOnline(false));
    expect(service.refreshes).toBe(inserted + 2);
    await act(async () => lifecycle.emit('resumed'));
    expect(service.refreshes).toBe(inserted + 3);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('reads right to left in Arabic', async () => {
    await drawCard(() => {}, { arabic: true });
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('bg-health-summary').textContent).toContain('كل شيء جاهز');
  });

  // The Profiler callback runs when the card's tree commits an update, so the counter shows
  // redraws rather than notifications. Five notifications leave both selected values, online and
  // the missing notice, as they were and add no commit; going online changes both.
  it('draws again only when what it shows changes, not on every on-demand poll', async () => {
    let renders = 0;
    const s = {
      service: new FakeBgService(),
      onDemand: new FakeOnDemand(),
      lifecycle: new FakeAppLifecycle(),
      tracking: { held: false },
    };
    renderKit(
      <Profiler id="card" onRender={() => renders++}>
        <BackgroundHealthCard
          service={s.service}
          onDemand={s.onDemand}
          lifecycle={() => s.lifecycle}
          backgroundTracking={() => s.tracking.held}
        />
      </Profiler>,
    );
    await act(async () => {});
    const settled = renders;
    await act(async () => {
      for (let poll = 0; poll < 5; poll++) s.onDemand.notifyListeners();
    });
    expect(renders).toBe(settled);
    await act(async () => s.onDemand.setOnline(true));
    expect(renders).toBeGreaterThan(settled);
    expect(screen.getByTestId('bg-health-foreground')).toBeTruthy();
  });
});

describe('maybePromptBackgroundHealth', () => {
  // Only the battery answer varies: false is a problem, null is unanswered, true is fine. Passing
  // the same prefs to two services lets a day claimed by one be seen by the other.
  function realService(battery: boolean | null, prefs = new FakePreferences()) {
    const host = new FakeBackgroundHost();
    host.batteryUnrestricted = battery;
    return new BackgroundHealthService({
      host,
      diagnose: async () => FINE_LOCATION,
      toneHealth: async () => NotificationHealth.fromMap({ notificationsEnabled: true }),
      preferences: async () => prefs,
    });
  }

  // Starts the prompt without awaiting it, because its promise settles only once an opened sheet
  // is closed; awaiting it here would hang. The done flag tells a call that ended at once from one
  // still waiting on its sheet.
  async function prompt(service: BackgroundHealthService) {
    const onDemand = new FakeOnDemand();
    let done = false;
    await act(async () => {
      void maybePromptBackgroundHealth(() => true, {
        service,
        onDemand,
        lifecycle: () => new FakeAppLifecycle(),
        backgroundTracking: () => true,
      }).then(() => {
        done = true;
      });
    });
    return { isDone: () => done };
  }

  it('opens once a day when a problem is found, and Later closes it', async () => {
    renderKit(<OverlayHost />);
    const prefs = new FakePreferences();
    const service = realService(false, prefs);
    const first = await prompt(service);
    expect(await screen.findByTestId('bg-health-prompt')).toBeTruthy();
    expect(screen.getByTestId('bg-health-battery')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('bg-health-later')));
    // The call has ended as soon as Later closes the sheet, before the overlay is taken out of the
    // page below.
    expect(first.isDone()).toBe(true);
    await dismissAndRemoveOverlays();
    expect(screen.queryByTestId('bg-health-prompt')).toBeNull();

    // The same day, the same problem: the call ends at once, with no sheet to wait for.
    const second = await prompt(service);
    expect(second.isDone()).toBe(true);
    expect(screen.queryByTestId('bg-health-prompt')).toBeNull();
  });

  // Both cases have an empty problem list, so the prompt returns before asking for the daily claim
  // and leaves preferences untouched. That is why the second call, with the same prefs and a real
  // problem, can still open the sheet.
  it.each([
    ['nothing wrong', true],
    ['only an unanswered check', null],
  ])('with %s it opens nothing and claims no day', async (_name, battery) => {
    renderKit(<OverlayHost />);
    const prefs = new FakePreferences();
    const done = await prompt(realService(battery, prefs));
    expect(done.isDone()).toBe(true);
    expect(OverlayController.instance.layers).toHaveLength(0);
    expect(prefs.calls).toEqual([]);
    // A problem found later that day still prompts.
    await prompt(realService(false, prefs));
    expect(await screen.findByTestId('bg-health-prompt')).toBeTruthy();
  });

  // The check does find a problem, but mounted is asked before the daily claim, so leaving early
  // does not use up the day. The call can be awaited directly as no sheet opens.
  it('does not open when the caller left while the check ran', async () => {
    renderKit(<OverlayHost />);
    const prefs = new FakePreferences();
    await act(async () => {
      await maybePromptBackgroundHealth(() => false, { service: realService(false, prefs) });
    });
    expect(OverlayController.instance.layers).toHaveLength(0);
    expect(prefs.calls).toEqual([]);
  });
});
