/*
 * Pins down how the update service chooses between no update, an optional one (soft) and a
 * required one (hard), and how long it relies on an earlier answer. `make` joins the service to a
 * scripted API, preferences, a clock and a link opener that the tests drive and read back. A check
 * takes the driver block from storage or from the server, compares its versions with the installed
 * one and notifies listeners. Later blocks cover the banner's dismissal and the links that may be
 * opened. A restart is played by a second service over the same preferences and clock.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, ParvelaApiException } from '../core/api/parvela_api';
import { FakeClock } from '../platform/fakes/clock';
import { FakeExternalLinks } from '../platform/fakes/links/external_link';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import {
  AppUpdateService,
  CHECK_INTERVAL_MS,
  CHECKED_AT_KEY,
  DISMISSED_VERSION_KEY,
  INFO_KEY,
  UpdateState,
} from './app_update_service';

/**
 * Written out here instead of imported, so a change to the service's own fallback link makes these
 * tests fail.
 */
const BUILT_IN = 'https://parvela.app/downloads/parvela-driver-latest.apk';

/** GET /app-version with a scripted answer per call; a held answer lets a test look mid-check. */
class FakeVersionApi {
  /**
   * Filled before any wait or error, so its length counts failed requests as well.
   */
  readonly paths: string[] = [];
  /**
   * The default block names no version. An `Error` put here is thrown instead of returned.
   */
  answer: JsonMap | Error = { apps: { driver: {} } };
  /**
   * While this is set, calls wait on it; null lets them answer at once.
   */
  private _hold: Promise<void> | null = null;
  private _release: () => void = () => {};
  private _reached: () => void = () => {};

  /** Holds the next answers back; resolves once a call is waiting. */
  hold(): Promise<void> {
    // Two promises work in opposite directions: this one keeps the call waiting, the returned one
    // tells the test that a call has arrived. Promise executors run at once, so both resolvers are
    // in place when `hold` returns. Call it before starting the check.
    this._hold = new Promise((resolve) => (this._release = resolve));
    return new Promise((resolve) => (this._reached = resolve));
  }

  release(): void {
    // Cleared before the waiting call resumes, so later calls pass without a wait.
    this._hold = null;
    this._release();
  }

  async getPublic(path: string): Promise<JsonMap> {
    this.paths.push(path);
    // Must come before the wait. A test releases the call only after this signal, so in the other
    // order both sides would wait for each other forever.
    this._reached();
    if (this._hold) await this._hold;
    // Read after the wait, so a test may still change the answer while the call is held.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

function driverBlock(block: JsonMap): JsonMap {
  return { apps: { driver: block } };
}

/**
 * Passing the same `prefs` and `clock` to two calls gives two services that share stored data and
 * time.
 */
function make(
  opts: {
    /**
     * A string is wrapped in an async reader; a function is used as it is, so a test can make the
     * read itself fail.
     */
    installed?: string | (() => Promise<string>);
    prefs?: FakePreferences;
    api?: FakeVersionApi;
    clock?: FakeClock;
    links?: FakeExternalLinks;
    webOrigin?: string;
  } = {},
) {
  const api = opts.api ?? new FakeVersionApi();
  const prefs = opts.prefs ?? new FakePreferences();
  const clock = opts.clock ?? new FakeClock();
  const links = opts.links ?? new FakeExternalLinks();
  const installed = opts.installed ?? '1.31.0';
  const service = new AppUpdateService({
    api,
    preferences: async () => prefs,
    installedVersion: typeof installed === 'string' ? async () => installed : installed,
    clock,
    links: () => links,
    webOrigin: opts.webOrigin,
  });
  return { service, api, prefs, clock, links };
}

describe('AppUpdateService.compareVersions', () => {
  // Parts compare as numbers and missing or empty parts count as zero: '1.10' is above '1.9', and
  // '1.31' equals '1.31.0'. Letters before a digit do not hide it, so 'ver2' beats '1.9', and
  // '1.2.3+45' ranks above '1.2.3'. The last pair differs by one in twenty digits; as JavaScript
  // numbers both would round to the same value and look equal.
  it.each<[string, string, -1 | 0 | 1]>([
    ['1.31.0', '1.31', 0],
    ['1.31.0', '1.4.9', 1],
    ['2.0-beta', '2.0.1', -1],
    ['ver2', '1.9', 1],
    ['1.30.9', '1.31.0', -1],
    ['1.31.0', '1.31.0', 0],
    ['1.10', '1.9', 1],
    ['01.002', '1.2', 0],
    ['', '0.0', 0],
    ['1..2', '1.0.2', 0],
    ['1.2.3+45', '1.2.3', 1],
    ['1.2.99999999999999999999', '1.2.99999999999999999998', 1],
  ])('%j against %j has the sign %d', (a, b, sign) => {
    expect(Math.sign(AppUpdateService.compareVersions(a, b))).toBe(sign);
    // The zero case is spelled out because negating 0 gives -0, and `toBe` treats 0 and -0 as
    // different.
    expect(Math.sign(AppUpdateService.compareVersions(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});

describe('AppUpdateService.check', () => {
  it('asks the server, applies the driver block and caches it with the time', async () => {
    const { service, api, prefs, clock } = make();
    api.answer = driverBlock({
      minVersion: '1.31.0',
      latestVersion: '1.32.0',
      downloadUrl: 'https://parvela.app/d/p-1.32.apk',
      notesEn: 'Faster maps',
      notesAr: 'خرائط أسرع',
    });
    await service.check();
    expect(api.paths).toEqual(['/app-version']);
    // Installed 1.31.0 meets the minimum exactly but is below 1.32.0, so the update is optional.
    expect(service.state).toBe(UpdateState.soft);
    expect(service.installedVersion).toBe('1.31.0');
    expect([service.minVersion, service.latestVersion, service.notesEn, service.notesAr]).toEqual([
      '1.31.0',
      '1.32.0',
      'Faster maps',
      'خرائط أسرع',
    ]);
    expect(service.downloadUrl).toBe('https://parvela.app/d/p-1.32.apk');
    // The time is kept as text in milliseconds, the form in which the cache tests below seed it.
    expect(prefs.getString(CHECKED_AT_KEY)).toBe(String(clock.nowMs()));
    // With nothing stored, `JSON.parse` gets an empty string and throws, so a missing entry also
    // fails the test.
    expect(JSON.parse(prefs.getString(INFO_KEY) ?? '')).toMatchObject({ latestVersion: '1.32.0' });
  });

  it('reads members through their text form', async () => {
    const { service, api } = make({ installed: '1' });
    // JSON numbers instead of strings: 1 and 2 become '1' and '2' and still compare as versions.
    api.answer = driverBlock({ minVersion: 1, latestVersion: 2 });
    await service.check();
    expect([service.minVersion, service.latestVersion, service.state]).toEqual(['1', '2', UpdateState.soft]);
  });

  // The minimum decides first: an installed version below it is hard, even with no latest version
  // given. Otherwise a latest version above the installed one is soft, and anything else is up to
  // date. Equality never asks for an update, so a minimum of 1.31.0 does not block 1.31.0.
  it.each<[string, JsonMap, UpdateState]>([
    ['latest above installed', { minVersion: '1.20.0', latestVersion: '1.32.0' }, UpdateState.soft],
    ['latest equal to installed', { minVersion: '1.20.0', latestVersion: '1.31' }, UpdateState.upToDate],
    ['no latest version', { minVersion: '1.20.0' }, UpdateState.upToDate],
    ['minimum equal to installed', { minVersion: '1.31.0', latestVersion: '1.32.0' }, UpdateState.soft],
    ['installed below the minimum', { minVersion: '1.31.1', latestVersion: '1.32.0' }, UpdateState.hard],
    ['below the minimum, no latest', { minVersion: '2.0' }, UpdateState.hard],
  ])('%s → %s', async (_name, block, state) => {
    const { service, api } = make();
    api.answer = driverBlock(block);
    await service.check();
    expect(service.state).toBe(state);
  });

  // Only an object at `apps.driver` counts. Versions at the top level or under another app are
  // ignored, even a high one such as 9.0.
  it.each<[string, JsonMap]>([
    ['no apps', { latestVersion: '9.0' }],
    ['apps not an object', { apps: 'driver' }],
    ['no driver block', { apps: { passenger: { minVersion: '9.0' } } }],
    ['driver block a list', { apps: { driver: ['9.0'] } }],
  ])('an answer with %s is up to date and stores nothing', async (_name, answer) => {
    const { service, api, prefs } = make();
    api.answer = answer;
    await service.check();
    expect(service.state).toBe(UpdateState.upToDate);
    // No check time is written either, so the next check cannot be answered from the cache and
    // asks the server again.
    expect(prefs.calls).toEqual([]);
    await service.check();
    expect(api.paths).toHaveLength(2);
  });

  describe('the 6-hour cache', () => {
    // `ageMs` is how far the stored time lies behind the clock; a negative age puts it in the
    // future.
    const cached = (clock: FakeClock, ageMs: number, block: JsonMap) =>
      new FakePreferences({
        [CHECKED_AT_KEY]: String(clock.nowMs() - ageMs),
        [INFO_KEY]: JSON.stringify(block),
      });

    it('within 6 hours applies the stored block without calling the server', async () => {
      const clock = new FakeClock();
      // One millisecond short of the interval is still fresh. The stored minimum 1.31.1 is above
      // the installed 1.31.0, so the cache alone must give hard.
      const prefs = cached(clock, CHECK_INTERVAL_MS - 1, { minVersion: '1.31.1', latestVersion: '1.32.0' });
      const { service, api } = make({ clock, prefs, installed: '1.31.0' });
      await service.check();
      expect(api.paths).toEqual([]);
      expect(service.state).toBe(UpdateState.hard);
      expect(service.latestVersion).toBe('1.32.0');
    });

    it('a forced check calls the server anyway', async () => {
      const clock = new FakeClock();
      const prefs = cached(clock, 1000, { minVersion: '1.31.1' });
      const { service, api } = make({ clock, prefs });
      // The stored minimum 1.31.1 would give hard, while the server's 1.31.0 equals the installed
      // version. Ending up to date therefore proves that the server's block was the one applied.
      api.answer = driverBlock({ minVersion: '1.31.0', latestVersion: '1.31.0' });
      await service.check(true);
      expect(api.paths).toHaveLength(1);
      expect(service.state).toBe(UpdateState.upToDate);
    });

    it('after 6 hours calls the server', async () => {
      const clock = new FakeClock();
      // An age equal to the interval is already too old; the limit itself is not fresh.
      const prefs = cached(clock, CHECK_INTERVAL_MS, { latestVersion: '1.32.0' });
      const { service, api } = make({ clock, prefs });
      api.answer = driverBlock({ latestVersion: '1.33.0' });
      await service.check();
      expect(api.paths).toHaveLength(1);
      expect(service.latestVersion).toBe('1.33.0');
      expect(prefs.getString(CHECKED_AT_KEY)).toBe(String(clock.nowMs()));
    });

    it('calls the server when the stored time is ahead of the clock', async () => {
      const clock = new FakeClock();
      // The stored time is three days ahead. Its age is negative and so below the interval;
      // testing only the upper limit would keep the stored block in use until the clock caught up.
      const prefs = cached(clock, -3 * 24 * 3600 * 1000, { latestVersion: '1.32.0' });
      const { service, api } = make({ clock, prefs });
      await service.check();
      expect(api.paths).toHaveLength(1);
    });

    // The stored time is current, so no call is made even though the block is unusable. A list or
    // a plain string is valid JSON but still no block.
    it.each(['not json', '[1,2]', '"text"'])(
      'a stored block that is %j counts as up to date',
      async (info) => {
        const clock = new FakeClock();
        const prefs = new FakePreferences({ [CHECKED_AT_KEY]: String(clock.nowMs()), [INFO_KEY]: info });
        const { service, api } = make({ clock, prefs });
        await service.check();
        expect(api.paths).toEqual([]);
        expect(service.state).toBe(UpdateState.upToDate);
      },
    );

    it('a later cached check still applies the hard gate', async () => {
      const { service, api, clock } = make({ installed: '1.30.9' });
      api.answer = driverBlock({ minVersion: '1.31.0', latestVersion: '1.32.0' });
      await service.check();
      clock.advance(60_000);
      // If the cache were skipped, this error would surface as a second request. One path and a
      // hard state show that the stored block was applied again.
      api.answer = new Error('offline');
      await service.check();
      expect(api.paths).toHaveLength(1);
      expect(service.state).toBe(UpdateState.hard);
    });
  });

  it('a failed server check keeps the previous state and stores no time', async () => {
    const { service, api, prefs, clock } = make();
    api.answer = driverBlock({ latestVersion: '1.32.0' });
    await service.check();
    const storedAt = prefs.getString(CHECKED_AT_KEY);
    // Moves past the cache's life, so the next check has to reach the failing server.
    clock.advance(CHECK_INTERVAL_MS);
    api.answer = new ParvelaApiException('offline', { status: 0 });
    let notified = 0;
    service.addListener(() => notified++);
    await expect(service.check()).resolves.toBeUndefined();
    expect(service.state).toBe(UpdateState.soft);
    expect(service.busy).toBe(false);
    // Listeners must hear of a failed check too, or a view showing `busy` would never learn that
    // it ended.
    expect(notified).toBeGreaterThan(0);
    expect(prefs.getString(CHECKED_AT_KEY)).toBe(storedAt);
    // The clock has not moved since the failure. Because the old time was kept, this check asks
    // again at once: first answer, failure, retry, three paths.
    await service.check();
    expect(api.paths).toHaveLength(3);
  });

  // `none` means that no answer has been applied yet, which differs from an answer that says up to
  // date.
  it('a failed first check stays none', async () => {
    const { service, api } = make();
    api.answer = new Error('down');
    await service.check();
    expect(service.state).toBe(UpdateState.none);
  });

  it('still applies a fresh answer when the cache cannot be written', async () => {
    const prefs = new FakePreferences();
    const { service, api } = make({ prefs, installed: '1.0.0' });
    // A storage failure must not cost the user the result: 1.0.0 is below 1.31.0, so the state has
    // to be hard with or without a cached copy.
    prefs.failNext();
    api.answer = driverBlock({ minVersion: '1.31.0' });
    await service.check();
    expect(service.state).toBe(UpdateState.hard);
  });

  it('a second check while one runs returns at once, and the first notifies at its end', async () => {
    const { service, api } = make();
    api.answer = driverBlock({ latestVersion: '1.32.0' });
    const waiting = api.hold();
    const busySeen: boolean[] = [];
    service.addListener(() => busySeen.push(service.busy));
    const first = service.check();
    // Resolves once the first check has reached the API, so `busy` is read in the middle of the
    // run.
    await waiting;
    expect(service.busy).toBe(true);
    let secondDone = false;
    // Even a forced check gives way to the one already running. If it waited for that one, this
    // line would never finish, since the answer is still held.
    await service.check(true).then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    expect(api.paths).toHaveLength(1);
    api.release();
    await first;
    expect(service.state).toBe(UpdateState.soft);
    // One notice when the work starts and one when it ends; the refused second check adds none.
    expect(busySeen).toEqual([true, false]);
  });

  describe('an installed version that cannot be read', () => {
    // An empty version compares equal to '0.0', as the table above shows. Taken at face value it
    // would fall below the minimum of 9.0.0 and force an update on a user whose real version is
    // simply unknown.
    it.each<[string, () => Promise<string>]>([
      ['a failed read', () => Promise.reject(new Error('no package info'))],
      ['an empty name', async () => ''],
      ['a name without digits', async () => 'unknown'],
      ['no text at all', async () => undefined as unknown as string],
    ])('%s never gives soft or hard', async (_name, installed) => {
      const { service, api } = make({ installed });
      api.answer = driverBlock({ minVersion: '9.0.0', latestVersion: '9.1.0' });
      await service.check();
      await service.check(true);
      // Either state will do; the rule is only that an unknown version never prompts the user.
      expect([UpdateState.none, UpdateState.upToDate]).toContain(service.state);
      expect(service.showsBanner).toBe(false);
    });
  });
});

describe('the banner and its dismissal', () => {
  it('a soft update shows until dismissed, and the dismissal survives a restart', async () => {
    const prefs = new FakePreferences();
    const first = make({ prefs });
    first.api.answer = driverBlock({ minVersion: '1.31.0', latestVersion: '1.32.0' });
    await first.service.check();
    expect(first.service.showsBanner).toBe(true);

    let notified = 0;
    // Added after the check, so the count covers the dismissal alone.
    first.service.addListener(() => notified++);
    await first.service.dismissBanner();
    expect(notified).toBe(1);
    expect(first.service.dismissed).toBe(true);
    expect(first.service.showsBanner).toBe(false);
    // The version is stored, not a yes-or-no flag, so a later release is not hidden by an old
    // dismissal.
    expect(prefs.getString(DISMISSED_VERSION_KEY)).toBe('1.32.0');

    // A new service over the same storage and an unmoved clock: the stored block is still fresh,
    // so state and dismissal both come back without a request.
    const restarted = make({ prefs, clock: first.clock });
    await restarted.service.check();
    expect(restarted.api.paths).toEqual([]);
    expect(restarted.service.state).toBe(UpdateState.soft);
    expect(restarted.service.dismissed).toBe(true);
    expect(restarted.service.showsBanner).toBe(false);
  });

  it('a newer latest version shows the banner again', async () => {
    // The stored 1.32.0 no longer matches the latest 1.33.0, so the dismissal does not apply.
    const prefs = new FakePreferences({ [DISMISSED_VERSION_KEY]: '1.32.0' });
    const { service, api } = make({ prefs });
    api.answer = driverBlock({ latestVersion: '1.33.0' });
    await service.check();
    expect(service.dismissed).toBe(false);
    expect(service.showsBanner).toBe(true);
  });

  it('a hard update wins over a dismissed banner', async () => {
    // The dismissal does match the latest version here, but installed 1.30.9 is below the minimum
    // 1.31.0. Dismissing hides only the optional prompt and never lowers hard, not even after
    // another check.
    const prefs = new FakePreferences({ [DISMISSED_VERSION_KEY]: '1.32.0' });
    const { service, api } = make({ prefs, installed: '1.30.9' });
    api.answer = driverBlock({ minVersion: '1.31.0', latestVersion: '1.32.0' });
    await service.check();
    expect(service.dismissed).toBe(true);
    expect(service.state).toBe(UpdateState.hard);
    await service.dismissBanner();
    await service.check();
    expect(service.state).toBe(UpdateState.hard);
  });

  it('does nothing without a latest version, and swallows a storage failure', async () => {
    const prefs = new FakePreferences();
    const { service, api } = make({ prefs });
    // No check has run, so there is no version to record and nothing may be written.
    await service.dismissBanner();
    expect(prefs.calls).toEqual([]);

    api.answer = driverBlock({ latestVersion: '1.32.0' });
    await service.check();
    prefs.failNext();
    await expect(service.dismissBanner()).resolves.toBeUndefined();
    // The write failed, yet this service still counts the banner as dismissed, so it does not come
    // back at once.
    expect(service.dismissed).toBe(true);
  });
});

describe('the download link', () => {
  it.each<[string, unknown, string]>([
    ['the platform host', 'https://parvela.app/d/p.apk', 'https://parvela.app/d/p.apk'],
    ['the host in capitals', 'https://PARVELA.app/d/p.apk', 'https://PARVELA.app/d/p.apk'],
    ['a subdomain of it', 'https://dl.parvela.app/p.apk', BUILT_IN],
    ['a deeper subdomain of it', 'https://a.b.parvela.app/p.apk', BUILT_IN],
    ['plain http', 'http://parvela.app/p.apk', BUILT_IN],
    ['a foreign host', 'https://evil.example/p.apk', BUILT_IN],
    ['a look-alike host', 'https://notparvela.app/p.apk', BUILT_IN],
    ['a host that merely starts with it', 'https://parvela.app.evil.example/p.apk', BUILT_IN],
    ['credentials before a foreign host', 'https://parvela.app@evil.example/p.apk', BUILT_IN],
    ['a javascript link', 'javascript:alert(1)', BUILT_IN],
    ['no link', undefined, BUILT_IN],
  ])('from %s is %j', async (_name, downloadUrl, expected) => {
    const { service, api } = make();
    api.answer = driverBlock({ latestVersion: '1.32.0', downloadUrl });
    await service.check();
    expect(service.downloadUrl).toBe(expected);
  });

  it('opens only an https link on the platform host itself, or the built-in one', async () => {
    const { service, links } = make();
    expect(await service.openDownloadUrl(BUILT_IN)).toBe(true);
    expect(await service.openDownloadUrl('https://parvela.app/d/p.apk')).toBe(true);
    expect(await service.openDownloadUrl('https://dl.parvela.app/p.apk')).toBe(false);
    expect(await service.openDownloadUrl('https://evil.example/p.apk')).toBe(false);
    expect(await service.openDownloadUrl('http://parvela.app/p.apk')).toBe(false);
    expect(await service.openDownloadUrl('not a link')).toBe(false);
    // Five links were tried after the built-in one, but only one more is listed: a refused link
    // answers false without reaching the opener.
    expect(links.opened).toEqual([BUILT_IN, 'https://parvela.app/d/p.apk']);
  });

  it('in the dev run opens the built-in link on the plain-http origin', async () => {
    const links = new FakeExternalLinks();
    const { service } = make({ links, webOrigin: 'http://127.0.0.1:5173' });
    // The built-in link follows `webOrigin`, so in the dev run it is plain http.
    expect(service.downloadUrl).toBe('http://127.0.0.1:5173/downloads/parvela-driver-latest.apk');
    expect(await service.openDownloadUrl(service.downloadUrl)).toBe(true);
    // The http link above passes because it is exactly the built-in one. Another file on the same
    // origin is still refused.
    expect(await service.openDownloadUrl('http://127.0.0.1:5173/other.apk')).toBe(false);
    expect(links.opened).toEqual(['http://127.0.0.1:5173/downloads/parvela-driver-latest.apk']);
  });

  it('answers false when the opener fails or refuses', async () => {
    // This opener answers false. The link is recorded all the same, which shows that it passed the
    // link check and that the false came from the opener.
    const { service, links } = make({ links: new FakeExternalLinks(false) });
    expect(await service.openDownloadUrl(BUILT_IN)).toBe(false);
    expect(links.opened).toEqual([BUILT_IN]);
    const throwing = new AppUpdateService({
      api: new FakeVersionApi(),
      preferences: async () => new FakePreferences(),
      installedVersion: async () => '1.31.0',
      // An opener that rejects must also end as false, so callers need no error handling of their
      // own.
      links: () => ({ open: () => Promise.reject(new Error('no browser')) }),
    });
    expect(await throwing.openDownloadUrl(BUILT_IN)).toBe(false);
  });
});
