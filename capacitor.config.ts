import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvana.app',
  appName: 'Tolvana',
  webDir: 'dist',
};

export default config;
