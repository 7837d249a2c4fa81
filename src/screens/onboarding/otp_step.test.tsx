import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import type { Clock } from '../../platform/clock';
import type { JsonMap } from '../../platform/json_readers';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  OTP_TICK_MS,
  type OtpApplications,
  OtpStep,
  otpClock,
  otpInputFilter,
  sentTimers,
  shakeOffset,
} from './otp_step';
import type { StepHandle } from './step_common';

const haptic = hapticsPerTest();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

describe('otpClock', () => {
  it.each([
    [180, '03:00'],
    [65, '01:05'],
    [600, '10:00'],
    [59, '00:59'],
    [0, '00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(otpClock(seconds)).toBe(text);
  });
});

describe('sentTimers', () => {
  it.each<[string, JsonMap, { retryAfter: number; expiresIn: number }]>([
    [
      'both figures as numbers',
      { retryAfterSeconds: 45, expiresInSeconds: 300 },
      { retryAfter: 45, expiresIn: 300 },
    ],
    [
      'whole parts of fractions',
      { retryAfterSeconds: 12.9, expiresInSeconds: 299.7 },
      { retryAfter: 12, expiresIn: 299 },
    ],
    [
      'figures as texts',
      { retryAfterSeconds: '30', expiresInSeconds: ' 240 ' },
      { retryAfter: 30, expiresIn: 240 },
    ],
    ['no resend wait: 60 s', { expiresInSeconds: 300 }, { retryAfter: 60, expiresIn: 300 }],
    [
      'a resend wait that is no number: 60 s',
      { retryAfterSeconds: 'soon', expiresInSeconds: 300 },
      { retryAfter: 60, expiresIn: 300 },
    ],
    ['no expiry: expired', { retryAfterSeconds: 10 }, { retryAfter: 10, expiresIn: 0 }],
    [
      'a null expiry: expired',
      { retryAfterSeconds: 10, expiresInSeconds: null },
      { retryAfter: 10, expiresIn: 0 },
    ],
    [
      'an expiry that is no number: 180 s',
      { retryAfterSeconds: 10, expiresInSeconds: 'abc' },
      { retryAfter: 10, expiresIn: 180 },
    ],
  ])('%s', (_name, answer, timers) => {
    expect(sentTimers(answer)).toEqual(timers);
  });
});

describe('shakeOffset', () => {
  it('rests outside a run and swings right then left, shrinking towards the end', () => {
    expect([shakeOffset(0), shakeOffset(1)]).toEqual([0, 0]);
    // floor(t × 12) even: to the right; odd: to the left.
    expect(shakeOffset(0.05)).toBeCloseTo(0.95 * 14);
    expect(shakeOffset(0.1)).toBeCloseTo(-0.9 * 14);
    expect(Math.abs(shakeOffset(0.95))).toBeLessThan(Math.abs(shakeOffset(0.05)));
  });
});

describe('otpInputFilter', () => {
  it.each([
    ['12a3-4', '1234'],
    ['١٢٣٤٥٦', '123456'],
    ['1234567', '123456'],
    ['۱۲۳', '123'],
    ['٤٢ ۴۲ 42 ٩', '424242'],
  ])('%s keeps %s', (typed, kept) => {
    expect(otpInputFilter(typed)).toBe(kept);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An application service whose code calls wait until the test answers them. */
class ScriptedOtp implements OtpApplications {
  info: { phone: string } | null = null;
  readonly requests: Deferred<JsonMap>[] = [];
  readonly verifies: { code: string; answer: Deferred<void> }[] = [];

  requestOtp(): Promise<JsonMap> {
    const d = deferred<JsonMap>();
    this.requests.push(d);
    return d.promise;
  }

  verifyOtp(code: string): Promise<void> {
    const d = deferred<void>();
    this.verifies.push({ code, answer: d });
    return d.promise;
  }
}

function refusal(code: string, extra: { retryAfterSeconds?: number; attemptsRemaining?: number } = {}) {
  const keys: Record<string, string> = {
    OTP_INVALID: 'errOtpInvalid',
    OTP_EXPIRED: 'errOtpExpired',
    OTP_LOCKED: 'errOtpExpired',
    OTP_COOLDOWN: 'errOtpCooldown',
    OTP_RATE_LIMITED: 'errOtpRateLimited',
  };
  return new SignupError({ code, message: L10n.tl(keys[code] ?? 'errGeneric'), ...extra });
}

// The test's fake timers move Date; the step's clock reads it.
const fakeClock: Clock = { nowMs: () => Date.now(), monoMs: () => Date.now() };

function open(codeInfo: JsonMap | null, opts: { arabic?: boolean } = {}) {
  const service = new ScriptedOtp();
  const busy = new ValueNotifier(false);
  const busyLog: boolean[] = [];
  busy.addListener(() => busyLog.push(busy.value));
  const fields = new Map<string, string>([['phone', '01012345678']]);
  const draft = {
    get: (k: string) => fields.get(k) ?? '',
    set: (k: string, v: string) => void fields.set(k, v),
  };
  const logouts: string[] = [];
  const ref = createRef<StepHandle>();
  const view = renderKit(
    <>
      <OtpStep
        busy={busy}
        ref={ref}
        codeInfo={codeInfo}
        service={service}
        draft={draft}
        session={{ logout: () => void logouts.push('logout') }}
        clock={fakeClock}
      />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  return { service, busy, busyLog, fields, logouts, ref, view };
}

const text = (id: string) => screen.getByTestId(id).textContent ?? '';
const resend = () => screen.getByTestId('otp-resend') as HTMLButtonElement;
const verifyButton = () => screen.getByTestId('otp-verify') as HTMLButtonElement;
const typeCode = (value: string) => fireEvent.change(screen.getByTestId('otp-input'), { target: { value } });
const boxes = () => Array.from({ length: 6 }, (_, i) => text(`otp-box-${i}`)).join('');

async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the step take in an answer the test has just given. */
async function settle() {
  await act(async () => {});
}

const SENT = { retryAfterSeconds: 30, expiresInSeconds: 90, maskedPhone: '010****678' };

describe('OtpStep clocks', () => {
  it('counts the resend wait and the expiry down each second from the answer it was opened with', async () => {
    const { service } = open(SENT);
    expect(service.requests).toHaveLength(0);
    expect(text('otp-step')).toContain('Enter the 6-digit code we sent to 010****678.');
    expect([text('otp-expiry'), text('otp-resend'), resend().disabled]).toEqual([
      'Code expires in 01:30',
      'Resend in 30s',
      true,
    ]);
    await tick(OTP_TICK_MS);
    expect([text('otp-expiry'), text('otp-resend')]).toEqual(['Code expires in 01:29', 'Resend in 29s']);
    await tick(28 * OTP_TICK_MS);
    expect(text('otp-resend')).toBe('Resend in 1s');
    await tick(OTP_TICK_MS);
    expect([text('otp-resend'), resend().disabled]).toEqual(['Resend code', false]);
    await tick(59 * OTP_TICK_MS);
    expect(text('otp-expiry')).toBe('Code expires in 00:01');
    await tick(OTP_TICK_MS);
    expect(text('otp-expiry')).toBe('Code expired - request a new one');
    expect(screen.getByTestId('otp-expiry').dataset.expired).toBe('true');
  });

  it('opened from a cooldown on the review step, sends nothing, waits the cooldown and reads expired', async () => {
    const { service } = open({ retryAfterSeconds: 45 });
    await tick(0);
    expect(service.requests).toHaveLength(0);
    expect([text('otp-resend'), resend().disabled, text('otp-expiry')]).toEqual([
      'Resend in 45s',
      true,
      'Code expired - request a new one',
    ]);
  });

  it('opened without an answer, asks for a code at once and runs the clocks of its answer', async () => {
    const { service } = open(null);
    expect(service.requests).toHaveLength(1);
    service.requests[0].resolve({ expiresInSeconds: 300, maskedPhone: '011****321' });
    await settle();
    expect([text('otp-expiry'), text('otp-resend')]).toEqual(['Code expires in 05:00', 'Resend in 60s']);
    expect(text('otp-step')).toContain('011****321');
    expect(document.activeElement).toBe(screen.getByTestId('otp-input'));
  });

  it('tells the time left after the timer was held up, rather than counting from where it stopped', async () => {
    open(SENT);
    // The phone put the page to sleep while the driver read the SMS: no tick ran for 50 s.
    vi.setSystemTime(Date.now() + 50_000);
    await tick(OTP_TICK_MS);
    expect([text('otp-expiry'), text('otp-resend')]).toEqual(['Code expires in 00:39', 'Resend code']);
  });
});

describe('OtpStep verification', () => {
  it('verifies by itself at the sixth digit, once, however often a full code comes in meanwhile', async () => {
    const { service, busyLog, ref } = open(SENT);
    typeCode('12345');
    expect(service.verifies).toHaveLength(0);
    expect(verifyButton().disabled).toBe(true);
    typeCode('123456');
    expect(service.verifies.map((v) => v.code)).toEqual(['123456']);
    // A paste over the running check, a press of the button and the wizard's submit: nothing more goes out.
    typeCode('654321');
    fireEvent.click(verifyButton());
    let moved: boolean | undefined;
    await act(async () => {
      moved = await ref.current?.submit();
    });
    expect([moved, service.verifies.length, busyLog]).toEqual([false, 1, [true]]);
    service.verifies[0].answer.resolve();
    await settle();
    expect(busyLog).toEqual([true, false]);
  });

  it('reads both Arabic digit sets as the same ASCII digits, in the boxes and as sent', async () => {
    const { service } = open(SENT, { arabic: true });
    // Kept apart from the Arabic around it, the number still reads 010 first.
    expect(text('otp-step')).toContain('\u2066010****678\u2069');
    typeCode('١٢٣۴۵۶');
    expect(boxes()).toBe('123456');
    expect(service.verifies.map((v) => v.code)).toEqual(['123456']);
  });

  it('submit checks the code first: an incomplete one is refused here and the wizard does not move on', async () => {
    const { service, ref } = open(SENT);
    typeCode('123');
    let moved: boolean | undefined;
    await act(async () => {
      moved = await ref.current?.submit();
    });
    expect([moved, service.verifies.length, text('otp-error')]).toEqual([false, 0, 'Enter the 6-digit code']);
  });

  it('submit verifies the code in the field and still keeps the wizard on this step', async () => {
    const { service, ref } = open(SENT);
    typeCode('123456');
    service.verifies[0].answer.resolve();
    await settle();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = ref.current?.submit() ?? answer;
    });
    expect(service.verifies.map((v) => v.code)).toEqual(['123456', '123456']);
    service.verifies[1].answer.resolve();
    await settle();
    expect(await answer).toBe(false);
  });

  it('shows a wrong code with the attempts left, clears the boxes, shakes and buzzes', async () => {
    const { service, busy } = open(SENT);
    typeCode('111111');
    service.verifies[0].answer.reject(refusal('OTP_INVALID', { attemptsRemaining: 2 }));
    await settle();
    expect(text('otp-error')).toBe('Wrong code. Check the SMS and try again.\nAttempts remaining: 2');
    expect(boxes()).toBe('');
    expect(busy.value).toBe(false);
    expect(haptic.fake.calls).toEqual([{ kind: 'impact', style: 'heavy' }]);
    expect(document.activeElement).toBe(screen.getByTestId('otp-input'));
    // The clocks run on after a wrong code.
    expect(text('otp-expiry')).toBe('Code expires in 01:30');

    // An error without a count keeps the last one.
    typeCode('222222');
    expect(service.verifies).toHaveLength(2);
    service.verifies[1].answer.reject(refusal('OTP_INVALID'));
    await settle();
    expect(text('otp-error')).toContain('Attempts remaining: 2');
  });

  it('forgets the attempts left once a new code was sent', async () => {
    const { service } = open({ retryAfterSeconds: 0, expiresInSeconds: 90 });
    typeCode('111111');
    service.verifies[0].answer.reject(refusal('OTP_INVALID', { attemptsRemaining: 1 }));
    await settle();
    fireEvent.click(resend());
    service.requests[0].resolve({ retryAfterSeconds: 0, expiresInSeconds: 90 });
    await settle();
    expect(screen.queryByTestId('otp-error')).toBeNull();
    typeCode('333333');
    service.verifies[1].answer.reject(refusal('OTP_INVALID'));
    await settle();
    expect(text('otp-error')).toBe('Wrong code. Check the SMS and try again.');
  });

  it.each(['OTP_EXPIRED', 'OTP_LOCKED'])(
    '%s stops both clocks, so a new code may be asked for at once',
    async (code) => {
      const { service } = open({ retryAfterSeconds: 60, expiresInSeconds: 180 });
      typeCode('999999');
      service.verifies[0].answer.reject(refusal(code));
      await settle();
      expect(text('otp-error')).toBe('The code expired or was locked. Request a new one.');
      expect([text('otp-expiry'), text('otp-resend'), resend().disabled]).toEqual([
        'Code expired - request a new one',
        'Resend code',
        false,
      ]);
      fireEvent.click(resend());
      expect(service.requests).toHaveLength(1);
      service.requests[0].resolve({ retryAfterSeconds: 60, expiresInSeconds: 180 });
      await settle();
      expect([text('otp-expiry'), text('otp-resend')]).toEqual(['Code expires in 03:00', 'Resend in 60s']);
    },
  );

  it('keeps the resend button shut while a code is being checked', async () => {
    const { service } = open({ retryAfterSeconds: 0, expiresInSeconds: 90 });
    expect(resend().disabled).toBe(false);
    typeCode('123456');
    expect(resend().disabled).toBe(true);
    fireEvent.click(resend());
    expect(service.requests).toHaveLength(0);
  });

  it('lets go of busy when the step is left while the code is checked', async () => {
    const { service, busy, view } = open(SENT);
    typeCode('123456');
    view.unmount();
    service.verifies[0].answer.reject(refusal('OTP_INVALID', { attemptsRemaining: 3 }));
    await settle();
    expect(busy.value).toBe(false);
    expect(haptic.fake.calls).toEqual([]);
  });
});

describe('OtpStep resend', () => {
  it('a cooldown sets the wait from the server without an error; 60 s when it names none', async () => {
    const { service } = open({ retryAfterSeconds: 0, expiresInSeconds: 90 });
    fireEvent.click(resend());
    service.requests[0].reject(refusal('OTP_COOLDOWN', { retryAfterSeconds: 20 }));
    await settle();
    expect(screen.queryByTestId('otp-error')).toBeNull();
    expect(text('otp-resend')).toBe('Resend in 20s');
    await tick(20 * OTP_TICK_MS);
    fireEvent.click(resend());
    service.requests[1].reject(refusal('OTP_COOLDOWN'));
    await settle();
    expect(text('otp-resend')).toBe('Resend in 60s');
  });

  it('a cooldown on the first request masks the typed phone in the header', async () => {
    const { service } = open(null);
    service.requests[0].reject(refusal('OTP_COOLDOWN', { retryAfterSeconds: 15 }));
    await settle();
    expect(text('otp-step')).toContain('we sent to 010****678.');
  });

  it('shows any other refusal and waits what the server asks', async () => {
    const { service } = open({ retryAfterSeconds: 0, expiresInSeconds: 90 });
    fireEvent.click(resend());
    expect(resend().disabled).toBe(true);
    fireEvent.click(resend());
    expect(service.requests).toHaveLength(1);
    service.requests[0].reject(refusal('OTP_RATE_LIMITED', { retryAfterSeconds: 3600 }));
    await settle();
    expect(text('otp-error')).toBe('Too many codes requested. Try again in an hour.');
    expect(text('otp-resend')).toBe('Resend in 3600s');
  });

  it('drops an answer that arrives after the step was left', async () => {
    const { service, view } = open(null);
    view.unmount();
    service.requests[0].resolve({ retryAfterSeconds: 60, expiresInSeconds: 180 });
    await settle();
    expect(screen.queryByTestId('otp-step')).toBeNull();
  });
});

describe('OtpStep change of number', () => {
  it.each([
    ['confirmed', 'onb-confirm-ok', '', ['logout']],
    ['cancelled', 'onb-confirm-cancel', '01012345678', []],
  ])('%s', async (_name, button, phone, logouts) => {
    const rig = open(SENT);
    fireEvent.click(screen.getByTestId('otp-change-phone'));
    await settle();
    expect(screen.getByTestId('onb-confirm').textContent).toContain('Use a different number?');
    fireEvent.click(screen.getByTestId(button));
    await settle();
    expect([rig.fields.get('phone'), rig.logouts]).toEqual([phone, logouts]);
  });
});
