import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'web';

/** iOS is not a target: anything that is not the Android shell runs the browser implementations. */
export function platformName(): PlatformName {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

export function isNativeAndroid(): boolean {
  return platformName() === 'android';
}
