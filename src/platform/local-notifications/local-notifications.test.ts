import type { Channel, LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import type { LocalNotificationRequest, NotificationChannel } from './local-notifications';
import { WebLocalNotifications, type NotificationApi } from './web-local-notifications';

const channel: NotificationChannel = {
  id: 'tolvena_alerts',
  name: 'Tolvena Alerts',
  description: 'Alertas de estado de estacionamiento',
  importance: 'max',
  priority: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  autoCancel: true,
  showWhen: true,
  smallIcon: '@mipmap/ic_launcher',
  audioUsage: 'notification',
};

const request = (id: number, body = 'hola'): LocalNotificationRequest => ({ id, title: 'Tolvena', body, payload: '', channel });

function pluginFake(existing: Channel[] = []) {
  const created: Channel[] = [];
  const scheduled: ScheduleOptions[] = [];
  const plugin = {
    listChannels: vi.fn(async () => ({ channels: [...existing, ...created] })),
    createChannel: vi.fn(async (c: Channel) => {
      created.push(c);
    }),
    schedule: vi.fn(async (o: ScheduleOptions) => {
      scheduled.push(o);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    }),
  };
  return { plugin, created, scheduled, load: async () => plugin as unknown as LocalNotificationsPlugin };
}

describe('CapacitorLocalNotifications', () => {
  it('creates the missing channel once on Android and shows through it', async () => {
    const f = pluginFake();
    const n = new CapacitorLocalNotifications({ plugin: f.load, hasChannels: () => true });
    await n.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    await n.show(request(0, 'uno'));
    await n.show(request(0, 'dos'));

    expect(f.created).toEqual([
      {
        id: 'tolvena_alerts',
        name: 'Tolvena Alerts',
        description: 'Alertas de estado de estacionamiento',
        importance: 5,
        visibility: 0,
        vibration: true,
        lights: false,
      },
    ]);
    expect(f.plugin.listChannels).toHaveBeenCalledTimes(1);
    expect(f.scheduled.map((s) => s.notifications[0])).toEqual([
      { id: 0, title: 'Tolvena', body: 'uno', channelId: 'tolvena_alerts', smallIcon: 'ic_launcher', autoCancel: true, foreground: true, extra: { payload: '' } },
      { id: 0, title: 'Tolvena', body: 'dos', channelId: 'tolvena_alerts', smallIcon: 'ic_launcher', autoCancel: true, foreground: true, extra: { payload: '' } },
    ]);
  });

  it('leaves an existing channel as the user set it, and has none on iOS', async () => {
    const existing = pluginFake([{ id: 'tolvena_alerts', name: 'Tolvena Alerts' }]);
    await new CapacitorLocalNotifications({ plugin: existing.load, hasChannels: () => true }).show(request(1));
    expect(existing.plugin.createChannel).not.toHaveBeenCalled();

    const ios = pluginFake();
    await new CapacitorLocalNotifications({ plugin: ios.load, hasChannels: () => false }).show(request(1));
    expect(ios.plugin.listChannels).not.toHaveBeenCalled();
    expect(ios.scheduled).toHaveLength(1);
  });

  it('passes a failure of the plugin to the caller', async () => {
    const f = pluginFake();
    f.plugin.schedule.mockRejectedValueOnce(new Error('Notifications not enabled'));
    await expect(new CapacitorLocalNotifications({ plugin: f.load, hasChannels: () => false }).show(request(1))).rejects.toThrow(
      'Notifications not enabled',
    );
  });
});

function notificationApi(permission: NotificationPermission, refuseConstructor = false) {
  const made: { title: string; options?: NotificationOptions }[] = [];
  const Api = function (this: unknown, title: string, options?: NotificationOptions) {
    if (refuseConstructor) throw new TypeError('Illegal constructor');
    made.push({ title, options });
    return { close: () => undefined, onclick: null };
  } as unknown as NotificationApi;
  Object.defineProperty(Api, 'permission', { value: permission });
  return { Api, made };
}

describe('WebLocalNotifications', () => {
  it('shows nothing without the permission', async () => {
    for (const permission of ['default', 'denied'] as const) {
      const { Api, made } = notificationApi(permission);
      await new WebLocalNotifications({ api: () => Api }).show(request(3));
      expect(made).toEqual([]);
    }
    await new WebLocalNotifications({ api: () => undefined }).show(request(3));
  });

  it('tags by id so the same id replaces, without alerting again', async () => {
    const { Api, made } = notificationApi('granted');
    await new WebLocalNotifications({ api: () => Api }).show(request(42, 'texto'));
    expect(made).toEqual([{ title: 'Tolvena', options: { body: 'texto', tag: '42', renotify: false, data: '' } }]);
  });

  it('falls back to the service worker where the constructor is refused, else fails', async () => {
    const { Api } = notificationApi('granted', true);
    const showNotification = vi.fn(async () => undefined);
    const registration = { showNotification } as unknown as ServiceWorkerRegistration;
    await new WebLocalNotifications({ api: () => Api, workerRegistration: async () => registration }).show(request(5));
    expect(showNotification).toHaveBeenCalledWith('Tolvena', expect.objectContaining({ tag: '5' }));

    await expect(new WebLocalNotifications({ api: () => Api, workerRegistration: async () => undefined }).show(request(5))).rejects.toThrow(
      TypeError,
    );
  });
});
