import type { LocalNotificationRequest, LocalNotifications, NotificationChannel } from './local-notifications';

/** Local notifications for unit tests: records what was shown and scheduled; can be told to fail. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  initialized = 0;
  readonly initializeOptions: { defaultIcon: string }[] = [];
  /** Channels as the first notification on each created them. */
  readonly channels = new Map<string, NotificationChannel>();
  /** Every call in order, failed ones included. */
  readonly calls: ('initialize' | 'show' | 'schedule' | 'cancel')[] = [];
  /** Those scheduled and not cancelled, by id: the latest wins. */
  readonly scheduled = new Map<number, { request: LocalNotificationRequest; at: Date }>();
  /** Every id given to cancel, in order. */
  readonly cancelled: number[] = [];
  /** When set, initialize fails with it. */
  initializeError: Error | undefined = undefined;
  /** When set, show fails with it and nothing is recorded as shown. */
  showError: Error | undefined = undefined;
  private readonly tapListeners = new Set<(id: number) => void>();

  /** What is on display now: one per id, the latest wins. */
  get onDisplay(): LocalNotificationRequest[] {
    const byId = new Map<number, LocalNotificationRequest>();
    for (const r of this.shown) {
      byId.delete(r.id);
      byId.set(r.id, r);
    }
    return [...byId.values()];
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeError !== undefined) throw this.initializeError;
    this.initialized++;
    this.initializeOptions.push({ ...options });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.calls.push('show');
    if (this.showError !== undefined) throw this.showError;
    if (!this.channels.has(request.channel.id)) this.channels.set(request.channel.id, { ...request.channel });
    this.shown.push({ ...request, channel: { ...request.channel } });
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    this.calls.push('schedule');
    this.scheduled.set(request.id, { request: { ...request, channel: { ...request.channel } }, at });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push('cancel');
    for (const id of ids) {
      this.cancelled.push(id);
      this.scheduled.delete(id);
    }
  }

  async pending(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }

  onTap(listener: (id: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The driver taps notification `id`. */
  tap(id: number): void {
    for (const listener of [...this.tapListeners]) listener(id);
  }
}
