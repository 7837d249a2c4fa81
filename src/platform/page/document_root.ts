// The root element's direction, language and custom properties, and the viewport size, for code that must
// not touch the DOM.

export type DocumentLang = 'ar' | 'en';

export function applyDocumentLocale(
  lang: DocumentLang,
  doc: Document | null = globalThis.document ?? null,
): void {
  const root = doc?.documentElement;
  if (!root) return;
  root.dir = lang === 'ar' ? 'rtl' : 'ltr';
  root.lang = lang;
}

/** Sets a custom property on the root element, where the root's own styles can read it. */
export function setRootProperty(
  name: `--${string}`,
  value: string,
  doc: Document | null = globalThis.document ?? null,
): void {
  doc?.documentElement?.style.setProperty(name, value);
}

/** `null` when there is no window (tests, prerendering). */
export function viewportSize(
  win: Pick<Window, 'innerWidth' | 'innerHeight'> | null = globalThis.window ?? null,
): { width: number; height: number } | null {
  if (!win) return null;
  return { width: win.innerWidth, height: win.innerHeight };
}

/** The element the app is drawn into. */
export function appRootElement(id = 'root', doc: Document | null = globalThis.document ?? null): HTMLElement {
  const el = doc?.getElementById(id);
  if (!el) throw new Error(`No #${id} element to draw the app into`);
  return el;
}
