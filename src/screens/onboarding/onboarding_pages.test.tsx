import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApi } from '../../core/api/parvela_api';
import { MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { ApplicationService } from '../../services/application_service';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { ApprovedScreen } from './approved_screen';
import { SubmitSuccessScreen } from './submit_success_screen';

const haptic = hapticsPerTest();
afterEach(() => {
  cleanup();
});

/** An application service whose status read answers `reply`. */
function applications(reply: unknown = { status: 'PENDING_REVIEW', gated: true }) {
  const prefs = new FakePreferences();
  const api = new ParvelaApi({
    baseUrl: 'http://fixture.test/api/mobile',
    secure: new FakeSecureStorage({ 'parvela.sess.token': 't' }),
    preferences: async () => prefs,
    fetch: async () =>
      new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } }),
  });
  const draft = {
    get: (key: string) => (key === 'phone' ? '01099990000' : ''),
    hydrate: () => {},
    clear: () => {},
  };
  return {
    service: new ApplicationService({
      api,
      preferences: async () => prefs,
      popToFirst: () => {},
      draft: () => draft,
    }),
    draft,
  };
}

describe('SubmitSuccessScreen', () => {
  it("masks the typed phone until the server's information is loaded, then the server's", async () => {
    const { service, draft } = applications({ status: 'PENDING_REVIEW', gated: true, phone: '01211112222' });
    renderKit(<SubmitSuccessScreen service={service} draft={draft} />);
    expect(screen.getByTestId('submit-success-body').textContent).toContain('010****000');
    await act(() => service.refresh());
    expect(screen.getByTestId('submit-success-body').textContent).toContain('012****222');
    expect(screen.getByTestId('submit-success-body').textContent).not.toContain('010****000');
  });

  it('keeps the typed phone when the server holds none, rather than a blank', async () => {
    const { service, draft } = applications({ status: 'PENDING_REVIEW', gated: true });
    renderKit(<SubmitSuccessScreen service={service} draft={draft} />);
    await act(() => service.refresh());
    expect(service.info?.phone).toBe('');
    expect(screen.getByTestId('submit-success-body').textContent).toContain('to 010****000 as soon');
  });

  it.each([false, true])(
    'writes "Waiting for admin verification" in an amber that reads at 4.5:1 (dark %s)',
    (dark) => {
      const { service, draft } = applications();
      renderKit(<SubmitSuccessScreen service={service} draft={draft} />, { dark });
      const subtitle = screen.getByTestId('submit-success-subtitle');
      expect(subtitle.textContent).toBe('Waiting for admin verification');
      expect(shownContrast(subtitle, surfaces(dark).page)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('keeps the masked number in reading order inside the Arabic text', () => {
    const { service, draft } = applications();
    renderKit(<SubmitSuccessScreen service={service} draft={draft} />, { arabic: true });
    expect(screen.getByTestId('submit-success-body').textContent).toContain('\u2066010****000\u2069');
  });
});

describe('ApprovedScreen', () => {
  it('sets the signed-in app up once, however often it is pressed, and then acknowledges', async () => {
    let release!: () => void;
    let inits = 0;
    const acks: string[] = [];
    const driver = {
      completeSessionInit: () => {
        inits++;
        return new Promise<void>((r) => {
          release = r;
        });
      },
    };
    renderKit(
      <ApprovedScreen driver={driver} service={{ acknowledgeApproved: () => void acks.push('ack') }} />,
    );
    // A heavy impact as it opens; StrictMode's replayed mount gives it again.
    expect(new Set(haptic.fake.calls.map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify({ kind: 'impact', style: 'heavy' })]),
    );
    const start = screen.getByTestId('approved-start') as HTMLButtonElement;
    fireEvent.click(start);
    fireEvent.click(start);
    expect([inits, acks, start.disabled]).toEqual([1, [], true]);
    await act(async () => release());
    expect(acks).toEqual(['ack']);
  });
});
