import type { CapacitorConfig } from '@capacitor/cli';

// Tile servers want their requests to name the application; a browser page
// cannot set its user agent, but the phone's web view adds this to its own.
const mapAppId = process.env.VITE_MAP_APP_ID?.trim() || 'mx.tolvena.app';

const config: CapacitorConfig = {
  appId: 'mx.tolvena.app',
  appName: 'Tolvena',
  webDir: 'dist',
  appendUserAgent: `Tolvena (${mapAppId})`,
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
    // Google is the only provider the app signs in with: the others' SDKs stay out of the phone builds
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
  experimental: {
    ios: {
      spm: {
        // Its package's folder name, "messaging", would clash with Firebase's own package in Swift's package graph
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
