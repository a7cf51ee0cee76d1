import type { ActionPerformed, Channel, LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

function pluginFake(existing: Channel[] = [], exactAlarms: 'granted' | 'denied' = 'granted') {
  const created: Channel[] = [];
  const scheduled: ScheduleOptions[] = [];
  const tapListeners: Array<(a: ActionPerformed) => void> = [];
  const removed = vi.fn();
  const plugin = {
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exactAlarms })),
    cancel: vi.fn(async () => undefined),
    getPending: vi.fn(async () => ({ notifications: [{ id: -3, title: 'Tolvena', body: 'x' }, { id: 0, title: 'Tolvena', body: 'y' }] })),
    addListener: vi.fn(async (_event: string, listener: (a: ActionPerformed) => void) => {
      tapListeners.push(listener);
      return { remove: removed };
    }),
    listChannels: vi.fn(async () => ({ channels: [...existing, ...created] })),
    createChannel: vi.fn(async (c: Channel) => {
      created.push(c);
    }),
    schedule: vi.fn(async (o: ScheduleOptions) => {
      scheduled.push(o);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    }),
  };
  return { plugin, created, scheduled, tapListeners, removed, load: async () => plugin as unknown as LocalNotificationsPlugin };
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
      { id: 0, title: 'Tolvena', body: 'uno', channelId: 'tolvena_alerts', smallIcon: 'ic_launcher', autoCancel: true, foreground: true, extra: { payload: '' }, isExactNotification: false },
      { id: 0, title: 'Tolvena', body: 'dos', channelId: 'tolvena_alerts', smallIcon: 'ic_launcher', autoCancel: true, foreground: true, extra: { payload: '' }, isExactNotification: false },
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

  it.each([
    ['Android with exact alarms allowed', true, 'granted', true],
    ['Android without them: inexact, and no trip to the settings', true, 'denied', false],
    ['iOS, where every scheduled one is on time', false, 'denied', true],
  ] as const)('schedules at its time, taking one on display down first: %s', async (_n, android, setting, exact) => {
    const f = pluginFake([], setting);
    const at = new Date(2025, 2, 7, 10, 45);
    await new CapacitorLocalNotifications({ plugin: f.load, hasChannels: () => android }).schedule(request(-9, 'pronto'), at);
    expect(f.plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: -9 }] });
    expect(f.plugin.cancel.mock.invocationCallOrder[0]).toBeLessThan(f.plugin.schedule.mock.invocationCallOrder[0]!);
    expect(f.scheduled[0]?.notifications[0]).toMatchObject({ id: -9, body: 'pronto', channelId: 'tolvena_alerts', schedule: { at, allowWhileIdle: true }, isExactNotification: exact });
    expect(f.plugin.checkExactNotificationSetting).toHaveBeenCalledTimes(android ? 1 : 0);
  });

  it('cancels by id, lists those waiting, and hears taps until told to stop', async () => {
    const f = pluginFake();
    const n = new CapacitorLocalNotifications({ plugin: f.load, hasChannels: () => true });
    await n.cancel([-3, -4]);
    expect(f.plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: -3 }, { id: -4 }] });
    expect(await n.pending()).toEqual([-3, 0]);
    const tapped: number[] = [];
    const stop = n.onTap((id) => tapped.push(id));
    await vi.waitFor(() => expect(f.tapListeners).toHaveLength(1));
    expect(f.plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    f.tapListeners[0]!({ actionId: 'tap', notification: { id: -3, title: 'Tolvena', body: 'x' } });
    expect(tapped).toEqual([-3]);
    stop();
    await vi.waitFor(() => expect(f.removed).toHaveBeenCalled());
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
  const instances: Array<{ onclick: (() => void) | null; closed: boolean }> = [];
  const Api = function (this: unknown, title: string, options?: NotificationOptions) {
    if (refuseConstructor) throw new TypeError('Illegal constructor');
    made.push({ title, options });
    const shown = { onclick: null, onclose: null, closed: false, close: () => void (shown.closed = true) };
    instances.push(shown);
    return shown;
  } as unknown as NotificationApi;
  Object.defineProperty(Api, 'permission', { value: permission });
  return { Api, made, instances };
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

describe('WebLocalNotifications, scheduled', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one at its time, even weeks ahead, once; a cancelled or replaced one never', async () => {
    vi.useFakeTimers();
    const { Api, made } = notificationApi('granted');
    const n = new WebLocalNotifications({ api: () => Api, now: () => Date.now() });
    const dias = (d: number) => new Date(Date.now() + d * 86_400_000);
    await n.schedule(request(-1, 'en 30 días'), dias(30));
    await n.schedule(request(-2, 'retirada'), dias(1));
    await n.schedule(request(-3, 'vieja'), dias(1));
    await n.schedule(request(-3, 'nueva'), dias(2));
    await n.cancel([-2]);
    expect(await n.pending()).toEqual([-1, -3]);

    await vi.advanceTimersByTimeAsync(29 * 86_400_000);
    expect(made.map((m) => m.options?.body)).toEqual(['nueva']);
    await vi.advanceTimersByTimeAsync(86_400_000 - 1);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made.map((m) => m.options?.body)).toEqual(['nueva', 'en 30 días']);
    expect(await n.pending()).toEqual([]);
  });

  it('a tap brings the app forward and names its id; cancelling takes one on display down', async () => {
    const { Api, instances } = notificationApi('granted');
    const focusApp = vi.fn();
    const n = new WebLocalNotifications({ api: () => Api, focusApp });
    const tapped: number[] = [];
    const stop = n.onTap((id) => tapped.push(id));
    await n.show(request(-5));
    await n.show(request(-6));
    instances[0]!.onclick?.();
    expect(focusApp).toHaveBeenCalledTimes(1);
    expect(tapped).toEqual([-5]);
    await n.cancel([-6]);
    expect(instances[1]!.closed).toBe(true);
    stop();
    instances[1]!.onclick?.();
    expect(tapped).toEqual([-5]);
  });
});
