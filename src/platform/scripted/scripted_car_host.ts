// A car host for the dev and browser-test builds: a browser has no Android Auto, so a page that sets the
// flag below gets a car channel that reports a connected car app, keeps the preferences it is given and
// takes everything else without answering. It lets the Android Auto screen and its car simulator be used
// where no native host exists.

import { CAR_CHANNEL, registerWebChannel } from '../method_channel';

export const SCRIPTED_CAR_FLAG = '__parvelaScriptedCar';

export function installScriptedCarHost(): void {
  const page = globalThis as Record<string, unknown>;
  if (page[SCRIPTED_CAR_FLAG] !== true) return;
  let prefs: Record<string, unknown> = {};
  registerWebChannel(CAR_CHANNEL, {
    diagnostics: async () => ({
      androidAutoInstalled: true,
      androidAutoVersion: 'scripted',
      carAppRegistered: true,
      carCategories: ['NAVIGATION'],
      sessionSaved: true,
      ...prefs,
    }),
    status: async () => ({ sessionSaved: true, ...prefs }),
    setPrefs: async (args) => {
      prefs = { ...args };
      return true;
    },
  });
}
