import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora',
  appName: 'Velmora',
  webDir: 'app/dist',
  plugins: {
    // The native splash shows the splash's first frame until the app's splash is on screen.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F5F5F5',
      showSpinner: false,
    },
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
