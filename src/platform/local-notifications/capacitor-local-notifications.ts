import { Capacitor } from '@capacitor/core';
import type { Channel, Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { lazy } from '../../shared/lazy';
import type { LocalNotificationRequest, LocalNotifications, NotificationChannel } from './local-notifications';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { max: 5, high: 4, default: 3, low: 2 };
// Private: the lock screen shows that a notification arrived, not its text.
const VISIBILITY_PRIVATE = 0;

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin looks icons up by bare resource name. */
export function iconName(resource: string): string {
  return resource.slice(resource.lastIndexOf('/') + 1);
}

export function toPluginChannel(channel: NotificationChannel): Channel {
  // No sound name keeps the system's default notification sound.
  const out: Channel = {
    id: channel.id,
    name: channel.name,
    importance: IMPORTANCE[channel.importance],
    visibility: VISIBILITY_PRIVATE,
    vibration: channel.vibration,
    lights: channel.lights,
  };
  if (channel.description !== undefined) out.description = channel.description;
  return out;
}

export interface CapacitorLocalNotificationsDeps {
  plugin: () => Promise<LocalNotificationsPlugin>;
  /** Channels exist only on Android. */
  hasChannels: () => boolean;
}

const defaultDeps: CapacitorLocalNotificationsDeps = {
  plugin: async () => (await import('@capacitor/local-notifications')).LocalNotifications,
  hasChannels: () => Capacitor.getPlatform() === 'android',
};

/** Local notifications on the phone, shown at once. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly plugin: () => Promise<LocalNotificationsPlugin>;
  private readonly hasChannels: () => boolean;
  private readonly knownChannels = new Set<string>();
  private defaultIcon = 'ic_launcher';

  constructor(deps: Partial<CapacitorLocalNotificationsDeps> = {}) {
    const d = { ...defaultDeps, ...deps };
    this.plugin = lazy(d.plugin);
    this.hasChannels = d.hasChannels;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    // No action types are registered: a tap only opens the app.
    this.defaultIcon = iconName(options.defaultIcon);
    await this.plugin();
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const plugin = await this.plugin();
    const { channel } = request;
    if (this.hasChannels()) await this.ensureChannel(plugin, channel);
    // Same id: the plugin takes the one on display down before showing this one.
    await plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: channel.id,
          smallIcon: channel.smallIcon ? iconName(channel.smallIcon) : this.defaultIcon,
          autoCancel: channel.autoCancel,
          // High priority: heads-up before Android 8, and shown while the app is open on iOS.
          foreground: channel.priority === 'high',
          extra: { payload: request.payload },
        },
      ],
    });
  }

  private async ensureChannel(plugin: LocalNotificationsPlugin, channel: NotificationChannel): Promise<void> {
    if (this.knownChannels.has(channel.id)) return;
    const { channels } = await plugin.listChannels();
    // An existing channel keeps its settings: the user may have changed them.
    if (!channels.some((c) => c.id === channel.id)) await plugin.createChannel(toPluginChannel(channel));
    this.knownChannels.add(channel.id);
  }
}
