export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'max' | 'high' | 'default' | 'low';
  priority: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  smallIcon: string;
  audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  /** Same id replaces the notification still on display. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  /** Prepares the client; no action is attached to a tap. */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Shows one notification; creates its channel when it does not exist yet. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Shows it at `at` instead; it replaces the one of the same id, whether still waiting or on display. */
  schedule(request: LocalNotificationRequest, at: Date): Promise<void>;
  /** Withdraws these, whether still waiting or on display. */
  cancel(ids: readonly number[]): Promise<void>;
  /** The ids of those scheduled and not shown yet. */
  pending(): Promise<number[]>;
  /** Listens to taps on the app's notifications, by id; returns the function that stops listening. */
  onTap(listener: (id: number) => void): () => void;
}
