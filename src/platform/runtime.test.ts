/*
 * Checks that pageOrigin passes a real origin through and turns a missing, empty or opaque one
 * into null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageOrigin } from './runtime';

afterEach(() => vi.unstubAllGlobals());

describe('pageOrigin', () => {
  it.each<[string, { origin?: string } | undefined, string | null]>([
    ['a served page', { origin: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173'],
    ['an opaque origin', { origin: 'null' }, null],
    ['an empty origin', { origin: '' }, null],
    ['a location without an origin', {}, null],
    ['no location', undefined, null],
  ])('%s', (_name, loc, origin) => {
    // An undefined argument triggers the default parameter, so the last row reads the global
    // location and relies on the test environment having none.
    expect(pageOrigin(loc)).toBe(origin);
  });

  it("reads the page's own location by default", () => {
    vi.stubGlobal('location', { origin: 'https://parvela.app' });
    expect(pageOrigin()).toBe('https://parvela.app');
  });
});
