import { defaultBaseUrl } from '../shared/backend';
import { whenIdle } from '../shared/idle';
import type { BluetoothSerial } from './bluetooth-serial/bluetooth-serial';
import type { BluetoothSerialKind } from './bluetooth-serial/create-bluetooth-serial';
import type { GoogleSignIn } from './google-sign-in/google-sign-in';
import type { ImagePicker } from './image-picker/image-picker';
import type { ExternalLauncher } from './launcher/launcher';
import { lazy } from '../shared/lazy';
import type { LocalNotifications } from './local-notifications/local-notifications';
import type { LocationService } from './location/location';
import type { PaymentPage } from './payment-page/payment-page';
import { isNativePlatform } from './native';
import type { Permissions } from './permissions/permissions';
import type { Platform } from './platform';
import { WebPreferences } from './preferences/web-preferences';
import type { PushMessaging } from './push/push';
import { QuietPushMessaging } from './push/quiet-push';

// Each setting is read by its own name so that only these reach the bundle.
function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Google sign-in in the browser: Google's own popup with a client id, else
 * the development chooser. The first screen draws neither, so its code loads
 * once the screen has been painted.
 */
function webGoogle(registerBackHandler: PlatformOptions['registerBackHandler']): GoogleSignIn {
  const clientId = setting(import.meta.env.VITE_GOOGLE_CLIENT_ID);
  const load = lazy(async (): Promise<GoogleSignIn> => {
    if (clientId) return new (await import('./google-sign-in/web-google-sign-in')).WebGoogleSignIn(clientId);
    const { DevGoogleSignIn } = await import('./google-sign-in/dev-google-sign-in');
    return new DevGoogleSignIn({ baseUrl: defaultBaseUrl(), fetch: (input, init) => fetch(input, init), document, registerBackHandler });
  });
  whenIdle(() => void load().catch(() => undefined));
  return {
    signIn: async () => (await load()).signIn(),
    signOut: async () => (await load()).signOut(),
  };
}

export interface PlatformOptions {
  /** Gives the back action to an open platform dialog (the development chooser); returns its release. */
  registerBackHandler: (handler: () => void) => () => void;
}

/** The browser's location, asked for by the main screen only: its adapter's code is not part of the first load, but loads once it is idle. */
function deferredWebLocation(): LocationService {
  const load = lazy(async () => new (await import('./location/web-location')).WebLocation());
  // Ready before the lot sheet, which waits for a position.
  whenIdle(() => void load().catch(() => undefined));
  return {
    getCurrentPosition: async (options) => (await load()).getCurrentPosition(options),
    getLastKnownPosition: async () => (await load()).getLastKnownPosition(),
  };
}

/** Push on the web only with its settings; its adapter's code is not part of the first load. */
function deferredWebPush(config: string | undefined, vapidKey: string | undefined): PushMessaging {
  if (!config?.trim() || !vapidKey?.trim()) return new QuietPushMessaging();
  const load = lazy(async () => (await import('./push/web-push')).createWebPush({ config, vapidKey }));
  return {
    initializeApp: async () => (await load()).initializeApp(),
    setBackgroundHandler: async (handler) => (await load()).setBackgroundHandler(handler),
    setForegroundPresentationOptions: async (options) => (await load()).setForegroundPresentationOptions(options),
    subscribeToTopic: async (topic) => (await load()).subscribeToTopic(topic),
    onForegroundMessage(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void load().then((push) => {
        if (!stopped) stop = push.onForegroundMessage(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    getToken: async () => (await load()).getToken(),
  };
}

/**
 * The browser's notifications: the first screen shows none, so their code is
 * not part of the first load, but loads once it is idle. A tap can only come
 * from one it showed, so its listeners are held here and heard through it.
 */
function deferredWebNotifications(): LocalNotifications {
  const taps = new Set<(id: number) => void>();
  const load = lazy(async () => {
    const notifications = new (await import('./local-notifications/web-local-notifications')).WebLocalNotifications();
    notifications.onTap((id) => {
      for (const listener of [...taps]) listener(id);
    });
    return notifications;
  });
  whenIdle(() => void load().catch(() => undefined));
  return {
    // Launcher icons are a phone resource: the browser has nothing to prepare, and the start-up does not wait for the code.
    initialize: async () => {},
    show: async (request) => (await load()).show(request),
    schedule: async (request, at) => (await load()).schedule(request, at),
    cancel: async (ids) => (await load()).cancel(ids),
    pending: async () => (await load()).pending(),
    onTap(listener) {
      taps.add(listener);
      return () => void taps.delete(listener);
    },
  };
}

/** The browser's permissions: asked after sign-in only, so their code loads once the first screen is idle. */
function deferredWebPermissions(): Permissions {
  const load = lazy(async () => new (await import('./permissions/web-permissions')).WebPermissions());
  whenIdle(() => void load().catch(() => undefined));
  return {
    notificationStatus: async () => (await load()).notificationStatus(),
    requestNotifications: async () => (await load()).requestNotifications(),
    checkLocation: async () => (await load()).checkLocation(),
    requestLocation: async () => (await load()).requestLocation(),
  };
}

// Only the map opens addresses: the launcher's code loads with the first one.
function deferredLauncher(kind: 'native' | 'web'): ExternalLauncher {
  const launcher = lazy(async () => (await import('./launcher/create-launcher')).createLauncher(kind));
  return { open: async (url) => (await launcher()).open(url) };
}

// Only sharing a pass uses these: their code loads with the first share.
function deferredSharing(kind: 'native' | 'web'): Pick<Platform, 'capture' | 'files' | 'share'> {
  const sharing = lazy(async () => (await import('./share/create-sharing')).createSharing(kind));
  return {
    capture: { capture: async (area) => (await sharing()).capture.capture(area) },
    files: {
      directory: async () => (await sharing()).files.directory(),
      write: async (path, data) => (await sharing()).files.write(path, data),
    },
    share: { share: async (request) => (await sharing()).share.share(request) },
  };
}

// Only the ticket screen prints: the serial client's code loads with its first call.
// The development printer replaces the real one wherever the build asks for it.
function deferredBluetooth(platform: BluetoothSerialKind): BluetoothSerial {
  const kind = setting(import.meta.env.VITE_DEV_PRINTER) === '1' ? 'dev-printer' : platform;
  const client = lazy(async () => (await import('./bluetooth-serial/create-bluetooth-serial')).createBluetoothSerial(kind));
  return {
    isEnabled: async () => (await client()).isEnabled(),
    requestEnable: async () => (await client()).requestEnable(),
    listPairedDevices: async () => (await client()).listPairedDevices(),
    connect: async (address) => (await client()).connect(address),
    write: async (bytes) => (await client()).write(bytes),
  };
}

// Only the account screen picks images: the file chooser's code loads with the first pick.
function deferredImagePicker(): ImagePicker {
  const picker = lazy(async () => new (await import('./image-picker/web-image-picker')).WebImagePicker());
  return { pickFromGallery: async (options) => (await picker()).pickFromGallery(options) };
}

// Only a checkout opens the payment page: its code loads with the first one.
function deferredPaymentPage(kind: 'native' | 'web'): PaymentPage {
  const page = lazy(async () => (await import('./payment-page/create-payment-page')).createPaymentPage(kind));
  return { open: async (url, listener) => (await page()).open(url, listener) };
}

/** The platform services of this process: native plugins on the phone, browser APIs elsewhere. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (isNativePlatform()) {
    // Never part of the web build's first load.
    const { createNativePlatform } = await import('./native-platform');
    return createNativePlatform(
      {
        webClientId: setting(import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID),
        iosClientId: setting(import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID),
      },
      deferredLauncher('native'),
      deferredBluetooth('native'),
      deferredSharing('native'),
      deferredPaymentPage('native'),
    );
  }
  return {
    preferences: new WebPreferences(),
    // Beside the session's keys, under a prefix of its own.
    cache: new WebPreferences(localStorage, 'tolvena-cache.'),
    push: deferredWebPush(setting(import.meta.env.VITE_FIREBASE_CONFIG), setting(import.meta.env.VITE_FIREBASE_VAPID_KEY)),
    notifications: deferredWebNotifications(),
    permissions: deferredWebPermissions(),
    location: deferredWebLocation(),
    google: webGoogle(options.registerBackHandler),
    launcher: deferredLauncher('web'),
    bluetooth: deferredBluetooth('web'),
    imagePicker: deferredImagePicker(),
    ...deferredSharing('web'),
    paymentPage: deferredPaymentPage('web'),
  };
}
