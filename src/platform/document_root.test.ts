/*
 * Runs the locale and viewport helpers against plain objects and null, so no real DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { applyDocumentLocale, viewportSize } from './document_root';

describe('applyDocumentLocale', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('sets %s with direction %s on the root element', (lang, dir) => {
    const root = { dir: '', lang: '' };
    applyDocumentLocale(lang, { documentElement: root } as unknown as Document);
    // Comparing the whole root, not two fields, also catches a swap of the values or an extra
    // property being set.
    expect(root).toEqual({ dir, lang });
  });

  it('does nothing without a document', () => {
    expect(() => applyDocumentLocale('ar', null)).not.toThrow();
  });
});

describe('viewportSize', () => {
  it('is the window inner size, or null without a window', () => {
    expect(viewportSize({ innerWidth: 390, innerHeight: 844 })).toEqual({ width: 390, height: 844 });
    expect(viewportSize(null)).toBeNull();
  });
});
