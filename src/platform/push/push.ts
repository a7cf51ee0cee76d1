/** A push message as the messaging service delivers it. */
export interface PushMessage {
  /** The message's data entries (text values). */
  data: Record<string, string>;
  /** The notification part; absent for data-only messages. */
  notification?: { title?: string; body?: string };
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Firebase Cloud Messaging as the app uses it. */
export interface PushMessaging {
  /** Initialise the default application with the deployment's configuration. */
  initializeApp(): Promise<void>;
  /** The handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Listens to messages received in the foreground; returns a function that stops listening. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** This device's registration token, or null when there is none. */
  getToken(): Promise<string | null>;
}
