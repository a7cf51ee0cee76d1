import { FakeBluetoothSerial } from './bluetooth-serial/fake-bluetooth-serial';
import { FakeAreaCapture } from './capture/fake-capture';
import { FakeGoogleSignIn } from './google-sign-in/fake-google-sign-in';
import { FakeImagePicker } from './image-picker/fake-image-picker';
import { FakeLauncher } from './launcher/fake-launcher';
import { FakeLocalNotifications } from './local-notifications/fake-local-notifications';
import { FakeLocation } from './location/fake-location';
import { FakePaymentPage } from './payment-page/fake-payment-page';
import { FakePermissions } from './permissions/fake-permissions';
import type { Platform } from './platform';
import { FakePreferences } from './preferences/fake-preferences';
import { FakePushMessaging } from './push/fake-push';
import { FakeShareSheet, FakeTemporaryFiles } from './share/fake-share';

/** Every platform service as an in-memory fake, each reachable with its own type. */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  cache: FakePreferences;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  permissions: FakePermissions;
  location: FakeLocation;
  google: FakeGoogleSignIn;
  bluetooth: FakeBluetoothSerial;
  launcher: FakeLauncher;
  imagePicker: FakeImagePicker;
  capture: FakeAreaCapture;
  files: FakeTemporaryFiles;
  share: FakeShareSheet;
  paymentPage: FakePaymentPage;
}

export function createFakePlatform(): FakePlatform {
  const files = new FakeTemporaryFiles();
  return {
    preferences: new FakePreferences(),
    cache: new FakePreferences(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    google: new FakeGoogleSignIn(),
    bluetooth: new FakeBluetoothSerial(),
    launcher: new FakeLauncher(),
    imagePicker: new FakeImagePicker(),
    capture: new FakeAreaCapture(),
    files,
    share: new FakeShareSheet(files),
    paymentPage: new FakePaymentPage(),
  };
}
