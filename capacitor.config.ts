// The Android package's settings. The CLI loads this file with Node's own type stripping (our TypeScript has
// no compiler API), so it holds erasable syntax only: type imports, no enums.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.parvela.driver',
  appName: 'Parvela Driver',
  // The production build (`npm run build`); the test builds carry scripted stand-ins and never ship.
  webDir: 'dist',
  android: {
    // The background-geolocation plugin stops getting fixes after about five minutes in the background on
    // the newer bridge; the trip and ride trails must keep recording with the screen off.
    useLegacyBridge: true,
  },
  plugins: {
    // The app posts foreground pushes itself, on the category's channel with its tone and once per
    // notification id; the plugin presenting them too would alert twice.
    PushNotifications: { presentationOptions: [] },
    // The monochrome status-bar icon (res/drawable/ic_stat_parvela.xml) and the brand red behind it.
    LocalNotifications: { smallIcon: 'ic_stat_parvela', iconColor: '#E02E2E' },
    // The 15-minute notification poll while the app is in the background (public/runners/notif_poll.js).
    // The label names the runner's key-value store, a shared preferences file: "CapacitorStorage" is the
    // one Capacitor Preferences keeps the app's settings in, so the runner and the app share the ids
    // already alerted. It must equal RUNNER_LABEL in src/platform/background_work.ts.
    BackgroundRunner: {
      label: 'CapacitorStorage',
      src: 'runners/notif_poll.js',
      event: 'parvelaNotifPoll',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
