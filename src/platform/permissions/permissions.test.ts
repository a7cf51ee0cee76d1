import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { CapacitorPermissions } from './capacitor-permissions';
import { locationFromBrowser, locationFromPlugin, notificationFromBrowser, notificationFromPlugin } from './permission-states';
import { WebPermissions, type BrowserPermissionApis } from './web-permissions';

describe('permission state mapping', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('phone notifications %s → %s', (state, expected) => {
    expect(notificationFromPlugin(state)).toBe(expected);
  });

  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    // Android's "approximate" choice: the app may still use location.
    [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('phone location %o → %s', (status, expected) => {
    expect(locationFromPlugin(status)).toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'permanentlyDenied'],
  ] as const)('browser notifications %s → %s', (permission, expected) => {
    expect(notificationFromBrowser(permission)).toBe(expected);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'unableToDetermine'],
  ] as const)('browser location %s → %s', (state, expected) => {
    expect(locationFromBrowser(state)).toBe(expected);
  });
});

function geo(outcome: 'success' | 1 | 2 | 3): BrowserPermissionApis['geolocation'] {
  return () => ({
    getCurrentPosition: (ok, fail) => {
      if (outcome === 'success') ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
      else fail?.({ code: outcome, message: 'x' } as GeolocationPositionError);
    },
  });
}

function query(state: PermissionState | 'throws' | 'none'): BrowserPermissionApis['permissions'] {
  if (state === 'none') return () => undefined;
  return () => ({
    query: async () => {
      if (state === 'throws') throw new TypeError('unsupported');
      return { state } as PermissionStatus;
    },
  });
}

describe('WebPermissions', () => {
  it.each([
    ['success', 'prompt', 'whileInUse'],
    [1, 'prompt', 'denied'],
    // Position unavailable or too slow: the permission query decides.
    [2, 'granted', 'whileInUse'],
    [3, 'granted', 'whileInUse'],
    [3, 'prompt', 'unableToDetermine'],
    [2, 'none', 'unableToDetermine'],
  ] as const)('location request: position %s, query %s → %s', async (outcome, state, expected) => {
    const p = new WebPermissions({ geolocation: geo(outcome), permissions: query(state) });
    expect(await p.requestLocation()).toBe(expected);
  });

  it('location check without a usable Permissions API cannot determine', async () => {
    expect(await new WebPermissions({ permissions: query('none') }).checkLocation()).toBe('unableToDetermine');
    expect(await new WebPermissions({ permissions: query('throws') }).checkLocation()).toBe('unableToDetermine');
  });

  it('location request without geolocation cannot determine', async () => {
    expect(await new WebPermissions({ geolocation: () => undefined }).requestLocation()).toBe('unableToDetermine');
  });

  it('notification request reads promise and callback answers', async () => {
    const promiseForm = new WebPermissions({
      notification: () => ({ permission: 'default', requestPermission: async (): Promise<NotificationPermission> => 'granted' }),
    });
    expect(await promiseForm.requestNotifications()).toBe('granted');
    const callbackForm = new WebPermissions({
      notification: () => ({
        permission: 'default',
        requestPermission: (cb?: (p: NotificationPermission) => void) => {
          cb?.('denied');
        },
      }),
    });
    expect(await callbackForm.requestNotifications()).toBe('permanentlyDenied');
    expect(await new WebPermissions({ notification: () => undefined }).requestNotifications()).toBe('permanentlyDenied');
  });
});

describe('CapacitorPermissions', () => {
  const notifications = async () =>
    ({
      checkPermissions: async () => ({ display: 'prompt' }),
      requestPermissions: async () => ({ display: 'denied' }),
    }) as unknown as LocalNotificationsPlugin;

  it('maps the plugin answers', async () => {
    const p = new CapacitorPermissions({
      notifications,
      geolocation: async () =>
        ({
          checkPermissions: async () => ({ location: 'prompt', coarseLocation: 'prompt' }),
          requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
        }) as unknown as GeolocationPlugin,
    });
    expect(await p.notificationStatus()).toBe('denied');
    expect(await p.requestNotifications()).toBe('permanentlyDenied');
    expect(await p.checkLocation()).toBe('denied');
    expect(await p.requestLocation()).toBe('whileInUse');
  });

  it('location switched off is undeterminable, not a refusal', async () => {
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    const p = new CapacitorPermissions({
      notifications,
      geolocation: async () =>
        ({
          checkPermissions: async () => Promise.reject(off),
          requestPermissions: async () => Promise.reject(off),
        }) as unknown as GeolocationPlugin,
    });
    expect(await p.checkLocation()).toBe('unableToDetermine');
    expect(await p.requestLocation()).toBe('unableToDetermine');
  });
});
