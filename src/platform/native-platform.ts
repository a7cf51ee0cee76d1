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
import { ConMarcaDeSesion } from './preferences/marca-de-sesion';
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
    // The signed-in flag also in the web view's own storage, where the page's script looks for it before the app runs.
    preferences: typeof localStorage === 'undefined' ? new CapacitorPreferences() : new ConMarcaDeSesion(new CapacitorPreferences(), localStorage),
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
