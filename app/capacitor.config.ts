/*
 * Has Capacitor wrap the web build in dist as a mobile app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillora.mobile',
  appName: 'Quillora',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
