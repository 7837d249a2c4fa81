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
});

describe('debugPrint', () => {
  afterEach(() => vi.restoreAllMocks());

  it('never prints a bare session token', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void printed.push(line));
    debugPrint(`[ParvelaApi] answer with ${JWT}`);
    expect(printed.join('\n')).not.toContain(JWT);
    expect(printed).toContain('[ParvelaApi] answer with ***');
  });
});
