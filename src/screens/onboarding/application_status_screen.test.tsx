import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParvelaApi } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { AppStatus } from '../../models/driver_application';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { setDialerForTesting } from '../../platform/links/dialer';
import { setExternalLinksForTesting } from '../../platform/links/external_link';
import { ApplicationService } from '../../services/application_service';
import { DriverService } from '../../services/driver_service';
import { DriverServiceContext } from '../../services/driver_service_context';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { allowDrawingTime } from '../../widgets/testing/drawing_time';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  ApplicationStatusScreen,
  changeRowsFor,
  statusHero,
  type TlState,
  timelineFor,
  whatsappUri,
} from './application_status_screen';
import { fixViewFor } from './fix_item_screen';

allowDrawingTime();

const en = (key: string) => L10n.textIn(false, key);

let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTesting(lifecycle);
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setAppLifecycleForTesting(null);
  setDialerForTesting(null);
  setExternalLinksForTesting(null);
});

type Json = Record<string, unknown>;

/** An application service on a scripted server: the status read answers `status`, a resubmit `resubmit`. */
function rig(status: Json, resubmit: { status: number; body: Json } = { status: 200, body: {} }) {
  const prefs = new FakePreferences();
  const calls: string[] = [];
  const server = { status, resubmit };
  const api = new ParvelaApi({
    baseUrl: 'http://fixture.test/api/mobile',
    secure: new FakeSecureStorage({ 'parvela.sess.token': 't' }),
    preferences: async () => prefs,
    fetch: async (input, init) => {
      const path = new URL(String(input)).pathname.replace('/api/mobile', '');
      calls.push(`${init?.method ?? 'GET'} ${path}`);
      const answer =
        path === '/driver-signup/resubmit' ? server.resubmit : { status: 200, body: server.status };
      return new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
    },
  });
  const draft = { get: () => '', hydrate: () => {}, clear: () => {} };
  const service = new ApplicationService({
    api,
    preferences: async () => prefs,
    popToFirst: () => {},
    draft: () => draft,
  });
  const driver = new DriverService(offlineDriverDeps());
  const view = async () => {
    renderKit(
      <DriverServiceContext.Provider value={driver}>
        <ApplicationStatusScreen service={service} />
        <OverlayHost />
      </DriverServiceContext.Provider>,
    );
    // The page reads the status once as it opens.
    await act(async () => {});
  };
  return { service, driver, calls, server, view };
}

const gated = (status: string, extra: Json = {}, block: Json = {}): Json => ({
  driverApplication: { status, gated: true, ...block },
  status,
  ...extra,
});

const states = () => [0, 1, 2].map((i) => screen.getByTestId(`ap-tl-${i}`).getAttribute('data-state'));
const labels = () => [0, 1, 2].map((i) => screen.getByTestId(`ap-tl-${i}`).textContent);

describe('the status card and timeline', () => {
  it.each<{ name: string; reply: Json; hero: string; tl: [string, TlState][] }>([
    {
      name: 'under review',
      reply: gated('PENDING_REVIEW'),
      hero: 'apHeroPendingReview',
      tl: [
        ['tlSubmitted', 'done'],
        ['tlReview', 'current'],
        ['tlApproved', 'pending'],
      ],
    },
    {
      name: 'changes requested',
      reply: gated('CHANGES_REQUESTED'),
      hero: 'apHeroChanges',
      tl: [
        ['tlSubmitted', 'done'],
        ['tlChanges', 'problem'],
        ['tlApproved', 'pending'],
      ],
    },
    {
      name: 'approved but still gated by the server',
      reply: gated('APPROVED'),
      hero: 'apHeroPendingReview',
      tl: [
        ['tlSubmitted', 'done'],
        ['tlReview', 'done'],
        ['tlApproved', 'done'],
      ],
    },
    {
      name: 'rejected',
      reply: gated('REJECTED'),
      hero: 'apHeroRejected',
      tl: [
        ['tlSubmitted', 'done'],
        ['tlReview', 'done'],
        ['tlRejected', 'problem'],
      ],
    },
    {
      name: 'suspended',
      reply: gated('SUSPENDED'),
      hero: 'apHeroSuspended',
      tl: [
        ['tlSubmitted', 'done'],
        ['tlApproved', 'done'],
        ['tlSuspended', 'problem'],
      ],
    },
    {
      name: 'a draft',
      reply: gated('DRAFT'),
      hero: 'apHeroPendingReview',
      tl: [
        ['tlSubmitted', 'current'],
        ['tlReview', 'pending'],
        ['tlApproved', 'pending'],
      ],
    },
    {
      // The status read finds no application at all.
      name: 'no application',
      reply: { status: 'SOMETHING_ELSE' },
      hero: 'apHeroPendingReview',
      tl: [
        ['tlSubmitted', 'done'],
        ['tlReview', 'current'],
        ['tlApproved', 'pending'],
      ],
    },
  ])('$name', async ({ reply, hero, tl }) => {
    const r = rig(reply);
    await r.view();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(en(hero));
    expect(labels()).toEqual(tl.map(([key]) => en(key)));
    expect(states()).toEqual(tl.map(([, state]) => state));
  });

  it('keeps the pure tables in step for every status, unknown ones reading as under review', () => {
    expect(statusHero(AppStatus.unknown).titleKey).toBe('apHeroPendingReview');
    expect(timelineFor(AppStatus.unknown).map((e) => e.state)).toEqual(['current', 'pending', 'pending']);
  });
});

describe('the reason of a refusal', () => {
  it.each([
    [
      'the reject reason first',
      { rejectReason: 'Licence not verified', reviewNote: 'Note' },
      'Licence not verified',
    ],
    ['else the review note', { reviewNote: 'Photo unreadable' }, 'Photo unreadable'],
    ['else that none was given', {}, en('apNoReason')],
  ])('shows %s', async (_name, block, text) => {
    const r = rig(gated('REJECTED', {}, block));
    await r.view();
    expect(screen.getByTestId('ap-reason').textContent).toContain(text);
    expect(screen.queryByTestId('ap-changes')).toBeNull();
  });
});

describe('the requested changes', () => {
  const changes = (items: string[], extra: Json = {}) =>
    gated(
      'CHANGES_REQUESTED',
      {
        documents: [
          { type: 'DRIVER_LICENSE', uploaded: true, status: 'REJECTED', reviewNote: 'Glare on the photo' },
          { type: 'NATIONAL_ID', uploaded: true, status: 'APPROVED' },
        ],
        ...extra,
      },
      { requestedItems: items, reviewNote: 'Two things to redo' },
    );

  it('lists the items in the server order with their labels, a document note under its own item only', async () => {
    const r = rig(changes(['CAR_PHOTO', 'DOCUMENT:DRIVER_LICENSE', 'DOCUMENT:DRUG_TEST', 'PERSONAL']));
    await r.view();
    const rows = within(screen.getByTestId('ap-changes'))
      .getAllByTestId(/^ap-change-(?!note)/)
      .map((row) => row.getAttribute('data-testid'));
    expect(rows).toEqual([
      'ap-change-CAR_PHOTO',
      'ap-change-DOCUMENT:DRIVER_LICENSE',
      'ap-change-DOCUMENT:DRUG_TEST',
      'ap-change-PERSONAL',
    ]);
    expect(screen.getByTestId('ap-change-DOCUMENT:DRIVER_LICENSE').textContent).toContain(en('docLicense'));
    expect(screen.getByTestId('ap-change-note-DOCUMENT:DRIVER_LICENSE').textContent).toContain(
      'Glare on the photo',
    );
    // No document of that type on file: no note line.
    expect(screen.queryByTestId('ap-change-note-DOCUMENT:DRUG_TEST')).toBeNull();
    expect(screen.getByTestId('ap-reviewer-note').textContent).toContain('Two things to redo');
    expect(screen.queryByTestId('ap-changes-generic')).toBeNull();
  });

  it('says so in general when the reviewer named nothing, and the resubmit still follows the server', async () => {
    const r = rig(changes([], { canResubmit: true }));
    await r.view();
    expect(screen.getByTestId('ap-changes-generic').textContent).toBe(en('apChangesGeneric'));
    expect((screen.getByTestId('ap-resubmit') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByTestId('ap-resubmit-hint')).toBeNull();
  });

  it('maps each item code to the view that fixes it', () => {
    expect(
      [
        'PERSONAL',
        'VEHICLE',
        'FACE',
        'PROFILE_PHOTO',
        'CAR_PHOTO',
        'DOCUMENT:DRUG_TEST',
        'NATIONAL_ID',
        'X',
      ].map((code) => {
        const v = fixViewFor(code);
        if (v.kind === 'step') return `step ${v.step}`;
        if (v.kind === 'upload') return `upload ${v.type} ${v.withDetails} ${v.frontCamera}`;
        return `text ${v.code}`;
      }),
    ).toEqual([
      'step PERSONAL',
      'step VEHICLE',
      'step FACE',
      'upload PROFILE_PHOTO false true',
      'upload CAR_PHOTO false false',
      'upload DRUG_TEST true false',
      'upload NATIONAL_ID true false',
      'text X',
    ]);
    expect(changeRowsFor(null, null)).toEqual([]);
  });

  it('opens the fix page of an item, and refreshes the status when it is left without saving', async () => {
    const r = rig(changes(['DOCUMENT:DRIVER_LICENSE']));
    await r.view();
    const reads = () => r.calls.filter((c) => c === 'GET /driver-signup/status').length;
    const before = reads();
    fireEvent.click(screen.getByTestId('ap-fix-DOCUMENT:DRIVER_LICENSE'));
    const page = screen.getByTestId('fix-item');
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe(en('docLicense'));
    expect(within(page).getByTestId('upload-tile-DRIVER_LICENSE')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('fix-back'));
    });
    expect(screen.queryByTestId('fix-item')).toBeNull();
    expect(reads()).toBe(before + 1);
  });
});

describe('sending the application again', () => {
  const changed = (canResubmit: boolean) =>
    gated('CHANGES_REQUESTED', { canResubmit }, { requestedItems: ['CAR_PHOTO'] });

  it('is not offered while the server does not accept it, and says why', async () => {
    const r = rig(changed(false));
    await r.view();
    expect((screen.getByTestId('ap-resubmit') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('ap-resubmit-hint').textContent).toBe(en('apResubmitHint'));
  });

  it('shows a refusal in the card, keeps the driver on the page and lets them try again', async () => {
    const r = rig(changed(true), {
      status: 422,
      body: { code: 'APPLICATION_INCOMPLETE', message: 'Missing', missing: ['CAR_PHOTO'] },
    });
    await r.view();
    await act(async () => {
      fireEvent.click(screen.getByTestId('ap-resubmit'));
    });
    expect(screen.getByTestId('ap-resubmit-error').textContent).toBe(en('errIncomplete'));
    expect(r.service.justSubmitted).toBe(false);
    expect(r.service.application?.status).toBe(AppStatus.changesRequested);
    expect((screen.getByTestId('ap-resubmit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('records the submission once however often it is pressed, and the gate can show the submitted page', async () => {
    const r = rig(changed(true), {
      status: 200,
      body: { driverApplication: { status: 'PENDING_REVIEW', gated: true } },
    });
    await r.view();
    r.server.status = gated('PENDING_REVIEW');
    await act(async () => {
      fireEvent.click(screen.getByTestId('ap-resubmit'));
      fireEvent.click(screen.getByTestId('ap-resubmit'));
    });
    expect(r.calls.filter((c) => c === 'POST /driver-signup/resubmit')).toHaveLength(1);
    expect(r.service.justSubmitted).toBe(true);
    expect(r.service.application?.status).toBe(AppStatus.pendingReview);
    expect(screen.queryByTestId('ap-resubmit-error')).toBeNull();
  });
});

describe('support', () => {
  it.each([
    ['a local mobile', '01012345678', 'https://wa.me/201012345678'],
    ['the country prefix with blanks and a plus', '+20 101 234 5678', 'https://wa.me/201012345678'],
    ['a leading 0020', '00201012345678', 'https://wa.me/201012345678'],
    ['a number from elsewhere, digits as written', '+44 (20) 7946-0958', 'https://wa.me/442079460958'],
  ])('chats with %s', (_name, number, link) => {
    expect(whatsappUri(number)).toBe(link);
  });

  it.each<[string, Json | undefined, string[]]>([
    ['a phone only: both, the chat with the phone', { phone: '01012345678' }, ['ap-call', 'ap-whatsapp']],
    ['a WhatsApp number only: only the chat', { whatsapp: '01112223333' }, ['ap-whatsapp']],
    ['text that is no number: nothing', { phone: 'javascript:alert(1)' }, []],
    ['an empty object: nothing', {}, []],
    ['no object: nothing', undefined, []],
  ])('offers for %s', async (_name, support, buttons) => {
    const r = rig(gated('PENDING_REVIEW', support === undefined ? {} : { support }));
    await r.view();
    const shown = ['ap-call', 'ap-whatsapp'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(buttons);
    expect(screen.queryByTestId('ap-support') !== null).toBe(buttons.length > 0);
  });

  it.each<[string, Json, string, string]>([
    [
      'the chat of the phone when no WhatsApp number is given',
      { phone: ' 010 1234 5678 ', whatsapp: '' },
      '01012345678',
      'https://wa.me/201012345678',
    ],
    [
      'a phone in Arabic-Indic digits',
      { phone: '٠١٠ ١٢٣٤ ٥٦٧٨' },
      '01012345678',
      'https://wa.me/201012345678',
    ],
    [
      'a plus and Arabic-Indic digits, a WhatsApp in Extended ones',
      { phone: '+٢٠ ١٠١ ٢٣٤ ٥٦٧٨', whatsapp: '۰۱۱۱۲۲۲۳۳۳۳' },
      '+201012345678',
      'https://wa.me/201112223333',
    ],
    [
      'a number wrapped in direction marks',
      { phone: '\u2066+20 101 234 5678\u2069', whatsapp: '\u200f٠١١١٢٢٢٣٣٣٣\u200f' },
      '+201012345678',
      'https://wa.me/201112223333',
    ],
  ])('dials and chats for %s', async (_name, support, dial, chat) => {
    const dialled: string[] = [];
    const opened: string[] = [];
    setDialerForTesting({
      dial: async (n) => {
        dialled.push(n);
        return true;
      },
    });
    setExternalLinksForTesting({
      open: async (u) => {
        opened.push(u);
        return true;
      },
    });
    const r = rig(gated('PENDING_REVIEW', { support }));
    await r.view();
    fireEvent.click(screen.getByTestId('ap-call'));
    fireEvent.click(screen.getByTestId('ap-whatsapp'));
    expect(dialled).toEqual([dial]);
    expect(opened).toEqual([chat]);
  });
});

describe('the page', () => {
  it('shows what was submitted, leaving out blank rows and the time when the server sends none', async () => {
    const r = rig(
      gated('PENDING_REVIEW', {
        phone: '01012345678',
        personal: { fullName: 'Sara Nabil' },
        vehicle: { model: 'Toyota Corolla', year: 2019, plate: '' },
        documents: [{ type: 'NATIONAL_ID', uploaded: true, status: 'APPROVED' }],
      }),
    );
    await r.view();
    const summary = screen.getByTestId('ap-summary');
    expect(within(summary).getByTestId('ap-summary-name').textContent).toContain('Sara Nabil');
    expect(within(summary).getByTestId('ap-summary-phone').textContent).toContain('010****678');
    expect(within(summary).getByTestId('ap-summary-model').textContent).toContain('Toyota Corolla 2019');
    expect(within(summary).queryByTestId('ap-summary-plate')).toBeNull();
    expect(within(summary).queryByTestId('ap-summary-submitted')).toBeNull();
    expect(within(summary).getByTestId('ap-summary-doc-NATIONAL_ID').textContent).toContain(
      en('chipApproved'),
    );
    expect(within(summary).getByTestId('ap-summary-doc-DRUG_TEST').textContent).toContain(en('chipMissing'));
  });

  it('says it is checking until a read succeeds, reads again on return to the foreground, and stops with the page', async () => {
    const r = rig(gated('PENDING_REVIEW'));
    renderKit(
      <DriverServiceContext.Provider value={r.driver}>
        <ApplicationStatusScreen service={r.service} />
      </DriverServiceContext.Provider>,
    );
    expect(screen.getByTestId('ap-checked').textContent).toBe(en('apChecking'));
    await act(async () => {});
    expect(screen.getByTestId('ap-checked').textContent).toMatch(/^Last checked \d\d:\d\d$/);
    const reads = () => r.calls.filter((c) => c === 'GET /driver-signup/status').length;
    const before = reads();
    await act(async () => lifecycle.emit('resumed'));
    expect(reads()).toBe(before + 1);
    cleanup();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('signs out only when the driver confirms', async () => {
    const r = rig(gated('PENDING_REVIEW'));
    let logouts = 0;
    r.driver.logout = () => {
      logouts++;
    };
    await r.view();
    await act(async () => {
      fireEvent.click(screen.getByTestId('ap-logout'));
    });
    expect(screen.getByTestId('onb-confirm').textContent).toContain(en('apLogoutBody'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('onb-confirm-cancel'));
    });
    expect(logouts).toBe(0);
    await act(async () => {
      fireEvent.click(screen.getByTestId('ap-logout-icon'));
    });
    await act(async () => {
      // The cancelled dialog may still be fading out beneath the new one.
      fireEvent.click(screen.getAllByTestId('onb-confirm-ok').at(-1) as HTMLElement);
    });
    expect(logouts).toBe(1);
  });
});
