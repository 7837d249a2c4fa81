// The page's web fonts. A face is fetched only when some text first needs it, so it can finish loading well
// after the text it is for was laid out.

/** Calls `fn` each time a batch of font faces has finished loading; answers its cancel. */
export function onFontsLoaded(fn: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.addEventListener !== 'function') return () => {};
  const listener = () => fn();
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}
