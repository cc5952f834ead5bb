import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the web app built for them (`npm run build:native`: no service worker, no
// precompressed copies) from dist-native/; the service base URL comes from config.json or the build-time
// VITE_SERVICE_BASE_URL, since on a phone the app is not served by the service itself.
const config: CapacitorConfig = {
  appId: 'com.kavri.russian',
  appName: '卡维俄语',
  webDir: 'dist-native',
  plugins: {
    // Service calls go through the platform's HTTP stack: the user-agent header the app sets is allowed
    // there, and cookies and caching follow the platform.
    CapacitorHttp: { enabled: true },
    // The small icon is the white letter `npm run cap:assets` adds; the sound is the platform's own.
    LocalNotifications: { smallIcon: 'ic_stat_kavri', iconColor: '#1565C0' },
    SplashScreen: {
      launchShowDuration: 1200,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Dark status bar icons on the white bars of the app.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
};

export default config;
