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
  },
};

export default config;
