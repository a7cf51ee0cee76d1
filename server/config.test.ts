/*
 * Checks that loadConfig throws on a setting it can't accept, naming it in the message, and
 * otherwise returns parsed values or defaults. Both environments are passed in as plain objects,
 * so neither process.env nor the client's .env files on disk can change a result.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('settings', () => {
  // The secret is one byte short of MIN_DEV_TOKEN_SECRET_BYTES: 31 against 32.
  it.each([
    ['a dev token secret under 32 bytes', { DEV_TOKEN_SECRET: 'x'.repeat(31) }, /DEV_TOKEN_SECRET es demasiado corto/],
    ['a wildcard app origin', { APP_ORIGINS: '*' }, /APP_ORIGINS/],
    ['an app origin with a path', { APP_ORIGINS: 'https://app.tolvena.mx/app' }, /APP_ORIGINS/],
    ['a wildcard web-view origin', { WEBVIEW_ORIGINS: 'capacitor://*' }, /WEBVIEW_ORIGINS/],
    ['an unknown time zone', { TIME_ZONE: 'America/Acapulco_Centro' }, /TIME_ZONE/],
    ['a session lifetime of 0 days', { SESSION_DAYS: '0' }, /SESSION_DAYS/],
    ['a public address with a path', { PUBLIC_URL: 'https://tolvena.mx/app' }, /PUBLIC_URL/],
    ['an unknown synchronous mode', { SQLITE_SYNCHRONOUS: 'OFF' }, /SQLITE_SYNCHRONOUS/],
  ])('refuse %s at start', (_, env, mensaje) => {
    expect(() => loadConfig(env, {})).toThrow(mensaje);
  });

  it('reads the lists and the client hosts the policy must allow', () => {
    // The trailing slash of the first origin is dropped before the origin is checked, and the two
    // proxies stay a list because their text isn't all digits.
    const c = loadConfig(
      { APP_ORIGINS: 'https://app.tolvena.mx/, capacitor://localhost', TRUST_PROXY: '10.0.0.1,10.0.0.2', DEV_TOKEN_SECRET: 'y'.repeat(32) },
      { VITE_MAP_TILE_URL: 'https://{s}.tiles.mx/{z}/{x}/{y}.png', VITE_FIREBASE_CONFIG: '{"projectId":"t"}' },
    );
    expect(c).toMatchObject({
      appOrigins: ['https://app.tolvena.mx', 'capacitor://localhost'],
      trustProxy: ['10.0.0.1', '10.0.0.2'],
      timeZone: 'America/Mexico_City',
      client: { tileUrl: 'https://{s}.tiles.mx/{z}/{x}/{y}.png', firebase: true },
    });
    expect(loadConfig({}, {})).toMatchObject({ appOrigins: [], trustProxy: false, devGoogleChooser: true, sessionDays: 30 });
    // a hop count, not "believe every address"
    expect(loadConfig({ TRUST_PROXY: '1' }, {}).trustProxy).toBe(1);
  });
});
