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
}
