import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.larkspur.grow',
  appName: 'Larkspur',
  webDir: 'dist',
  android: {
    // Everything is packaged with the app; nothing is loaded over the network.
    allowMixedContent: false,
  },
};

export default config;
