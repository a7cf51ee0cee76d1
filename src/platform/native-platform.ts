import type { BluetoothSerial } from './bluetooth-serial/bluetooth-serial';
import { CapacitorGoogleSignIn, type NativeGoogleSettings } from './google-sign-in/capacitor-google-sign-in';
import { CapacitorImagePicker } from './image-picker/capacitor-image-picker';
import type { ExternalLauncher } from './launcher/launcher';
import { CapacitorLocalNotifications } from './local-notifications/capacitor-local-notifications';
import { CapacitorLocation } from './location/capacitor-location';
import { CapacitorOfflineCache } from './offline-cache/capacitor-offline-cache';
import type { PaymentPage } from './payment-page/payment-page';
import { CapacitorPermissions } from './permissions/capacitor-permissions';
import type { Platform } from './platform';
import { CapacitorPreferences } from './preferences/capacitor-preferences';
import { CapacitorPushMessaging } from './push/capacitor-push';

/** The platform services on the phone: Capacitor's plugins, each loaded on first use. */
export function createNativePlatform(
  google: NativeGoogleSettings,
  launcher: ExternalLauncher,
  bluetooth: BluetoothSerial,
  sharing: Pick<Platform, 'capture' | 'files' | 'share'>,
  paymentPage: PaymentPage,
): Platform {
  return {
    preferences: new CapacitorPreferences(),
    // The web view's own storage: the page's script finds the session there before the app runs.
    marcaDeSesion: typeof localStorage === 'undefined' ? undefined : localStorage,
    cache: new CapacitorOfflineCache(),
    push: new CapacitorPushMessaging(),
    notifications: new CapacitorLocalNotifications(),
    permissions: new CapacitorPermissions(),
    location: new CapacitorLocation(),
    google: new CapacitorGoogleSignIn(google),
    launcher,
    bluetooth,
    imagePicker: new CapacitorImagePicker(),
    ...sharing,
    paymentPage,
  };
}
