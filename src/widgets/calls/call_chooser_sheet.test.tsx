/*
 * Opens the call chooser on a real overlay host and checks which options it offers, what each one
 * does and how a failed call is told to the driver. A fake dialer records numbers, and a fake call
 * service holds its answer until the test settles it, so the state between request and answer can
 * be examined. The promise returned by the opener completes when the sheet is closed, not when the
 * call is answered. The overlay controller is shared, so it is reset around each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { generalBAr } from '../../core/l10n/strings/general_b_ar';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import type { JsonMap } from '../../platform/json_readers';
import { LinkDialer } from '../../platform/links/dialer';
import { ROUTES } from '../../route_names';
import { VoipService } from '../../services/calls/voip_service';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../testing/render_kit';
import {
  type CallChooserDeps,
  type CallChooserRequest,
  type DirectCaller,
  showCallChooser,
} from './call_chooser_sheet';

/** A call service that answers each call when the test says. */
class FakeCaller implements DirectCaller {
  readonly calls: Array<[string, string | null | undefined]> = [];
  /**
   * One deferred serves the whole instance: a test settles it once, after looking at what happened
   * while the call was still pending.
   */
  answer: Deferred<JsonMap> = deferred();
  createDirectCall(targetUserId: string, tripId?: string | null): Promise<JsonMap> {
    // Recorded before the answer, so a test can check the arguments while the request is still
    // open.
    this.calls.push([targetUserId, tripId]);
    return this.answer.promise;
  }
}

const REQUEST: CallChooserRequest = { name: 'Mona Adel', phone: '+20 100 123 4567', targetUserId: 'u7' };

let dialer: FakeDialer;
beforeEach(() => {
  OverlayController.resetForTests();
  dialer = new FakeDialer();
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Mounts the host, opens the sheet over it and returns the sheet's promise. Tests that leave the
 * sheet open discard that promise, because it would not complete for them.
 */
function open(
  request: Partial<CallChooserRequest> = {},
  deps: CallChooserDeps = {},
  opts: { arabic?: boolean } = {},
): Promise<void> {
  renderKit(<OverlayHost />, opts);
  // The real promise is assigned inside the act callback, which the type checker cannot follow, so
  // a resolved one stands in until then.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    // Later spreads win: a test's request fields replace the defaults, and a dialer in deps
    // replaces the recording one.
    done = showCallChooser({ ...REQUEST, ...request }, { phone: dialer, ...deps });
  });
  return done;
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('showCallChooser options', () => {
  it('offers the in-app call and the phone', () => {
    void open();
    expect(screen.getByTestId('call-chooser-title').textContent).toBe('How would you like to call?');
    expect(screen.getByTestId('call-chooser-name').textContent).toBe('Mona Adel');
    expect(shown('call-chooser-inapp')).toBe(true);
    expect(screen.getByTestId('call-chooser-phone').textContent).toContain('Phone call');
    expect(screen.getByTestId('call-chooser-phone').textContent).toContain('+20 100 123 4567');
    expect(shown('call-chooser-none')).toBe(false);
  });

  // An option needs a usable value, not just a present one: "N/A" holds no digits, so no phone
  // option, and a user id of one space counts as none, so no in-app option.
  it.each([
    {
      name: 'a number and direct calls',
      phone: '0100 123 4567',
      user: 'u7',
      inApp: true,
      tel: true,
    },
    { name: 'a blank number', phone: '   ', user: 'u7', inApp: true, tel: false },
    { name: 'a number without digits', phone: 'N/A', user: 'u7', inApp: true, tel: false },
    { name: 'no user id', phone: '0100', user: ' ', inApp: false, tel: true },
  ])('with $name: in-app $inApp, phone $tel', ({ phone, user, inApp, tel }) => {
    void open({ phone, targetUserId: user }, { calls: new FakeCaller() });
    expect(shown('call-chooser-inapp')).toBe(inApp);
    expect(shown('call-chooser-phone')).toBe(tel);
    expect(shown('call-chooser-none')).toBe(false);
  });

  it('shows the in-app call first, with its free badge', () => {
    void open({}, { calls: new FakeCaller() });
    const inApp = screen.getByTestId('call-chooser-inapp');
    expect(inApp.textContent).toContain('Vumo-Call');
    expect(inApp.textContent).toContain('Free voice call inside the app');
    expect(screen.getByTestId('call-chooser-inapp-badge').textContent).toBe('FREE');
    // The flag is seen from the in-app option: the phone option comes after it in the document.
    // Comparing for equality also rules out one being nested in the other.
    expect(inApp.compareDocumentPosition(screen.getByTestId('call-chooser-phone'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('says there is no way to call when neither option is there', () => {
    void open({ phone: '', targetUserId: '' });
    expect(shown('call-chooser-inapp')).toBe(false);
    expect(shown('call-chooser-phone')).toBe(false);
    expect(screen.getByTestId('call-chooser-none').textContent).toBe('No phone number on record');
  });

  it('speaks Arabic', () => {
    void open({ phone: '' }, { calls: new FakeCaller() }, { arabic: true });
    expect(screen.getByTestId('call-chooser-title').textContent).toBe(generalBAr['calls.chooseHow']);
    expect(screen.getByTestId('call-chooser-inapp-badge').textContent).toBe(generalBAr['calls.freeBadge']);
  });
});

describe('the phone option', () => {
  it('dials the digits and a leading "+" only, and keeps the sheet open', () => {
    // Spaces, brackets and the dash are dropped and the plus is kept, so " +20 (100) 123-4567 " is
    // dialled as "+201001234567".
    void open({ phone: ' +20 (100) 123-4567 ' });
    fireEvent.click(screen.getByTestId('call-chooser-phone'));
    expect(dialer.numbers).toEqual(['+201001234567']);
    expect(shown('call-chooser-sheet')).toBe(true);
  });

  it('follows a "tel:" link through the platform dialer', () => {
    const hrefs: string[] = [];
    // Sees every click in the document, including the one on the option itself, whose target may
    // have no href and is then noted as an empty string. Preventing the default keeps jsdom from
    // trying to follow the link.
    const onClick = (e: MouseEvent) => {
      const a = e.target as HTMLAnchorElement;
      hrefs.push(a.getAttribute('href') ?? '');
      e.preventDefault();
    };
    // Registered for the capture phase, so it runs before handlers on the clicked element and
    // cannot be missed if one of them stops the event.
    document.addEventListener('click', onClick, true);
    try {
      void open({ phone: '(0100) 123-4567' }, { phone: new LinkDialer(document) });
      fireEvent.click(screen.getByTestId('call-chooser-phone'));
    } finally {
      // The listener sits on the document, which cleanup does not replace, so it must go even when
      // an expectation above fails.
      document.removeEventListener('click', onClick, true);
    }
    // The option's own click is filtered out, leaving the single link the dialer followed. The
    // number had no plus, so none is added.
    expect(hrefs.filter((h) => h.startsWith('tel:'))).toEqual(['tel:01001234567']);
  });
});

describe('the in-app option', () => {
  function navigator(): NavigatorState {
    return new NavigatorState(
      { '/': { component: () => null }, [ROUTES.activeCall]: { component: () => null } },
      { name: '/' },
    );
  }

  it('closes the sheet, calls the user within the trip, then opens the call screen', async () => {
    const caller = new FakeCaller();
    const nav = navigator();
    const done = open({ tripId: 't5' }, { calls: caller, navigator: nav });
    fireEvent.click(screen.getByTestId('call-chooser-inapp'));
    // Completes although the call is still unanswered: by now the sheet is closed and the request
    // is out, but the navigator is still on its first page.
    await done;
    expect(caller.calls).toEqual([['u7', 't5']]);
    expect(nav.current.name).toBe('/');
    // Settled inside act, so the navigation that follows the answer has run before the next line
    // looks.
    await act(async () => caller.answer.resolve({ id: 'c1' }));
    expect(nav.current.name).toBe(ROUTES.activeCall);
    expect(OverlayController.instance.currentSnack).toBeNull();
  });

  // Each of the three reaches the service as null, so an empty string is never sent as if it were
  // a trip id.
  it.each([null, undefined, ''])('sends no trip id when it is %j', async (tripId) => {
    const caller = new FakeCaller();
    const done = open({ tripId }, { calls: caller, navigator: navigator() });
    fireEvent.click(screen.getByTestId('call-chooser-inapp'));
    await done;
    expect(caller.calls).toEqual([['u7', null]]);
  });

  it('tells the driver when the call could not start, and opens no call screen', async () => {
    const caller = new FakeCaller();
    const nav = navigator();
    const done = open({}, { calls: caller, navigator: nav });
    fireEvent.click(screen.getByTestId('call-chooser-inapp'));
    await done;
    // A plain Error carries no reason meant for the driver, so the general message is shown and
    // its own text, "offline", is not.
    await act(async () => caller.answer.reject(new Error('offline')));
    expect(OverlayController.instance.currentSnack?.message).toBe('Could not start the call. Try again.');
    expect(nav.current.name).toBe('/');
  });

  it.each([
    { arabic: false, text: 'Could not start the call: This person has no app account to call.' },
    { arabic: true, text: 'تعذر بدء المكالمة: لا يوجد لهذا الشخص حساب في التطبيق.' },
  ])('says why the server refused the call (arabic: $arabic)', async ({ arabic, text }) => {
    const caller = new FakeCaller();
    const nav = navigator();
    const done = open({}, { calls: caller, navigator: nav }, { arabic });
    fireEvent.click(screen.getByTestId('call-chooser-inapp'));
    await done;
    // The refusal carries both languages: the English text is the exception's message, while the
    // Arabic one sits in the body as messageAr. The view's language decides which follows the
    // "could not start" prefix.
    const refusal = new ParvelaApiException('This person has no app account to call.', {
      code: 'USER_NOT_FOUND',
      status: 404,
      body: { messageAr: 'لا يوجد لهذا الشخص حساب في التطبيق.' },
    });
    await act(async () => caller.answer.reject(refusal));
    expect(OverlayController.instance.currentSnack?.message).toBe(text);
    expect(nav.current.name).toBe('/');
  });

  it('tells the driver the call failed when the call service is not wired yet', async () => {
    const nav = navigator();
    // A real service with nothing set up, so the failure comes from the service itself and not
    // from a fake's rejection.
    const done = open({}, { calls: new VoipService(), navigator: nav });
    fireEvent.click(screen.getByTestId('call-chooser-inapp'));
    await done;
    // Nothing is left to settle by hand; the empty async act lets the pending rejection run
    // through to the snack.
    await act(async () => {});
    expect(OverlayController.instance.currentSnack?.message).toBe('Could not start the call. Try again.');
    expect(nav.current.name).toBe('/');
  });

  it('completes without calling anyone when the sheet is dismissed', async () => {
    const caller = new FakeCaller();
    const done = open({}, { calls: caller });
    fireEvent.keyDown(screen.getByTestId('call-chooser-sheet'), { key: 'Escape' });
    // Dismissing must complete the promise too, or a caller waiting on the sheet would hang; this
    // await would then time out.
    await done;
    expect(caller.calls).toEqual([]);
    expect(dialer.numbers).toEqual([]);
  });
});
