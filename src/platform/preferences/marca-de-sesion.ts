import type { Preferences } from './preferences';

/** The signed-in flag as the page's script reads it before the first paint (see scripts/first-paint.ts). */
export const CLAVE_MARCA_SESION = 'tolvena.isLoggedIn';
const CLAVE = 'isLoggedIn';
const DENTRO = JSON.stringify({ t: 'bool', v: true });

/** The web storage that script reads. */
export type AlmacenDeMarca = Pick<Storage, 'setItem' | 'removeItem'>;

/**
 * The phones' preferences live apart from the web view's storage, where the
 * page's script looks for a session before any of the app's code has run.
 * This keeps the signed-in flag alone mirrored there, as the session store
 * writes, removes and clears it; a mirror left behind (an install from before
 * it, a write cut short) follows the store when the store loads.
 */
export class ConMarcaDeSesion implements Preferences {
  constructor(
    private readonly inner: Preferences,
    private readonly marca: AlmacenDeMarca,
  ) {}

  async keys(): Promise<string[]> {
    const keys = await this.inner.keys();
    if (!keys.includes(CLAVE)) this.reflejar(null);
    return keys;
  }

  async get(key: string): Promise<string | null> {
    const value = await this.inner.get(key);
    if (key === CLAVE) this.reflejar(value);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.inner.set(key, value);
    if (key === CLAVE) this.reflejar(value);
  }

  async remove(key: string): Promise<void> {
    // The mirror goes first: the page never shows the main screen for a session that is not there.
    if (key === CLAVE) this.reflejar(null);
    await this.inner.remove(key);
  }

  async clear(): Promise<void> {
    this.reflejar(null);
    await this.inner.clear();
  }

  /** The flag when it is true (nothing else, nothing more); else no entry. */
  private reflejar(value: string | null): void {
    try {
      if (esDentro(value)) this.marca.setItem(CLAVE_MARCA_SESION, DENTRO);
      else this.marca.removeItem(CLAVE_MARCA_SESION);
    } catch {
      // a storage that refuses (full, private mode) only costs the early frame
    }
  }
}

/** Whether the stored value is the flag set: an unreadable one counts as signed out. */
function esDentro(value: string | null): boolean {
  try {
    const v = (value === null ? null : JSON.parse(value)) as { t?: unknown; v?: unknown } | null;
    return v?.t === 'bool' && v.v === true;
  } catch {
    return false;
  }
}
