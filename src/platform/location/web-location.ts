import { withTimeLimit } from '../../shared/time-limit';
import { LocationError, timeoutMessage, type LocationService, type Position } from './location';

export interface WebLocationDeps {
  geolocation: () => Pick<Geolocation, 'getCurrentPosition'> | undefined;
  /** The geolocation permission's state, undefined when it cannot be queried. */
  permissionState: () => Promise<PermissionState | undefined>;
}

const browserDeps: WebLocationDeps = {
  geolocation: () => (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined),
  permissionState: async () => {
    if (typeof navigator === 'undefined' || !navigator.permissions) return undefined;
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  },
};

// Without a way to tell the permission, a cached read waits no longer than this.
const CACHED_READ_LIMIT_MS = 1000;

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toError(error: Pick<GeolocationPositionError, 'code' | 'message'>, ms: number): LocationError {
  switch (error.code) {
    case PERMISSION_DENIED:
      return new LocationError('permission', 'permiso de ubicación denegado');
    case TIMEOUT:
      return new LocationError('timeout', timeoutMessage(ms));
    default:
      return new LocationError('unavailable', `ubicación no disponible${error.message ? ` (${error.message})` : ''}`);
  }
}

/** Positions from the browser's geolocation. */
export class WebLocation implements LocationService {
  private readonly deps: WebLocationDeps;
  private last: Position | null = null;

  constructor(deps: Partial<WebLocationDeps> = {}) {
    this.deps = { ...browserDeps, ...deps };
  }

  async getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    const ms = options.timeoutMs;
    // The browser's own timeout does not count the time a permission question is open.
    const position = await withTimeLimit(
      this.read({ enableHighAccuracy: options.highAccuracy, timeout: ms, maximumAge: 0 }, ms),
      ms,
      () => new LocationError('timeout', timeoutMessage(ms)),
    );
    this.last = position;
    return position;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    // A cached read must not raise the permission question.
    const state = await this.deps.permissionState();
    if (state === 'granted' || state === undefined) {
      try {
        const cached = await withTimeLimit(
          this.read({ maximumAge: Infinity, timeout: 0 }, 0),
          CACHED_READ_LIMIT_MS,
          () => new LocationError('timeout', timeoutMessage(CACHED_READ_LIMIT_MS)),
        );
        this.last = cached;
        return cached;
      } catch {
        // nothing cached by the browser
      }
    }
    return this.last;
  }

  private read(options: PositionOptions, ms: number): Promise<Position> {
    const geolocation = this.deps.geolocation();
    if (!geolocation) return Promise.reject(new LocationError('unavailable', 'este navegador no da la ubicación'));
    return new Promise<Position>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(toError(e, ms)),
        options,
      );
    });
  }
}
