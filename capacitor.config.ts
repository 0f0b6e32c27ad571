import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavro.app',
  appName: 'Tavro',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
