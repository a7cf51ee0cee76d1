import { Capacitor } from '@capacitor/core';
import type { Channel, Importance, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { debugLog, describirError } from '../../shared/debug';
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
  /** Channels, and the exact-alarm setting, exist only on Android. */
  hasChannels: () => boolean;
}

const defaultDeps: CapacitorLocalNotificationsDeps = {
  plugin: async () => (await import('@capacitor/local-notifications')).LocalNotifications,
  hasChannels: () => Capacitor.getPlatform() === 'android',
};

/** Local notifications on the phone, shown at once or at a given time. */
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
    const plugin = await this.ready(request);
    // Same id: the plugin takes the one on display down before showing this one.
    // Shown now, it needs no alarm: asking for an exact one would send Android 12
    // and later to the alarm settings whenever that permission is off.
    await plugin.schedule({ notifications: [{ ...this.toSchema(request), isExactNotification: false }] });
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    const plugin = await this.ready(request);
    // Asking for an exact alarm without the permission would open the system's
    // settings at every call: without it the alarm is inexact.
    const exact = !this.hasChannels() || (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    // Takes one already on display down too.
    await plugin.cancel({ notifications: [{ id: request.id }] });
    await plugin.schedule({
      notifications: [{ ...this.toSchema(request), schedule: { at, allowWhileIdle: true }, isExactNotification: exact }],
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<number[]> {
    return (await (await this.plugin()).getPending()).notifications.map((n) => n.id);
  }

  onTap(listener: (id: number) => void): () => void {
    // The plugin keeps a tap that started the app until the first listener comes.
    const handle = this.plugin().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => listener(action.notification.id)),
    );
    handle.catch((e: unknown) => debugLog(`Error al escuchar notificaciones: ${describirError(e)}`));
    return () => void handle.then((h) => h.remove(), () => undefined);
  }

  private async ready(request: LocalNotificationRequest): Promise<LocalNotificationsPlugin> {
    const plugin = await this.plugin();
    if (this.hasChannels()) await this.ensureChannel(plugin, request.channel);
    return plugin;
  }

  private toSchema(request: LocalNotificationRequest): LocalNotificationSchema {
    const { channel } = request;
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: channel.id,
      smallIcon: channel.smallIcon ? iconName(channel.smallIcon) : this.defaultIcon,
      autoCancel: channel.autoCancel,
      // High priority: heads-up before Android 8, and shown while the app is open on iOS.
      foreground: channel.priority === 'high',
      extra: { payload: request.payload },
    };
  }

  private async ensureChannel(plugin: LocalNotificationsPlugin, channel: NotificationChannel): Promise<void> {
    if (this.knownChannels.has(channel.id)) return;
    const { channels } = await plugin.listChannels();
    // An existing channel keeps its settings: the user may have changed them.
    if (!channels.some((c) => c.id === channel.id)) await plugin.createChannel(toPluginChannel(channel));
    this.knownChannels.add(channel.id);
  }
}
