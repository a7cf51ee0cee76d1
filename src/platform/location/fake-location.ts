import { LocationError, type LocationService, type Position } from './location';

/** Location for unit tests: the test sets the answers; requests are recorded. */
export class FakeLocation implements LocationService {
  /** What getCurrentPosition answers; null makes it fail as unavailable. */
  current: Position | null = null;
  /** When set, getCurrentPosition fails with it. */
  currentError: Error | undefined = undefined;
  /** What getLastKnownPosition answers. */
  lastKnown: Position | null = null;
  /** When set, getLastKnownPosition fails with it. */
  lastKnownError: Error | undefined = undefined;
  readonly requests: { highAccuracy: boolean; timeoutMs: number }[] = [];
  lastKnownRequests = 0;

  async getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    this.requests.push({ ...options });
    if (this.currentError !== undefined) throw this.currentError;
    if (!this.current) throw new LocationError('unavailable', 'ubicación no disponible');
    return { ...this.current };
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.lastKnownRequests++;
    if (this.lastKnownError !== undefined) throw this.lastKnownError;
    return this.lastKnown ? { ...this.lastKnown } : null;
  }
}
