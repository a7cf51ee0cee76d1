import type { AppPlugin } from '@capacitor/app';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { debugLog, describirError } from '../../shared/debug';
import { lazy } from '../../shared/lazy';
import type { PresentationOptions, PushMessage, PushMessaging } from './push';
import { fromNativeNotification } from './push-message';

export interface CapacitorPushDeps {
  messaging: () => Promise<FirebaseMessagingPlugin>;
  app: () => Promise<AppPlugin>;
}

const defaultDeps: CapacitorPushDeps = {
  messaging: async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging,
  app: async () => (await import('@capacitor/app')).App,
};

/**
 * Firebase Cloud Messaging on the phone. The native Firebase app comes from
 * the platform's google-services files, so there is nothing to initialise
 * here. Notification messages that arrive in the background are shown by the
 * system itself; what still reaches us while the app is not active (data
 * messages, with the web view alive) goes to the background handler.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly messaging: () => Promise<FirebaseMessagingPlugin>;
  private readonly app: () => Promise<AppPlugin>;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private active = true;
  private listening: Promise<void> | undefined;

  constructor(deps: CapacitorPushDeps = defaultDeps) {
    this.messaging = lazy(deps.messaging);
    this.app = lazy(deps.app);
  }

  async initializeApp(): Promise<void> {}

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.background = handler;
    await this.listen();
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    // The plugin reads these from the native configuration; there is no call for them.
    if (!options.alert || !options.badge || !options.sound) {
      debugLog('Las opciones de presentación de avisos push se fijan en la configuración nativa');
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.messaging()).subscribeToTopic({ topic });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    this.listen().catch((e: unknown) => debugLog(`Error al escuchar avisos push: ${describirError(e)}`));
    return () => {
      this.foreground.delete(listener);
    };
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this.messaging()).getToken();
    return token ? token : null;
  }

  /** One plugin listener for the process, dispatching by the app's state. */
  private listen(): Promise<void> {
    this.listening ??= this.startListening().catch((e: unknown) => {
      this.listening = undefined;
      throw e;
    });
    return this.listening;
  }

  private async startListening(): Promise<void> {
    const app = await this.app();
    await app.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
    });
    this.active = (await app.getState()).isActive;
    const messaging = await this.messaging();
    await messaging.addListener('notificationReceived', ({ notification }) => {
      this.dispatch(fromNativeNotification(notification));
    });
  }

  private dispatch(message: PushMessage): void {
    if (this.active) {
      for (const l of [...this.foreground]) {
        try {
          l(message);
        } catch (e) {
          debugLog(`Error al atender un aviso push: ${describirError(e)}`);
        }
      }
      return;
    }
    const handler = this.background;
    if (!handler) return;
    handler(message).catch((e: unknown) => debugLog(`Error en el aviso push en segundo plano: ${describirError(e)}`));
  }
}
