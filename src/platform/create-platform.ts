import { Capacitor } from '@capacitor/core';
import { defaultBaseUrl } from '../shared/backend';
import { CapacitorGoogleSignIn } from './google-sign-in/capacitor-google-sign-in';
import { DevGoogleSignIn } from './google-sign-in/dev-google-sign-in';
import type { GoogleSignIn } from './google-sign-in/google-sign-in';
import { WebGoogleSignIn } from './google-sign-in/web-google-sign-in';
import { lazy } from '../shared/lazy';
import type { ExternalLauncher } from './launcher/launcher';
import { CapacitorLocalNotifications } from './local-notifications/capacitor-local-notifications';
import { WebLocalNotifications } from './local-notifications/web-local-notifications';
import { CapacitorLocation } from './location/capacitor-location';
import { WebLocation } from './location/web-location';
import { CapacitorPermissions } from './permissions/capacitor-permissions';
import { WebPermissions } from './permissions/web-permissions';
import type { Platform } from './platform';
import { CapacitorPreferences } from './preferences/capacitor-preferences';
import { WebPreferences } from './preferences/web-preferences';
import { CapacitorPushMessaging } from './push/capacitor-push';
import { createWebPush } from './push/web-push';

// Each setting is read by its own name so that only these reach the bundle.
function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function webGoogle(): GoogleSignIn {
  const clientId = setting(import.meta.env.VITE_GOOGLE_CLIENT_ID);
  if (clientId) return new WebGoogleSignIn(clientId);
  return new DevGoogleSignIn({ baseUrl: defaultBaseUrl(), fetch: (input, init) => fetch(input, init), document });
}

// Only the map opens addresses: the launcher's code loads with the first one.
function deferredLauncher(): ExternalLauncher {
  const launcher = lazy(async () => (await import('./launcher/create-launcher')).createLauncher());
  return { open: async (url) => (await launcher()).open(url) };
}

/** The platform services of this process: native plugins on the phone, browser APIs elsewhere. */
export function createPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      preferences: new CapacitorPreferences(),
      push: new CapacitorPushMessaging(),
      notifications: new CapacitorLocalNotifications(),
      permissions: new CapacitorPermissions(),
      location: new CapacitorLocation(),
      google: new CapacitorGoogleSignIn({
        webClientId: setting(import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID),
        iosClientId: setting(import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID),
      }),
      launcher: deferredLauncher(),
    };
  }
  return {
    preferences: new WebPreferences(),
    push: createWebPush({
      config: setting(import.meta.env.VITE_FIREBASE_CONFIG),
      vapidKey: setting(import.meta.env.VITE_FIREBASE_VAPID_KEY),
    }),
    notifications: new WebLocalNotifications(),
    permissions: new WebPermissions(),
    location: new WebLocation(),
    google: webGoogle(),
    launcher: deferredLauncher(),
  };
}
