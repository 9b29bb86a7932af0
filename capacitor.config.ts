import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora',
  appName: 'Velmora',
  webDir: 'app/dist',
  plugins: {
    // Pushes show while the app is open too.
    PushNotifications: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_velmora',
    },
  },
};

export default config;
