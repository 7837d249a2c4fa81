import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint, redactSecrets } from './debug_print';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkcnYtMSJ9.c2lnbmF0dXJl';

describe('redactSecrets', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-1', 'Authorization: Bearer ***'],
    ['a token query value', '/stream?token=s3cr3t&x=1', '/stream?token=***&x=1'],
    ['a bare session token', `failed for ${JWT} at login`, 'failed for *** at login'],
    ['a bare token without its signature', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.', '***'],
    ['plain text', 'eyJ alone is no token', 'eyJ alone is no token'],
  ])('masks %s', (_name, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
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
