import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.larkspur.grow',
  appName: 'Larkspur',
  webDir: 'dist',
  android: {
    // Everything is packaged with the app; nothing is loaded over the network.
    allowMixedContent: false,
  },
  plugins: {
    // The reminders' status bar icon (android/app/src/main/res/drawable), tinted with the app's
    // green where Android colours it; each reminder names the same icon and its own channel.
    LocalNotifications: {
      smallIcon: 'ic_stat_larkspur',
      iconColor: '#5fbf6a',
    },
  },
};

export default config;
