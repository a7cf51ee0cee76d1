import type { LocalNotificationRequest, LocalNotifications } from './local-notifications';

/** The parts of the Notification API this adapter uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
}

export interface WebLocalNotificationsDeps {
  api: () => NotificationApi | undefined;
  /** Where phones' browsers, which refuse the constructor, can still show one. */
  workerRegistration: () => Promise<ServiceWorkerRegistration | undefined>;
  focusApp: () => void;
}

const browserDeps: WebLocalNotificationsDeps = {
  api: () => (typeof Notification === 'undefined' ? undefined : Notification),
  workerRegistration: async () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : undefined,
  focusApp: () => window.focus(),
};

type Options = NotificationOptions & { renotify?: boolean };

/**
 * Notifications through the browser's Notification API. Without the
 * permission nothing is shown and nothing is reported: the user chose so.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly deps: WebLocalNotificationsDeps;

  constructor(deps: Partial<WebLocalNotificationsDeps> = {}) {
    this.deps = { ...browserDeps, ...deps };
  }

  async initialize(_options: { defaultIcon: string }): Promise<void> {
    // Launcher icons are a phone resource; the browser shows the site's own.
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const api = this.deps.api();
    if (!api || api.permission !== 'granted') return;
    // The tag makes a notification with the same id replace the one on display.
    const options: Options = { body: request.body, tag: String(request.id), renotify: false, data: request.payload };
    let shown: Notification;
    try {
      shown = new api(request.title, options);
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      const registration = await this.deps.workerRegistration();
      if (!registration) throw e;
      await registration.showNotification(request.title, options);
      return;
    }
    shown.onclick = () => {
      this.deps.focusApp();
      shown.close();
    };
  }
}
