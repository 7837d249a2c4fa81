/*
 * Checks how phone numbers and codes are cleaned up, then walks the reset screen through its three
 * steps: number, code and new password. Each screen test starts with open, which pushes the screen
 * over a sign-in stub on a real navigator. FakeResetApi sits behind it: queued answers decide how
 * each request ends, and recorded calls show what was sent. Requests use up answers in order, so a
 * test queues one just before the request it is meant for. Countdown tests install fake timers
 * before open, so the countdown runs on the fake clock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type JsonMap, ParvelaApiException } from '../../core/api/parvela_api';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { setHapticsForTesting } from '../../platform/haptics';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  DriverForgotPasswordScreen,
  FORGOT_PASSWORD_ROUTE,
  limitCode,
  type PasswordResetApi,
  phoneValid,
  phoneValue,
} from './forgot_password_screen';

/**
 * Tagged by op, so that one comparison of the list covers both the order of the requests and their
 * arguments.
 */
type Call =
  | { op: 'send'; phone: string }
  | { op: 'verify'; code: string; target: string }
  | {
      op: 'reset';
      code: string;
      newPassword: string;
      phone: string;
    };
/**
 * A map resolves and an Error rejects. A promise leaves the request open until the test settles
 * it.
 */
type Answer = JsonMap | Error | Promise<JsonMap>;

/** Answers from `answers` in order, then `{ ok: true }`; records every call. */
class FakeResetApi implements PasswordResetApi {
  readonly calls: Call[] = [];
  readonly answers: Answer[] = [];

  /**
   * The call is recorded before its answer is chosen, so a request that fails or stays open is
   * counted as well.
   */
  private answer(call: Call): Promise<JsonMap> {
    this.calls.push(call);
    const next = this.answers.shift() ?? { ok: true };
    if (next instanceof Error) return Promise.reject(next);
    // Promise.resolve hands back a native promise unchanged, so a deferred reply stays under the
    // test's control.
    return Promise.resolve(next);
  }
  forgotPassword(phone: string) {
    return this.answer({ op: 'send', phone });
  }
  verifyPasswordResetOtp(code: string, target: string) {
    return this.answer({ op: 'verify', code, target });
  }
  resetPassword(code: string, newPassword: string, phone: string) {
    return this.answer({ op: 'reset', code, newPassword, phone });
  }
}

let api: FakeResetApi;
let haptic: FakeHaptics;

beforeEach(() => {
  api = new FakeResetApi();
  haptic = new FakeHaptics();
  // Installed before anything renders, so the impacts of the screen land in this test's own list.
  setHapticsForTesting(haptic);
});

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setHapticsForTesting(null);
  // Real timers come back last: the unmount in cleanup can then clear a countdown on the same fake
  // clock that started it.
  vi.useRealTimers();
});

/** The sign-in page under the screen keeps what was typed into it. */
function SignInStub() {
  // Uncontrolled, so the typed text lives in the DOM node alone and is lost if the page is ever
  // unmounted. That makes it a test of whether the navigator keeps the page.
  return <input data-testid="sign-in-identifier" defaultValue="" />;
}

/**
 * Leaves the reset screen on top of the sign-in page. The overlay host is mounted beside the
 * navigator because the done dialog is drawn there and not inside the page.
 */
function open(opts: { arabic?: boolean } = {}) {
  const navigator = new NavigatorState(
    {
      '/': { component: SignInStub },
      [FORGOT_PASSWORD_ROUTE]: { component: () => <DriverForgotPasswordScreen api={api} /> },
    },
    { name: '/' },
  );
  renderKit(
    <>
      <NavigatorView state={navigator} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  // Typed before the push, so a later test can find it again after the screen has closed.
  fireEvent.change(screen.getByTestId('sign-in-identifier'), { target: { value: '01012345678' } });
  act(() => {
    void navigator.push(FORGOT_PASSWORD_ROUTE);
  });
  return navigator;
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
const resendButton = () => byId('forgot-resend') as HTMLButtonElement;

/**
 * The async act also runs the promise callbacks behind the click, so an immediate reply has
 * already moved the screen on when this returns. A deferred reply leaves it waiting.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.click(byId(id));
  });
}

/**
 * Uses one queued answer, or the default success. With an error or an open promise queued, the
 * screen stays on the number step.
 */
async function reachCodeStep(phone = '01012345678') {
  type('forgot-phone', phone);
  await tap('forgot-submit');
}

/**
 * Uses two answers, one for the send and one for the verify, so failures meant for the reset are
 * queued after it.
 */
async function reachPasswordStep() {
  await reachCodeStep();
  type('forgot-code', '123456');
  await tap('forgot-submit');
}

describe('phoneValue and phoneValid', () => {
  // '+20 100 123 4567' loses the +20 and the blanks and gains a leading 0. '+2001012345678'
  // already has its 0 and gets a second, which makes twelve digits and an invalid number.
  // '2012345678' has no plus, so its 20 is not taken off. The last filled rows use the two Arabic
  // digit sets.
  it.each([
    { raw: '+20 100 123 4567', value: '01001234567', valid: true },
    { raw: '1001234567', value: '01001234567', valid: true },
    { raw: '  0101 234 5678 ', value: '01012345678', valid: true },
    { raw: '01212345678', value: '01212345678', valid: true },
    { raw: '02012345678', value: '02012345678', valid: false },
    { raw: '2012345678', value: '2012345678', valid: false },
    { raw: '+2001012345678', value: '001012345678', valid: false },
    { raw: '0101234567', value: '0101234567', valid: false },
    { raw: '0101234567a', value: '0101234567a', valid: false },
    { raw: '٠١٠١٢٣٤٥٦٧٨', value: '01012345678', valid: true },
    { raw: '+۲۰ ۱۰۰ ۱۲۳ ۴۵۶۷', value: '01001234567', valid: true },
    { raw: '', value: '', valid: false },
  ])('$raw -> $value ($valid)', ({ raw, value, valid }) => {
    // The cleaned value is returned for invalid input as well; whether it may be sent is a
    // separate question.
    expect(phoneValue(raw)).toBe(value);
    expect(phoneValid(raw)).toBe(valid);
  });
});

describe('limitCode', () => {
  // Blanks have to go before the cut to six: cutting ' 123456 ' first would leave only five
  // digits. Digits of both Arabic sets are turned into Latin ones, and a seventh digit is dropped.
  it.each([
    { raw: '12345', want: '12345' },
    { raw: '123456', want: '123456' },
    { raw: '1234567', want: '123456' },
    // Pasted with blanks around it: the digits survive.
    { raw: ' 123456 ', want: '123456' },
    { raw: '\t654321\n', want: '654321' },
    // Typed on an Arabic keyboard: the server compares Latin digits.
    { raw: '٤٨٢١٩٣', want: '482193' },
    { raw: '۴۸۲۱۹۳۷', want: '482193' },
  ])('"$raw" -> "$want"', ({ raw, want }) => {
    expect(limitCode(raw)).toBe(want);
  });
});

describe('DriverForgotPasswordScreen', () => {
  it('refuses an invalid number locally, then sends the local form and moves to the code step', async () => {
    open();
    expect(text('forgot-title')).toBe('Forgot password?');
    // Ten digits starting with 02 do not have the form of a mobile number, and the empty call list
    // shows that the refusal needs no request.
    type('forgot-phone', '02 1234 5678');
    await tap('forgot-submit');
    expect(snack()).toBe('Enter a valid Egyptian mobile number (01xxxxxxxxx).');
    expect(api.calls).toEqual([]);

    api.answers.push({ ok: true });
    type('forgot-phone', '+20 100 123 4567');
    await tap('forgot-submit');
    expect(api.calls).toEqual([{ op: 'send', phone: '01001234567' }]);
    expect(text('forgot-title')).toBe('Enter the code');
    expect(text('forgot-explanation')).toBe('01001234567');
    // The reply had no message of its own.
    expect(text('forgot-message')).toBe('If this number is registered, a 6-digit code was sent.');
    // Only the current dot carries the attribute; the others read as an empty string, so the list
    // shows both the number of steps and the position.
    expect(screen.getAllByTestId('forgot-step-dot').map((d) => d.dataset.current ?? '')).toEqual([
      '',
      'true',
      '',
    ]);
  });

  it('holds the resend for 60 s, then allows it and starts the countdown again', async () => {
    // Must come before open, or the countdown would be started on the real clock and the advances
    // below would not move it.
    vi.useFakeTimers();
    open();
    await reachCodeStep();
    expect([resendButton().disabled, resendButton().textContent]).toEqual([true, 'Resend in 60s']);
    // One second before the end the button is still disabled, which pins the limit at 60 rather
    // than 59.
    act(() => vi.advanceTimersByTime(59_000));
    expect([resendButton().disabled, resendButton().textContent]).toEqual([true, 'Resend in 1s']);
    act(() => vi.advanceTimersByTime(1_000));
    expect([resendButton().disabled, resendButton().textContent]).toEqual([false, 'Resend code']);

    // This reply brings its own message, which has to replace the standard text shown after the
    // first send.
    api.answers.push({ message: 'Sent again.' });
    await tap('forgot-resend');
    expect(api.calls.map((c) => c.op)).toEqual(['send', 'send']);
    expect([resendButton().disabled, resendButton().textContent]).toEqual([true, 'Resend in 60s']);
    expect(text('forgot-message')).toBe('Sent again.');
    // Far beyond the 60 seconds, where a countdown that kept running would have gone below zero.
    act(() => vi.advanceTimersByTime(5 * 60_000));
    // The countdown stops at zero rather than running on.
    expect(resendButton().textContent).toBe('Resend code');
  });

  it('counts down in Arabic with its own unit', async () => {
    vi.useFakeTimers();
    open({ arabic: true });
    await reachCodeStep();
    // 60 less 15 leaves the 45 in the expected label.
    act(() => vi.advanceTimersByTime(15_000));
    expect(resendButton().textContent).toBe('إعادة الإرسال بعد 45 ث');
    expect(text('forgot-title')).toBe('أدخل الكود');
  });

  it('steps back keeping the fields and countdown; sending again gives a new message and a fresh countdown', async () => {
    vi.useFakeTimers();
    open();
    api.answers.push({ message: 'First code sent.' });
    await reachCodeStep();
    type('forgot-code', '12');
    // With the ten seconds spent on the number step, half the countdown is gone before the second
    // send.
    act(() => vi.advanceTimersByTime(20_000));

    await tap('forgot-back');
    expect(text('forgot-title')).toBe('Forgot password?');
    expect((byId('forgot-phone') as HTMLInputElement).value).toBe('01012345678');
    // The countdown kept running while the code step was away.
    act(() => vi.advanceTimersByTime(10_000));

    api.answers.push({ message: 'Second code sent.' });
    await tap('forgot-submit');
    expect(text('forgot-message')).toBe('Second code sent.');
    // 30 seconds would remain of the first countdown, so 60 proves that the second send started a
    // new one.
    expect(resendButton().textContent).toBe('Resend in 60s');
    // The half-typed code outlives both the step back and the second send.
    expect((byId('forgot-code') as HTMLInputElement).value).toBe('12');
  });

  it('judges the code after trimming: 5 digits are refused, 6 with blanks are sent trimmed', async () => {
    open();
    await reachCodeStep();
    // Seven characters with the blanks but only five digits, so a check on the raw length would
    // let it through.
    type('forgot-code', ' 12345 ');
    await tap('forgot-submit');
    expect(snack()).toBe('Enter the 6-digit code.');
    expect(api.calls).toHaveLength(1);

    type('forgot-code', ' 123456 ');
    await tap('forgot-submit');
    expect(api.calls[1]).toEqual({ op: 'verify', code: '123456', target: '01012345678' });
    expect(text('forgot-title')).toBe('Set a new password');
    // The message about the sent code belongs to the code step and must not follow to the next
    // one.
    expect(screen.queryByTestId('forgot-message')).toBeNull();
    // A send and a verify together give a single medium impact.
    expect(haptic.calls).toEqual([{ kind: 'impact', style: 'medium' }]);
  });

  it('sends a number and code typed on an Arabic keyboard in Latin digits', async () => {
    open();
    await reachCodeStep('٠١٠١٢٣٤٥٦٧٨');
    // Three Arabic-Indic digits followed by three Persian ones. The field shows Latin digits
    // straight away, so the conversion happens on input and not only when sending.
    type('forgot-code', '٤٨٢۱۹۳');
    expect((byId('forgot-code') as HTMLInputElement).value).toBe('482193');
    await tap('forgot-submit');
    expect(api.calls).toEqual([
      { op: 'send', phone: '01012345678' },
      { op: 'verify', code: '482193', target: '01012345678' },
    ]);
  });

  // Each row breaks one rule only: seven characters that match, then eight that differ in the last
  // place.
  it.each([
    { password: 'seven77', confirm: 'seven77', refusal: 'Use at least 8 characters.' },
    { password: 'eight888', confirm: 'eight889', refusal: 'The two passwords do not match.' },
  ])('refuses $password / $confirm locally', async ({ password, confirm, refusal }) => {
    open();
    await reachPasswordStep();
    type('forgot-new-password', password);
    type('forgot-confirm-password', confirm);
    await tap('forgot-submit');
    expect(snack()).toBe(refusal);
    expect(api.calls.map((c) => c.op)).toEqual(['send', 'verify']);
  });

  it('counts the password in UTF-16 units, so 4 emoji pass, and shows both fields by one toggle', async () => {
    open();
    await reachPasswordStep();
    // Four emoji make eight UTF-16 units, just enough here. The forced password screen counts code
    // points and would get 4 for the same text.
    const emoji = '😀🚗🔑🌙';
    type('forgot-new-password', emoji);
    type('forgot-confirm-password', emoji);
    expect((byId('forgot-confirm-password') as HTMLInputElement).type).toBe('password');
    fireEvent.click(byId('forgot-toggle-hidden'));
    expect((byId('forgot-new-password') as HTMLInputElement).type).toBe('text');
    expect((byId('forgot-confirm-password') as HTMLInputElement).type).toBe('text');
    await tap('forgot-submit');
    expect(api.calls[2]).toEqual({ op: 'reset', code: '123456', newPassword: emoji, phone: '01012345678' });
  });

  // Carries a server message, which is shown as it is at every step. The other errors in the table
  // have no text meant for the driver, so the step's own sentence appears instead.
  const serverRefusal = new ParvelaApiException('The code is not correct.', {
    code: 'OTP_INVALID',
    status: 400,
  });
  it.each([
    { step: 0, error: serverRefusal, shown: 'The code is not correct.', title: 'Forgot password?' },
    {
      step: 0,
      error: new TypeError('boom'),
      shown: 'Could not send the code. Check your connection and try again.',
      title: 'Forgot password?',
    },
    { step: 1, error: serverRefusal, shown: 'The code is not correct.', title: 'Enter the code' },
    {
      step: 1,
      error: new Error('x'),
      shown: 'Could not verify the code. Try again.',
      title: 'Enter the code',
    },
    { step: 2, error: serverRefusal, shown: 'The code is not correct.', title: 'Set a new password' },
    {
      step: 2,
      error: new Error('x'),
      shown: 'Could not reset the password. Try again.',
      title: 'Set a new password',
    },
  ])('$title: a failure ($shown) replaces the last snack bar and leaves the step', async (c) => {
    open();
    // The earlier steps run on default successes before any failure is queued, so the errors hit
    // only the step under test.
    if (c.step >= 1) await reachCodeStep();
    if (c.step === 2) {
      type('forgot-code', '123456');
      await tap('forgot-submit');
      type('forgot-new-password', 'a-new-password');
      type('forgot-confirm-password', 'a-new-password');
    } else if (c.step === 1) {
      type('forgot-code', '123456');
    } else {
      type('forgot-phone', '01012345678');
    }
    // Queued twice, because the second tap has to meet the same failure for the replacement to be
    // seen.
    api.answers.push(c.error, c.error);
    await tap('forgot-submit');
    await tap('forgot-submit');
    expect(snack()).toBe(c.shown);
    // Two failures were shown, so a count of 1 means the second took the place of the first
    // instead of waiting behind it.
    expect(OverlayController.instance.pendingSnackCount).toBe(1);
    expect(text('forgot-title')).toBe(c.title);
    expect(text('forgot-submit')).not.toBe('Please wait…');
    // The heavy impact goes with a completed reset, so a failure at any of the steps must not
    // cause one.
    expect(haptic.calls.filter((h) => h.kind === 'impact' && h.style === 'heavy')).toEqual([]);
  });

  it('shows "Please wait…" and takes no second tap while a call runs', async () => {
    open();
    const reply = deferred<JsonMap>();
    api.answers.push(reply.promise);
    // The reply is still open, so despite its name this stops at the number step with the request
    // running.
    await reachCodeStep();
    expect(text('forgot-submit')).toBe('Please wait…');
    expect((byId('forgot-submit') as HTMLButtonElement).disabled).toBe(true);
    // A disabled button passes no click on to its handler, so the number of requests stays at one.
    fireEvent.click(byId('forgot-submit'));
    expect(api.calls).toHaveLength(1);
    await act(async () => reply.resolve({ ok: true }));
    expect(text('forgot-submit')).toBe('Verify code');
  });

  it('after the password is changed, holds the done dialog against back and returns to sign-in', async () => {
    const navigator = open();
    await reachPasswordStep();
    type('forgot-new-password', 'a-new-password');
    type('forgot-confirm-password', 'a-new-password');
    await tap('forgot-submit');
    // Takes the style of an impact and the kind of anything else, so an unexpected haptic of
    // another kind would show up in the list too.
    expect(haptic.calls.map((h) => (h.kind === 'impact' ? h.style : h.kind))).toEqual(['medium', 'heavy']);
    expect(text('forgot-done')).toContain('Password changed');

    let outcome = '';
    await act(async () => {
      outcome = BackDispatcher.instance.dispatch();
    });
    // The dispatch is used up by the overlay: the dialog stays open and the page under it is not
    // popped, so the driver leaves through its button.
    expect(outcome).toBe('overlay');
    const [dialog] = OverlayController.instance.layers;
    expect([dialog?.testId, dialog?.open]).toEqual(['forgot-done-dialog', true]);
    expect(navigator.current.name).toBe(FORGOT_PASSWORD_ROUTE);

    await tap('forgot-done-ok');
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
    // The text typed in open is still there, so the sign-in page stayed mounted throughout and was
    // not built again.
    expect((byId('sign-in-identifier') as HTMLInputElement).value).toBe('01012345678');
  });

  it('the on-screen back steps back from steps 1 and 2 and closes at step 0', async () => {
    const navigator = open();
    await reachPasswordStep();
    await tap('forgot-back');
    expect(text('forgot-title')).toBe('Enter the code');
    expect((byId('forgot-code') as HTMLInputElement).value).toBe('123456');
    // From the code step this goes to the number step; the next tap finds no earlier step and
    // closes the screen.
    await tap('forgot-back');
    await tap('forgot-back');
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
  });

  // Unlike the on-screen button, one system back leaves the screen from any step: at step 2 a
  // single dispatch already brings back the sign-in page.
  it.each([0, 1, 2])('the system back closes the screen from step %i', async (step) => {
    const navigator = open();
    if (step === 1) await reachCodeStep();
    if (step === 2) await reachPasswordStep();
    let outcome = '';
    act(() => {
      outcome = BackDispatcher.instance.dispatch();
    });
    expect(outcome).toBe('pop');
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
  });

  // Both ways of settling are tried, because success and failure each have their own work to hold
  // back: a message and countdown, or a snack bar.
  it.each([
    { name: 'success', settle: (d: ReturnType<typeof deferred<JsonMap>>) => d.resolve({ message: 'late' }) },
    { name: 'failure', settle: (d: ReturnType<typeof deferred<JsonMap>>) => d.reject(new Error('late')) },
  ])(
    'shows nothing and starts no countdown when a $name arrives after the screen left',
    async ({ settle }) => {
      vi.useFakeTimers();
      const navigator = open();
      const reply = deferred<JsonMap>();
      api.answers.push(reply.promise);
      await reachCodeStep();
      act(() => {
        navigator.pop();
      });
      // Counted after the pop and before the reply, so a countdown started by the late answer
      // would raise the number.
      const timersBefore = vi.getTimerCount();
      await act(async () => settle(reply));
      expect(snack()).toBeNull();
      expect(vi.getTimerCount()).toBe(timersBefore);
      expect(screen.queryByTestId('forgot-password-screen')).toBeNull();
    },
  );

  it('stops the countdown when the screen is closed', async () => {
    vi.useFakeTimers();
    const navigator = open();
    await reachCodeStep();
    // Taken while the countdown runs. The check after the pop is relative, so it holds even if
    // something else on the page keeps a timer.
    const running = vi.getTimerCount();
    act(() => {
      navigator.pop();
    });
    expect(vi.getTimerCount()).toBeLessThan(running);
  });
});
