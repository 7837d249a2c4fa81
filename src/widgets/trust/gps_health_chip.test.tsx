/*
 * Checks the GPS chip, its banner and the help sheet against a real GpsService that sits on a fake
 * geolocation and runs on fake time. A test emits fixes or changes the fake phone, lets time pass
 * with flush(), then reads the grade and issue from the DOM. Two routes lead to a redraw, and the
 * tests keep them apart: a notification from the service shows up right after an emit, while the
 * chip's own refresh needs the clock to move. Fix ages and the chip's interval run on the same
 * fake clock, so each test must advance time itself.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { Clock } from '../../platform/clock';
import { FakeGeolocation, fakeFix } from '../../platform/fakes/location/geolocation';
import { FakeMethodChannel } from '../../platform/fakes/method_channel';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { GpsIssue } from '../../trust/gps_health';
import { GpsService } from '../../trust/gps_service';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { GPS_CHIP_REFRESH_MS, GpsHealthBanner, GpsHealthChip, showGpsHelpSheet } from './gps_health_chip';

/**
 * Fake time for a sheet to finish opening or closing before its buttons or its promise are
 * checked.
 */
const SETTLE_MS = 600;
// One time source for the service's fix ages and the fake timers.
const timerClock: Clock = { nowMs: () => Date.now(), monoMs: () => Date.now() };

// Must run before a test builds its service or renders: fix ages come from Date.now() and the
// chip's refresh from setInterval, and both have to be the faked ones.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, while the fake timers are still installed, so that the chip's
// clearInterval reaches the same timer set that created its interval.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/**
 * Even with 0 ms this lets pending promises run inside act(). The chip needs that: its refresh
 * awaits the diagnosis and the one-shot fix before it decides whether to redraw.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The same strings the chip writes to data-health, so a grade can be compared with the attribute
 * directly.
 */
type Grade = 'good' | 'weak' | 'off';

/** A real location service on a fake phone, brought into the state of `grade`. */
async function gpsIn(grade: Grade) {
  const geo = new FakeGeolocation();
  const gps = new GpsService({ geolocation: geo, channel: new FakeMethodChannel(), clock: timerClock });
  // The "off" phone has location switched off and its service is not started, so no fix arrives at
  // all. The other two grades differ only in accuracy: 5 m grades good, 100 m grades weak.
  if (grade === 'off') {
    geo.serviceEnabled = false;
  } else {
    await gps.start();
    geo.emit(fakeFix({ accuracyM: grade === 'good' ? 5 : 100 }));
  }
  return { geo, gps };
}

/**
 * The help sheet is shown through the overlay toolkit and not inside the chip or banner, so a host
 * has to be mounted beside whatever is tested.
 */
function withOverlays(ui: ReactNode, opts: { dark?: boolean; arabic?: boolean } = {}) {
  return renderKit(
    <>
      {ui}
      <OverlayHost />
    </>,
    opts,
  );
}

/**
 * Looks the element up afresh on each call and throws if the chip is missing.
 */
const chip = () => screen.getByTestId('gps-health-chip');

describe('GpsHealthChip', () => {
  // The colours are the plain grade colours, equal in light and dark rows. The text is compared
  // after the palette's fg() has adapted them, the border at 0.6 alpha of the unadapted colour.
  it.each<{ grade: Grade; dark: boolean; arabic: boolean; label: string; color: string }>([
    { grade: 'good', dark: false, arabic: false, label: 'GPS good', color: '#18A058' },
    { grade: 'weak', dark: false, arabic: false, label: 'GPS weak', color: '#F5A623' },
    { grade: 'off', dark: false, arabic: false, label: 'GPS off', color: '#E5484D' },
    { grade: 'good', dark: true, arabic: true, label: 'GPS جيد', color: '#18A058' },
    { grade: 'weak', dark: true, arabic: true, label: 'GPS ضعيف', color: '#F5A623' },
    { grade: 'off', dark: true, arabic: true, label: 'GPS متوقف', color: '#E5484D' },
  ])(
    '$grade (dark $dark, Arabic $arabic) reads "$label" in $color',
    async ({ grade, dark, arabic, label, color }) => {
      const { gps } = await gpsIn(grade);
      withOverlays(<GpsHealthChip gps={gps} />, { dark, arabic });
      await flush();
      const style = getComputedStyle(chip());
      expect(chip().dataset.health).toBe(grade);
      expect(chip().textContent).toBe(label);
      expect(chip().getAttribute('aria-label')).toBe(label);
      expect(cssColorToHex(style.color)).toBe(new AppPalette(dark).fg(color));
      expect(cssColorToHex(style.borderColor)).toBe(withAlpha(color, 0.6));
      expect(cssColorToHex(style.backgroundColor)).toBe(dark ? '#1B1E25' : '#FFFFFF');
    },
  );

  it('renders again when its level changes, not on every fix', async () => {
    const { geo, gps } = await gpsIn('good');
    let commits = 0;
    withOverlays(
      <Profiler id="chip" onRender={() => commits++}>
        <GpsHealthChip gps={gps} />
      </Profiler>,
    );
    await flush();
    // Baseline after the mount and its first refresh, which may commit more than once; only
    // commits beyond this count as redraws.
    const settled = commits;
    // A fix a second across two of its own 6 s refreshes: the level stays good, so nothing redraws.
    for (let i = 1; i <= 13; i++) {
      act(() =>
        geo.emit(fakeFix({ latitude: 30.0444 + i / 111_320, accuracyM: 5, timestampMs: Date.now() })),
      );
      await flush(1000);
    }
    expect(commits).toBe(settled);
    // No time passes after this emit, so the redraw must come from the service's notification and
    // not from the chip's interval.
    act(() => geo.emit(fakeFix({ accuracyM: 100, timestampMs: Date.now() })));
    expect(commits).toBeGreaterThan(settled);
    expect(chip().dataset.health).toBe('weak');
  });

  // Guards the comparison with what is drawn. The last notification read "good", then a tick drew
  // "stale"; comparing the next good fix with that last notification would find no change and
  // leave the chip stale.
  it('goes back to good with the first fresh fix after its own refresh found the last one too old', async () => {
    const { geo, gps } = await gpsIn('good');
    // The watch goes quiet under its distance filter, and the one-shot request finds nothing.
    vi.spyOn(geo, 'currentPosition').mockRejectedValue(new Error('timeout'));
    withOverlays(<GpsHealthChip gps={gps} />);
    // Ticks fall at 6 s and 12 s. The rejected one-shot is swallowed by the refresh, so the age of
    // the last fix decides the issue.
    await flush(GPS_CHIP_REFRESH_MS * 2);
    expect(chip().dataset.issue).toBe(GpsIssue.stale);
    act(() => geo.emit(fakeFix({ accuracyM: 5, timestampMs: Date.now() })));
    expect([chip().dataset.health, chip().dataset.issue]).toEqual(['good', GpsIssue.none]);
  });

  it('diagnoses at once and every 6 s while shown, and stops when it goes', async () => {
    const { gps } = await gpsIn('good');
    const diagnose = vi.spyOn(gps, 'diagnose');
    const view = withOverlays(<GpsHealthChip gps={gps} />);
    await flush();
    // At once: before the first 6 s are up (the dev run's replayed mount looks once more).
    const atMount = diagnose.mock.calls.length;
    expect(atMount).toBeGreaterThan(0);
    await flush(GPS_CHIP_REFRESH_MS * 2);
    expect(diagnose).toHaveBeenCalledTimes(atMount + 2);
    // A forced diagnosis would bypass the service's cache on every tick.
    expect(diagnose.mock.calls.every(([opts]) => opts === undefined || opts.force !== true)).toBe(true);
    view.unmount();
    // Three more intervals: a timer that survived the unmount would bring the count to atMount +
    // 5.
    await flush(GPS_CHIP_REFRESH_MS * 3);
    expect(diagnose).toHaveBeenCalledTimes(atMount + 2);
  });

  it('redraws from its own refresh when the phone turns location off, within the 10 s diagnosis cache', async () => {
    const { geo, gps } = await gpsIn('good');
    withOverlays(<GpsHealthChip gps={gps} />);
    await flush();
    expect(chip().dataset.health).toBe('good');
    geo.serviceEnabled = false;
    await flush(GPS_CHIP_REFRESH_MS);
    // Still the cached diagnosis of 6 s ago.
    expect(chip().dataset.health).toBe('good');
    // Now 12 s after the mount, the first diagnosis is past its 10 s, so this tick asks the phone
    // again and finds location off. No fix is emitted, so the chip's refresh has to bring the
    // change to the screen.
    await flush(GPS_CHIP_REFRESH_MS);
    expect([chip().dataset.health, chip().dataset.issue]).toEqual(['off', 'serviceOff']);
  });

  it('opens the help sheet of the current issue', async () => {
    const { gps } = await gpsIn('weak');
    withOverlays(<GpsHealthChip gps={gps} />);
    await flush();
    fireEvent.click(chip());
    await flush(SETTLE_MS);
    expect(screen.getByTestId('gps-help-lowAccuracy')).toBeTruthy();
    expect(screen.getByText('GPS accuracy is low')).toBeTruthy();
  });
});

describe('GpsHealthChip: a phone standing still', () => {
  const STILL_MS = 5 * 60_000;
  const STEP_MS = 5000;

  it.each([
    { mode: 'normal', highFrequency: false },
    // The trip and ride screens run the stream at high frequency.
    { mode: 'high-frequency', highFrequency: true },
  ])('is never "GPS off" over 5 minutes with a live $mode watch', async ({ highFrequency }) => {
    const geo = new FakeGeolocation();
    const gps = new GpsService({ geolocation: geo, channel: new FakeMethodChannel(), clock: timerClock });
    await gps.start();
    if (highFrequency) gps.setHighFrequency(true);
    const here = fakeFix({ latitude: 30.0444, longitude: 31.2357, accuracyM: 6 });
    geo.emit(here);
    // The watch delivers nothing more (the small changes are under its distance filter); a one-shot
    // request finds the phone a metre or two from where it was.
    vi.spyOn(geo, 'currentPosition').mockImplementation(async () => ({
      ...here,
      latitude: here.latitude + 0.00001,
    }));
    withOverlays(<GpsHealthChip gps={gps} />);
    await flush();
    const seen = new Set<string>();
    // Takes 60 samples. Steps of 5 s against a 6 s refresh land at shifting points between ticks
    // (5, 4, 3, 2, 1, then 0 s after the last one), so a grade held for part of an interval can be
    // caught too.
    for (let t = 0; t < STILL_MS; t += STEP_MS) {
      await flush(STEP_MS);
      seen.add(chip().dataset.health ?? '');
    }
    // Rules out "off" only; a passing "weak" is left to the next test.
    expect(seen.has('off')).toBe(false);
    expect(chip().textContent).not.toBe('GPS off');
    gps.dispose();
  });

  it('never reads "GPS weak" while its one-shot request is on its way', async () => {
    const geo = new FakeGeolocation();
    const gps = new GpsService({ geolocation: geo, channel: new FakeMethodChannel(), clock: timerClock });
    await gps.start();
    const here = fakeFix({ latitude: 30.0444, longitude: 31.2357, accuracyM: 6 });
    geo.emit(here);
    // A phone takes a moment to answer a one-shot request.
    const oneShot = vi
      .spyOn(geo, 'currentPosition')
      .mockImplementation(
        () => new Promise((answer) => setTimeout(() => answer({ ...here, timestampMs: Date.now() }), 1500)),
      );
    withOverlays(<GpsHealthChip gps={gps} />);
    await flush();
    const drawn: string[] = [];
    // Records each change of the attribute, since a "weak" shown just for the 1.5 s of a request
    // would be gone again by the end of the long flush.
    const watch = new MutationObserver(() => drawn.push(chip().dataset.health ?? ''));
    watch.observe(chip(), { attributes: true, attributeFilter: ['data-health'] });
    await flush(2 * 60_000);
    watch.disconnect();
    // Without this the test could pass for the wrong reason: if no request was ever under way,
    // there was no moment at which "weak" could have appeared.
    expect(oneShot.mock.calls.length).toBeGreaterThan(3);
    expect([chip().dataset.health, drawn.filter((h) => h !== 'good')]).toEqual(['good', []]);
    gps.dispose();
  });

  // The counterpart of the two tests above: waiting for a one-shot must not hide a real loss. Each
  // request fails, the last fix keeps ageing, and after ten refresh intervals the chip has to say
  // so.
  it('still says "GPS off" once the one-shot finds nothing either', async () => {
    const geo = new FakeGeolocation();
    const gps = new GpsService({ geolocation: geo, channel: new FakeMethodChannel(), clock: timerClock });
    await gps.start();
    gps.setHighFrequency(true);
    geo.emit(fakeFix({ accuracyM: 6 }));
    vi.spyOn(geo, 'currentPosition').mockImplementation(async () => {
      throw new Error('no position');
    });
    withOverlays(<GpsHealthChip gps={gps} />);
    await flush(60_000);
    expect([chip().dataset.health, chip().dataset.issue]).toEqual(['off', 'stale']);
    gps.dispose();
  });
});

describe('GpsHealthBanner', () => {
  // Returns null instead of throwing, because the banner renders nothing while the grade is good.
  const banner = () => screen.queryByTestId('gps-health-banner');

  it('shows the issue with "Fix" while weak and goes as soon as a redraw grades good', async () => {
    const { geo, gps } = await gpsIn('weak');
    withOverlays(<GpsHealthBanner gps={gps} />);
    // textContent joins the title and the "Fix" label without a space.
    expect(banner()?.textContent).toBe('GPS accuracy is lowFix');
    expect(cssColorToHex(getComputedStyle(banner()!).backgroundColor)).toBe(withAlpha('#F5A623', 0.12));
    act(() => geo.emit(fakeFix({ accuracyM: 8 })));
    expect(banner()).toBeNull();
  });

  it('shows nothing while good, and reads "إصلاح" in Arabic when off', async () => {
    const good = await gpsIn('good');
    const view = withOverlays(<GpsHealthBanner gps={good.gps} />);
    expect(banner()).toBeNull();
    // Removes the first banner, so that the lookup below can only find the second one.
    view.unmount();
    const off = await gpsIn('off');
    withOverlays(<GpsHealthBanner gps={off.gps} />, { arabic: true });
    // No fix yet: the banner has no timer and shows the cached (absent) diagnosis.
    expect(banner()?.textContent).toBe('جاري البحث عن إشارة GPSإصلاح');
  });
});

describe('showGpsHelpSheet', () => {
  // In the order the sheet draws its buttons; shown() keeps this order, and the expected lists
  // below must follow it.
  const ACTIONS = ['gps-help-location-settings', 'gps-help-allow', 'gps-help-app-settings'] as const;

  // Opens the sheet directly, without chip or banner. `closed` is handed out as a function because
  // the flag changes later, when the sheet's promise completes.
  function open(issue: GpsIssue, canOpenSettings: boolean) {
    const geo = new FakeGeolocation();
    const gps = new GpsService({ geolocation: geo, channel: new FakeMethodChannel(), clock: timerClock });
    withOverlays(null);
    let closed = false;
    act(() => {
      void showGpsHelpSheet(issue, { gps, geo, canOpenSettings }).then(() => {
        closed = true;
      });
    });
    return { geo, closed: () => closed };
  }

  const shown = () => ACTIONS.filter((id) => screen.queryByTestId(id) !== null);

  // Buttons that lead to settings need canOpenSettings, while "allow" works without it. So
  // noPermission with false keeps "allow", drops the app settings and adds the note; stale with
  // false has neither, as there is no note text for that issue.
  it.each<[GpsIssue, boolean, string[], boolean]>([
    [GpsIssue.serviceOff, true, ['gps-help-location-settings'], false],
    [GpsIssue.serviceOff, false, [], true],
    [GpsIssue.noPermission, true, ['gps-help-allow', 'gps-help-app-settings'], false],
    [GpsIssue.noPermission, false, ['gps-help-allow'], true],
    [GpsIssue.approximateOnly, true, ['gps-help-app-settings'], false],
    [GpsIssue.foregroundOnly, false, [], true],
    [GpsIssue.noFix, true, [], false],
    [GpsIssue.stale, false, [], false],
    [GpsIssue.mocked, true, [], false],
    [GpsIssue.none, false, [], false],
  ])('%s (settings can open: %s) offers %j, browser note %s', async (issue, canOpen, actions, note) => {
    open(issue, canOpen);
    await flush(SETTLE_MS);
    expect(shown()).toEqual(actions);
    expect(screen.queryByTestId('gps-help-browser-note') !== null).toBe(note);
    expect(screen.getByTestId('gps-help-close')).toBeTruthy();
  });

  it.each<[string, GpsIssue, (typeof ACTIONS)[number], string]>([
    [
      'opens the location settings',
      GpsIssue.serviceOff,
      'gps-help-location-settings',
      'openLocationSettings',
    ],
    ['opens the app settings', GpsIssue.approximateOnly, 'gps-help-app-settings', 'openAppSettings'],
    ['asks for the permission', GpsIssue.noPermission, 'gps-help-allow', 'requestPermission'],
  ])('%s, then closes', async (_name, issue, action, op) => {
    const sheet = open(issue, true);
    // Denied before the tap, so that ensurePermission() has something to ask the phone for.
    if (issue === GpsIssue.noPermission) sheet.geo.permission = 'denied';
    await flush(SETTLE_MS);
    fireEvent.click(screen.getByTestId(action));
    // The sheet closes after the action's promise has settled, not at the tap itself, so `closed`
    // is true only once this has run.
    await flush(SETTLE_MS);
    // The table types `op` as a plain string; the cast merely satisfies the parameter type of
    // count() and changes nothing at run time.
    expect(sheet.geo.count(op as 'openAppSettings')).toBe(1);
    expect(sheet.closed()).toBe(true);
  });

  it('closes on "Close" without touching the phone', async () => {
    const sheet = open(GpsIssue.serviceOff, true);
    await flush(SETTLE_MS);
    fireEvent.click(screen.getByTestId('gps-help-close'));
    await flush(SETTLE_MS);
    // An empty call list also shows that opening the sheet asks nothing of the phone.
    expect([sheet.closed(), sheet.geo.calls]).toEqual([true, []]);
  });
});
