import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.tolvena.app',
  appName: 'Tolvena',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's native HTTP stack and its cookie store, so the
    // backend's session cookie survives app restarts and needs no CORS (see README).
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
