/*
 * Renders the forced-update screen over a real AppUpdateService whose server, preferences,
 * installed version and links are stubs or fakes. The screen takes the service from
 * AppUpdateService.instance, so each test awaits hardService, which runs a first check and
 * installs the result, before it renders. The tests then read the texts by test id or tap a button
 * and look at what the fakes recorded. The installed service and the haptics are shared by the
 * whole module, so they are put back after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/parvela_api';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { setHapticsForTesting } from '../../platform/haptics';
import { AppUpdateService, UpdateState } from '../../services/app_update_service';
import { renderKit } from '../../widgets/testing/render_kit';
import { ForceUpdateScreen } from './force_update_screen';

afterEach(() => {
  // Unmounting comes first, so no mounted screen is still listening when the service under it is
  // reset.
  cleanup();
  AppUpdateService.resetForTests();
  setHapticsForTesting(null);
});

/** A service that has found the installed 1.30.9 below the minimum; later answers can be held back. */
async function hardService(block: JsonMap = {}) {
  const links = new FakeExternalLinks();
  // The block is spread last, so a test can add notes or a link and can also override either
  // version.
  let answer: JsonMap = { minVersion: '1.31.0', latestVersion: '1.32.0', ...block };
  // Stays null until a later request is parked, then holds the function that lets it go.
  let release: (() => void) | null = null;
  const calls: string[] = [];
  const service = new AppUpdateService({
    api: {
      getPublic: async (path) => {
        calls.push(path);
        // The path is recorded first, so the initial check sees a length of 1 and answers at once;
        // otherwise hardService would never finish. The second request waits for release. Once a
        // request has been parked, `release` is no longer null and further ones pass straight
        // through.
        if (release === null && calls.length > 1) await new Promise<void>((r) => (release = r));
        // Read after the wait, so a parked request returns whatever answerNext set last.
        return { apps: { driver: answer } };
      },
    },
    preferences: async () => new FakePreferences(),
    installedVersion: async () => '1.30.9',
    links: () => links,
  });
  await service.check();
  AppUpdateService.resetForTests(service);
  setHapticsForTesting(new FakeHaptics());
  return {
    service,
    links,
    calls,
    answerNext: (next: JsonMap) => (answer = next),
    release: () => release?.(),
  };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('ForceUpdateScreen', () => {
  it.each<[boolean, string, string, string, string, string]>([
    [
      false,
      'App update required',
      'This version (1.30.9) is no longer supported. Download the latest build to keep working.',
      'Download the update now',
      'I installed it — check again',
      'Bug fixes',
    ],
    [
      true,
      'تحديث التطبيق مطلوب',
      'هذا الإصدار (1.30.9) لم يعد مدعومًا. حمّل أحدث إصدار لمتابعة العمل.',
      'تنزيل التحديث الآن',
      'تحقّق مرة أخرى بعد التثبيت',
      'إصلاحات',
    ],
  ])(
    'in Arabic: %s, shows its texts and the notes of its language',
    async (arabic, title, body, download, recheck, notes) => {
      await hardService({ notesEn: 'Bug fixes', notesAr: 'إصلاحات' });
      renderKit(<ForceUpdateScreen />, { arabic });
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(text('force-update-body')).toBe(body);
      expect(text('force-update-download')).toBe(download);
      expect(text('force-update-recheck')).toBe(recheck);
      expect(text('force-update-notes')).toBe(notes);
      expect(screen.getByTestId('force-update').querySelectorAll('button')).toHaveLength(2);
    },
  );

  it('shows no English notes in Arabic, and none when there are none', async () => {
    await hardService({ notesEn: 'Bug fixes' });
    renderKit(<ForceUpdateScreen />, { arabic: true });
    expect(screen.queryByTestId('force-update-notes')).toBeNull();
    // The same service is rendered again in English, which shows that the notes were there and
    // only the language hid them.
    cleanup();
    renderKit(<ForceUpdateScreen />);
    expect(text('force-update-notes')).toBe('Bug fixes');
  });

  it('opens the download link', async () => {
    const { links } = await hardService({ downloadUrl: 'https://parvela.app/d/p-1.32.apk' });
    renderKit(<ForceUpdateScreen />);
    await act(async () => fireEvent.click(screen.getByTestId('force-update-download')));
    expect(links.opened).toEqual(['https://parvela.app/d/p-1.32.apk']);
  });

  it('re-checks with the server, showing a spinner until the answer comes', async () => {
    const { service, calls, answerNext, release } = await hardService();
    renderKit(<ForceUpdateScreen />);
    // Installed 1.30.9 now meets the minimum of 1.30.0 but is still below the latest 1.32.0, which
    // is why the state ends as soft.
    answerNext({ minVersion: '1.30.0', latestVersion: '1.32.0' });
    await act(async () => fireEvent.click(screen.getByTestId('force-update-recheck')));
    // One call from the check inside hardService and one from the tap.
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('force-update-recheck-spinner')).toBeTruthy();

    // The async act lets the released answer travel through the service and redraw the screen
    // before the spinner is looked for.
    await act(async () => release());
    expect(screen.queryByTestId('force-update-recheck-spinner')).toBeNull();
    expect(service.state).toBe(UpdateState.soft);
  });
});
