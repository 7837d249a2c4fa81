/*
 * Checks the root element helpers on plain objects passed as the document or window, so no DOM is
 * needed. Each helper is also given null, which it must take without throwing.
 */
import { describe, expect, it } from 'vitest';
import { applyDocumentLocale, setRootProperty, viewportSize } from './document_root';

describe('applyDocumentLocale', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('sets %s with direction %s on the root element', (lang, dir) => {
    const root = { dir: '', lang: '' };
    applyDocumentLocale(lang, { documentElement: root } as unknown as Document);
    expect(root).toEqual({ dir, lang });
  });

  it('does nothing without a document', () => {
    // The null has to be explicit: leaving the argument out would bring in the default, the global
    // document if there is one.
    expect(() => applyDocumentLocale('ar', null)).not.toThrow();
  });
});

describe('setRootProperty', () => {
  it('sets a custom property on the root element, and does nothing without a document', () => {
    const set: [string, string][] = [];
    const root = { style: { setProperty: (name: string, value: string) => set.push([name, value]) } };
    setRootProperty('--pv-test-size', 'min(20px, 20.8px)', { documentElement: root } as unknown as Document);
    // The value arrives unchanged; a CSS expression such as `min()` is left for the browser to
    // work out.
    expect(set).toEqual([['--pv-test-size', 'min(20px, 20.8px)']]);
    expect(() => setRootProperty('--pv-test-size', '1px', null)).not.toThrow();
  });
});

describe('viewportSize', () => {
  it('is the window inner size, or null without a window', () => {
    expect(viewportSize({ innerWidth: 390, innerHeight: 844 })).toEqual({ width: 390, height: 844 });
    // Null rather than a size of 0 × 0, so a caller can tell "no window" from an empty one.
    expect(viewportSize(null)).toBeNull();
  });
});
