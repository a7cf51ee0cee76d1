import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';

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
  /** Serves simple street tiles at /dev/tiles/{z}/{x}/{y}.png. */
  devMapTiles: boolean;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function loadConfig(env: Env = process.env): Config {
  const portText = setting(env, 'PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`PORT no válido: ${portText}`);

  const dataDir = resolve(setting(env, 'DATA_DIR') ?? './data');
  const dbSetting = setting(env, 'DB_FILE');
  const dbFile = dbSetting === ':memory:' ? ':memory:' : resolve(dbSetting ?? join(dataDir, 'tolvena.db'));
  const secret = setting(env, 'DEV_TOKEN_SECRET');

  return {
    port,
    host: setting(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    dbFile,
    // Not trimmed: a password is taken exactly as given
    demoPassword: env.DEMO_PASSWORD || 'tolvena123',
    distDir: resolve(setting(env, 'DIST_DIR') ?? './dist'),
    enableTestApi: setting(env, 'ENABLE_TEST_API') === '1',
    googleClientIds: (setting(env, 'GOOGLE_CLIENT_ID') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    devGoogleChooser: setting(env, 'DEV_GOOGLE_CHOOSER') !== '0',
    // A fresh secret per start invalidates dev tokens of earlier runs, which is fine for a chooser
    devTokenSecret: secret ? Buffer.from(secret, 'utf8') : randomBytes(32),
    devMapTiles: setting(env, 'DEV_MAP_TILES') === '1',
  };
}
