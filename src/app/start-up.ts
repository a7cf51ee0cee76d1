import type { Platform } from '../platform/platform';
import type { PushMessage, PushMessaging } from '../platform/push/push';
import { SessionKeys, type SessionStoreHandle } from '../shared/session-store';
import { initNotificaciones } from '../shared/notification-setup';

/** The handler for push messages that arrive in the background: it only makes the messaging app ready. */
export function createBackgroundHandler(push: PushMessaging) {
  return async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
    await push.initializeApp();
  };
}

export interface StartUpDeps {
  platform: Platform;
  deviceStore: SessionStoreHandle;
  /** Makes the user interface ready before platform services are called. */
  ready: () => Promise<void>;
  /** Shows the application with the stored sign-in flag. */
  run: (isLoggedIn: boolean) => void;
}

/** The program's entry: each step awaited before the next. */
export async function main({ platform, deviceStore, ready, run }: StartUpDeps): Promise<void> {
  await ready();
  await platform.push.initializeApp();
  await initNotificaciones(platform.notifications);
  await platform.push.setBackgroundHandler(createBackgroundHandler(platform.push));
  await platform.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  const store = await deviceStore.open();
  run(store.get(SessionKeys.isLoggedIn) ?? false);
}
