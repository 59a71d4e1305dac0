// The phone shells (Android and iOS) around the built client. The WebView serves dist/ from the app's
// own origin: https://localhost on Android, capacitor://localhost on iOS; the backend's CORS and the
// payment callback accept exactly those two.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.molan.app',
  appName: '墨岚',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: {
    // the API and the media are on https; nothing plain-http may load into the https://localhost page
    allowMixedContent: false,
  },
  ios: {
    // the WebView reaches under the notch and the home indicator; the pages pad themselves
    contentInset: 'never',
  },
  plugins: {
    // Android 15 draws edge to edge: the pages pad themselves with env(safe-area-inset-*)
    // (viewport-fit=cover), whose values SystemBars keeps right on every WebView version.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    SplashScreen: {
      launchShowDuration: 400,
      launchAutoHide: true,
      backgroundColor: '#F4F5F7',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'DEFAULT',
    },
    Keyboard: {
      // the layout shrinks with the keyboard, as interactive-widget=resizes-content asks in a browser
      resize: 'native',
      resizeOnFullScreen: true,
    },
  },
};

export default config;
