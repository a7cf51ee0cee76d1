import type { Preferences } from '../platform/preferences/preferences';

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

  private constructor(private readonly prefs: Preferences) {}

  static async load(prefs: Preferences): Promise<SessionStore> {
    const store = new SessionStore(prefs);
    // Asked all at once: on a phone each read is a trip to the native side.
    const keys = await prefs.keys();
    const raws = await Promise.all(keys.map((key) => prefs.get(key)));
    keys.forEach((key, i) => {
      const raw = raws[i];
      const stored = raw === null || raw === undefined ? undefined : decode(raw);
      if (stored) store.entries.set(key, stored);
    });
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
  }

  async remove(key: SessionKey<boolean | number | string>): Promise<void> {
    this.entries.delete(key.name);
    await this.prefs.remove(key.name);
  }

  /** Removes every entry. */
  async clear(): Promise<void> {
    this.entries.clear();
    await this.prefs.clear();
  }
}

/** One shared handle per process: the first open loads the entries. */
export class SessionStoreHandle {
  private opening?: Promise<SessionStore>;
  constructor(private readonly prefs: Preferences) {}
  open(): Promise<SessionStore> {
    this.opening ??= SessionStore.load(this.prefs);
    return this.opening;
  }
}
