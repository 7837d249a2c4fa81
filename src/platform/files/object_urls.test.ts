/*
 * Checks the page's own object URLs with the global `URL` swapped for stubs, and the override that
 * tests install through `setObjectUrlsForTesting`. Both swaps outlive a test, so both are undone
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeObjectUrls } from '../fakes/files/object_urls';
import { browserObjectUrls, objectUrls, setObjectUrlsForTesting } from './object_urls';

afterEach(() => {
  setObjectUrlsForTesting(null);
  vi.unstubAllGlobals();
});

describe('browserObjectUrls', () => {
  it('makes and frees addresses through the URL object in place at each call', () => {
    const createObjectURL = vi.fn(() => 'blob:made');
    const revokeObjectURL = vi.fn();
    // The spies go on a subclass, which can still be constructed like `URL` and leaves the real
    // class untouched.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL, revokeObjectURL }));
    const blob = new Blob(['x']);
    expect(objectUrls().create(blob)).toBe('blob:made');
    expect(createObjectURL).toHaveBeenCalledWith(blob);
    objectUrls().revoke('blob:made');
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:made');
  });

  it('answers null, and frees nothing, where the page cannot make object URLs', () => {
    vi.stubGlobal('URL', class extends URL {});
    // The subclass inherits the static methods of the real `URL`, so its own undefined properties
    // are needed to hide them.
    Object.assign(globalThis.URL, { createObjectURL: undefined, revokeObjectURL: undefined });
    expect(browserObjectUrls.create(new Blob(['x']))).toBeNull();
    expect(() => browserObjectUrls.revoke('blob:any')).not.toThrow();
  });
});

it('hands out what tests install', () => {
  const fake = new FakeObjectUrls();
  setObjectUrlsForTesting(fake);
  const url = objectUrls().create(new Blob(['x']));
  objectUrls().revoke(url ?? '');
  expect(fake.created).toEqual([url]);
  expect(fake.live).toEqual([]);
});
