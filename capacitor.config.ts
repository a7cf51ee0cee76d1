import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.tolvena.app',
  appName: 'Tolvena',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's own HTTP stack and cookie store: the
    // backend's session cookie survives app restarts and no CORS applies.
    CapacitorHttp: {
      enabled: true,
    },
    CapacitorCookies: {
      enabled: true,
    },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
