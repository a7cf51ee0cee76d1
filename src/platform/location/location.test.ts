import type { GeolocationPlugin, Position as PluginPosition } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../shared/flush';
import { CapacitorLocation } from './capacitor-location';
import { LocationError } from './location';
import { WebLocation, type WebLocationDeps } from './web-location';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string } | 'never';

function browserGeo(answers: (options: PositionOptions | undefined) => Answer) {
  const calls: (PositionOptions | undefined)[] = [];
  const geolocation: ReturnType<WebLocationDeps['geolocation']> = {
    getCurrentPosition: (ok, fail, options) => {
      calls.push(options);
      const a = answers(options);
      if (a === 'never') return;
      if ('coords' in a) ok(a as GeolocationPosition);
      else fail?.(a as GeolocationPositionError);
    },
  };
  return { geolocation: () => geolocation, calls };
}

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

describe('WebLocation', () => {
  afterEach(() => vi.useRealTimers());

  it('fails at the time limit even when the browser never answers', async () => {
    vi.useFakeTimers();
    const g = browserGeo(() => 'never');
    const loc = new WebLocation({ geolocation: g.geolocation });
    const result = loc.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).reason).toBe('timeout');
    expect(g.calls[0]).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
  });

  it.each([
    [1, 'permission'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('browser error %i fails as %s', async (code, reason) => {
    const loc = new WebLocation({ geolocation: browserGeo(() => ({ code, message: '' })).geolocation });
    await expect(loc.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 })).rejects.toMatchObject({ reason });
  });

  it('last known: the browser cache first, then the last position seen here, else null', async () => {
    let cached: Answer = { code: 3, message: 'no cache' };
    const g = browserGeo((o) => (o?.maximumAge === Infinity ? cached : at(19.4, -99.1)));
    const loc = new WebLocation({ geolocation: g.geolocation, permissionState: async () => 'granted' });

    expect(await loc.getLastKnownPosition()).toBeNull();
    await loc.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 });
    expect(await loc.getLastKnownPosition()).toEqual({ latitude: 19.4, longitude: -99.1 });
    cached = at(20, -100);
    expect(await loc.getLastKnownPosition()).toEqual({ latitude: 20, longitude: -100 });
    expect(g.calls.at(-1)).toEqual({ maximumAge: Infinity, timeout: 0 });
  });

  it('last known does not read the browser while the permission is not granted', async () => {
    const g = browserGeo(() => at(1, 1));
    const loc = new WebLocation({ geolocation: g.geolocation, permissionState: async () => 'prompt' });
    expect(await loc.getLastKnownPosition()).toBeNull();
    expect(g.calls).toEqual([]);
  });
});

describe('CapacitorLocation', () => {
  afterEach(() => vi.useRealTimers());

  it('remembers the last position it obtained', async () => {
    const getCurrentPosition = vi.fn(async () => ({ coords: { latitude: 1.5, longitude: 2.5 } }) as PluginPosition);
    const loc = new CapacitorLocation(async () => ({ getCurrentPosition }) as unknown as GeolocationPlugin);
    expect(await loc.getLastKnownPosition()).toBeNull();
    expect(await loc.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 })).toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 5000 });
    expect(await loc.getLastKnownPosition()).toEqual({ latitude: 1.5, longitude: 2.5 });
  });

  it('holds the time limit itself', async () => {
    vi.useFakeTimers();
    const loc = new CapacitorLocation(async () => ({ getCurrentPosition: () => new Promise(() => undefined) }) as unknown as GeolocationPlugin);
    const result = loc.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toMatchObject({ reason: 'timeout' });
    expect(await loc.getLastKnownPosition()).toBeNull();
  });
});
