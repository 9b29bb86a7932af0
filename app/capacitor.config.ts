/*
 * Gives Capacitor the app's identity, its web build folder and its notification icon.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_velmora',
    },
  },
};

export default config;
