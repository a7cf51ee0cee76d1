import type { MarcaDeSesion, Preferences } from '../platform/preferences/preferences';

declare const kind: unique symbol;
export interface SessionKey<T extends boolean | number | string> {
  readonly name: string;
  readonly type: T extends boolean ? 'bool' : T extends number ? 'int' : 'text';
  readonly [kind]?: T;
}

const bool = (name: string) => ({ name, type: 'bool' }) as SessionKey<boolean>;
const int = (name: string) => ({ name, type: 'int' }) as SessionKey<number>;
const text = (name: string) => ({ name, type: 'text' }) as SessionKey<string>;

/** Every key the app keeps on the device, with the type it is written under. */
export const SessionKeys = {
  isLoggedIn: bool('isLoggedIn'),
  idUsuario: int('id_usuario'),
  idUsuarioStr: text('id_usuario_str'),
  nombreUsuario: text('nombre_usuario'),
  correoUsuario: text('correo_usuario'),
  fotoUsuario: text('foto_usuario'),
  apellidoPaterno: text('apellido_paterno'),
  apellidoMaterno: text('apellido_materno'),
  telefonoUsuario: text('telefono_usuario'),
  saldoUsuario: text('saldo_usuario'),
  fechaRegistro: text('fecha_registro'),
  cantidadVehiculos: text('cantidad_vehiculos'),
  estacionamientoId: int('estacionamiento_id'),
  /** A sign-out the backend has not heard of yet: its cookie may still open the session. */
  cierrePendiente: bool('cierre_pendiente'),
} as const;

type Stored = { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'text'; v: string };

/** The signed-in flag as the page's script reads it: the web preferences' own entry (prefix "tolvena."). */
export const CLAVE_MARCA_SESION = 'tolvena.isLoggedIn';

function decode(raw: string): Stored | undefined {
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 'bool' && typeof v === 'boolean') return { t, v };
    if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    if (t === 'text' && typeof v === 'string') return { t, v };
  } catch {
    // an entry we cannot read counts as absent
  }
  return undefined;
}

/**
 * The session store: typed entries over the platform preferences, loaded once
 * on open and read synchronously afterwards. A value written is seen at once.
 */
export class SessionStore {
  private readonly entries = new Map<string, Stored>();

  private constructor(
    private readonly prefs: Preferences,
    private readonly marca: MarcaDeSesion | undefined,
  ) {}

  /** `marca`: where the signed-in flag is mirrored, when the preferences are not where the page looks for it. */
  static async load(prefs: Preferences, marca?: MarcaDeSesion): Promise<SessionStore> {
    const store = new SessionStore(prefs, marca);
    // Asked all at once: on a phone each read is a trip to the native side.
    const keys = await prefs.keys();
    const raws = await Promise.all(keys.map((key) => prefs.get(key)));
    keys.forEach((key, i) => {
      const raw = raws[i];
      const stored = raw === null || raw === undefined ? undefined : decode(raw);
      if (stored) store.entries.set(key, stored);
    });
    // A mirror left behind (an install from before it, a write cut short) follows the store.
    store.reflejarMarca();
    return store;
  }

  /** The value, or undefined when absent or written under another type. */
  get<T extends boolean | number | string>(key: SessionKey<T>): T | undefined {
    const e = this.entries.get(key.name);
    return e && e.t === key.type ? (e.v as T) : undefined;
  }

  async set<T extends boolean | number | string>(key: SessionKey<T>, value: T): Promise<void> {
    if (key.type === 'int' && !Number.isSafeInteger(value)) throw new RangeError(`${key.name}: entero no válido`);
    const stored = { t: key.type, v: value } as Stored;
    this.entries.set(key.name, stored);
    await this.prefs.set(key.name, JSON.stringify(stored));
    if (key.name === SessionKeys.isLoggedIn.name) this.reflejarMarca();
  }

  async remove(key: SessionKey<boolean | number | string>): Promise<void> {
    this.entries.delete(key.name);
    // The mirror goes first: the page never shows the main screen for a session that is not there.
    if (key.name === SessionKeys.isLoggedIn.name) this.reflejarMarca();
    await this.prefs.remove(key.name);
  }

  /** Removes every entry. */
  async clear(): Promise<void> {
    this.entries.clear();
    this.reflejarMarca();
    await this.prefs.clear();
  }

  /** The mirror holds the flag when it is true, nothing else and nothing more. */
  private reflejarMarca(): void {
    const marca = this.marca;
    if (!marca) return;
    try {
      if (this.get(SessionKeys.isLoggedIn) === true) marca.setItem(CLAVE_MARCA_SESION, JSON.stringify({ t: 'bool', v: true }));
      else marca.removeItem(CLAVE_MARCA_SESION);
    } catch {
      // a storage that refuses (full, private mode) only costs the early frame
    }
  }
}

/** One shared handle per process: the first open loads the entries. */
export class SessionStoreHandle {
  private opening?: Promise<SessionStore>;
  constructor(
    private readonly prefs: Preferences,
    private readonly marca?: MarcaDeSesion,
  ) {}
  open(): Promise<SessionStore> {
    this.opening ??= SessionStore.load(this.prefs, this.marca);
    return this.opening;
  }
}
