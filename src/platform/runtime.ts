import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'web';

/** iOS is not a target: anything that is not the Android shell runs the browser implementations. */
export function platformName(): PlatformName {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

export function isNativeAndroid(): boolean {
  return platformName() === 'android';
}

/**
 * The origin the page was loaded from, null where there is none: a run outside the page, or an opaque
 * origin (a file or sandboxed page reports the text "null").
 */
export function pageOrigin(
  loc: { origin?: string } | undefined = (globalThis as { location?: { origin?: string } }).location,
): string | null {
  const origin = loc?.origin;
  return origin && origin !== 'null' ? origin : null;
}
