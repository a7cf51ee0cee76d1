/**
 * A small store on the device of what the app last showed, kept apart from
 * the session's keys and read when the backend cannot be reached.
 */
export interface OfflineCache {
  /** The value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}
