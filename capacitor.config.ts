import type { CapacitorConfig } from '@capacitor/cli';

// The native shells wrap the same production build (`npm run build` → dist/); the Android and
// iOS projects are in android/ and ios/. `npm run cap:sync` builds and copies the build into
// both after each change (see the README for the Node it needs).
const config: CapacitorConfig = {
  appId: 'app.pinyin.study',
  appName: 'Pinyin',
  webDir: 'dist',
  backgroundColor: '#95B19B',
  plugins: {
    // Dark status-bar icons over the sage title bars, also when the phone is in dark mode.
    SystemBars: { style: 'LIGHT' },
  },
};

export default config;
