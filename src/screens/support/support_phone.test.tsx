// The support number as a build setting: read once when the configuration loads, so this file sets it
// before anything is imported.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports. As an ordinary statement it would run after them, when
// AppConfig has already taken its support phone from the environment.
vi.hoisted(() => {
  vi.stubEnv('VITE_PARVELA_SUPPORT_PHONE', ' +20 (2) 2345-6789 ');
});

import { AppConfig, supportPhoneFrom } from '../../config';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import { setDialerForTesting } from '../../platform/links/dialer';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { BLOCKED_TEXTS, FaceBlockedScreen } from '../face/face_blocked_screen';
import { FakeFaceDriver } from '../face/testing/face_test_kit';
import { SupportScreenView, type SupportTicketSource } from './support_screen';

// The dialer and the overlay controller outlive a render, so both are put back for the next test.
// The stubbed variable stays, because AppConfig was built from it once and the tests below rely on
// that.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setDialerForTesting(null);
});

/**
 * A source with an empty list, whose filing resolves to null, the answer for a ticket that was
 * taken. The phone tests need it just to let the screen render.
 */
class NoTickets extends ChangeNotifier implements SupportTicketSource {
  readonly tickets = [];
  fileTicket = async () => null;
}

function fakeDialer(): FakeDialer {
  const d = new FakeDialer();
  setDialerForTesting(d);
  return d;
}

describe('supportPhoneFrom', () => {
  // Outer blanks are dropped for display; the dialed form also loses spaces, brackets and the
  // hyphen but keeps the leading plus. Letters or signs such as ; * # give null: '0100 555 1234
  // ext 12' pared to its digits would become 0100555123412, a different number.
  it.each([
    { raw: undefined, want: null },
    { raw: '', want: null },
    { raw: '   ', want: null },
    { raw: 'call us', want: null },
    { raw: ' +20 (2) 2345-6789 ', want: { display: '+20 (2) 2345-6789', dial: '+20223456789' } },
    { raw: '19999', want: { display: '19999', dial: '19999' } },
    // A setting that is more than a number is no number: pared to its digits it would dial another one.
    { raw: '0100;ext=2+3', want: null },
    { raw: '0100 555 1234 ext 12', want: null },
    { raw: '*122#', want: null },
  ])('reads $raw as $want', ({ raw, want }) => {
    expect(supportPhoneFrom(raw)).toEqual(want);
  });
});

describe('with a support number set at build time', () => {
  it('the support banner ends with the number and its call dials only digits and the "+"', async () => {
    // Checks the setup first: if the variable came too late, this line fails rather than a missing
    // call button further on.
    expect(AppConfig.supportPhone?.dial).toBe('+20223456789');
    const dial = fakeDialer();
    renderKit(<SupportScreenView ops={new NoTickets()} />);
    expect(screen.getByTestId('support-banner').textContent).toContain(
      'Facing an issue? File a ticket and our team replies within 24h. For emergencies call +20 (2) 2345-6789.',
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('support-call'));
    });
    expect(dial.numbers).toEqual(['+20223456789']);
  });

  it('the Arabic banner keeps its own sentence and the same call', async () => {
    const dial = fakeDialer();
    renderKit(<SupportScreenView ops={new NoTickets()} />, { arabic: true });
    // The full stop follows the verb directly, so the number is not written into the Arabic
    // sentence, yet the button still dials it.
    expect(screen.getByTestId('support-banner').textContent).toContain('في الحالات الطارئة اتصل.');
    await act(async () => {
      fireEvent.click(screen.getByTestId('support-call'));
    });
    expect(dial.numbers).toEqual(['+20223456789']);
  });

  it('the blocked screen names the number and dials it', async () => {
    const dial = fakeDialer();
    renderKit(<FaceBlockedScreen driver={new FakeFaceDriver()} />);
    expect(screen.getByTestId('face-blocked-text').textContent).toBe(
      `${BLOCKED_TEXTS.bodyWithPhone} +20 (2) 2345-6789.`,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('face-blocked-call'));
    });
    expect(dial.numbers).toEqual(['+20223456789']);
  });
});
