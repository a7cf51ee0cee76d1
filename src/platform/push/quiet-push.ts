import type { PresentationOptions, PushMessage, PushMessaging } from './push';

/** The web build without push settings: everything resolves, nothing ever arrives. */
export class QuietPushMessaging implements PushMessaging {
  async initializeApp(): Promise<void> {}
  async setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): Promise<void> {}
  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {}
  async subscribeToTopic(_topic: string): Promise<void> {}
  onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
}
