import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint, installConsoleScrubber, isSecretKey, redactSecrets } from './debug_print';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkcnYtMSJ9.c2lnbmF0dXJl';

describe('redactSecrets', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-1', 'Authorization: Bearer ***'],
    ['a token query value', '/stream?token=s3cr3t&x=1', '/stream?token=***&x=1'],
    ['a bare session token', `failed for ${JWT} at login`, 'failed for *** at login'],
    ['a bare token without its signature', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.', '***'],
    ['plain text', 'eyJ alone is no token', 'eyJ alone is no token'],
    [
      'a password member',
      'body {"identifier":"a@b.c","password":"hunter 2"}',
      'body {"identifier":"a@b.c","password":"***"}',
    ],
    [
      'a new password member',
      '{"newPassword":"n3w","currentPassword":"0ld"}',
      '{"newPassword":"***","currentPassword":"***"}',
    ],
    ['a password form field', 'POST password=hunter2&x=1', 'POST password=***&x=1'],
    ['a password in escaped JSON', '"{\\"password\\":\\"pw1\\"}"', '"{\\"password\\":\\"***\\"}"'],
    ['an SMS code', '{"smsCode":"482913","otp":"1234"}', '{"smsCode":"***","otp":"***"}'],
    ['a national id', 'nationalId: 29001011234567 refused', 'nationalId: *** refused'],
    ['a national id without its name', 'id 29001011234567 taken', 'id *** taken'],
    ['a phone member', '{"phone":"+201001234567"}', '{"phone":"***"}'],
    ['a bare mobile number', 'no driver with 01001234567', 'no driver with ***'],
    ['an international number', 'call +201001234567 failed', 'call *** failed'],
    ['a time in milliseconds', 'at 1798000000123 ms, line 12:40', 'at 1798000000123 ms, line 12:40'],
    ['an international number in groups', 'call +20 100 555 1234 failed', 'call *** failed'],
    ['a mobile number in groups', 'no driver with 0100 555 1234.', 'no driver with ***.'],
    ['a mobile number with dashes', 'no driver with 0100-555-1234', 'no driver with ***'],
    ['a 00 number in groups', 'dialled 00 20 100 555 1234', 'dialled ***'],
    ['a mobile number in Arabic-Indic digits', 'رقم ٠١٠٠١٢٣٤٥٦٧ مسجل', 'رقم *** مسجل'],
    ['a grouped number in Eastern Arabic-Indic digits', 'tel ۰۱۰۰ ۵۵۵ ۱۲۳۴', 'tel ***'],
    ['an international number in Arabic-Indic digits', 'call +٢٠ ١٠٠ ٥٥٥ ١٢٣٤', 'call ***'],
    ['a national id in Arabic-Indic digits', 'id ٢٩٠٠١٠١١٢٣٤٥٦٧ taken', 'id *** taken'],
    ['a national id in Eastern Arabic-Indic digits', 'id ۲۹۰۰۱۰۱۱۲۳۴۵۶۷', 'id ***'],
    ['a grouped phone member', 'phone: +20 100 555 1234 refused', 'phone: *** refused'],
    ['a grouped phone in JSON', '{"phone":"0100 555 1234","name":"Mona"}', '{"phone":"***","name":"Mona"}'],
    ['a date and a time', 'on 2026-01-02 10:00, 3 of 40 items', 'on 2026-01-02 10:00, 3 of 40 items'],
    ['a short count in Arabic-Indic digits', 'رحلة ١٢ من ٤٠', 'رحلة ١٢ من ٤٠'],
  ])('masks %s', (_name, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it.each([
    ['password', true],
    ['password_confirmation', true],
    ['NATIONAL_ID', true],
    ['receiverCode', true],
    ['pin_code', true],
    ['tokenizer', false],
    ['spinner', false],
    ['code', false],
    ['phoneticName', false],
  ])('takes %s for a secret key: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('installConsoleScrubber', () => {
  it('masks secrets in every console method, in texts, errors and objects', () => {
    const printed: unknown[][] = [];
    const record =
      (method: string) =>
      (...args: unknown[]) =>
        void printed.push([method, ...args]);
    const target = {
      log: record('log'),
      info: record('info'),
      warn: record('warn'),
      error: record('error'),
      debug: record('debug'),
    };
    installConsoleScrubber(target);
    installConsoleScrubber(target);
    target.warn('[shell] refresh failed', new Error('login password=pw9 for 01001234567'));
    target.error({ body: { password: 'pw9' } });
    target.log(`token ${JWT}`, 3);
    const text = JSON.stringify(
      printed.map((line) => line.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : a))),
    );
    for (const secret of ['pw9', '01001234567', JWT]) expect(text).not.toContain(secret);
    expect(printed.map((line) => line[0])).toEqual(['warn', 'error', 'log']);
    expect(printed[2]).toEqual(['log', 'token ***', 3]);
  });

  it("prints an error as an error with its name, masked message and stack, and leaves the caller's alone", () => {
    const printed: unknown[] = [];
    const keep = (...args: unknown[]) => void printed.push(...args);
    const target = { log: keep, info: keep, warn: keep, error: keep, debug: keep };
    installConsoleScrubber(target);
    const message = 'login password=pw9 for 01001234567 failed';
    const frames = '    at signIn (auth_endpoints.ts:41:13)\n    at async submit (login_screen.tsx:88:5)';
    const error = new TypeError(message);
    error.stack = `TypeError: ${message}\n${frames}`;
    target.error('[login]', error);
    const shown = printed[1];
    expect(shown).toBeInstanceOf(Error);
    expect(shown).toMatchObject({
      name: 'TypeError',
      message: 'login password=*** for *** failed',
      stack: `TypeError: login password=*** for *** failed\n${frames}`,
    });
    expect([error.message, error.stack]).toEqual([message, `TypeError: ${message}\n${frames}`]);
  });
});

describe('debugPrint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('prints at most 40 lines a second, then says how many it dropped', async () => {
    // A module of its own, so the window this test moves in time is not the one the other tests print in.
    vi.resetModules();
    const { debugPrint } = await import('./debug_print');
    const start = Date.UTC(2030, 0, 1, 12, 0, 0);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const printed: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void printed.push(line));
    for (let i = 0; i < 45; i++) debugPrint(`line ${i}`);
    expect(printed).toEqual(Array.from({ length: 40 }, (_, i) => `line ${i}`));
    vi.setSystemTime(start + 999);
    debugPrint('still the same second');
    expect(printed).toHaveLength(40);
    vi.setSystemTime(start + 1000);
    debugPrint('the next second');
    expect(printed.slice(40)).toEqual(['[debugPrint] 6 lines dropped', 'the next second']);
  });

  it('never prints a bare session token', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void printed.push(line));
    debugPrint(`[ParvelaApi] answer with ${JWT}`);
    expect(printed.join('\n')).not.toContain(JWT);
    expect(printed).toContain('[ParvelaApi] answer with ***');
  });
});
