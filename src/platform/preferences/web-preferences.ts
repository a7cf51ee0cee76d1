import type { Preferences } from './preferences';

/** The bits of the Web Storage API this store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * Preferences in the browser's localStorage. Our keys carry a prefix so that
 * listing and clearing leave whatever else the origin stores alone.
 */
export class WebPreferences implements Preferences {
  constructor(
    private readonly storage: KeyValueStorage = localStorage,
    private readonly prefix = 'tolvena.',
  ) {}

  async keys(): Promise<string[]> {
    return this.ownKeys().map((k) => k.slice(this.prefix.length));
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    // Collected first: removing while walking the indices would skip entries.
    for (const k of this.ownKeys()) this.storage.removeItem(k);
  }

  private ownKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k);
    }
    return out;
  }
}
