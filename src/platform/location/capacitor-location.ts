import type { GeolocationPlugin } from '@capacitor/geolocation';
import { lazy } from '../../shared/lazy';
import { withTimeLimit } from '../../shared/time-limit';
import { LocationError, timeoutMessage, type LocationService, type Position } from './location';

const loadPlugin = async (): Promise<GeolocationPlugin> => (await import('@capacitor/geolocation')).Geolocation;

/**
 * Positions from the phone. The plugin keeps no last known position, so this
 * adapter remembers the last one it obtained in this process.
 */
export class CapacitorLocation implements LocationService {
  private readonly plugin: () => Promise<GeolocationPlugin>;
  private last: Position | null = null;

  constructor(load: () => Promise<GeolocationPlugin> = loadPlugin) {
    this.plugin = lazy(load);
  }

  async getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    const ms = options.timeoutMs;
    const plugin = await this.plugin();
    // Our own timer too: the plugin's limit does not cover a permission question or a slow settings check.
    const p = await withTimeLimit(
      plugin.getCurrentPosition({ enableHighAccuracy: options.highAccuracy, timeout: ms }),
      ms,
      () => new LocationError('timeout', timeoutMessage(ms)),
    );
    const position = { latitude: p.coords.latitude, longitude: p.coords.longitude };
    this.last = position;
    return position;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.last;
  }
}
