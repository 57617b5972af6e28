import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pomelark.app',
  appName: 'Pomelark',
  // The phone build (absolute service addresses): `npm run cap:sync` builds it and copies it in.
  webDir: 'dist/pomelark-phone/browser',
  plugins: {
    // Hidden by the app itself after the first navigation, with a safety timeout.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#111117' },
    // Native HTTP patching re-encodes FormData and drops cookies: keep it off.
    CapacitorHttp: { enabled: false },
    Keyboard: { resize: 'native' },
  },
};

export default config;
