import type { PresentationOptions, PushMessage, PushMessaging } from './push';

export type PushCall = 'initializeApp' | 'setBackgroundHandler' | 'setForegroundPresentationOptions' | 'subscribeToTopic' | 'getToken';

/** Push messaging for unit tests: the test sets the token, emits messages and reads what was asked. */
export class FakePushMessaging implements PushMessaging {
  /** What getToken answers. */
  token: string | null = null;
  /** Every call in order, failed ones included. */
  readonly calls: PushCall[] = [];
  initializeAppCalls = 0;
  /** Topics subscribed successfully. */
  readonly topics: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  presentationOptions: PresentationOptions | undefined;
  private readonly failures = new Map<PushCall, unknown>();
  private readonly listeners = new Set<(message: PushMessage) => void>();

  /** Makes every later call of this kind fail with the error, until cleared with undefined. */
  fail(call: PushCall, error: unknown): this {
    if (error === undefined) this.failures.delete(call);
    else this.failures.set(call, error);
    return this;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a message to every foreground listener. */
  emitForeground(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }

  /** Runs the registered background handler, as the service would. */
  async emitBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background handler registered');
    await this.backgroundHandler(message);
  }

  async initializeApp(): Promise<void> {
    this.enter('initializeApp');
    this.initializeAppCalls++;
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.enter('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.enter('setForegroundPresentationOptions');
    this.presentationOptions = { ...options };
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.enter('subscribeToTopic');
    this.topics.push(topic);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getToken(): Promise<string | null> {
    this.enter('getToken');
    return this.token;
  }

  private enter(call: PushCall): void {
    this.calls.push(call);
    if (this.failures.has(call)) throw this.failures.get(call);
  }
}
