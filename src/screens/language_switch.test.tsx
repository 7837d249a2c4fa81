// A change of language redraws every text on screen at once, also inside views that nothing else redraws:
// each view below sits under a memoised parent that never renders again by itself.

import { act, cleanup, screen } from '@testing-library/react';
import { memo, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParvelaApi } from '../core/api/parvela_api';
import { L10n } from '../core/l10n/l10n';
import { FakeHaptics } from '../platform/fakes/haptics';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import { setHapticsForTesting } from '../platform/haptics';
import { ApplicationService } from '../services/application_service';
import { DriverService } from '../services/driver_service';
import { DriverServiceContext } from '../services/driver_service_context';
import { offlineDriverDeps } from '../services/testing/offline_driver';
import { OverlayController, OverlayHost } from '../toolkit/overlay';
import { confirmAndRun } from '../widgets/forms';
import { GxError } from '../widgets/growth_ui/gx';
import { renderKit } from '../widgets/testing/render_kit';
import { WelcomeScreen } from './auth/welcome_screen';
import { ApplicationStatusScreen } from './onboarding/application_status_screen';
import { ApprovedScreen } from './onboarding/approved_screen';
import { SubmitSuccessScreen } from './onboarding/submit_success_screen';

beforeEach(() => setHapticsForTesting(new FakeHaptics()));
// Haptics and the overlay controller are shared by the whole module, so both are reset for the
// next test after the rendered tree is gone.
afterEach(() => {
  cleanup();
  setHapticsForTesting(null);
  OverlayController.resetForTests();
});

function applications(): ApplicationService {
  const prefs = new FakePreferences();
  const api = new ParvelaApi({
    baseUrl: 'http://fixture.test/api/mobile',
    secure: new FakeSecureStorage({ 'parvela.sess.token': 't' }),
    preferences: async () => prefs,
    // Builds a new Response for each request, because a response body can be read only once.
    fetch: async () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
  });
  const draft = { get: () => '01099990000', hydrate: () => {}, clear: () => {} };
  const service = new ApplicationService({
    api,
    preferences: async () => prefs,
    popToFirst: () => {},
    draft: () => draft,
  });
  return service;
}

/**
 * With `memo` and props that stay the same, this parent does not render again, so it cannot pass a
 * language change down. A view below it has to listen for the change itself.
 */
const Frozen = memo(function Frozen({ view }: { view: () => ReactElement }) {
  return view();
});

/**
 * Both helpers name the language explicitly instead of using the current one, so expected texts do
 * not shift when the test switches.
 */
const en = (key: string) => L10n.textIn(false, key);
const ar = (key: string) => L10n.textIn(true, key);

describe('switching the language on a shown view', () => {
  it.each<[string, () => ReactElement, string[]]>([
    [
      'the welcome page',
      () => <WelcomeScreen onLogin={() => {}} onSignup={() => {}} />,
      ['wlLogin', 'wlBadgeEarn'],
    ],
    [
      'the approval page',
      () => <ApprovedScreen driver={{ completeSessionInit: async () => {} }} />,
      ['apprTitle', 'apprCta'],
    ],
    ['the submitted page', () => <SubmitSuccessScreen service={applications()} />, ['okTitle', 'wzContinue']],
    [
      'the application status page',
      () => (
        <DriverServiceContext.Provider value={new DriverService(offlineDriverDeps())}>
          <ApplicationStatusScreen service={applications()} />
        </DriverServiceContext.Provider>
      ),
      ['apTitle', 'apHeroPendingReview', 'tlSubmitted', 'logout'],
    ],
    ['the kit error view', () => <GxError message="x" onRetry={() => {}} />, ['retry']],
  ])('redraws every text of %s', async (_name, view, keys) => {
    // The element is created once and reused. Even if `Frozen` did render again, React would
    // receive the identical element and skip it, so a text that changes proves the view redrew
    // itself.
    const made = view();
    renderKit(<Frozen view={() => made} />);
    for (const key of keys) expect(document.body.textContent).toContain(en(key));
    await act(() => L10n.setLocale(true, async () => new FakePreferences()));
    for (const key of keys) {
      expect(document.body.textContent).toContain(ar(key));
      // The old text must be gone as well, so a page that redraws only some of its labels fails.
      // This needs keys whose two texts differ and do not contain each other.
      expect(document.body.textContent).not.toContain(en(key));
    }
    // Switching back tests the opposite direction and leaves English in place for the next view in
    // the table.
    await act(() => L10n.setLocale(false, async () => new FakePreferences()));
    for (const key of keys) expect(document.body.textContent).toContain(en(key));
  });

  it('redraws the built-in confirm label of an open confirmation dialog', async () => {
    renderKit(<OverlayHost />);
    await act(async () => {
      // Not awaited, because the dialog has to stay open and unanswered while the language
      // changes. No confirm label is passed, so the built-in one is used; the title and message
      // are fixed strings from the caller.
      void confirmAndRun({ title: 'Sign out?', message: 'You can sign in again later.' });
    });
    expect(screen.getByTestId('confirm-ok').textContent).toBe(en('confirm'));
    await act(() => L10n.setLocale(true, async () => new FakePreferences()));
    expect(screen.getByTestId('confirm-ok').textContent).toBe(ar('confirm'));
    // The cancel label is checked too, so redrawing the confirm button alone is not enough.
    expect(screen.getByTestId('confirm-cancel').textContent).toBe(ar('cancel'));
  });
});
