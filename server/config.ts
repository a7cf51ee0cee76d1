import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Database file, or ":memory:" for a database that lives as long as the process. */
  dbFile: string;
  demoPassword: string;
  distDir: string;
  enableTestApi: boolean;
  /** Accepted audiences of Google ID tokens; empty: Google tokens are refused. */
  googleClientIds: string[];
  devGoogleChooser: boolean;
  devTokenSecret: Buffer;
  /** The lots' time zone: every date the stand-in writes, compares or derives is in it. */
  timeZone: string;
  sessionDays: number;
  /**
   * Fastify's trustProxy: how many proxies (hops) or which proxies' addresses stand before
   * the stand-in. The client's address is the right-most of X-Forwarded-For that is not one
   * of them; false: X-Forwarded-* are not believed.
   */
  trustProxy: false | number | string[];
  /** Origins of app builds served elsewhere that may call with the session cookie. */
  appOrigins: string[];
  /** Origins of the phone apps' web views whose requests may change state (no CORS). */
  webviewOrigins: string[];
  /** The stand-in's public origin, for the addresses it writes; undefined: its own host names only. */
  publicUrl: string | undefined;
  /** SQLite's synchronous mode: NORMAL loses no commit to a process crash, FULL none to a power failure either. */
  sqliteSynchronous: 'NORMAL' | 'FULL';
  loginMaxPerAddress: number;
  /** Failed attempts on one account from one address. */
  loginMaxPerAccount: number;
  /** Failed attempts on one account from all addresses, past which each attempt on it is answered later. */
  loginSlowPerAccount: number;
  loginSlowSeconds: number;
  /** Recovery's own budget: requests per address, and per account from one address. */
  recoveryMaxPerAddress: number;
  recoveryMaxPerAccount: number;
  loginWindowSeconds: number;
  /** A pass scanned again within this time after its entry is a double read, not the exit. */
  gateRepeatSeconds: number;
  /** Hosts the built client loads from, for the Content-Security-Policy. */
  client: { tileUrl: string; firebase: boolean };
  /** Serves simple street tiles at /dev/tiles/{z}/{x}/{y}.png. */
  devMapTiles: boolean;
  /** Reservations not entered yet (whose day has not passed) that one driver may hold. */
  reservationMaxFuture: number;
  /** Card checkouts one driver may have open (pending, under an hour old) at once. */
  checkoutMaxOpen: number;
  /** The lot whose slots entry tickets get; undefined: the first lot. */
  ticketLotId: number | undefined;
  /** Issued tickets not yet scanned that one driver may hold at once. */
  ticketMaxUnused: number;
  /** Longest a ticket's car may stay before the ticket ends by itself (a lot open all day never closes). */
  ticketMaxStayHours: number;
  /** Tickets issued per driver and per address in each window. */
  ticketMaxPerDriver: number;
  ticketMaxPerAddress: number;
  ticketWindowSeconds: number;
  /** The lot of the gate whose reader calls validar_qr; undefined: any lot. */
  gateLotId: number | undefined;
  /** Profile photos are kept here and served at /fotos/. */
  photoDir: string;
  /** Largest photo upload taken, in bytes. */
  photoMaxBytes: number;
  /** The stand-in sends no mail: recovery codes are written here instead. */
  outboxDir: string;
}

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < min) throw new ConfigError(`${name} no válido: ${text}`);
  return n;
}

function list(env: Env, name: string): string[] {
  return (setting(env, name) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

// scheme://host[:port], such as https://app.tolvena.mx or capacitor://localhost; never a wildcard
const ORIGIN_RE = /^[a-z][a-z0-9+.-]*:\/\/[^/*\s]+$/i;

function origins(env: Env, name: string): string[] {
  const given = list(env, name).map((o) => o.replace(/\/+$/, ''));
  const bad = given.find((o) => !ORIGIN_RE.test(o));
  if (bad !== undefined) throw new ConfigError(`${name} admite solo orígenes exactos (esquema://servidor[:puerto]), no ${bad}`);
  return given;
}

function publicUrl(env: Env): string | undefined {
  const url = setting(env, 'PUBLIC_URL')?.replace(/\/+$/, '');
  if (url !== undefined && !/^https?:\/\/[^/*\s]+$/i.test(url)) throw new ConfigError(`PUBLIC_URL debe ser un origen http(s)://servidor[:puerto], no ${url}`);
  return url;
}

function synchronous(env: Env): 'NORMAL' | 'FULL' {
  const modo = (setting(env, 'SQLITE_SYNCHRONOUS') ?? 'NORMAL').toUpperCase();
  if (modo !== 'NORMAL' && modo !== 'FULL') throw new ConfigError(`SQLITE_SYNCHRONOUS admite NORMAL o FULL, no ${modo}`);
  return modo;
}

export const MIN_DEV_TOKEN_SECRET_BYTES = 32;

// The client's build reads these files too: the policy must allow what that build loads.
const CLIENT_ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];
const CLIENT_KEYS = ['VITE_MAP_TILE_URL', 'VITE_FIREBASE_CONFIG'];
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The client's settings from its build's environment files, the environment winning. */
export function clientEnv(env: Env, dir = process.cwd()): Env {
  const merged: Env = {};
  for (const file of CLIENT_ENV_FILES) {
    const path = join(dir, file);
    if (existsSync(path)) Object.assign(merged, parseEnv(readFileSync(path, 'utf8')));
  }
  for (const key of CLIENT_KEYS) if (env[key] !== undefined) merged[key] = env[key];
  return merged;
}

export function loadConfig(env: Env = process.env, client: Env = clientEnv(env)): Config {
  const portText = setting(env, 'PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new ConfigError(`PORT no válido: ${portText}`);

  const dataDir = resolve(setting(env, 'DATA_DIR') ?? './data');
  const dbSetting = setting(env, 'DB_FILE');
  const dbFile = dbSetting === ':memory:' ? ':memory:' : resolve(dbSetting ?? join(dataDir, 'tolvena.db'));

  const secret = setting(env, 'DEV_TOKEN_SECRET');
  if (secret !== undefined && Buffer.byteLength(secret, 'utf8') < MIN_DEV_TOKEN_SECRET_BYTES) {
    throw new ConfigError(
      `DEV_TOKEN_SECRET es demasiado corto: necesita al menos ${MIN_DEV_TOKEN_SECRET_BYTES} bytes (por ejemplo, la salida de "openssl rand -hex 32").`,
    );
  }

  const timeZone = setting(env, 'TIME_ZONE') ?? 'America/Mexico_City';
  try {
    new Intl.DateTimeFormat('es-MX', { timeZone });
  } catch {
    throw new ConfigError(`TIME_ZONE no es una zona horaria conocida: ${timeZone}`);
  }

  const googleClientIds = list(env, 'GOOGLE_CLIENT_ID');
  const trust = setting(env, 'TRUST_PROXY');

  return {
    port,
    host: setting(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    dbFile,
    // Not trimmed: a password is taken exactly as given
    demoPassword: env.DEMO_PASSWORD || 'tolvena123',
    distDir: resolve(setting(env, 'DIST_DIR') ?? './dist'),
    enableTestApi: setting(env, 'ENABLE_TEST_API') === '1',
    googleClientIds,
    // With a real Google project there is no development chooser, whatever else is set
    devGoogleChooser: googleClientIds.length === 0 && setting(env, 'DEV_GOOGLE_CHOOSER') !== '0',
    // A fresh secret per start invalidates dev tokens of earlier runs, which is fine for a chooser
    devTokenSecret: secret ? Buffer.from(secret, 'utf8') : randomBytes(32),
    timeZone,
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1),
    trustProxy: trust === undefined || trust === '0' ? false : /^\d+$/.test(trust) ? integer(env, 'TRUST_PROXY', 0) : list(env, 'TRUST_PROXY'),
    appOrigins: origins(env, 'APP_ORIGINS'),
    webviewOrigins: origins(env, 'WEBVIEW_ORIGINS'),
    publicUrl: publicUrl(env),
    sqliteSynchronous: synchronous(env),
    loginMaxPerAddress: integer(env, 'LOGIN_MAX_PER_ADDRESS', 30, 1),
    loginMaxPerAccount: integer(env, 'LOGIN_MAX_PER_ACCOUNT', 10, 1),
    loginSlowPerAccount: integer(env, 'LOGIN_SLOW_PER_ACCOUNT', 50, 1),
    loginSlowSeconds: integer(env, 'LOGIN_SLOW_SECONDS', 3),
    recoveryMaxPerAddress: integer(env, 'RECOVERY_MAX_PER_ADDRESS', 20, 1),
    recoveryMaxPerAccount: integer(env, 'RECOVERY_MAX_PER_ACCOUNT', 10, 1),
    loginWindowSeconds: integer(env, 'LOGIN_WINDOW_SECONDS', 600, 1),
    gateRepeatSeconds: integer(env, 'GATE_REPEAT_SECONDS', 60),
    client: {
      tileUrl: setting(client, 'VITE_MAP_TILE_URL') ?? DEFAULT_TILE_URL,
      firebase: setting(client, 'VITE_FIREBASE_CONFIG') !== undefined,
    },
    devMapTiles: setting(env, 'DEV_MAP_TILES') === '1',
    ticketLotId: setting(env, 'TICKET_LOT_ID') === undefined ? undefined : integer(env, 'TICKET_LOT_ID', 0, 1),
    reservationMaxFuture: integer(env, 'RESERVATION_MAX_FUTURE', 5, 1),
    checkoutMaxOpen: integer(env, 'CHECKOUT_MAX_OPEN', 20, 1),
    ticketMaxUnused: integer(env, 'TICKET_MAX_UNUSED', 2, 1),
    ticketMaxStayHours: integer(env, 'TICKET_MAX_STAY_HOURS', 24, 1),
    ticketMaxPerDriver: integer(env, 'TICKET_MAX_PER_DRIVER', 10, 1),
    ticketMaxPerAddress: integer(env, 'TICKET_MAX_PER_ADDRESS', 30, 1),
    ticketWindowSeconds: integer(env, 'TICKET_WINDOW_SECONDS', 600, 1),
    gateLotId: setting(env, 'GATE_LOT_ID') === undefined ? undefined : integer(env, 'GATE_LOT_ID', 0, 1),
    photoDir: join(dataDir, 'fotos'),
    photoMaxBytes: integer(env, 'PHOTO_MAX_BYTES', 5 * 1024 * 1024, 1),
    outboxDir: join(dataDir, 'outbox'),
  };
}
