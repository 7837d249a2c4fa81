/*
 * Runs the password reset over HTTP against a running fixture server: ask for a code, verify it,
 * then set the new password. The tests also reach into the server's state, to see what an answer
 * does not tell and to make a code older instead of waiting. They rely on each test starting from
 * freshly seeded state: one expects no stored resets at all, although the test before it creates
 * some. The last group calls the ageing control directly, without HTTP.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { DEMO_DRIVER, DEMO_PASSENGER, DEMO_RESET_CODE } from '../state';
import { startFixtureServerPerFile } from '../testing';
import { agePasswordReset, PASSWORD_RESET_CONTROL_PATH, passwordResetControl } from './auth';

const fx = startFixtureServerPerFile();

interface Answer {
  status: number;
  body: Json;
}

async function post(path: string, body: Json): Promise<Answer> {
  const response = await fetch(`${fx.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty body becomes
  // {}.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Json) : {} };
}

const askCode = (phone: string) => post('/api/auth/forgot-password', { phone });
/**
 * The helpers aim at the demo driver unless told otherwise. This endpoint takes the number as
 * "target", while the other two take "phone".
 */
const verify = (code: string, target = DEMO_DRIVER.phone) => post('/api/auth/verify-otp', { target, code });
const reset = (newPassword: string, code = DEMO_RESET_CODE, phone = DEMO_DRIVER.phone) =>
  post('/api/auth/reset-password', { phone, code, newPassword });
const login = (password: string) =>
  post('/api/mobile/auth/login', { identifier: DEMO_DRIVER.phone, password });
/**
 * A success carries no code, so it shows as [200, undefined].
 */
const outcome = (a: Answer) => [a.status, a.body.code];

const MINUTE = 60_000;
const UNREGISTERED = '01555555555';

describe('forgot-password', () => {
  it('answers a registered and an unregistered number alike, and codes only the registered one', async () => {
    // The spaces are trimmed before the number is used as a key, which is why the lookup by the
    // plain number below finds the entry.
    const known = await askCode(` ${DEMO_DRIVER.phone} `);
    const unknown = await askCode(UNREGISTERED);
    expect(known).toEqual(unknown);
    expect(known).toEqual({
      status: 200,
      body: {
        ok: true,
        message: 'If this number is registered, a 6-digit code was sent.',
        messageAr: 'إذا كان هذا الرقم مسجلًا، فقد أُرسل إليه كود من 6 أرقام.',
        expiresInSeconds: 600,
      },
    });
    expect(fx.server.state.passwordResets.get(DEMO_DRIVER.phone)?.code).toBe(DEMO_RESET_CODE);
    // toBeNull also proves that an entry was stored: without one, the optional chain would give
    // undefined. The null code matches no guess, so guesses fail and are counted as for a
    // registered number.
    expect(fx.server.state.passwordResets.get(UNREGISTERED)?.code).toBeNull();
    // Guessing the demo code for a number nobody uses gets nowhere.
    expect(outcome(await verify(DEMO_RESET_CODE, UNREGISTERED))).toEqual([400, 'OTP_INVALID']);
  });

  // A valid number is 01 plus nine digits, 11 in all. The list has numbers without the leading 0,
  // with the country code, with 10 and with 12 digits, and one of the right length that starts
  // with 02.
  it.each(['', '1012345678', '+201012345678', '0101234567', '010123456789', '02012345678', 'driver@x.eg'])(
    'refuses %j as not a local mobile number',
    async (phone) => {
      const answer = await askCode(phone);
      expect(outcome(answer)).toEqual([400, 'INVALID_PHONE']);
      expect(answer.body.message).toBe('Enter a valid Egyptian mobile number (01xxxxxxxxx).');
      expect(fx.server.state.passwordResets.size).toBe(0);
    },
  );
});

describe('verify-otp', () => {
  it('counts wrong codes down, voids the code at the fifth, and a new request starts over', async () => {
    await askCode(DEMO_DRIVER.phone);
    // Five wrong codes are allowed, so the first answer leaves 5 - 1 = 4. The fifth reaches the
    // limit and gets the 429 at once instead of "0 remaining".
    for (const left of [4, 3, 2, 1]) {
      const answer = await verify('000000');
      expect(answer).toEqual({
        status: 400,
        body: {
          code: 'OTP_INVALID',
          message: 'The code is not correct.',
          messageAr: 'الكود غير صحيح.',
          attemptsRemaining: left,
        },
      });
    }
    const fifth = await verify('000000');
    expect(outcome(fifth)).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(fifth.body.message).toBe('Too many wrong codes. Request a new code.');
    // Void means void: the right code no longer works either, nor can the password be set with it.
    expect(outcome(await verify(DEMO_RESET_CODE))).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(outcome(await reset('a-new-password'))).toEqual([429, 'TOO_MANY_ATTEMPTS']);

    // Asking again replaces the stored entry, which sets the count of wrong codes back to zero.
    await askCode(DEMO_DRIVER.phone);
    expect(await verify(` ${DEMO_RESET_CODE} `)).toEqual({ status: 200, body: { ok: true } });
  });

  it('refuses a code before any was asked for', async () => {
    expect(outcome(await verify(DEMO_RESET_CODE))).toEqual([400, 'OTP_INVALID']);
  });

  // The code lives 600 seconds, so these are 595 and 601 seconds old. The first keeps 5 seconds in
  // hand because the server's real clock runs on between the request and the check.
  it.each([
    { age: 10 * MINUTE - 5_000, expect: [200, undefined] },
    { age: 10 * MINUTE + 1_000, expect: [400, 'OTP_EXPIRED'] },
  ])('a code $age ms old answers $expect', async (c) => {
    await askCode(DEMO_DRIVER.phone);
    agePasswordReset(fx.server.state, DEMO_DRIVER.phone, c.age);
    const answer = await verify(DEMO_RESET_CODE);
    expect(outcome(answer)).toEqual(c.expect);
    if (c.expect[0] === 400) expect(answer.body.message).toBe('The code has expired. Request a new one.');
  });
});

describe('reset-password', () => {
  it('needs the code verified first', async () => {
    await askCode(DEMO_DRIVER.phone);
    // The code itself is right; only the verify step is missing. The login below shows that the
    // refusal left the old password in place.
    expect(outcome(await reset('a-new-password'))).toEqual([400, 'OTP_NOT_VERIFIED']);
    expect((await login(DEMO_DRIVER.password)).status).toBe(200);
  });

  it('refuses a password under 8 characters but keeps the verified code for another try', async () => {
    await askCode(DEMO_DRIVER.phone);
    await verify(DEMO_RESET_CODE);
    // Seven characters, one too few; "eight888" has exactly eight. The second try succeeds without
    // another verify, since the refusal keeps the stored entry and its verified mark.
    const weak = await reset('seven77');
    expect(outcome(weak)).toEqual([400, 'WEAK_PASSWORD']);
    expect(weak.body.message).toBe('Use at least 8 characters.');
    expect((await reset('eight888')).status).toBe(200);
  });

  it('sets the password, ends every session of that account only, and spends the code', async () => {
    // Two sessions of different accounts, so the test can tell ending one account's sessions from
    // clearing them all.
    const driverToken = fx.server.issueToken('drv-1001');
    const passengerToken = fx.server.issueToken('usr-2001');
    await askCode(DEMO_DRIVER.phone);
    await verify(DEMO_RESET_CODE);
    expect(await reset('a-new-password')).toEqual({ status: 200, body: { ok: true } });

    expect(fx.server.state.sessions.has(driverToken)).toBe(false);
    expect(fx.server.state.sessions.has(passengerToken)).toBe(true);
    expect(outcome(await login(DEMO_DRIVER.password))).toEqual([401, 'INVALID_CREDENTIALS']);
    expect((await login('a-new-password')).status).toBe(200);
    // The passenger's password was not touched.
    const passenger = await post('/api/mobile/auth/login', {
      identifier: DEMO_PASSENGER.phone,
      password: DEMO_PASSENGER.password,
    });
    expect(passenger.status).toBe(200);
    // A successful reset deletes the entry, so the same code is answered as if none had been asked
    // for: OTP_INVALID rather than OTP_NOT_VERIFIED.
    expect(outcome(await reset('another-password'))).toEqual([400, 'OTP_INVALID']);
  });

  it('refuses a verified code that has since expired', async () => {
    await askCode(DEMO_DRIVER.phone);
    await verify(DEMO_RESET_CODE);
    // Being verified does not extend a code's life: the age is checked again when the password is
    // set, and 11 minutes is past the limit of 10.
    agePasswordReset(fx.server.state, DEMO_DRIVER.phone, 11 * MINUTE);
    expect(outcome(await reset('a-new-password'))).toEqual([400, 'OTP_EXPIRED']);
    expect((await login(DEMO_DRIVER.password)).status).toBe(200);
  });
});

describe('the reset control', () => {
  it('ages a code asked for, and answers 404 for a number with none', async () => {
    await askCode(DEMO_DRIVER.phone);
    const state = fx.server.state;
    const before = state.passwordResets.get(DEMO_DRIVER.phone)?.issuedAt ?? 0;
    const body = { phone: DEMO_DRIVER.phone, ageMinutes: 11 };
    expect(passwordResetControl('POST', PASSWORD_RESET_CONTROL_PATH, body, state)?.status).toBe(200);
    // Ageing moves issuedAt back by exactly 11 * 60,000 = 660,000 ms, so the comparison does not
    // depend on the clock.
    expect(state.passwordResets.get(DEMO_DRIVER.phone)?.issuedAt).toBe(before - 11 * MINUTE);
    // A missing ageMinutes counts as 0 and is valid, so the 404 comes from the number having no
    // entry. An unregistered number that had asked for a code would have one.
    const none = passwordResetControl('POST', PASSWORD_RESET_CONTROL_PATH, { phone: UNREGISTERED }, state);
    expect(none?.status).toBe(404);
    expect(passwordResetControl('POST', '/__fixture/other', body, state)).toBeNull();
  });
});
