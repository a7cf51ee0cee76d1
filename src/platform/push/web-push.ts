import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { debugLog, describirError } from '../../shared/debug';
import { lazy } from '../../shared/lazy';
import type { PresentationOptions, PushMessage, PushMessaging } from './push';
import { fromWebPayload } from './push-message';
import { QuietPushMessaging } from './quiet-push';

export { QuietPushMessaging };

/** Where the messaging service worker is served, and the scope Firebase itself uses for it. */
export const MESSAGING_WORKER_PATH = '/firebase-messaging-sw.js';
export const MESSAGING_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The parts of the Firebase web SDK this adapter calls. */
export interface FirebaseWebSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  getApps(): FirebaseApp[];
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): () => void;
}

async function loadSdk(): Promise<FirebaseWebSdk> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    initializeApp: app.initializeApp,
    getApps: app.getApps,
    isSupported: messaging.isSupported,
    getMessaging: messaging.getMessaging,
    getToken: messaging.getToken,
    onMessage: messaging.onMessage,
  };
}

export interface WebPushSettings {
  /** JSON text of the Firebase web configuration. */
  config: string;
  vapidKey: string;
}

export interface WebPushDeps {
  sdk: () => Promise<FirebaseWebSdk>;
  /** The browser's notification permission now; undefined without the Notification API. */
  permission: () => NotificationPermission | undefined;
  registerWorker: () => Promise<ServiceWorkerRegistration>;
}

const browserDeps: WebPushDeps = {
  sdk: loadSdk,
  permission: () => (typeof Notification === 'undefined' ? undefined : Notification.permission),
  registerWorker: () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return Promise.reject(new Error('el navegador no admite service workers'));
    }
    return navigator.serviceWorker.register(MESSAGING_WORKER_PATH, { scope: MESSAGING_WORKER_SCOPE });
  },
};

function parseConfig(text: string): FirebaseOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The value itself is not written anywhere.
    throw new Error('VITE_FIREBASE_CONFIG no es un JSON válido');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('VITE_FIREBASE_CONFIG no es un objeto JSON');
  }
  return parsed;
}

/**
 * Firebase Cloud Messaging in the browser, when the build carries its
 * settings. The SDK is loaded on first use only. A browser without push
 * support behaves like the build without settings.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly deps: WebPushDeps;
  private readonly messaging: () => Promise<{ sdk: FirebaseWebSdk; messaging: Messaging } | null>;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private listening: Promise<void> | undefined;

  constructor(
    private readonly settings: WebPushSettings,
    deps: Partial<WebPushDeps> = {},
  ) {
    this.deps = { ...browserDeps, ...deps };
    this.messaging = lazy(() => this.start());
  }

  async initializeApp(): Promise<void> {
    await this.messaging();
  }

  async setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): Promise<void> {
    // A page has no background context: the service worker shows background messages.
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {}

  async subscribeToTopic(topic: string): Promise<void> {
    // Browsers have no client call for topics; the backend subscribes tokens itself.
    debugLog(`Suscripción al tema ${topic} omitida en la web`);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    this.listening ??= this.listen().catch((e: unknown) => {
      this.listening = undefined;
      debugLog(`Error al escuchar avisos push: ${describirError(e)}`);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getToken(): Promise<string | null> {
    const ready = await this.messaging();
    if (!ready) return null;
    // The token needs the notification permission; asking for it is the main screen's business.
    if (this.deps.permission() !== 'granted') {
      debugLog('Sin permiso de notificaciones: no hay token push en este navegador');
      return null;
    }
    const registration = await this.deps.registerWorker();
    const token = await ready.sdk.getToken(ready.messaging, {
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token ? token : null;
  }

  private async start(): Promise<{ sdk: FirebaseWebSdk; messaging: Messaging } | null> {
    const options = parseConfig(this.settings.config);
    const sdk = await this.deps.sdk();
    if (!(await sdk.isSupported())) {
      debugLog('Este navegador no admite avisos push');
      return null;
    }
    const app = sdk.getApps()[0] ?? sdk.initializeApp(options);
    return { sdk, messaging: sdk.getMessaging(app) };
  }

  private async listen(): Promise<void> {
    const ready = await this.messaging();
    if (!ready) return;
    ready.sdk.onMessage(ready.messaging, (payload) => {
      const message = fromWebPayload(payload);
      for (const l of [...this.listeners]) {
        try {
          l(message);
        } catch (e) {
          debugLog(`Error al atender un aviso push: ${describirError(e)}`);
        }
      }
    });
  }
}

/** The push adapter for this web build: Firebase when both settings are there. */
export function createWebPush(settings: Partial<WebPushSettings>): PushMessaging {
  const config = settings.config?.trim();
  const vapidKey = settings.vapidKey?.trim();
  return config && vapidKey ? new WebPushMessaging({ config, vapidKey }) : new QuietPushMessaging();
}
