import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake-platform';
import { googleAccount } from './google-sign-in/fake-google-sign-in';
import { LocationError } from './location/location';

describe('fake platform', () => {
  it('push: records calls in order, fails on demand, delivers to live listeners only', async () => {
    const { push } = createFakePlatform();
    push.token = 'tok';
    await push.initializeApp();
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    push.fail('subscribeToTopic', new Error('sin red'));
    await expect(push.subscribeToTopic('t')).rejects.toThrow('sin red');
    push.fail('subscribeToTopic', undefined);
    await push.subscribeToTopic('t');
    expect(await push.getToken()).toBe('tok');
    expect(push.calls).toEqual(['initializeApp', 'setForegroundPresentationOptions', 'subscribeToTopic', 'subscribeToTopic', 'getToken']);
    expect(push.topics).toEqual(['t']);
    expect(push.initializeAppCalls).toBe(1);
    expect(push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });

    const got: string[] = [];
    const stop = push.onForegroundMessage((m) => got.push(m.data['k'] ?? ''));
    push.emitForeground({ data: { k: 'a' } });
    stop();
    push.emitForeground({ data: { k: 'b' } });
    expect(got).toEqual(['a']);
    expect(push.listenerCount).toBe(0);

    const seen: string[] = [];
    await push.setBackgroundHandler(async (m) => {
      seen.push(m.data['k'] ?? '');
    });
    await push.emitBackground({ data: { k: 'c' } });
    expect(seen).toEqual(['c']);
  });

  it('notifications: counts initialisations, keeps the first channel, shows the latest per id', async () => {
    const { notifications } = createFakePlatform();
    const channel = { id: 'c', name: 'C', description: 'primera' } as never;
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    await notifications.show({ id: 0, title: 'T', body: 'uno', payload: '', channel });
    await notifications.show({ id: 7, title: 'T', body: 'otra', payload: '', channel: { ...(channel as object), description: undefined } as never });
    await notifications.show({ id: 0, title: 'T', body: 'dos', payload: '', channel });
    notifications.showError = new Error('no');
    await expect(notifications.show({ id: 1, title: 'T', body: 'x', payload: '', channel })).rejects.toThrow('no');

    expect(notifications.initialized).toBe(1);
    expect(notifications.shown.map((s) => s.body)).toEqual(['uno', 'otra', 'dos']);
    expect(notifications.onDisplay.map((s) => s.body)).toEqual(['otra', 'dos']);
    expect(notifications.channels.get('c')?.description).toBe('primera');
  });

  it('permissions: a request takes the set answer and is counted', async () => {
    const { permissions } = createFakePlatform();
    permissions.location = 'denied';
    permissions.locationAnswer = 'deniedForever';
    expect(await permissions.checkLocation()).toBe('denied');
    expect(await permissions.requestLocation()).toBe('deniedForever');
    expect(await permissions.checkLocation()).toBe('deniedForever');
    permissions.notification = 'denied';
    expect(await permissions.requestNotifications()).toBe('denied');
    expect([permissions.locationRequests, permissions.notificationRequests]).toEqual([1, 1]);
  });

  it('location and google answer what the test set', async () => {
    const { location, google, preferences } = createFakePlatform();
    await expect(location.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 })).rejects.toBeInstanceOf(LocationError);
    location.current = { latitude: 1, longitude: 2 };
    expect(await location.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 })).toEqual({ latitude: 1, longitude: 2 });
    expect(location.requests).toEqual([
      { highAccuracy: true, timeoutMs: 5000 },
      { highAccuracy: true, timeoutMs: 5000 },
    ]);
    expect(await location.getLastKnownPosition()).toBeNull();

    expect(await google.signIn()).toBeNull();
    google.nextAccount = googleAccount({ displayName: null });
    await google.signOut();
    expect(await google.signIn()).toMatchObject({ email: 'ana@example.com', displayName: null });
    google.signInError = new Error('sin servicios');
    await expect(google.signIn()).rejects.toThrow('sin servicios');
    expect(google.calls).toEqual(['signIn', 'signOut', 'signIn', 'signIn']);

    await preferences.set('a', '1');
    await preferences.clear();
    expect(preferences.entries.size).toBe(0);
  });
});
