import type { CapacitorConfig } from '@capacitor/cli';

// The native shells wrap the same production build (`npm run build` → dist/):
// `npx cap add android` / `npx cap add ios`, then `npx cap sync` after each build.
const config: CapacitorConfig = {
  appId: 'app.pinyin.study',
  appName: 'Pinyin',
  webDir: 'dist',
  backgroundColor: '#95B19B',
};

export default config;
