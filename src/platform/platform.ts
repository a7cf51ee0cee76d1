import type { BluetoothSerial } from './bluetooth-serial/bluetooth-serial';
import type { AreaCapture } from './capture/capture';
import type { GoogleSignIn } from './google-sign-in/google-sign-in';
import type { ImagePicker } from './image-picker/image-picker';
import type { ExternalLauncher } from './launcher/launcher';
import type { LocalNotifications } from './local-notifications/local-notifications';
import type { LocationService } from './location/location';
import type { OfflineCache } from './offline-cache/offline-cache';
import type { PaymentPage } from './payment-page/payment-page';
import type { Permissions } from './permissions/permissions';
import type { Preferences } from './preferences/preferences';
import type { PushMessaging } from './push/push';
import type { ShareSheet, TemporaryFiles } from './share/share';

/** Every platform service the app talks to, one adapter each. */
export interface Platform {
  preferences: Preferences;
  /** What the main screen last knew, for a start without network. */
  cache: OfflineCache;
  push: PushMessaging;
  notifications: LocalNotifications;
  permissions: Permissions;
  location: LocationService;
  google: GoogleSignIn;
  bluetooth: BluetoothSerial;
  launcher: ExternalLauncher;
  imagePicker: ImagePicker;
  /** Pictures of passes, the files they go in and the share sheet they are handed to. */
  capture: AreaCapture;
  files: TemporaryFiles;
  share: ShareSheet;
  paymentPage: PaymentPage;
}
