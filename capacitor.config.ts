import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.larkspur.grow',
  appName: 'Larkspur',
  webDir: 'dist',
  android: {
    // Everything is packaged with the app; nothing is loaded over the network.
    allowMixedContent: false,
    // Android 15 draws every app edge to edge, and a WebView may report its safe-area insets as
    // 0 there: the page is laid out between the system bars instead, so the header and the tab
    // bar can never sit under them. Earlier Androids are not edge to edge and are left as they are.
    adjustMarginsForEdgeToEdge: 'auto',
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
