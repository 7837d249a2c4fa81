/*
 * Runs the real AppUpdateService on faked storage, links and server replies, and checks when the
 * banner appears, what it says and what its two buttons do. checkedService performs one version
 * check and only then installs the service as the shared instance that the banner reads, so it has
 * to be awaited before anything is rendered.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/api/parvela_api';
import { FakeHaptics } from '../platform/fakes/haptics';
import { FakeExternalLinks } from '../platform/fakes/links/external_link';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { setHapticsForTesting } from '../platform/haptics';
import { AppUpdateService, DISMISSED_VERSION_KEY } from '../services/app_update_service';
import { cssColorToHex, renderKit } from './testing/render_kit';
import { UpdateBanner } from './update_banner';

afterEach(() => {
  cleanup();
  AppUpdateService.resetForTests();
  setHapticsForTesting(null);
});

/**
 * Installed is 1.31.0 unless a test says otherwise. The fakes are handed back so a test can read
 * what a tap opened or stored.
 */
async function checkedService(block: JsonMap, opts: { installed?: string; prefs?: FakePreferences } = {}) {
  const links = new FakeExternalLinks();
  const prefs = opts.prefs ?? new FakePreferences();
  const service = new AppUpdateService({
    api: { getPublic: async () => ({ apps: { driver: block } }) },
    preferences: async () => prefs,
    installedVersion: async () => opts.installed ?? '1.31.0',
    links: () => links,
  });
  await service.check();
  // The call that clears the shared instance after each test also installs one when it is given a
  // service.
  AppUpdateService.resetForTests(service);
  setHapticsForTesting(new FakeHaptics());
  return { service, links, prefs };
}

const banner = () => screen.queryByTestId('update-banner');

describe('UpdateBanner', () => {
  it.each<[boolean, string, string]>([
    [
      false,
      'A new driver app version (1.32.0) is available — update to keep every feature working.',
      'Update',
    ],
    [true, 'يتوفر تحديث جديد لتطبيق السائق (1.32.0) — حمّله ليظل التطبيق يعمل بشكل كامل.', 'تحديث'],
  ])('shows a soft update (Arabic: %s) on the pale amber strip', async (arabic, text, button) => {
    // The default 1.31.0 equals the minimum, so the update is not a hard one, yet it is below
    // 1.32.0, so the banner shows.
    await checkedService({ minVersion: '1.31.0', latestVersion: '1.32.0' });
    renderKit(<UpdateBanner />, { arabic });
    expect(screen.getByTestId('update-banner-text').textContent).toBe(text);
    expect(screen.getByTestId('update-banner-open').textContent).toBe(button);
    expect(cssColorToHex(getComputedStyle(banner() as HTMLElement).backgroundColor)).toBe('#FFF1CC');
  });

  it('opens the download link from the button', async () => {
    const { links } = await checkedService({
      latestVersion: '1.32.0',
      downloadUrl: 'https://parvela.app/d/p-1.32.apk',
    });
    renderKit(<UpdateBanner />);
    // The button does not wait for the promise it starts; the async act gives it time to finish
    // before the opened links are read.
    await act(async () => fireEvent.click(screen.getByTestId('update-banner-open')));
    expect(links.opened).toEqual(['https://parvela.app/d/p-1.32.apk']);
  });

  it('goes away when dismissed and stores the dismissed version', async () => {
    const { prefs } = await checkedService({ latestVersion: '1.32.0' });
    renderKit(<UpdateBanner />);
    await act(async () => fireEvent.click(screen.getByTestId('update-banner-dismiss')));
    expect(banner()).toBeNull();
    // The version itself is stored rather than a plain flag, and the 'already dismissed' row below
    // feeds the same value back in.
    expect(prefs.getString(DISMISSED_VERSION_KEY)).toBe('1.32.0');
  });

  // Each row is silent for its own reason: nothing newer than 1.31.0, a stored dismissal equal to
  // the latest version, and an installed 1.30.0 below the minimum of 1.31.0, a case this strip
  // leaves out.
  it.each<[string, JsonMap, string, Record<string, string>]>([
    ['up to date', { latestVersion: '1.31.0' }, '1.31.0', {}],
    ['already dismissed', { latestVersion: '1.32.0' }, '1.31.0', { [DISMISSED_VERSION_KEY]: '1.32.0' }],
    ['a hard update', { minVersion: '1.31.0', latestVersion: '1.32.0' }, '1.30.0', {}],
  ])('shows nothing when %s', async (_name, block, installed, stored) => {
    await checkedService(block, { installed, prefs: new FakePreferences(stored) });
    renderKit(<UpdateBanner />);
    expect(banner()).toBeNull();
  });

  it('shows nothing before the first check', () => {
    // Installed without a call to check(), so the service has no version to report when the banner
    // renders.
    AppUpdateService.resetForTests(
      new AppUpdateService({
        api: { getPublic: async () => ({}) },
        preferences: async () => new FakePreferences(),
        installedVersion: async () => '1.31.0',
      }),
    );
    renderKit(<UpdateBanner />);
    expect(banner()).toBeNull();
  });
});
