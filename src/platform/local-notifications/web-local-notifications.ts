import { debugLog, describirError } from '../../shared/debug';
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
  now: () => number;
}

const browserDeps: WebLocalNotificationsDeps = {
  api: () => (typeof Notification === 'undefined' ? undefined : Notification),
  workerRegistration: async () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : undefined,
  focusApp: () => window.focus(),
  now: () => Date.now(),
};

type Options = NotificationOptions & { renotify?: boolean };

// setTimeout takes at most 2^31 - 1 ms (about 24 days); a later one is reached in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Notifications through the browser's Notification API. Without the
 * permission nothing is shown and nothing is reported: the user chose so.
 * A scheduled one is a timer of this page: it comes only while the app is open.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly deps: WebLocalNotificationsDeps;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly onDisplay = new Map<number, Notification>();
  private readonly tapListeners = new Set<(id: number) => void>();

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
    this.onDisplay.set(request.id, shown);
    shown.onclick = () => {
      this.deps.focusApp();
      shown.close();
      for (const listener of [...this.tapListeners]) listener(request.id);
    };
    shown.onclose = () => {
      if (this.onDisplay.get(request.id) === shown) this.onDisplay.delete(request.id);
    };
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    await this.cancel([request.id]);
    this.arm(request, at.getTime());
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
      this.onDisplay.get(id)?.close();
      this.onDisplay.delete(id);
    }
  }

  async pending(): Promise<number[]> {
    return [...this.timers.keys()];
  }

  onTap(listener: (id: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  private arm(request: LocalNotificationRequest, atMs: number): void {
    const wait = atMs - this.deps.now();
    if (wait <= 0) {
      this.timers.delete(request.id);
      // Nobody waits for a scheduled one: only the debug console hears of a failure.
      this.show(request).catch((e: unknown) => debugLog(`Error al mostrar notificación: ${describirError(e)}`));
      return;
    }
    this.timers.set(request.id, setTimeout(() => this.arm(request, atMs), Math.min(wait, LONGEST_TIMER_MS)));
  }
}
