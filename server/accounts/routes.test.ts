/*
 * Drives the account endpoints through injected requests and compares the answers, and in places
 * the database rows, with what the client relies on. Each test works on a fresh server held in the
 * shared t and app, which must be set before any request and are closed after the test. Time comes
 * from t.clock, so expiry is tested by moving or reading that clock instead of waiting. Sign-in is
 * tried with a password, with development tokens taken from the chooser and with RS256 tokens
 * signed here; the last group uses the cookie of an open session.
 */
import { createHmac, createSign, generateKeyPairSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEV_TOKEN_SECRET, hora, iniciarSesion, postForm, testServer, type TestServer } from '../test-support';
import type { App } from '../schemas';
import type { FetchKeys } from '../google-tokens';

// Refused sign-ins answer 200 with the envelope, as the client expects them
const FALLO_LOGIN = { status: 200, json: { status: 'error', message: 'Correo o contraseña incorrectos' } };
/**
 * One envelope for every refused Google sign-in; toEqual against it also proves that the answer
 * does not tell which check failed.
 */
const FALLO_GOOGLE = { status: 200, json: { status: 'error', message: 'No se pudo verificar la cuenta de Google' } };

let t: TestServer;
/**
 * Closed by the hook below after each test, so a test that starts a second server has to close
 * that one itself.
 */
let app: App;
afterEach(async () => app.close());

type DevAccount = { email: string; displayName: string | null; id: string; idToken: string };

/**
 * Needs an app with the chooser on; with it off the route answers 404. The idToken of each entry
 * is ready to be posted as id_token.
 */
async function devAccounts(): Promise<DevAccount[]> {
  const res = await app.inject('/dev/google/accounts');
  return res.json<{ accounts: DevAccount[] }>().accounts;
}

describe('login.php', () => {
  beforeEach(async () => {
    t = await testServer();
    app = t.app;
  });

  it('answers the user record for the right password', async () => {
    // toEqual takes no extra keys, so a column leaking into the user record would fail here. Only
    // the wording of the message is left free.
    expect(await postForm(app, '/api/login.php', { correo: DEMO.correo, password: DEMO.password })).toEqual({
      status: 200,
      json: {
        status: 'success',
        message: expect.any(String),
        user: {
          id: 1,
          nombre: 'Ana',
          apellido_paterno: 'López',
          apellido_materno: 'García',
          telefono: null,
          saldo: 150,
          fecha_registro: '2025-03-10 12:00:00',
        },
      },
    });
  });

  // A missing field must reach the handler and get the ordinary refusal, not a 400 from the body
  // schema. An unknown address gets the same words as a wrong password, so the answer does not
  // reveal who has an account.
  it.each([
    ['wrong password', { correo: DEMO.correo, password: 'otra' }],
    ['unknown e-mail', { correo: 'nadie@tolvena.test', password: DEMO.password }],
    ['no password', { correo: DEMO.correo }],
    ['nothing', {}],
  ])('refuses %s with the same message', async (_, fields) => {
    expect(await postForm(app, '/api/login.php', fields)).toEqual(FALLO_LOGIN);
  });

  it('refuses a password sign-in to an account made by Google sign-in', async () => {
    // An account created by Google sign-in has no password hash. The handler refuses on the
    // missing hash itself, so an empty password cannot open it.
    const [ana] = await devAccounts();
    await postForm(app, '/api/login_google.php', { email: ana!.email, nombre: 'Ana', google_id: ana!.id, id_token: ana!.idToken });
    expect(await postForm(app, '/api/login.php', { correo: ana!.email, password: '' })).toEqual(FALLO_LOGIN);
  });
});

describe('login_google.php with dev tokens', () => {
  beforeEach(async () => {
    t = await testServer();
    app = t.app;
  });

  it('creates the account on first sign-in and finds it again by its Google id', async () => {
    const [, invitado] = await devAccounts();
    const fields = { email: invitado!.email, nombre: 'Usuario Tolvena', google_id: invitado!.id, id_token: invitado!.idToken };
    const first = await postForm(app, '/api/login_google.php', fields);
    // The seeded drivers hold ids 1 and 2, so a newly created account gets 3 and starts with no
    // balance.
    expect(first).toMatchObject({ status: 200, json: { status: 'success', user: { id: 3, nombre: 'Usuario Tolvena', saldo: 0 } } });
    const again = await postForm(app, '/api/login_google.php', { ...fields, nombre: 'Otro nombre' });
    // The second request sends another name, yet the whole answer must equal the first: the
    // account is found by its Google id and its stored name is not overwritten.
    expect(again).toEqual(first);
  });

  // Each row has a function that turns a good token into the one sent, and form fields to
  // override. The first four spoil the token; the last two leave it intact and make the form
  // disagree with it, which must be refused as well.
  it.each([
    ['a tampered signature', (tok: string) => tamper(tok, tok.indexOf('.') + 5), {}],
    ['a payload changed to another account', (tok: string) => swapPayload(tok, { sub: 'dev-google-invitado' }), {}],
    ['no token', () => '', {}],
    ['garbage', () => 'abc.def', {}],
    ['another e-mail than the token', (tok: string) => tok, { email: 'demo@tolvena.test' }],
    ['another Google id than the token', (tok: string) => tok, { google_id: 'dev-google-invitado' }],
  ])('refuses %s', async (_, token, override) => {
    const [ana] = await devAccounts();
    // The override is spread last so that it wins over the matching email or google_id.
    const fields = { email: ana!.email, nombre: 'Ana', google_id: ana!.id, id_token: token(ana!.idToken), ...override };
    expect(await postForm(app, '/api/login_google.php', fields)).toEqual(FALLO_GOOGLE);
  });

  // Offsets in milliseconds from the test clock. In the first row exp is a year ahead but iat is
  // 660,000 ms back, past the ten minutes a token may live, so a distant exp must not lengthen its
  // life.
  it.each([
    ['claims a year of life but was issued eleven minutes ago', { iat: -11 * 60_000, exp: 365 * 86_400_000 }],
    ['claims no issue time', { exp: 5 * 60_000 }],
    ['was issued in the future', { iat: 60_000, exp: 5 * 60_000 }],
  ])('refuses a dev token that %s', async (_, tiempos) => {
    const [ana] = await devAccounts();
    const ahora = t.clock.now.getTime();
    const claims: Record<string, unknown> = { typ: 'dev', sub: ana!.id, email: ana!.email, name: 'Ana', exp: ahora + tiempos.exp };
    // Left out altogether when the row has no iat, so that the claim is absent from the JSON.
    if ('iat' in tiempos) claims.iat = ahora + tiempos.iat;
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    // Signed with the real development secret, over the base64url text and not the JSON, so the
    // signature holds and only the times can cause the refusal.
    const firma = createHmac('sha256', DEV_TOKEN_SECRET).update(payload).digest('base64url');
    const fields = { email: ana!.email, nombre: 'Ana', google_id: ana!.id, id_token: `${payload}.${firma}` };
    expect(await postForm(app, '/api/login_google.php', fields)).toEqual(FALLO_GOOGLE);
  });

  it('refuses a dev token after ten minutes', async () => {
    const [ana] = await devAccounts();
    // Moves the server's clock 601 seconds on, one second past the limit, with a token issued
    // before the move.
    t.clock.now = new Date(t.clock.now.getTime() + 10 * 60_000 + 1000);
    const fields = { email: ana!.email, nombre: 'Ana', google_id: ana!.id, id_token: ana!.idToken };
    expect(await postForm(app, '/api/login_google.php', fields)).toEqual(FALLO_GOOGLE);
  });
});

/**
 * Swaps one character for a different one: an A becomes B, anything else becomes A, so the result
 * never equals the input. The caller aims at the fifth character after the dot, because the last
 * base64url character of a 32-byte signature has unused bits and changing it might not alter the
 * decoded bytes.
 */
function tamper(token: string, at: number): string {
  return token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1);
}

/**
 * Rewrites some claims and keeps the old signature, which then no longer matches the payload.
 */
function swapPayload(token: string, change: Record<string, unknown>): string {
  const [payload = '', sig = ''] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  return `${Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url')}.${sig}`;
}

describe('login_google.php with the chooser off', () => {
  it('has no chooser and refuses dev tokens', async () => {
    // The token has to come from a server with the chooser on, since the one under test offers no
    // way to get it.
    const on = await testServer();
    const ana = (await on.app.inject('/dev/google/accounts')).json<{ accounts: DevAccount[] }>().accounts[0]!;
    // The hook closes only app, so this first server is closed by hand.
    await on.app.close();

    t = await testServer({ DEV_GOOGLE_CHOOSER: '0' });
    app = t.app;
    expect((await app.inject('/dev/google/accounts')).statusCode).toBe(404);
    const fields = { email: ana.email, nombre: 'Ana', google_id: ana.id, id_token: ana.idToken };
    expect(await postForm(app, '/api/login_google.php', fields)).toEqual(FALLO_GOOGLE);
  });
});

describe('login_google.php with Google ID tokens', () => {
  const CLIENT_ID = 'cliente-tolvena.apps.googleusercontent.com';
  // Made once for the whole group, as generating RSA keys is slow. The private half signs the
  // tokens; the public half is what the server gets as Google's key.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'clave-1', alg: 'RS256', use: 'sig' };
  let fetches = 0;
  // Stands in for the download of Google's keys and counts its calls. The 3600 seconds let a
  // second sign-in use the keys already held.
  const fetchKeys: FetchKeys = async () => {
    fetches++;
    return { jwks: { keys: [jwk] }, maxAgeSeconds: 3600 };
  };

  // Builds header.claims.signature by hand, so that a test can sign wrong claims or name a key id
  // that is not in the key set.
  function jwt(claims: Record<string, unknown>, kid = 'clave-1'): string {
    const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const data = `${enc({ alg: 'RS256', kid, typ: 'JWT' })}.${enc(claims)}`;
    return `${data}.${createSign('RSA-SHA256').update(data).sign(privateKey).toString('base64url')}`;
  }

  // A function, because t is set only in beforeEach and exp must follow that server's clock. JWT
  // times are in seconds, so 600 is ten minutes ahead; development tokens use milliseconds.
  const valid = () => ({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '1234567890',
    email: 'conductor@gmail.test',
    email_verified: true,
    name: 'Conductor',
    exp: Math.floor(t.clock.now.getTime() / 1000) + 600,
  });

  // The form fields stay fixed while the token varies, so a token with sub 999 is refused for
  // disagreeing with google_id.
  const signIn = (token: string) =>
    postForm(app, '/api/login_google.php', { email: 'conductor@gmail.test', nombre: 'Conductor', google_id: '1234567890', id_token: token });

  beforeEach(async () => {
    fetches = 0;
    t = await testServer({ GOOGLE_CLIENT_ID: CLIENT_ID, DEV_GOOGLE_CHOOSER: '0' }, fetchKeys);
    app = t.app;
  });

  it('signs in with a valid token, fetching the keys once', async () => {
    expect(await signIn(jwt(valid()))).toMatchObject({ status: 200, json: { status: 'success', user: { id: 3, nombre: 'Conductor' } } });
    // Google's issuer is accepted with and without the scheme, and the same sub leads back to
    // account 3.
    expect(await signIn(jwt({ ...valid(), iss: 'accounts.google.com' }))).toMatchObject({ status: 200, json: { status: 'success', user: { id: 3 } } });
    expect(fetches).toBe(1);
  });

  // The table is built before beforeEach has set t, so the expired row uses a fixed time instead
  // of the clock.
  it.each([
    ['another audience', { aud: 'otro-cliente' }],
    ['another issuer', { iss: 'https://evil.test' }],
    ['an expired token', { exp: Math.floor(hora('2025-03-10 11:00:00').getTime() / 1000) }],
    ['an unverified e-mail', { email_verified: false }],
    ['another subject', { sub: '999' }],
  ])('refuses %s', async (_, change) => {
    expect(await signIn(jwt({ ...valid(), ...change }))).toEqual(FALLO_GOOGLE);
  });

  it('links an existing account with the verified e-mail', async () => {
    // The token spells the address with capitals and the form without; the comparison ignores
    // case. Id 1 and the balance of 150 show that the existing account was used, not a new one.
    const token = jwt({ ...valid(), email: 'Demo@Tolvena.test', sub: 'g-demo' });
    const fields = { email: 'demo@tolvena.test', nombre: 'Ana', google_id: 'g-demo', id_token: token };
    expect(await postForm(app, '/api/login_google.php', fields)).toMatchObject({ status: 200, json: { status: 'success', user: { id: 1, saldo: 150 } } });
    expect(t.db.prepare('SELECT google_id FROM usuarios WHERE id_usuario = 1').get()).toEqual({ google_id: 'g-demo' });
  });

  it.each([
    ['never proven, taking it back from whoever registered it', 0, false],
    ['proven by a recovery code, as it stands', 1, true],
  ])('links an account whose address was %s', async (_, probado, conserva) => {
    // Sets a push token beforehand so that the last check can tell whether linking cleared it.
    t.db.prepare("UPDATE usuarios SET correo_probado = ?, fcm_token = 'dispositivo' WHERE id_usuario = 1").run(probado);
    // The session must be opened before the Google sign-in, since the test asks whether it
    // survives the linking.
    const antes = await iniciarSesion(app);
    const fields = { email: 'demo@tolvena.test', nombre: 'Ana', google_id: 'g-demo', id_token: jwt({ ...valid(), email: 'demo@tolvena.test', sub: 'g-demo' }) };
    expect(await postForm(app, '/api/login_google.php', fields)).toMatchObject({ status: 200, json: { status: 'success', user: { id: 1 } } });
    // An unproven address may have been registered by somebody else, so linking ends the old
    // session, password and push token. A proven one keeps all three, and either way the address
    // counts as proven afterwards.
    expect(await postForm(app, '/api/get_user_data.php', { id_usuario: '1' }, antes)).toMatchObject({ status: conserva ? 200 : 401 });
    expect(await postForm(app, '/api/login.php', { correo: DEMO.correo, password: DEMO.password })).toMatchObject({ status: 200, json: { status: conserva ? 'success' : 'error' } });
    expect(t.db.prepare('SELECT fcm_token, correo_probado FROM usuarios WHERE id_usuario = 1').get()).toEqual({ fcm_token: conserva ? 'dispositivo' : null, correo_probado: 1 });
  });

  it('refuses a token signed by another key or with an unknown key id', async () => {
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const good = jwt(valid());
    const [h, p] = good.split('.');
    // Header and claims are those of a good token and name the known key id; only the signing key
    // differs.
    const forged = `${h}.${p}.${createSign('RSA-SHA256').update(`${h}.${p}`).sign(other).toString('base64url')}`;
    expect(await signIn(forged)).toEqual(FALLO_GOOGLE);
    expect(await signIn(jwt(valid(), 'clave-desconocida'))).toEqual(FALLO_GOOGLE);
  });
});

describe('login_google.php with a Google client id', () => {
  it('offers no development chooser even when it is not turned off', async () => {
    t = await testServer({ GOOGLE_CLIENT_ID: 'cliente.apps.googleusercontent.com' });
    app = t.app;
    expect((await app.inject('/dev/google/accounts')).statusCode).toBe(404);
  });
});

describe('actualizar_token.php and get_user_data.php', () => {
  // Cookie of the seeded driver 1, sent with the requests that need a session.
  let ana: string;
  beforeEach(async () => {
    t = await testServer();
    app = t.app;
    ana = await iniciarSesion(app);
  });

  it('stores the push token of the session’s driver', async () => {
    expect(await postForm(app, '/api/actualizar_token.php', { id_usuario: '1', fcm_token: 'tok-1' }, ana)).toEqual({ status: 200, json: { status: 'success' } });
    expect(t.db.prepare('SELECT fcm_token FROM usuarios WHERE id_usuario = 1').get()).toEqual({ fcm_token: 'tok-1' });
    // A token of blanks is empty once trimmed and is refused with a 400.
    expect(await postForm(app, '/api/actualizar_token.php', { id_usuario: '1', fcm_token: '  ' }, ana)).toEqual({ status: 400, json: { status: 'error', message: 'Token no válido' } });
  });

  it('answers the profile with the vehicle count', async () => {
    const luis = await iniciarSesion(app, 'sinsaldo@tolvena.test');
    // The profile gives the registration as a day alone, while sign-in gives it with the time.
    expect(await postForm(app, '/api/get_user_data.php', { id_usuario: '2' }, luis)).toEqual({
      status: 200,
      json: {
        status: 'success',
        user: {
          id: 2,
          nombre: 'Luis',
          apellido_paterno: 'Pérez',
          apellido_materno: 'Soto',
          telefono: null,
          correo: 'sinsaldo@tolvena.test',
          saldo: 10,
          foto: null,
          fecha_registro: '2025-03-10',
        },
        vehiculos: 0,
      },
    });
  });

  // An unknown id gets the same 403 as another driver's, so the answer does not tell which ids
  // exist. The text 1.0 is refused for its form, though its value is whole.
  it.each([
    ['another driver', '2', 403],
    ['an unknown driver', '99', 403],
    ['an id that is not an integer', '1.0', 400],
    ['no id', '', 400],
  ])('refuses %s', async (_, id, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/get_user_data.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: ana },
      payload: `id_usuario=${id}`,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message: status === 403 ? 'No autorizado' : 'Solicitud no válida' });
  });
});
