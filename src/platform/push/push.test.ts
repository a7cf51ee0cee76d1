import type { AppPlugin } from '@capacitor/app';
import type { FirebaseMessagingPlugin, NotificationReceivedEvent } from '@capacitor-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../shared/debug';
import { flush } from '../../shared/flush';
import { CapacitorPushMessaging } from './capacitor-push';
import type { PushMessage } from './push';
import { fromNativeNotification, fromWebPayload } from './push-message';
import { createWebPush, QuietPushMessaging, WebPushMessaging, type FirebaseWebSdk } from './web-push';

describe('push message mapping', () => {
  it.each([
    ['android data-only', { id: '1', data: { id_emisor: '7' } }, { data: { id_emisor: '7' } }],
    ['android notification', { data: {}, title: 'T', body: 'B' }, { data: {}, notification: { title: 'T', body: 'B' } }],
    ['notification without body', { data: {}, title: 'T' }, { data: {}, notification: { title: 'T' } }],
    // iOS reports displayed notifications with empty texts for missing parts.
    ['ios empty body', { data: {}, title: '', body: '' }, { data: {}, notification: {} }],
    ['non-text data', { data: { n: 3, aps: { badge: 1 }, gone: null } }, { data: { n: '3', aps: '{"badge":1}' } }],
  ])('%s', (_name, input, expected) => {
    expect(fromNativeNotification(input)).toEqual(expected);
  });

  it('maps web payloads with and without a notification part', () => {
    expect(fromWebPayload({ data: { a: 'b' } })).toEqual({ data: { a: 'b' } });
    expect(fromWebPayload({ notification: { body: 'hola' } })).toEqual({ data: {}, notification: { body: 'hola' } });
  });
});

function nativeFakes(initiallyActive: boolean) {
  let received: ((e: NotificationReceivedEvent) => void) | undefined;
  let stateChange: ((s: { isActive: boolean }) => void) | undefined;
  const addListener = vi.fn(async (_name: string, fn: (e: NotificationReceivedEvent) => void) => {
    received = fn;
    return { remove: async () => undefined };
  });
  const subscribeToTopic = vi.fn(async () => undefined);
  const messaging = {
    addListener,
    getToken: vi.fn(async () => ({ token: 'tok' })),
    subscribeToTopic,
  } as unknown as FirebaseMessagingPlugin;
  const app = {
    addListener: async (_name: string, fn: (s: { isActive: boolean }) => void) => {
      stateChange = fn;
      return { remove: async () => undefined };
    },
    getState: async () => ({ isActive: initiallyActive }),
  } as unknown as AppPlugin;
  return {
    messaging,
    addListener,
    subscribeToTopic,
    app,
    receive: (notification: NotificationReceivedEvent['notification']) => received!({ notification }),
    setActive: (isActive: boolean) => stateChange!({ isActive }),
  };
}

describe('CapacitorPushMessaging', () => {
  it('hands messages to foreground listeners while active and to the background handler otherwise', async () => {
    const f = nativeFakes(true);
    const push = new CapacitorPushMessaging({ messaging: async () => f.messaging, app: async () => f.app });
    const background: PushMessage[] = [];
    const foreground: PushMessage[] = [];
    await push.setBackgroundHandler(async (m) => {
      background.push(m);
    });
    const stop = push.onForegroundMessage((m) => foreground.push(m));
    await flush();

    f.receive({ data: { k: '1' }, body: 'hola' });
    f.setActive(false);
    f.receive({ data: { k: '2' } });
    f.setActive(true);
    stop();
    f.receive({ data: { k: '3' } });

    expect(foreground).toEqual([{ data: { k: '1' }, notification: { body: 'hola' } }]);
    expect(background).toEqual([{ data: { k: '2' } }]);
    // One plugin listener for the whole process.
    expect(f.addListener).toHaveBeenCalledTimes(1);
  });

  it('reads the token and subscribes to topics through the plugin', async () => {
    const f = nativeFakes(true);
    const push = new CapacitorPushMessaging({ messaging: async () => f.messaging, app: async () => f.app });
    expect(await push.getToken()).toBe('tok');
    await push.subscribeToTopic('tolvena_disponibilidad');
    expect(f.subscribeToTopic).toHaveBeenCalledWith({ topic: 'tolvena_disponibilidad' });
  });
});

describe('web push', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without both settings is quiet', async () => {
    expect(createWebPush({ config: '{}', vapidKey: undefined })).toBeInstanceOf(QuietPushMessaging);
    expect(createWebPush({ config: '  ', vapidKey: 'k' })).toBeInstanceOf(QuietPushMessaging);
    const quiet = new QuietPushMessaging();
    await quiet.initializeApp();
    await quiet.subscribeToTopic('t');
    expect(await quiet.getToken()).toBeNull();
  });

  function sdkFake(supported = true) {
    let next: ((p: MessagePayload) => void) | undefined;
    const app = {} as FirebaseApp;
    const messaging = {} as Messaging;
    const initializeApp = vi.fn(() => app);
    const getToken = vi.fn(async () => 'web-token');
    const sdk: FirebaseWebSdk = {
      initializeApp,
      getApps: () => [],
      isSupported: async () => supported,
      getMessaging: () => messaging,
      getToken,
      onMessage: (_m, fn) => {
        next = fn;
        return () => undefined;
      },
    };
    return { sdk, initializeApp, getToken, emit: (p: MessagePayload) => next!(p) };
  }

  const settings = { config: '{"projectId":"p","apiKey":"secret-ish"}', vapidKey: 'vapid' };

  it('gets the token only with the permission, through the messaging worker', async () => {
    const f = sdkFake();
    const registration = {} as ServiceWorkerRegistration;
    const registerWorker = vi.fn(async () => registration);
    let permission: NotificationPermission = 'default';
    const push = new WebPushMessaging(settings, { sdk: async () => f.sdk, permission: () => permission, registerWorker });
    await push.initializeApp();
    expect(f.initializeApp).toHaveBeenCalledWith({ projectId: 'p', apiKey: 'secret-ish' });

    expect(await push.getToken()).toBeNull();
    expect(registerWorker).not.toHaveBeenCalled();

    permission = 'granted';
    expect(await push.getToken()).toBe('web-token');
    expect(f.getToken).toHaveBeenCalledWith(expect.anything(), { vapidKey: 'vapid', serviceWorkerRegistration: registration });
  });

  it('passes foreground messages to listeners', async () => {
    const f = sdkFake();
    const push = new WebPushMessaging(settings, { sdk: async () => f.sdk });
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    await flush();
    f.emit({ data: { id_emisor: '9' }, notification: { body: 'b' } } as unknown as MessagePayload);
    expect(got).toEqual([{ data: { id_emisor: '9' }, notification: { body: 'b' } }]);
  });

  it('in a browser without push support answers no token', async () => {
    const f = sdkFake(false);
    const push = new WebPushMessaging(settings, { sdk: async () => f.sdk, permission: () => 'granted' });
    await push.initializeApp();
    expect(await push.getToken()).toBeNull();
    expect(f.initializeApp).not.toHaveBeenCalled();
  });

  it('refuses a broken configuration without writing it out', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    const push = new WebPushMessaging({ config: '{not json "apiKey-value"', vapidKey: 'v' }, { sdk: async () => sdkFake().sdk });
    const error = await push.initializeApp().catch((e: unknown) => e);
    restore();
    expect(String(error)).toContain('VITE_FIREBASE_CONFIG');
    expect(String(error) + lines.join()).not.toContain('apiKey-value');
  });
});
