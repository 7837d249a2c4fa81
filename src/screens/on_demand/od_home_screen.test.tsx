/*
 * Drives the whole on-demand home tab with a real driver service over a held API, so a test can
 * look at the screen while a call is still running and then answer or refuse it. `setup` plants
 * the driver state and builds the screen with fakes for commission, face policy, GPS, shuttle and
 * face gate; the test renders `ui`, acts, and calls `flush` to let promises and timers settle.
 * Changing a field on the service or a fake after rendering needs a `notifyListeners` inside `act`
 * before the screen follows. Clock, overlays and the background service are shared, so they are
 * reset after each test that uses them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import { CommissionSummary } from '../../models/money/commission_models';
import { OdDriverState } from '../../models/on_demand/od_models';
import { NotificationHealth } from '../../platform/audio/tone_tools';
import { FakeBackgroundHost } from '../../platform/fakes/notifications/background_host';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../platform/json_readers';
import { BackgroundHealthService } from '../../services/notifications/background_health_service';
import type { OdApi } from '../../services/on_demand/od_state';
import { OdGpsWarning } from '../../services/on_demand/od_state';
import { odHarness } from '../../services/testing/od_test_fakes';
import { FINE_LOCATION } from '../../tones/testing/phone_health';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { TrustNoticeCenter } from '../../trust/trust_notice';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import type { OdToggleDeps } from './od_home_logic';
import { type OdHomeGps, OdHomeScreen } from './od_home_screen';

// Leaflet has no place in jsdom; the map's own tests cover it.
vi.mock('../../widgets/on_demand/map/od_map', () => ({
  OdMap: (p: { bikeLike?: boolean }) => <div data-testid="od-home-map" data-bike={String(p.bikeLike)} />,
}));
vi.mock('../../widgets/trust/gps_health_chip', () => ({
  GpsHealthChip: () => <div data-testid="gps-chip" />,
}));

hapticsPerTest();

// The clock moves only when a test advances it, which is what `flush` does; a plain wait on a
// timer would hang.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the screen's own clean-up still runs against the fake clock and the
// overlays it opened.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/**
 * One POST that stays pending until the test calls `answer` or `refuse`, which is how the busy
 * state between tap and reply can be seen.
 */
interface HeldPost {
  body: JsonMap;
  answer(reply: JsonMap): void;
  refuse(error: unknown): void;
}

/**
 * Foreground posts are held, background posts succeed at once with an empty map, and reads fail.
 */
function heldApi() {
  const posts: HeldPost[] = [];
  const gets: string[] = [];
  const api = {
    // Records the path before failing, so a test can count reads. As each read fails, none can
    // replace the state that `setup` planted.
    get: async (path: string) => {
      gets.push(path);
      throw new ParvelaApiException('Down', { code: 'SERVER_ERROR', status: 500 });
    },
    post: (_path: string, opts: { body: JsonMap }) =>
      new Promise<JsonMap>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry is in `posts` as soon as the service
        // makes the call, before any reply exists.
        posts.push({ body: opts.body, answer: resolve, refuse: reject });
      }),
    postBackground: async () => ({}),
  } as unknown as OdApi;
  return { api, posts, gets };
}

/**
 * Starts without a summary, for which `commissionFooter` gives 'none', so tests that don't care
 * about commission see the plain switch.
 */
class FakeCommissionView extends ChangeNotifier {
  summary: CommissionSummary | null = null;
}
class FakeFacePolicy extends ChangeNotifier {
  goOnlineNeedsFace = false;
}
class FakeGps extends ChangeNotifier {
  position = { latitude: 30.05, longitude: 31.24 };
  heading = 90;
}

/**
 * Two services are eligible and one is chosen, so the SHIPPING chip starts switched off. `online`
 * is absent, and the tests rely on that reading as offline.
 */
const BASE = {
  enabled: true,
  launchLive: true,
  eligibleServices: ['SEDAN_ECONOMY', 'SHIPPING'],
  serviceKeys: ['SEDAN_ECONOMY'],
  today: { rides: 4, earnings: 250, onlineMinutes: 95, acceptanceRate: 0.926 },
  dispatch: { dispatchMode: 'OFFERS' },
};

/**
 * Pass `loaded: false` for the looks before the first read, and `shuttleOnline: true` for a driver
 * who is on shuttle duty. The result also carries the held `posts` and `gets`.
 */
function setup(
  json: Record<string, unknown> = BASE,
  opts: { loaded?: boolean; shuttleOnline?: boolean } = {},
) {
  const held = heldApi();
  const h = odHarness(held.api);
  h.gps.fix(500);
  // The state is assigned directly, without a read, so the screen has it on its first draw.
  h.service.state = OdDriverState.fromJson(json);
  h.service.stateLoaded = opts.loaded ?? true;
  const commission = new FakeCommissionView();
  const facePolicy = new FakeFacePolicy();
  const gates: string[] = [];
  // A null answer means the shuttle side went offline without objection. The call does not change
  // `profile.online`, which stays as the test set it.
  const shuttle = {
    profile: { online: opts.shuttleOnline ?? false },
    setOnline: vi.fn(async () => null),
  };
  // Keeps the contract of the real gate without any face check: it records the source, goes online
  // at once, passes a refusal text to `snack` and returns true only for null. An empty refusal
  // returns false with nothing said.
  const gate: OdToggleDeps['goOnlineWithFace'] = async (goOnline, source, snack) => {
    gates.push(source);
    const refusal = await goOnline();
    if (refusal && refusal !== '') snack(refusal);
    return refusal === null;
  };
  // An object rather than two numbers, so the counts raised by the callbacks stay visible through
  // the reference `setup` returns.
  const opened = { requests: 0, ride: 0 };
  const ui = (
    <>
      <OdHomeScreen
        onOpenRequests={() => opened.requests++}
        onOpenRide={() => opened.ride++}
        service={h.service}
        commission={commission}
        facePolicy={facePolicy}
        gps={new FakeGps() as unknown as OdHomeGps}
        trustNotices={new TrustNoticeCenter()}
        shuttle={shuttle}
        goOnlineWithFace={gate}
      />
      <OverlayHost />
    </>
  );
  return { ...held, h, commission, facePolicy, gates, shuttle, opened, ui };
}

const render = (ui: ReactElement, arabic = false) => renderKit(ui, { arabic });
/**
 * Even with 0 ms this runs timers that are due and lets promise callbacks settle; `act` applies
 * the state updates they cause before the next check.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const notify = (n: ChangeNotifier) => act(() => n.notifyListeners());
/**
 * Works the slider by keyboard, so no drag has to be simulated.
 */
const toggle = () => fireEvent.keyDown(screen.getByTestId('od-online-switch'), { key: 'Enter' });
/**
 * Empty when no snack is showing, so a test can compare the text without checking for the element
 * first.
 */
const snackText = () => screen.queryByTestId('od-snack')?.textContent ?? '';

describe('the four looks', () => {
  it('a placeholder before the first read', () => {
    const r = setup(BASE, { loaded: false });
    render(r.ui);
    expect(screen.getByTestId('od-home-skeleton')).toBeTruthy();
  });

  // An error counts as this look only while nothing has loaded. Retry must send exactly one read
  // of the state; that read fails too, which does not matter here.
  it('an error view with Retry when the first read failed', async () => {
    const r = setup(BASE, { loaded: false });
    r.h.service.stateError = 'Server down';
    render(r.ui);
    expect(screen.getByText('Server down')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /retry/i }));
    await flush();
    expect(r.gets).toEqual(['/driver/on-demand/state']);
  });

  // Either flag being false is enough to make the state unusable, and the map must then not be
  // mounted at all.
  it.each([
    { name: 'not launched', json: { ...BASE, launchLive: false } },
    { name: 'not enabled', json: { ...BASE, enabled: false } },
  ])('the not-live view when $name', ({ json }) => {
    const r = setup(json);
    render(r.ui);
    expect(screen.getByTestId('od-not-live')).toBeTruthy();
    expect(screen.queryByTestId('od-home-map')).toBeNull();
  });

  // Once a state has loaded, `odHomeLook` no longer looks at the error, so a failed refresh leaves
  // the map in place and only adds a banner.
  it('the body, with a later read error as a banner', () => {
    const r = setup();
    r.h.service.stateError = 'Server down';
    render(r.ui);
    expect(screen.getByTestId('od-home-map')).toBeTruthy();
    expect(screen.getByTestId('od-banner-state').textContent).toBe('Server down');
  });
});

describe('the banners over the map', () => {
  // The rows sit on both sides of the limits: 1 ping and 2 polls stay quiet, while 2 pings or 3
  // polls alone are enough. The first row is over both limits but offline, where missed calls are
  // not shown.
  it.each([
    { online: false, ping: 5, req: 5, weak: false },
    { online: true, ping: 1, req: 2, weak: false },
    { online: true, ping: 2, req: 0, weak: true },
    { online: true, ping: 0, req: 3, weak: true },
  ])('weak connection: online $online, pings $ping, polls $req → $weak', ({ online, ping, req, weak }) => {
    const r = setup({ ...BASE, online });
    r.h.service.pingFailures = ping;
    r.h.service.requestFailures = req;
    render(r.ui);
    expect(screen.queryByTestId('od-banner-weak') !== null).toBe(weak);
  });

  it.each([OdGpsWarning.noPermission, OdGpsWarning.stale, OdGpsWarning.mock])(
    'the %s banner shows only while online',
    (warning) => {
      const r = setup();
      r.h.service.gpsWarning = warning;
      render(r.ui);
      expect(screen.queryByTestId(`od-banner-gps-${warning}`)).toBeNull();
      // The warning is unchanged and only `online` flips, so the banner's appearance can come from
      // nothing else.
      r.h.service.state = r.h.service.state.copyWith({ online: true });
      notify(r.h.service);
      expect(screen.getByTestId(`od-banner-gps-${warning}`)).toBeTruthy();
      // Only the missing permission can be cured on the app's settings page, so it alone carries
      // the button.
      expect(screen.queryByTestId(`od-banner-gps-${warning}-action`) !== null).toBe(
        warning === OdGpsWarning.noPermission,
      );
    },
  );

  it.each([
    [1, '1 request nearby', 'طلب واحد قريب'],
    [3, '3 requests nearby', '3 طلبات قريبة'],
  ])('the requests chip counts %i request(s) in both languages', async (count, en, ar) => {
    const r = setup({ ...BASE, online: true });
    // Empty objects will do, because the chip needs only the length of the list.
    r.h.service.requests = Array.from({ length: count }, () => ({}) as never);
    render(r.ui);
    expect(screen.getByTestId('od-requests-chip').textContent).toBe(en);
    try {
      // Switches the language on the mounted screen, so the chip must redraw itself in Arabic
      // without a new render.
      await act(() => L10n.setLocale(true, async () => new FakePreferences()));
      expect(screen.getByTestId('od-requests-chip').textContent).toBe(ar);
    } finally {
      // The language is global. Resetting it in `finally` keeps a failed check from leaving Arabic
      // on for the tests that follow.
      L10n.resetForTests();
    }
  });

  it('the requests chip opens the requests tab; hidden during a ride, back once it is finished', () => {
    const r = setup({ ...BASE, online: true });
    r.h.service.requests = [{} as never, {} as never];
    render(r.ui);
    fireEvent.click(screen.getByTestId('od-requests-chip'));
    expect(screen.getByTestId('od-requests-chip').textContent).toBe('2 requests nearby');
    expect(r.opened.requests).toBe(1);
    act(() => {
      // Only the fields read for the title, marker and banner are given, hence the cast.
      r.h.service.ride = {
        isFinished: false,
        statusLabel: 'In progress',
        dropoff: { title: 'Maadi' },
        isBikeLike: false,
      } as never;
      r.h.service.notifyListeners();
    });
    expect(screen.queryByTestId('od-requests-chip')).toBeNull();
    expect(screen.getByTestId('od-ride-banner').textContent).toContain('Active ride · In progress');
    expect(screen.getByTestId('od-status-title').textContent).toBe('On a ride');
    act(() => {
      // The empty drop-off title covers the banner without its second line, and `isFinished` is
      // what brings the chip back, with the same 2 requests still in the list.
      r.h.service.ride = {
        isFinished: true,
        statusLabel: 'Completed',
        dropoff: { title: '' },
        isBikeLike: false,
      } as never;
      r.h.service.notifyListeners();
    });
    expect(screen.getByTestId('od-requests-chip')).toBeTruthy();
    fireEvent.click(screen.getByTestId('od-ride-banner'));
    expect(screen.getByTestId('od-ride-banner').textContent).toContain('Ride finished · tap to review');
    expect(r.opened.ride).toBe(1);
  });
});

describe('the panel', () => {
  it('shows the day: rides, money, time and the acceptance rounded to a whole per cent', () => {
    const r = setup();
    render(r.ui);
    const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;
    // The inputs are 4 rides, 250 earned, 95 minutes and a rate of 0.926: 95 is 60 + 35, so "1h
    // 35m", and 92.6 per cent rounds up to 93.
    expect([
      value('od-mini-rides'),
      value('od-mini-earned'),
      value('od-mini-online'),
      value('od-mini-accept'),
    ]).toEqual(['4', 'EGP 250', '1h 35m', '93%']);
    expect(screen.getByTestId('od-dispatch-pill').textContent).toBe('Offers');
    expect(screen.getByTestId('od-status-title').textContent).toBe("You're offline");
  });

  it.each([
    { arabic: false, names: ['Economy', 'Parcel'] },
    { arabic: true, names: ['اقتصادي', 'شحن طرود'] },
  ])('names the service chips by their service names (Arabic $arabic)', ({ arabic, names }) => {
    const r = setup();
    render(r.ui, arabic);
    const chips = [
      ...screen.getByTestId('od-home-services').querySelectorAll('[data-testid^="od-home-service-"]'),
    ];
    expect(chips.map((c) => c.textContent)).toEqual(names);
  });

  // The choice is shown before the server replies. The new key is appended to the chosen list, the
  // chip reads as selected while the post is held, and the 409 puts the old choice back.
  it('a service chip sends the new choice; a refusal flips it back and is shown', async () => {
    const r = setup();
    render(r.ui);
    fireEvent.click(screen.getByTestId('od-home-service-SHIPPING'));
    expect(r.posts.map((p) => p.body)).toEqual([{ serviceKeys: ['SEDAN_ECONOMY', 'SHIPPING'] }]);
    expect(screen.getByTestId('od-home-service-SHIPPING').dataset.selected).toBe('true');
    await act(async () =>
      r.posts[0]?.refuse(
        new ParvelaApiException('Not for you', { code: 'SERVICE_NOT_ALLOWED', status: 409 }),
      ),
    );
    await flush();
    expect(screen.getByTestId('od-home-service-SHIPPING').dataset.selected).toBe('false');
    expect(snackText()).not.toBe('');
  });

  // With no eligible service there is nothing to go online for, so the switch is disabled, while
  // the locked service is still accounted for in a note.
  it('with nothing allowed: the note, and the switch cannot be used', () => {
    const r = setup({
      ...BASE,
      eligibleServices: [],
      lockedServices: [{ key: 'BIKE', reason: 'NOT_ALLOWED', name: { en: 'Bike' } }],
    });
    render(r.ui);
    expect(screen.getByTestId('od-nothing-allowed')).toBeTruthy();
    expect(screen.getByTestId('od-locked-note')).toBeTruthy();
    expect(screen.getByTestId('od-online-switch').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the availability footer', () => {
  // The post is held between the tap and the answer, which is the only time the busy mark, the
  // waiting label and the disabled chips can be checked.
  it('is busy while the switch runs, with the chips held, and follows the answer', async () => {
    const r = setup();
    render(r.ui);
    toggle();
    await flush();
    expect(r.gates).toEqual(['ON_DEMAND']);
    const control = screen.getByTestId('od-online-switch');
    expect(control.getAttribute('aria-busy')).toBe('true');
    expect(control.getAttribute('aria-label')).toBe('Please wait…');
    expect(screen.getByTestId('od-home-service-SHIPPING').className).toContain('Mui-disabled');
    expect(r.posts[0]?.body.online).toBe(true);
    // The title and label follow this reply, not the tap: `online` in the answer is what turns the
    // switch over.
    await act(async () => r.posts[0]?.answer({ online: true, serviceKeys: ['SEDAN_ECONOMY'] }));
    await flush();
    expect(screen.getByTestId('od-online-switch').getAttribute('aria-label')).toBe('Slide to go OFFLINE');
    expect(screen.getByTestId('od-status-title').textContent).toBe("You're online · finding requests");
  });

  it('shows the service refusal of going online', async () => {
    const r = setup();
    render(r.ui);
    toggle();
    await flush();
    await act(async () =>
      r.posts[0]?.refuse(
        new ParvelaApiException('Limit reached', {
          code: 'COMMISSION_LIMIT_REACHED',
          status: 403,
          body: { commission: {} },
        }),
      ),
    );
    await flush();
    expect(snackText()).not.toBe('');
    // `r.h.commission` belongs to the service harness and is separate from `r.commission`, which
    // feeds the footer. The refusal with the commission code must be recorded there once.
    expect(r.h.commission.gates).toHaveLength(1);
    expect(screen.getByTestId('od-online-switch').getAttribute('aria-label')).toBe('Slide to go ONLINE');
  });

  // `runOdToggle` returns early if the shuttle side refuses, so the face gate is reached only
  // after the null answer from the shuttle fake.
  it('takes the shuttle side offline before the face gate', async () => {
    const r = setup(BASE, { shuttleOnline: true });
    render(r.ui);
    toggle();
    await flush();
    expect(r.shuttle.setOnline).toHaveBeenCalledWith(false);
    expect(r.gates).toEqual(['ON_DEMAND']);
  });

  it('a blocked commission account replaces the switch while offline, and only then', () => {
    const r = setup();
    // 520 owed against a cap of 500 is over the limit. `blocksGoOnline` is left out, and the panel
    // must still cover the switch.
    r.commission.summary = CommissionSummary.fromJson({
      blocked: true,
      status: 'BLOCKED',
      owed: 520,
      cap: 500,
    });
    render(r.ui);
    // Money may be set with a non-breaking space, so those are turned into plain ones before
    // comparing.
    expect(screen.getByTestId('commission-blocked-panel').textContent?.replace(/\u00A0/g, ' ')).toContain(
      'You owe EGP 520 and reached the company limit of EGP 500.',
    );
    expect(screen.queryByTestId('od-online-switch')).toBeNull();
    // Going online with the same blocked account moves `commissionFooter` from 'blocked' to
    // 'card': the debt stays in view, but the driver gets the switch back to go offline.
    act(() => {
      r.h.service.state = r.h.service.state.copyWith({ online: true });
      r.h.service.notifyListeners();
    });
    expect(screen.getByTestId('od-online-switch')).toBeTruthy();
    expect(screen.getByTestId('commission-card')).toBeTruthy();
  });

  // A warning does not stop anyone, so 400 of 500 shows the card and leaves the switch usable.
  it('a warn account shows the card above the switch', () => {
    const r = setup();
    r.commission.summary = CommissionSummary.fromJson({
      blocked: false,
      status: 'warn',
      owed: 400,
      cap: 500,
    });
    render(r.ui);
    expect(screen.getByTestId('commission-card').textContent?.replace(/\u00A0/g, ' ')).toContain(
      'Owed EGP 400 of EGP 500 limit',
    );
    expect(screen.getByTestId('od-online-switch')).toBeTruthy();
  });

  // The policy changes after the first draw, so the hint must come from listening to it. Once
  // online there is no gate ahead and the hint goes.
  it('the face hint follows the policy, and only while offline', () => {
    const r = setup();
    render(r.ui);
    expect(screen.queryByTestId('od-face-hint')).toBeNull();
    r.facePolicy.goOnlineNeedsFace = true;
    notify(r.facePolicy);
    expect(screen.getByTestId('od-face-hint').textContent).toContain('face check');
    act(() => {
      r.h.service.state = r.h.service.state.copyWith({ online: true });
      r.h.service.notifyListeners();
    });
    expect(screen.queryByTestId('od-face-hint')).toBeNull();
  });
});

describe('the background-run card and its prompt', () => {
  // Location and notifications are reported as fine, so the battery setting is the only thing that
  // differs between cases. Call it before rendering, since it installs the service as the shared
  // instance the screen finds.
  function backgroundService(battery: boolean) {
    const host = new FakeBackgroundHost();
    host.batteryUnrestricted = battery;
    const service = new BackgroundHealthService({
      host,
      diagnose: async () => FINE_LOCATION,
      toneHealth: async () => NotificationHealth.fromMap({ notificationsEnabled: true }),
      preferences: async () => new FakePreferences(),
    });
    BackgroundHealthService.resetForTests(service);
    return service;
  }
  // Puts the shared instance back, or later tests would read this battery setting.
  afterEach(() => {
    BackgroundHealthService.resetForTests();
  });

  it('sits in the panel', async () => {
    backgroundService(true);
    const r = setup();
    render(r.ui);
    await flush();
    const panel = screen.getByTestId('od-home-panel');
    expect(panel.querySelector('[data-testid="bg-health-card"]')).not.toBeNull();
  });

  // The prompt belongs to the step after a successful go-online, so the post must be answered
  // first. A restricted battery opens it once; an unrestricted one leaves nothing to ask.
  it.each([
    [false, 1],
    [true, 0],
  ])('going online with the battery unrestricted %s opens the prompt %i times', async (battery, prompts) => {
    backgroundService(battery);
    const r = setup();
    render(r.ui);
    await flush();
    toggle();
    await flush();
    await act(async () => r.posts[0]?.answer({ online: true, serviceKeys: ['SEDAN_ECONOMY'] }));
    await flush();
    expect(screen.queryAllByTestId('bg-health-prompt')).toHaveLength(prompts);
    // The switch is free while the prompt is open.
    expect(screen.getByTestId('od-online-switch').getAttribute('aria-busy')).not.toBe('true');
  });
});
