import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the built web app from dist/; the service base URL comes from config.json or the
// build-time VITE_SERVICE_BASE_URL, since on a phone the app is not served by the service itself.
const config: CapacitorConfig = {
  appId: 'com.kavri.russian',
  appName: '卡维俄语',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#000000', sound: 'alarm.wav' },
  },
};

export default config;
