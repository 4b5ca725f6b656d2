import type { CapacitorConfig } from '@capacitor/cli';

// The phone projects (android/) take the app built into www/browser (`npm run build`, then
// `npx cap sync android`).
const config: CapacitorConfig = {
  appId: 'com.plugora.app',
  appName: 'Plugora',
  webDir: 'www/browser',
  plugins: {
    // The app hides the splash itself once it has started (DeviceShell.hideSplashScreen); the
    // colour is the one of the page's own splash in index.html.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#2e9b4e',
      showSpinner: false,
    },
    // The style the app sets at its start (DeviceShell.setDefaultStatusBar).
    StatusBar: {
      style: 'DEFAULT',
    },
  },
};

export default config;
