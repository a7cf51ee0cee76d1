import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, iniciarSesion, postForm, testServer, type TestServer } from '../test-support';

let t: TestServer;
beforeEach(async () => {
  t = await testServer();
});
afterEach(async () => t.app.close());

const NUEVA = { nombre: ' Marta ', paterno: 'Ruiz', materno: ' ', correo: 'Marta.Ruiz@Tolvena.test ', telefono: '', password: ' secreta-larga ' };
const CODIGO_INVALIDO = { status: 400, json: { status: 'error', message: 'El código no es válido o ya venció' } };

async function login(correo: string, password: string) {
  return postForm(t.app, '/api/login.php', { correo, password });
}

async function codigoDe(correo: string): Promise<string> {
  const res = await t.app.inject(`/dev/test/outbox?correo=${encodeURIComponent(correo)}`);
  expect(res.statusCode).toBe(200);
  return /\b(\d{6})\b/.exec(res.json<{ texto: string }>().texto)![1]!;
}

describe('registrar.php', () => {
  it('creates an account with no balance, registered today, that signs in but is not signed in yet', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/registrar.php', payload: new URLSearchParams(NUEVA).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toEqual({ status: 'success', message: 'Registro exitoso' });
    expect(res.cookies).toEqual([]);
    const row = t.db.prepare("SELECT nombre, apellido_paterno, apellido_materno, correo, telefono, saldo_centavos, texto_de(fecha_registro_ms) AS fecha_registro, password_hash FROM usuarios WHERE id_usuario = 3").get() as Record<string, unknown>;
    expect(row).toMatchObject({
      nombre: 'Marta',
      apellido_paterno: 'Ruiz',
      apellido_materno: null,
      correo: 'Marta.Ruiz@Tolvena.test',
      telefono: null,
      saldo_centavos: 0,
      fecha_registro: '2025-03-10 12:00:00',
    });
    expect(row['password_hash']).toMatch(/^\$argon2id\$/);
    // the blanks around the password go, as sign-in drops them
    expect(await login('marta.ruiz@tolvena.test', 'secreta-larga')).toMatchObject({ status: 200, json: { status: 'success' } });
  });

  it.each([
    ['a taken address, in other case', { correo: ' DEMO@tolvena.test' }, 409, 'El correo ya está registrado'],
    ['an address without an at sign', { correo: 'marta.tolvena.test' }, 400, 'El correo no es válido'],
    ['a password of blanks', { password: '   ' }, 400, 'La contraseña no puede quedar vacía'],
    ['a password of seven characters', { password: ' ñandú7 ' }, 400, 'La contraseña debe tener al menos 8 caracteres'],
  ])('refuses %s', async (_, cambio, status, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/registrar.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...NUEVA, ...cambio }).toString(),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM usuarios').get()).toEqual({ n: 2 });
  });
});

describe('recuperar.php and resetear_password.php', () => {
  it('answers the same for an unknown address, and mails nothing', async () => {
    const conocida = await postForm(t.app, '/api/recuperar.php', { correo: ` ${DEMO.correo} ` });
    const desconocida = await postForm(t.app, '/api/recuperar.php', { correo: 'nadie@tolvena.test' });
    expect(desconocida).toEqual(conocida);
    expect(conocida).toEqual({ status: 200, json: { status: 'success', message: 'Si el correo está registrado, te enviamos un código.' } });
    expect((await t.app.inject('/dev/test/outbox?correo=nadie@tolvena.test')).statusCode).toBe(404);
    // the outbox file is the mail; the code is kept hashed
    const [archivo, ...otros] = readdirSync(join(t.dataDir, 'outbox'));
    expect(otros).toEqual([]);
    const codigo = await codigoDe(DEMO.correo);
    expect(readFileSync(join(t.dataDir, 'outbox', archivo!), 'utf8')).toContain(codigo);
    const { codigo_hash } = t.db.prepare('SELECT codigo_hash FROM codigos_recuperacion').get() as { codigo_hash: string };
    expect(codigo_hash).not.toContain(codigo);
  });

  it('sets the new password once, ends every session, and the old password stops working', async () => {
    const sesion = await iniciarSesion(t.app);
    await postForm(t.app, '/api/recuperar.php', { correo: DEMO.correo });
    const codigo = await codigoDe(DEMO.correo);
    const fields = { correo: DEMO.correo, codigo: ` ${codigo} `, password: 'nueva-clave ' };
    expect(await postForm(t.app, '/api/resetear_password.php', fields)).toEqual({ status: 200, json: { status: 'success', message: 'Contraseña actualizada' } });
    expect(await login(DEMO.correo, DEMO.password)).toMatchObject({ status: 200, json: { status: 'error' } });
    expect(await login(DEMO.correo, 'nueva-clave')).toMatchObject({ status: 200, json: { status: 'success' } });
    expect(await postForm(t.app, '/api/get_user_data.php', { id_usuario: '1' }, sesion)).toMatchObject({ status: 401, json: { message: 'Tu sesión expiró. Inicia sesión de nuevo.' } });
    // spent
    expect(await postForm(t.app, '/api/resetear_password.php', { ...fields, password: 'otra-clave' })).toEqual(CODIGO_INVALIDO);
  });

  const resetear = (codigo: string) => postForm(t.app, '/api/resetear_password.php', { correo: DEMO.correo, codigo, password: 'clave-nueva' });
  /** A code that is none of `codigos`. */
  const otroQue = (...codigos: string[]) => {
    let n = Number(codigos[0]);
    while (codigos.includes(String(n).padStart(6, '0'))) n = (n + 1) % 1_000_000;
    return String(n).padStart(6, '0');
  };

  it('spends a code after five wrong tries', async () => {
    await postForm(t.app, '/api/recuperar.php', { correo: DEMO.correo });
    const codigo = await codigoDe(DEMO.correo);
    const intentos = await Promise.all(Array.from({ length: 5 }, () => resetear(otroQue(codigo))));
    expect(intentos).toEqual(new Array(5).fill(CODIGO_INVALIDO));
    expect(await resetear(codigo)).toEqual(CODIGO_INVALIDO);
    expect(await login(DEMO.correo, DEMO.password)).toMatchObject({ status: 200, json: { status: 'success' } });
  });

  it('keeps the newest three codes valid, each with tries of its own: a newer request does not void the one being typed', async () => {
    const codigos: string[] = [];
    for (let i = 0; i < 4; i++) {
      await postForm(t.app, '/api/recuperar.php', { correo: DEMO.correo });
      codigos.push(await codigoDe(DEMO.correo));
    }
    const [primero, segundo, ...nuevos] = codigos as [string, string, string, string];
    if (![segundo, ...nuevos].includes(primero)) expect(await resetear(primero)).toEqual(CODIGO_INVALIDO);
    expect(await Promise.all([1, 2, 3].map(() => resetear(otroQue(segundo, ...nuevos))))).toEqual(new Array(3).fill(CODIGO_INVALIDO));
    expect(await resetear(segundo)).toEqual({ status: 200, json: { status: 'success', message: 'Contraseña actualizada' } });
    // the reset spends the others
    expect(await resetear(nuevos[1])).toEqual(CODIGO_INVALIDO);
    expect(await login(DEMO.correo, 'clave-nueva')).toMatchObject({ status: 200, json: { status: 'success' } });
  });

  it('refuses a code past its 15 minutes', async () => {
    await postForm(t.app, '/api/recuperar.php', { correo: DEMO.correo });
    const codigo = await codigoDe(DEMO.correo);
    t.clock.now = new Date(t.clock.now.getTime() + 15 * 60_000 + 1000);
    expect(await postForm(t.app, '/api/resetear_password.php', { correo: DEMO.correo, codigo, password: 'clave-nueva' })).toEqual(CODIGO_INVALIDO);
  });

  it.each([
    ['an empty password', { password: '' }, 'La contraseña no puede quedar vacía'],
    ['a short password', { password: 'corta' }, 'La contraseña debe tener al menos 8 caracteres'],
    ['an unknown address', { correo: 'nadie@tolvena.test' }, CODIGO_INVALIDO.json.message],
  ])('refuses %s, keeping the code', async (_, cambio, message) => {
    await postForm(t.app, '/api/recuperar.php', { correo: DEMO.correo });
    const codigo = await codigoDe(DEMO.correo);
    expect(await postForm(t.app, '/api/resetear_password.php', { correo: DEMO.correo, codigo, password: 'clave-nueva', ...cambio })).toEqual({ status: 400, json: { status: 'error', message } });
    expect(await postForm(t.app, '/api/resetear_password.php', { correo: DEMO.correo, codigo, password: 'clave-nueva' })).toMatchObject({ status: 200, json: { status: 'success' } });
  });
});
