/**
 * The web storage the page's own script reads before any of the app's code
 * runs (see scripts/first-paint.ts). On the phones, where the preferences
 * live apart from it, the signed-in flag alone is mirrored there.
 */
export type MarcaDeSesion = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The platform's persistent key-value store of this app (text values). */
export interface Preferences {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
