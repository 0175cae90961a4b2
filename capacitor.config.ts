// The native shell around the web build: app id, web folder and the plugins' start-up settings.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The store identifier; the same variable and default as `store_app_id` in src/core/settings.ts.
  appId: process.env.VITE_STORE_APP_ID || 'gov.calvany.wildlife.wendrelqn',
  appName: 'Wendrel QN',
  // The shell's own build folder: `npm run phone` (and so `npm test`) never rewrites the dist/ that `npm start` serves.
  webDir: 'dist-shell',
  server: { androidScheme: 'https' },
  plugins: {
    // fetch goes through the phone's HTTP stack, so the mobile API needs no cross-origin headers for the shell.
    CapacitorHttp: { enabled: true },
    // The app hides the splash screen itself once its first screen is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#aa352e' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Android draws the app edge to edge: the shell pads the web view where its engine misreports the safe
    // areas, and otherwise hands them to the page, also as CSS variables (the theme reads both).
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
