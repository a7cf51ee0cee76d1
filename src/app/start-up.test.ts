/*
 * Checks the path from program start to the first push messages, mostly against a fake platform
 * that records the calls it receives. The first group runs main with stubbed ready and run
 * callbacks and looks at the recorded steps and the sign-in flag handed to run. The second starts
 * the root screen's state and follows a foreground message from the push fake to the notification
 * fake. The third calls the message handler directly, with a plain function collecting the texts
 * it would show. Stored values go through the same preferences the code under test opens, so they
 * must be written before it starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { setDebugSink } from '../shared/debug';
import { flush } from '../shared/flush';
import { SessionKeys, SessionStoreHandle } from '../shared/session-store';
import { manejarMensajePrimerPlano } from './foreground-push';
import { _MainWrapperState } from './main-wrapper-state';
import { main } from './start-up';

describe('main', () => {
  it('makes the platform ready in order, then starts with the stored flag', async () => {
    const platform = createFakePlatform();
    const deviceStore = new SessionStoreHandle(platform.preferences);
    await (await deviceStore.open()).set(SessionKeys.isLoggedIn, true);
    const order: string[] = [];
    let flag: boolean | undefined;
    await main({
      platform,
      deviceStore,
      ready: async () => void order.push('ready'),
      run: (f) => {
        // Copied at the moment run is called, so the lists hold what the fakes had recorded before
        // the application was shown.
        order.push(...platform.push.calls, ...platform.notifications.calls.map((c) => `notifications.${c}`));
        flag = f;
      },
    });
    expect(order[0]).toBe('ready');
    expect(flag).toBe(true);
    expect(platform.push.calls).toEqual(['initializeApp', 'setBackgroundHandler', 'setForegroundPresentationOptions']);
    expect(platform.notifications.initializeOptions).toEqual([{ defaultIcon: '@mipmap/ic_launcher' }]);
    expect(platform.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });

    // the background handler only makes the messaging app ready again
    await platform.push.emitBackground({ data: {} });
    // One call comes from main itself and the second from the background handler, which main
    // registered and emitBackground has just triggered.
    expect(platform.push.initializeAppCalls).toBe(2);
  });

  it('starts signed out on a fresh installation', async () => {
    const platform = createFakePlatform();
    let flag: boolean | undefined;
    await main({ platform, deviceStore: new SessionStoreHandle(platform.preferences), ready: async () => {}, run: (f) => (flag = f) });
    // Nothing was stored, so the flag reads as undefined and main turns it into false.
    expect(flag).toBe(false);
    expect(new _MainWrapperState(false, platform, new SessionStoreHandle(platform.preferences)).primeraPantalla).toBe('login');
  });

  it('does not start when a platform step fails', async () => {
    const platform = createFakePlatform();
    platform.push.fail('initializeApp', new Error('sin servicios'));
    let ran = false;
    // main catches nothing, so a rejected step leaves it at once and run, its last statement, is
    // never reached.
    await expect(
      main({ platform, deviceStore: new SessionStoreHandle(platform.preferences), ready: async () => {}, run: () => (ran = true) }),
    ).rejects.toThrow('sin servicios');
    expect(ran).toBe(false);
  });
});

describe('root screen set-up', () => {
  async function rootWith(stored: string | undefined) {
    const platform = createFakePlatform();
    const deviceStore = new SessionStoreHandle(platform.preferences);
    if (stored !== undefined) await (await deviceStore.open()).set(SessionKeys.idUsuarioStr, stored);
    const root = new _MainWrapperState(true, platform, deviceStore);
    root.start();
    // The second start is deliberate: the test below still expects one topic and one listener, so
    // repeating it must add nothing.
    root.start();
    await flush();
    return { platform, root };
  }

  it('subscribes to the topic once and listens for the rest of the process', async () => {
    const { platform } = await rootWith('15');
    expect(platform.push.topics).toEqual(['tolvena_disponibilidad']);
    expect(platform.push.listenerCount).toBe(1);
    // Sender 9 differs from the stored user 15, so the message is shown; its own title X gives way
    // to the fixed one.
    platform.push.emitForeground({ data: { id_emisor: '9' }, notification: { title: 'X', body: 'Cajón C2 libre' } });
    // What shows it loads with the first message.
    await vi.waitFor(() => expect(platform.notifications.shown).not.toHaveLength(0));
    expect(platform.notifications.shown.map((n) => [n.title, n.body, n.payload])).toEqual([['Tolvena', 'Cajón C2 libre', '']]);
  });

  it('a failed topic subscription changes nothing else', async () => {
    const platform = createFakePlatform();
    platform.push.fail('subscribeToTopic', new Error('offline'));
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    new _MainWrapperState(false, platform, new SessionStoreHandle(platform.preferences)).start();
    await flush();
    // Called ahead of the expectations, so a failing one cannot skip it and leave the replaced
    // sink to later tests.
    restore();
    expect(platform.push.listenerCount).toBe(1);
    expect(lines.some((l) => l.includes('offline'))).toBe(true);
  });
});

describe('foreground push handler', () => {
  // Each row gives a name, the message, the stored user id and the texts expected on display. Only
  // a sender equal to the stored id is filtered; a message without a notification part shows
  // nothing, while a notification without a body gets a default text.
  const cases: Array<[string, Parameters<typeof manejarMensajePrimerPlano>[0], string | undefined, string[]]> = [
    ['own message', { data: { id_emisor: '15' }, notification: { body: 'x' } }, '15', []],
    ['another sender', { data: { id_emisor: '16' }, notification: { body: 'Lugar libre' } }, '15', ['Lugar libre']],
    ['no sender', { data: {}, notification: { body: 'Lugar libre' } }, '15', ['Lugar libre']],
    ['no stored user filters nothing', { data: { id_emisor: '15' }, notification: { body: 'Hola' } }, undefined, ['Hola']],
    ['data only', { data: { id_emisor: '16' } }, '15', []],
    ['no body', { data: {}, notification: { title: 'T' } }, '15', ['Aviso de Tolvena']],
  ];

  it.each(cases)('%s', async (_name, message, stored, expected) => {
    const shown: string[] = [];
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    await manejarMensajePrimerPlano(message, stored, async (t) => void shown.push(t));
    restore();
    expect(shown).toEqual(expected);
    if (_name === 'own message') expect(lines).toEqual(['DEBUG: Notificación propia bloqueada (ID: 15)']);
  });
});
