export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's location service. */
export interface LocationService {
  /** Fails when there is no permission, location is off, or the time limit passes. */
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
  /** The last known position, or null when there is none. */
  getLastKnownPosition(): Promise<Position | null>;
}

export type LocationFailure = 'permission' | 'unavailable' | 'timeout';

/** Why no position could be had. */
export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export function timeoutMessage(ms: number): string {
  return `no se obtuvo la ubicación en ${ms / 1000} segundos`;
}
