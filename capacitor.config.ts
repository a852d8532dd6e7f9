import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mm.kavo.topup',
  appName: 'Kavo Topup',
  // Written only by `npm run native:sync` (a production build); `npm start` builds elsewhere.
  webDir: 'dist/native/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
