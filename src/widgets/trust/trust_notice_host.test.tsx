/*
 * Exercises the notice host, the sheet, the appeal dialog and the standing banner by rendering
 * them beside an OverlayHost and clicking through them under fake timers. A substitute
 * OnDemandDriverService records what is posted in posts and replies through answer, which a test
 * may swap to hold back or fail a request. Overlays need time to pass before they can be queried,
 * so a test calls settle after a synchronous step and flush where promises must resolve too. The
 * overlay controller, service, dialer and root navigator are shared by the whole process, so they
 * are put back after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { OdDriverState } from '../../models/on_demand/od_models';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import { setDialerForTesting } from '../../platform/links/dialer';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { NavigatorState, PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { NoticeSeverity, TrustNotice, TrustNoticeCenter, trustNoticeForCode } from '../../trust/trust_notice';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import {
  showAppealDialog,
  showTrustNoticeSheet,
  TrustNoticeHost,
  TrustStandingBanner,
} from './trust_notice_host';

/** Longer than any sheet or dialog transition. */
const SETTLE_MS = 600;

/**
 * Same shape as the post member handed to the service, so a test can supply its own reply without
 * building a new service.
 */
type Post = (
  path: string,
  opts?: { body?: Record<string, unknown> | null },
) => Promise<Record<string, unknown>>;

let posts: { path: string; body: Record<string, unknown> | null | undefined }[];
/**
 * Looked up by the fake post at the moment of the call, so assigning another function in the
 * middle of a test changes the next reply.
 */
let answer: Post;

beforeEach(() => {
  // Installed before a test renders, so the timers behind sheets and dialogs move only when settle
  // or flush advances them.
  vi.useFakeTimers();
  posts = [];
  answer = async () => ({ ok: true });
  OnDemandDriverService.resetForTests(
    new OnDemandDriverService({
      api: {
        token: 'token',
        post: (path, opts) => {
          // Recorded before the reply is made, so a request that is refused or stays pending still
          // shows up in posts.
          posts.push({ path, body: opts?.body });
          return answer(path, opts);
        },
        // These views only post; anything else is a fault of the test.
        get: (path) => Promise.reject(new Error(`unexpected GET ${path}`)),
        postBackground: (path) => Promise.reject(new Error(`unexpected background POST ${path}`)),
        deviceBindingId: () => Promise.reject(new Error('unexpected device id')),
        uploadTripChatAttachment: () => Promise.reject(new Error('unexpected upload')),
      },
    }),
  );
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups run while the shared objects they were set up with
  // are still in place. Real timers return last.
  cleanup();
  OverlayController.resetForTests();
  OnDemandDriverService.resetForTests();
  setDialerForTesting(null);
  // A navigator left here would receive the push of a later test that taps the support button.
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Advances past a transition inside act, so React has applied the resulting state before the next
 * query. It is synchronous and does not wait for promise continuations; flush does.
 */
function settle() {
  act(() => {
    vi.advanceTimersByTime(SETTLE_MS);
  });
}

/**
 * The async advance lets microtasks run between timers. One call therefore carries a whole chain:
 * the sheet closes, its promise resolves, the host looks again at the next frame, and the next
 * sheet opens.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
  });
}

/**
 * A center of its own for each test keeps queued and standing notices from passing between tests
 * through TrustNoticeCenter.instance.
 */
function makeCenter() {
  return new TrustNoticeCenter({ clock: new FakeClock() });
}

/**
 * The notice's code is part of this test id, so it tells which notice is open, whereas
 * 'trust-notice-sheet' matches whichever one is.
 */
const sheetOf = (code: string) => screen.queryByTestId(`trust-notice-${code}`);

/**
 * Sheets and dialogs are drawn by OverlayHost rather than by the component that asks for them, so
 * it has to be mounted too. ui may be null when a test opens an overlay by a plain call.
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

describe('TrustNoticeHost', () => {
  it('shows queued notices one after another, each once', async () => {
    const center = makeCenter();
    // Both are queued before the host mounts, so no change of the center announces them to it.
    // They are found by the look that the host books for the frame after mounting.
    center.push(trustNoticeForCode('LOW_ACCURACY')!);
    center.push(trustNoticeForCode('CLOCK_SKEW')!);
    withOverlays(
      <TrustNoticeHost center={center}>
        <div>screen</div>
      </TrustNoticeHost>,
    );
    expect(screen.getByText('screen')).toBeTruthy();
    settle();
    expect(sheetOf('LOW_ACCURACY')).not.toBeNull();
    expect(sheetOf('CLOCK_SKEW')).toBeNull();
    // Opening the sheet took LOW_ACCURACY out of the queue, so pending holds only what is still to
    // come.
    expect(center.pending.map((n) => n.code)).toEqual(['CLOCK_SKEW']);
    // A notice arriving while a sheet is open waits its turn.
    act(() => center.push(trustNoticeForCode('MOCK_LOCATION')!));
    settle();
    expect(screen.getAllByTestId('trust-notice-sheet')).toHaveLength(1);
    expect(center.pending.map((n) => n.code)).toEqual(['CLOCK_SKEW', 'MOCK_LOCATION']);

    // Closing resolves the sheet's promise, and only then does the host book its next look. That
    // is why flush is needed here and settle would not do.
    fireEvent.click(screen.getByTestId('trust-ok-button'));
    await flush();
    expect(sheetOf('LOW_ACCURACY')).toBeNull();
    expect(sheetOf('CLOCK_SKEW')).not.toBeNull();
    expect(center.pending.map((n) => n.code)).toEqual(['MOCK_LOCATION']);

    fireEvent.click(screen.getByTestId('trust-ok-button'));
    await flush();
    expect(sheetOf('MOCK_LOCATION')).not.toBeNull();
    fireEvent.click(screen.getByTestId('trust-ok-button'));
    await flush();
    expect(screen.queryByTestId('trust-notice-sheet')).toBeNull();
    expect(center.pending).toEqual([]);
  });

  it('shows a notice pushed while it is shown, and stops listening when it goes', () => {
    const center = makeCenter();
    const view = withOverlays(<TrustNoticeHost center={center}>x</TrustNoticeHost>);
    // Lets the look made after mounting pass over an empty queue, so the sheet expected below can
    // come only from the listener.
    settle();
    act(() => center.push(trustNoticeForCode('MOCK_LOCATION')!));
    settle();
    expect(sheetOf('MOCK_LOCATION')).not.toBeNull();

    fireEvent.click(screen.getByTestId('trust-ok-button'));
    settle();
    view.unmount();
    // After the unmount nothing takes this notice: the listener has been removed and the host's
    // shown flag is false. A host that still answered would have emptied the queue.
    center.push(trustNoticeForCode('LOW_ACCURACY')!);
    expect(center.pending.map((n) => n.code)).toEqual(['LOW_ACCURACY']);
  });

  it('leaves the queue alone while its screen is covered', () => {
    const center = makeCenter();
    center.push(trustNoticeForCode('LOW_ACCURACY')!);
    // A hand-made page value with isTop false makes the host believe its screen is covered,
    // without a second page having to be pushed.
    const navigator = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    const covered = { entry: navigator.current, navigator, isTop: false };
    withOverlays(
      <PageContext.Provider value={covered}>
        <TrustNoticeHost center={center}>x</TrustNoticeHost>
      </PageContext.Provider>,
    );
    settle();
    // Tries the second way in as well: the look after mounting has already passed, and this push
    // reaches the listener. Neither may take a notice.
    act(() => center.push(trustNoticeForCode('CLOCK_SKEW')!));
    settle();
    expect(screen.queryByTestId('trust-notice-sheet')).toBeNull();
    expect(center.pending).toHaveLength(2);
  });
});

describe('showTrustNoticeSheet', () => {
  // Opens the sheet by call over an empty view. closed is handed back as a function because the
  // flag changes later, once the promise resolves after a tap.
  function open(notice: TrustNotice, opts: { dark?: boolean } = {}) {
    withOverlays(null, opts);
    let closed = false;
    act(() => {
      void showTrustNoticeSheet(notice).then(() => {
        closed = true;
      });
    });
    settle();
    return { closed: () => closed };
  }

  const present = (id: string) => screen.queryByTestId(id) !== null;

  it('offers only OK for a notice that cannot be appealed', async () => {
    const sheet = open(trustNoticeForCode('CLOCK_SKEW')!);
    expect(screen.getByText("Check your phone's date and time")).toBeTruthy();
    // All three buttons belong to the appealable branch, so a notice that cannot be appealed shows
    // none of them, whatever the support phone is.
    expect(['trust-appeal-button', 'trust-support-button', 'trust-call-button'].map(present)).toEqual([
      false,
      false,
      false,
    ]);
    fireEvent.click(screen.getByTestId('trust-ok-button'));
    await flush();
    expect(sheet.closed()).toBe(true);
  });

  it('offers the appeal and support, and the call only with a support phone', () => {
    // The service is fresh and no state has been set, so there is no dialable support phone and
    // the call button stays out.
    open(trustNoticeForCode('RISK_BLOCKED')!);
    expect(['trust-appeal-button', 'trust-support-button', 'trust-call-button'].map(present)).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Star and hash codes, an extension written in letters and plain words all fail the dialable
  // check. The support button does not depend on the phone, so it stays.
  it.each(['*122#', '19999 ext 4', 'call centre'])(
    'offers no call for a support phone of %j',
    (supportPhone) => {
      // Set before the sheet opens, because the sheet reads this state while rendering and does
      // not listen for later changes.
      OnDemandDriverService.instance.state = OdDriverState.fromJson({ dispatch: { supportPhone } });
      open(trustNoticeForCode('MOCK_LOCATION')!);
      expect(present('trust-support-button')).toBe(true);
      expect(present('trust-call-button')).toBe(false);
    },
  );

  it('dials the dispatch support number, digits only', () => {
    const dialer = new FakeDialer();
    setDialerForTesting(dialer);
    OnDemandDriverService.instance.state = OdDriverState.fromJson({
      dispatch: { supportPhone: '+20 (2) 1234-5678' },
    });
    open(trustNoticeForCode('MOCK_LOCATION')!);
    fireEvent.click(screen.getByTestId('trust-call-button'));
    // Spaces, brackets and the dash are dropped while the leading plus is kept, so '+20 (2)
    // 1234-5678' is dialled as '+20212345678'.
    expect(dialer.numbers).toEqual(['+20212345678']);
  });

  it('closes and opens the support page for "Contact support / appeal"', async () => {
    // The support button pushes onto rootNavigatorKey, so the test registers a navigator that
    // starts at '/' and knows '/support'. The changed page name is the proof of the push.
    const navigator = new NavigatorState(
      { '/': { component: () => null }, '/support': { component: () => null } },
      { name: '/' },
    );
    rootNavigatorKey.current = navigator;
    const sheet = open(trustNoticeForCode('RISK_BLOCKED')!);
    fireEvent.click(screen.getByTestId('trust-support-button'));
    await flush();
    expect([sheet.closed(), navigator.current.name]).toEqual([true, '/support']);
  });

  it('closes and opens the appeal dialog for "Send an appeal"', async () => {
    const sheet = open(trustNoticeForCode('COOLDOWN_ACTIVE')!);
    // The dialog is asked for right after the sheet is told to close, without waiting for it to
    // leave, so one flush covers both.
    fireEvent.click(screen.getByTestId('trust-appeal-button'));
    await flush();
    expect(sheet.closed()).toBe(true);
    expect(screen.getByTestId('appeal-dialog')).toBeTruthy();
  });

  // The two blocking rows differ only in the theme: palette.fg turns #E5484D into #FF7B80 when
  // dark.
  it.each<[NoticeSeverity, boolean, string]>([
    [NoticeSeverity.info, false, '#3B82F6'],
    [NoticeSeverity.warning, false, '#F5A623'],
    [NoticeSeverity.blocking, false, '#E5484D'],
    [NoticeSeverity.blocking, true, '#FF7B80'],
  ])('draws a %s notice (dark %s) in %s', (severity, dark, color) => {
    open(new TrustNotice({ code: 'X', severity, title: 't', body: 'b', appealable: false }), { dark });
    const icon = screen.getByTestId('trust-notice-icon');
    expect(icon.dataset.severity).toBe(severity);
    // The icon colour sits on the svg itself; the box around it carries only a faint tint of the
    // severity's raw colour.
    expect(cssColorToHex(getComputedStyle(icon.querySelector('svg')!).color)).toBe(color);
  });
});

describe('showAppealDialog', () => {
  function open(opts: { arabic?: boolean } = {}) {
    withOverlays(null, opts);
    // Stays null until the dialog's promise resolves, which keeps "no answer yet" apart from
    // false, the answer to a cancel.
    let result: boolean | null = null;
    act(() => {
      void showAppealDialog().then((r) => {
        result = r;
      });
    });
    settle();
    return { result: () => result };
  }

  // A change event replaces the whole value, so a second call starts the message over instead of
  // adding to it.
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('appeal-message'), { target: { value: text } });
  const send = () => screen.getByTestId('appeal-send');
  const cancel = () => screen.getByTestId('appeal-cancel');

  it('refuses four letters after trimming, and sends five trimmed', async () => {
    const dialog = open();
    // Eight characters as typed but four after the trim, one below APPEAL_MIN_LENGTH, so send
    // stops before it reaches the service.
    type('  abcd  ');
    fireEvent.click(send());
    expect(screen.getByText('Please write a few words.')).toBeTruthy();
    expect(posts).toEqual([]);

    type('  hello  ');
    fireEvent.click(send());
    await flush();
    // The view hands its message to sendAppeal as it stands and trims only for the length check,
    // so the trimmed body here is not the work of send.
    expect(posts).toEqual([{ path: '/on-demand/appeals', body: { message: 'hello' } }]);
    expect(dialog.result()).toBe(true);
    expect(screen.queryByTestId('appeal-dialog')).toBeNull();
    expect(OverlayController.instance.currentSnack?.message).toBe(
      'Your appeal was sent. We will review it soon.',
    );
  });

  it('disables both actions while sending, then shows the failure and lets the driver try again', async () => {
    // A no-op until the request arrives and puts its own reject here. The promise stays pending
    // until the test calls it, which holds the dialog in its sending state.
    let refuse: (e: unknown) => void = () => {};
    answer = () =>
      new Promise((_resolve, reject) => {
        refuse = reject;
      });
    const dialog = open({ arabic: true });
    type('الرحلة انتهت مبكرًا بطلب الراكب');
    fireEvent.click(send());
    await flush();
    expect([send(), cancel()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(getComputedStyle(send()).opacity).toBe('0.45');

    // The awaited act lets the rejection travel through the service and back into the dialog's
    // state before the buttons are read again.
    await act(async () => {
      refuse(
        new ParvelaApiException('Already open', {
          code: 'APPEAL_PENDING',
          status: 409,
          body: { messageAr: 'يوجد اعتراض مفتوح بالفعل.' },
        }),
      );
    });
    await flush();
    // With the app in Arabic the messageAr of the error body is shown, not the exception's own
    // 'Already open'.
    expect(screen.getByText('يوجد اعتراض مفتوح بالفعل.')).toBeTruthy();
    expect([send(), cancel()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);

    fireEvent.click(cancel());
    await flush();
    // A failed attempt followed by Cancel counts as not sent: the result is false and no thank-you
    // line appears.
    expect(dialog.result()).toBe(false);
    expect(OverlayController.instance.currentSnack).toBeNull();
  });

  it('is in Arabic when the app is', () => {
    open({ arabic: true });
    expect(screen.getByText('تقديم اعتراض')).toBeTruthy();
    expect([send().textContent, cancel().textContent]).toEqual(['إرسال', 'إلغاء']);
    // Checks the static language flag as well, not only the texts of the rendered tree.
    expect(L10n.isArabic).toBe(true);
  });
});

describe('TrustStandingBanner', () => {
  const banner = () => screen.queryByTestId('trust-standing-banner');

  it('follows the standing notice of the center', () => {
    const center = makeCenter();
    withOverlays(<TrustStandingBanner center={center} />);
    expect(banner()).toBeNull();
    // Nothing renders the banner again by hand; the center's own notification has to bring it up,
    // and later take it away.
    act(() => center.setStanding(trustNoticeForCode('RISK_BLOCKED')!));
    expect(banner()?.textContent).toContain('Your account is under review');
    act(() => center.clearStanding());
    expect(banner()).toBeNull();
  });

  it('hides a standing notice whose end has passed', () => {
    const center = makeCenter();
    // Ends one second before Date.now(), the clock the banner compares with. The FakeClock inside
    // the center plays no part in that comparison.
    const ended = new TrustNotice({
      code: 'COOLDOWN_ACTIVE',
      severity: NoticeSeverity.blocking,
      title: 'Short break from requests',
      body: '',
      appealable: true,
      until: new Date(Date.now() - 1000),
    });
    center.setStanding(ended);
    withOverlays(<TrustStandingBanner center={center} />);
    expect(banner()).toBeNull();
  });

  it('is tinted red and opens the sheet of the standing notice', () => {
    const center = makeCenter();
    center.setStanding(trustNoticeForCode('RISK_BLOCKED')!);
    withOverlays(<TrustStandingBanner center={center} />);
    const style = getComputedStyle(banner()!);
    // The last two digits are the opacity: 0.1 × 255 = 25.5, rounded to 26, which is 1A in hex.
    expect(cssColorToHex(style.backgroundColor)).toBe('#E5484D1A');
    fireEvent.click(banner()!);
    settle();
    expect(sheetOf('RISK_BLOCKED')).not.toBeNull();
  });
});
