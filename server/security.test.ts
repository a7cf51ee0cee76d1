// Attacks on the stand-in over real HTTP, each with the answer it must get.
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { verificarPassword } from './passwords';
import { COOKIE_SESION } from './sessions';
import { PNG } from 'pngjs';
import { crearReserva, DEMO, formularioFoto, iniciarSesion, testServer, type TestServer } from './test-support';

// A password check can be made to wait for something else to happen meanwhile
vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>();
  return { ...real, verificarPassword: vi.fn(real.verificarPassword) };
});

const ANA = DEMO.correo; // driver 1
const LUIS = 'sinsaldo@tolvena.test'; // driver 2
const APP = 'https://app.tolvena.test';
const SIN_SESION = { status: 'error', message: 'Tu sesión expiró. Inicia sesión de nuevo.' };
const NO_AUTORIZADO = { status: 'error', message: 'No autorizado' };
const DEMASIADOS = { status: 'error', message: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.' };
const NO_VALIDA = { status: 'error', message: 'Solicitud no válida' };
const ORIGEN = { status: 'error', message: 'Solicitud no permitida desde este origen' };

let t: TestServer;
let base: string;
const sesion: Record<'ana' | 'luis', string> = { ana: '', luis: '' };

interface Respuesta {
  status: number;
  headers: Headers;
  text: string;
}

async function pedir(path: string, init: RequestInit & { form?: Record<string, string>; cookie?: string } = {}): Promise<Respuesta> {
  const headers = new Headers(init.headers);
  if (init.cookie) headers.set('cookie', init.cookie);
  const body = init.form ? new URLSearchParams(init.form) : init.body;
  const res = await fetch(`${base}${path}`, { ...init, headers, body, method: init.method ?? (init.form ? 'POST' : 'GET') });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

async function iniciar(correo: string, password = DEMO.password): Promise<Respuesta & { cookie: string }> {
  const res = await pedir('/api/login.php', { form: { correo, password } });
  const valor = /tolvena_sesion=([^;]*)/.exec(res.headers.get('set-cookie') ?? '')?.[1];
  return { ...res, cookie: valor ? `${COOKIE_SESION}=${valor}` : '' };
}

/** A raw request, for what fetch would not send as it is. */
function crudo(lineas: string, esperarMs = 2000): Promise<string> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(base);
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(lineas));
    let recibido = '';
    socket.on('data', (d) => (recibido += d.toString()));
    socket.on('close', () => resolve(recibido));
    socket.on('error', reject);
    setTimeout(() => socket.destroy(), esperarMs);
  });
}

const PNG_PEQUENO = PNG.sync.write(new PNG({ width: 2, height: 2 }));
const CODIGO_INVALIDO = { status: 'error', message: 'El código no es válido o ya venció' };
const subirFoto = (form: FormData, cookie?: string) => pedir('/api/actualizar_foto.php', { method: 'POST', body: form, cookie });

const pase = (cambios: Record<string, unknown>) =>
  crearReserva(t.app, { correo: ANA, id_estacionamiento: 3, numero_espacio: 5, ...cambios });
const escanear = (qr: string) => pedir(`/api/validar_qr.php?qr=${encodeURIComponent(qr)}`);
/** Ana's reservation of a Diamante slot tomorrow, paid from her balance. */
const reserva = (cambios: Record<string, string>) => ({
  id_usuario: '1', id_espacio: '30', monto: '42.5', hora_llegada_estimada: '2025-03-11 10:00:00', metodo: 'Saldo', horas: '1',
  nombre_reserva: 'Reserva', id_vehiculo: 'null', tipo_operacion: 'reserva_directa', ...cambios,
});
let vehiculoDeLuis = 0;
const cancelar = (token_qr: string, cookie = sesion.ana, id_usuario = '1') =>
  pedir('/api/cancelar_reserva.php', { form: { token_qr, id_usuario }, cookie });
const extender = (token_qr: string, cookie = sesion.ana, id_usuario = '1') =>
  pedir('/api/extender_reserva.php', { form: { token_qr, horas_adicionales: '1', monto: '27.5', metodo: 'Saldo', id_usuario }, cookie });
const pasesDeLuis: string[] = [];
const saldoDe = (id: number) => (t.db.prepare('SELECT saldo_centavos AS s FROM usuarios WHERE id_usuario = ?').get(id) as { s: number }).s;

/** A top-up checkout of Luis's, and its reference. */
async function checkoutDeLuis(monto = '100'): Promise<string> {
  const form = { id_usuario: '2', monto, tipo_flujo: 'recarga', id_espacio: '0', nombre_reserva: 'Recarga de Saldo Tolvena' };
  const { url_pago } = JSON.parse((await pedir('/api/crear_preferencia_stripe.php', { form, cookie: sesion.luis })).text) as { url_pago: string };
  return new URL(url_pago).searchParams.get('referencia')!;
}
const decidirPago = (referencia: string, decision = 'pagar') => pedir('/api/pagina_pago.php', { form: { referencia, decision }, redirect: 'manual' });
/** What a driver's balance (Luis's unless told) gained while `accion` ran, in cents. */
async function abonado(accion: () => Promise<unknown>, id = 2): Promise<Respuesta> {
  const antes = saldoDe(id);
  await accion();
  return { status: 200, headers: new Headers(), text: String(saldoDe(id) - antes) };
}
const reservar = (form: Record<string, string>) => pedir('/api/crear_reserva.php', { form, cookie: sesion.ana });
/** The eight fields sent after the payment page: `monto` without the reservation charge. */
const trasPago = (cambios: Record<string, string>) => {
  const { tipo_operacion: _, ...ocho } = reserva({ monto: '32.5', ...cambios });
  return ocho;
};
/** Ana's card checkout of a stay, paid: its reference. */
async function checkoutDeAna(cambios: Record<string, string>): Promise<string> {
  const form = reserva({ metodo: 'Stripe', tipo_operacion: 'pago_reserva', ...cambios });
  const { url_pago } = JSON.parse((await pedir('/api/crear_preferencia_stripe.php', { form, cookie: sesion.ana })).text) as { url_pago: string };
  const referencia = new URL(url_pago).searchParams.get('referencia')!;
  await decidirPago(referencia);
  return referencia;
}
const pagoDe = (referencia: string) =>
  (t.db.prepare('SELECT r.token_qr FROM pagos p LEFT JOIN reservas r ON r.id_reserva = p.id_reserva WHERE p.referencia = ?').get(referencia) as { token_qr: string | null }).token_qr;
const hashDe = (token: string) => createHash('sha256').update(token).digest('hex');
let conductores = 0;
/** A new driver's session, written straight to the database so that sign-in's own limits stay out of the way. */
function conductorNuevo(): { cookie: string; id: string } {
  const correo = `conductor${++conductores}@tolvena.test`;
  const id = t.db.prepare("INSERT INTO usuarios (nombre, correo, saldo_centavos, fecha_registro_ms) VALUES ('Prueba', ?, 0, ms_de('2025-03-01 00:00:00'))").run(correo).lastInsertRowid;
  const token = randomBytes(32).toString('base64url');
  const ahora = t.clock.now.getTime();
  t.db.prepare('INSERT INTO sesiones VALUES (?, ?, ?, ?)').run(hashDe(token), id, ahora, ahora + 86_400_000);
  return { cookie: `${COOKIE_SESION}=${token}`, id: String(id) };
}
const nuevoConductor = () => conductorNuevo().cookie;
const recarga = (c: { cookie: string; id: string }) =>
  pedir('/api/crear_preferencia_stripe.php', { form: { id_usuario: c.id, monto: '100', tipo_flujo: 'recarga', id_espacio: '0', nombre_reserva: 'Recarga de Saldo Tolvena' }, cookie: c.cookie });
const ticket = (cookie: string = nuevoConductor(), tipo = 'entrada') => pedir(`/api/generar_ticket.php?tipo=${encodeURIComponent(tipo)}`, { cookie });
const qrDe = (res: Respuesta) => (JSON.parse(res.text) as { qr: string }).qr;
/** The Centro slot an entry ticket issued now gets: its number, which is also its id. */
const cajonDeTicket = async () => Number((JSON.parse((await ticket()).text) as { cajon: string }).cajon.slice(1));

/** A row on a stand-in of its own, with its own settings and counters. */
async function enOtro(env: Record<string, string>, fila: (o: TestServer) => Promise<Respuesta>): Promise<Respuesta> {
  const o = await testServer(env);
  try {
    return await fila(o);
  } finally {
    await o.app.close();
  }
}
async function inyectar(o: TestServer, opts: InjectOptions): Promise<Respuesta> {
  const r = await o.app.inject(opts);
  const headers = new Headers();
  for (const [k, v] of Object.entries(r.headers)) if (v !== undefined) headers.set(k, String(v));
  return { status: r.statusCode, headers, text: r.body };
}
const formDe = (o: TestServer, url: string, form: Record<string, string>, extra: Partial<InjectOptions> = {}) =>
  inyectar(o, { method: 'POST', url, payload: new URLSearchParams(form).toString(), ...extra, headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra.headers } });
const entrar = (o: TestServer, password: string, remoteAddress: string, correo = ANA) => formDe(o, '/api/login.php', { correo, password }, { remoteAddress });
async function codigoEn(o: TestServer, correo: string): Promise<string> {
  return /\b(\d{6})\b/.exec((await o.app.inject(`/dev/test/outbox?correo=${correo}`)).json<{ texto: string }>().texto)![1]!;
}
const EXITO = expect.objectContaining({ status: 'success' });

beforeAll(async () => {
  // Rows from one address issue many tickets; the per-address limit has its own test. A short request
  // time limit, which a large upload must still meet on a busy machine
  t = await testServer({ APP_ORIGINS: APP, TICKET_MAX_PER_ADDRESS: '100' }, undefined, 1500);
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  sesion.ana = (await iniciar(ANA)).cookie;
  sesion.luis = (await iniciar(LUIS)).cookie;
  await crearReserva(t.app, { correo: LUIS, id_estacionamiento: 3, numero_espacio: 1, estado: 'activo' });
  vehiculoDeLuis = Number(t.db.prepare("INSERT INTO vehiculos (id_usuario, placa, created_at_ms) VALUES (2, 'LUI-222', ms_de('2025-03-01 00:00:00'))").run().lastInsertRowid);
  pasesDeLuis.push(await crearReserva(t.app, { correo: LUIS, id_estacionamiento: 3, numero_espacio: 2, hora_llegada_estimada: '2025-03-11 10:00:00' }));
});
afterAll(async () => t.app.close());

type Esperado = { status: number; json?: unknown; text?: string; headers?: Record<string, string | null> };

const ATAQUES: Array<[string, () => Promise<Respuesta>, Esperado]> = [
  ['another driver’s profile', () => pedir('/api/get_user_data.php', { form: { id_usuario: '2' }, cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['another driver’s passes', () => pedir('/api/get_reserva_activa.php', { form: { id_usuario: '2' }, cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['another driver’s push messages', () => pedir('/api/actualizar_token.php', { form: { id_usuario: '2', fcm_token: 'robado' }, cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['an id that reads as another driver’s', () => pedir('/api/get_user_data.php', { form: { id_usuario: ' +2 ' }, cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['two ids in one form', () => pedir('/api/get_user_data.php', { body: 'id_usuario=1&id_usuario=2', headers: { 'content-type': 'application/x-www-form-urlencoded' }, method: 'POST', cookie: sesion.ana }), { status: 400, json: NO_VALIDA }],
  ['another driver’s profile edit', () => pedir('/api/update_user.php', { form: { id_usuario: '2', nombre: 'x', apellido_paterno: '', apellido_materno: '', telefono: '' }, cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['another driver’s password', () => pedir('/api/actualizar_password.php', { form: { id_usuario: '2', password: 'robada-123' }, cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['another driver’s photo', () => subirFoto(formularioFoto('2', PNG_PEQUENO), sesion.ana), { status: 403, json: NO_AUTORIZADO }],
  ['a profile edit with no cookie', () => pedir('/api/update_user.php', { form: { id_usuario: '1', nombre: 'x', apellido_paterno: '', apellido_materno: '', telefono: '' } }), { status: 401, json: SIN_SESION }],
  ['a password change with no cookie', () => pedir('/api/actualizar_password.php', { form: { id_usuario: '1', password: 'x' } }), { status: 401, json: SIN_SESION }],
  ['a photo upload with no cookie', () => subirFoto(formularioFoto('1', PNG_PEQUENO)), { status: 401, json: SIN_SESION }],
  ['a script posing as a photo', () => subirFoto(formularioFoto('1', Buffer.from('<svg onload="alert(1)"/>'), 'foto.png'), sesion.ana), { status: 415, json: { status: 'error', message: 'El archivo no es una imagen PNG, JPEG, WebP o GIF' } }],
  ['an oversized photo', () => subirFoto(formularioFoto('1', Buffer.concat([PNG_PEQUENO, Buffer.alloc(5 * 1024 * 1024)])), sesion.ana), { status: 413, json: { status: 'error', message: 'La imagen pesa más de 5 MB' } }],
  [
    'an oversized photo, streamed: nothing of it is left on disk',
    async () => {
      const res = await subirFoto(formularioFoto('1', Buffer.concat([PNG_PEQUENO, Buffer.alloc(6 * 1024 * 1024)])), sesion.ana);
      return { ...res, text: JSON.stringify({ ...JSON.parse(res.text), temporales: readdirSync(join(t.dataDir, 'subidas')) }) };
    },
    { status: 413, json: { status: 'error', message: 'La imagen pesa más de 5 MB', temporales: [] } },
  ],
  [
    'a second photo upload of one session while the first one streams',
    async () => {
      const f = 'frontera-de-prueba';
      const parte = (cabeceras: string, valor: Buffer | string) => [Buffer.from(`--${f}\r\nContent-Disposition: form-data; ${cabeceras}\r\n\r\n`), Buffer.from(valor), Buffer.from('\r\n')];
      const propio = Buffer.concat([...parte('name="id_usuario"', '1'), ...parte('name="foto"; filename="f.png"', PNG_PEQUENO), Buffer.from(`--${f}--\r\n`)]);
      const tipo = `multipart/form-data; boundary=${f}`;
      const { port } = new URL(base);
      const primera = connect(Number(port), '127.0.0.1');
      let recibido = '';
      const continuar = new Promise<void>((resolve) => primera.once('data', () => resolve()));
      const respondida = new Promise<void>((resolve) =>
        primera.on('data', (d) => {
          recibido += d.toString();
          if (/HTTP\/1\.1 [2-5]\d\d /.test(recibido)) resolve();
        }),
      );
      primera.write(`POST /api/actualizar_foto.php HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${sesion.ana}\r\nContent-Type: ${tipo}\r\nContent-Length: ${propio.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`);
      await continuar;
      const segunda = await subirFoto(formularioFoto('1', PNG_PEQUENO), sesion.ana);
      primera.write(propio);
      await respondida;
      primera.destroy();
      const tercera = await subirFoto(formularioFoto('1', PNG_PEQUENO), sesion.ana);
      return { ...segunda, text: JSON.stringify([JSON.parse(segunda.text), /HTTP\/1\.1 ([2-5]\d\d) /.exec(recibido)?.[1], tercera.status]) };
    },
    { status: 429, json: [{ status: 'error', message: 'Ya se está subiendo una foto. Espera a que termine.' }, '200', 200] },
  ],
  [
    'a path in the photo’s file name',
    async () => {
      const res = await subirFoto(formularioFoto('1', PNG_PEQUENO, '../../../server/index.ts'), sesion.ana);
      const { url } = JSON.parse(res.text) as { url: string };
      return { ...res, text: JSON.stringify({ ruta: new URL(url).pathname, archivos: readdirSync(join(t.dataDir, 'fotos')).length }) };
    },
    { status: 200, json: { ruta: expect.stringMatching(/^\/fotos\/[0-9a-f]{32}\.png$/), archivos: 1 } },
  ],
  [
    'telling accounts apart by password recovery',
    async () => {
      const conocida = await pedir('/api/recuperar.php', { form: { correo: LUIS } });
      const desconocida = await pedir('/api/recuperar.php', { form: { correo: 'nadie@tolvena.test' } });
      return { ...desconocida, text: JSON.stringify({ igual: conocida.text === desconocida.text, ...JSON.parse(desconocida.text) }) };
    },
    { status: 200, json: { igual: true, status: 'success', message: 'Si el correo está registrado, te enviamos un código.' } },
  ],
  [
    'guessing a recovery code',
    async () => {
      await pedir('/api/recuperar.php', { form: { correo: ANA } });
      const mensaje = JSON.parse((await pedir(`/dev/test/outbox?correo=${ANA}`)).text) as { texto: string };
      const codigo = /\b(\d{6})\b/.exec(mensaje.texto)![1]!;
      for (let i = 1; i <= 5; i++) {
        const falso = String((Number(codigo) + i) % 1_000_000).padStart(6, '0');
        await pedir('/api/resetear_password.php', { form: { correo: ANA, codigo: falso, password: 'robada-123' } });
      }
      // five wrong tries spend it: the right code no longer works
      return pedir('/api/resetear_password.php', { form: { correo: ANA, codigo, password: 'robada-123' } });
    },
    { status: 400, json: CODIGO_INVALIDO },
  ],
  ['a profile with no cookie', () => pedir('/api/get_user_data.php', { form: { id_usuario: '1' } }), { status: 401, json: SIN_SESION }],
  ['passes with no cookie', () => pedir('/api/get_reserva_activa.php', { form: { id_usuario: '1' } }), { status: 401, json: SIN_SESION }],
  ['a push token with no cookie', () => pedir('/api/actualizar_token.php', { form: { id_usuario: '1', fcm_token: 'x' } }), { status: 401, json: SIN_SESION }],
  ['a forged cookie', () => pedir('/api/get_user_data.php', { form: { id_usuario: '1' }, cookie: `${COOKIE_SESION}=${randomBytes(32).toString('base64url')}` }), { status: 401, json: SIN_SESION }],
  ['a cookie of SQL', () => pedir('/api/get_user_data.php', { form: { id_usuario: '1' }, cookie: `${COOKIE_SESION}=' OR 1=1 --` }), { status: 401, json: SIN_SESION }],
  [
    'an expired cookie',
    async () => {
      const token = randomBytes(32).toString('base64url');
      const ayer = t.clock.now.getTime() - 86_400_000;
      t.db.prepare('INSERT INTO sesiones VALUES (?, 1, ?, ?)').run(hashDe(token), ayer - 1000, ayer);
      return pedir('/api/get_user_data.php', { form: { id_usuario: '1' }, cookie: `${COOKIE_SESION}=${token}` });
    },
    { status: 401, json: SIN_SESION },
  ],
  [
    'a cookie after its logout',
    async () => {
      const { cookie } = await iniciar(ANA);
      await pedir('/api/logout.php', { method: 'POST', cookie });
      return pedir('/api/get_reserva_activa.php', { form: { id_usuario: '1' }, cookie });
    },
    { status: 401, json: SIN_SESION },
  ],
  [
    'who holds the board’s slots, as another driver',
    async () => {
      const res = await pedir('/api/get_espacios.php?id_estacionamiento=3', { cookie: sesion.ana });
      return { ...res, text: JSON.stringify((JSON.parse(res.text) as Array<{ estado: string; dueno_reserva: number }>)[0]) };
    },
    { status: 200, json: expect.objectContaining({ estado: 'ocupado', dueno_reserva: 0 }) },
  ],
  [
    'who holds the board’s slots, with no session',
    async () => {
      const res = await pedir('/api/get_espacios.php?id_estacionamiento=3');
      return { ...res, text: JSON.stringify((JSON.parse(res.text) as Array<{ dueno_reserva: number }>).map((e) => e.dueno_reserva)) };
    },
    { status: 200, json: new Array(20).fill(0) },
  ],
  ['another driver’s vehicles', () => pedir('/api/get_vehiculos.php?id_usuario=2', { cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['a vehicle for another driver', () => pedir('/api/agregar_vehiculo.php', { form: { id_usuario: '2', placa: 'X', modelo: 'Y', color: '' }, cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['vehicles with no cookie', () => pedir('/api/get_vehiculos.php?id_usuario=1'), { status: 401, json: SIN_SESION }],
  ['a vehicle with no cookie', () => pedir('/api/agregar_vehiculo.php', { form: { id_usuario: '1', placa: 'X', modelo: 'Y', color: '' } }), { status: 401, json: SIN_SESION }],
  [
    'a checkout for another driver',
    () => pedir('/api/crear_preferencia_stripe.php', { form: { id_usuario: '2', monto: '100', tipo_flujo: 'recarga', id_espacio: '0', nombre_reserva: 'x' }, cookie: sesion.ana }),
    { status: 403, json: NO_AUTORIZADO },
  ],
  ['a checkout with no cookie', () => pedir('/api/crear_preferencia_stripe.php', { form: { id_usuario: '1', monto: '100', tipo_flujo: 'recarga', id_espacio: '0', nombre_reserva: 'x' } }), { status: 401, json: SIN_SESION }],
  [
    'a flood of unpaid checkouts from one session',
    async () => {
      const c = conductorNuevo();
      for (let i = 0; i < 20; i++) await recarga(c);
      return recarga(c);
    },
    { status: 429, json: { status: 'error', message: 'Tienes demasiados pagos sin terminar. Termínalos o espera una hora e inténtalo de nuevo.' } },
  ],
  [
    'paying an unpaid checkout after its hour',
    async () => {
      const c = conductorNuevo();
      const referencia = new URL((JSON.parse((await recarga(c)).text) as { url_pago: string }).url_pago).searchParams.get('referencia')!;
      const antes = t.clock.now;
      t.clock.now = new Date(antes.getTime() + 61 * 60_000);
      try {
        return await abonado(() => decidirPago(referencia), Number(c.id));
      } finally {
        t.clock.now = antes;
      }
    },
    { status: 200, text: '0' },
  ],
  [
    'a payment page address built from a forged Host, without and with PUBLIC_URL',
    async () => {
      const urlDe = (env: Record<string, string>) =>
        enOtro(env, async (o) => {
          const ana = await iniciarSesion(o.app);
          const form = { id_usuario: '1', monto: '100', tipo_flujo: 'recarga', id_espacio: '0', nombre_reserva: 'x' };
          return formDe(o, '/api/crear_preferencia_stripe.php', form, { headers: { cookie: ana, host: 'evil.example' } });
        });
      const origen = async (env: Record<string, string>) => new URL((JSON.parse((await urlDe(env)).text) as { url_pago: string }).url_pago).origin;
      return { status: 200, headers: new Headers(), text: JSON.stringify([await origen({}), await origen({ PUBLIC_URL: 'https://tolvena.example.mx' })]) };
    },
    { status: 200, json: ['http://127.0.0.1:8080', 'https://tolvena.example.mx'] },
  ],
  ['paying a forged checkout id', () => abonado(() => decidirPago(randomBytes(16).toString('hex'))), { status: 200, text: '0' }],
  ['a checkout id of SQL', () => decidirPago("' OR 1=1 --"), { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' } }],
  ['the return page of a forged checkout id', () => pedir(`/api/pago_exitoso.php?referencia=${randomBytes(16).toString('hex')}`), { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' } }],
  [
    'paying one checkout twice, then reloading its return page',
    () =>
      abonado(async () => {
        const referencia = await checkoutDeLuis('100');
        await decidirPago(referencia);
        await decidirPago(referencia);
        for (let i = 0; i < 3; i++) await pedir(`/api/pago_exitoso.php?referencia=${referencia}`);
      }),
    { status: 200, text: '10000' },
  ],
  [
    'loading the success page of a checkout that was never paid',
    () => abonado(async () => pedir(`/api/pago_exitoso.php?referencia=${await checkoutDeLuis()}`)),
    { status: 200, text: '0' },
  ],
  [
    'paying a checkout the driver refused',
    () =>
      abonado(async () => {
        const referencia = await checkoutDeLuis();
        await decidirPago(referencia, 'rechazar');
        await decidirPago(referencia, 'pagar');
      }),
    { status: 200, text: '0' },
  ],
  [
    'a double read at the gate',
    async () => {
      const qr = await pase({});
      await escanear(qr);
      return escanear(qr);
    },
    { status: 409, text: 'Entrada ya registrada' },
  ],
  ['a pass whose day has passed', async () => escanear(await pase({ hora_llegada_estimada: '2025-03-09 18:00:00' })), { status: 409, text: 'Reserva vencida' }],
  ['a cancelled pass', async () => escanear(await pase({ estado: 'cancelada' })), { status: 404, text: 'Código no válido' }],
  ['cancelling a no-show pass for a refund', async () => cancelar(await pase({ numero_espacio: 10, hora_llegada_estimada: '2025-03-09 18:00:00' })), { status: 409, json: { status: 'error', message: 'La reserva venció: ya no se puede cancelar.' } }],
  ['an arrival on 9999-12-31', () => reservar(reserva({ hora_llegada_estimada: '9999-12-31 10:00:00' })), { status: 400, json: { status: 'error', message: 'La llegada debe ser dentro de los próximos 31 días.' } }],
  [
    'a card checkout for an arrival on 9999-12-31',
    () => pedir('/api/crear_preferencia_stripe.php', { form: reserva({ metodo: 'Stripe', tipo_operacion: 'pago_reserva', hora_llegada_estimada: '9999-12-31 10:00:00' }), cookie: sesion.ana }),
    { status: 400, json: { status: 'error', message: 'La llegada debe ser dentro de los próximos 31 días.' } },
  ],
  [
    'a sixth reservation still to use',
    () =>
      enOtro({}, async (o) => {
        for (let n = 11; n <= 15; n++) await crearReserva(o.app, { correo: ANA, id_estacionamiento: 3, numero_espacio: n, hora_llegada_estimada: '2025-03-12 10:00:00' });
        return formDe(o, '/api/crear_reserva.php', reserva({}), { headers: { cookie: await iniciarSesion(o.app) } });
      }),
    { status: 409, json: { status: 'error', message: 'Ya tienes 5 reservas por usar, el máximo. Usa o cancela alguna antes de reservar otra.' } },
  ],
  [
    'a one-letter password at registration',
    () => enOtro({}, (o) => formDe(o, '/api/registrar.php', { nombre: 'X', paterno: '', materno: '', correo: 'x@tolvena.test', telefono: '', password: 'x' })),
    { status: 400, json: { status: 'error', message: 'La contraseña debe tener al menos 8 caracteres' } },
  ],
  ['SQL at the gate', () => escanear("' OR '1'='1"), { status: 404, text: 'Código no válido' }],
  ['cancelling another driver’s pass', () => cancelar(pasesDeLuis[0]!), { status: 404, json: { status: 'error', message: 'Reserva no encontrada' } }],
  ['extending another driver’s pass', () => extender(pasesDeLuis[0]!), { status: 404, json: { status: 'error', message: 'Reserva no encontrada' } }],
  ['cancelling with another driver’s id', () => cancelar(pasesDeLuis[0]!, sesion.ana, '2'), { status: 403, json: NO_AUTORIZADO }],
  ['extending with another driver’s id', () => extender(pasesDeLuis[0]!, sesion.ana, '2'), { status: 403, json: NO_AUTORIZADO }],
  ['cancelling with no cookie', () => cancelar(pasesDeLuis[0]!, ''), { status: 401, json: SIN_SESION }],
  ['extending with no cookie', () => extender(pasesDeLuis[0]!, ''), { status: 401, json: SIN_SESION }],
  [
    'cancelling a pass twice',
    async () => {
      const qr = await pase({ numero_espacio: 8, hora_llegada_estimada: '2025-03-11 10:00:00' });
      await cancelar(qr);
      return cancelar(qr);
    },
    { status: 409, json: { status: 'error', message: 'La reserva ya fue cancelada.' } },
  ],
  ['a ticket of another kind', () => ticket(sesion.ana, 'salida'), { status: 400, json: { status: 'error', message: 'Tipo de ticket no válido' } }],
  ['SQL as a ticket kind', () => ticket(sesion.ana, "entrada' OR '1'='1"), { status: 400, json: { status: 'error', message: 'Tipo de ticket no válido' } }],
  ['two ticket kinds in one query', () => pedir('/api/generar_ticket.php?tipo=entrada&tipo=entrada', { cookie: sesion.ana }), { status: 400, json: NO_VALIDA }],
  ['a ticket with no cookie, which took a lot’s every slot', () => pedir('/api/generar_ticket.php?tipo=entrada'), { status: 401, json: SIN_SESION }],
  [
    'one driver taking slot after slot with tickets',
    async () => {
      const cookie = nuevoConductor();
      await ticket(cookie);
      await ticket(cookie);
      return ticket(cookie);
    },
    { status: 409, json: { status: 'error', message: 'Tienes demasiados tickets sin usar. Espera a que sus autos entren o a que venzan.' } },
  ],
  [
    'issuing tickets at speed',
    async () => {
      const cookie = nuevoConductor();
      for (let i = 0; i < 10; i++) await ticket(cookie, 'salida');
      return ticket(cookie);
    },
    { status: 429, json: { status: 'error', message: 'Se generaron demasiados tickets. Espera unos minutos e inténtalo de nuevo.' } },
  ],
  [
    'the exit of a ticket car that held its slot past the closing',
    async () => {
      const qr = qrDe(await ticket());
      await escanear(qr);
      const antes = t.clock.now;
      t.clock.now = new Date(antes.getTime() + 10 * 3_600_000);
      try {
        return await escanear(qr);
      } finally {
        t.clock.now = antes;
      }
    },
    { status: 409, text: 'Ticket vencido' },
  ],
  [
    'a pass of another lot at a gate that knows its lot',
    async () => {
      const otro = await testServer({ GATE_LOT_ID: '1' });
      try {
        const qr = await crearReserva(otro.app, { correo: ANA, id_estacionamiento: 3, numero_espacio: 4 });
        const res = await otro.app.inject(`/api/validar_qr.php?qr=${qr}`);
        return { status: res.statusCode, headers: new Headers(), text: res.body };
      } finally {
        await otro.app.close();
      }
    },
    { status: 409, text: 'Este pase es de la sucursal Tolvena Diamante' },
  ],
  [
    'a double read of an entry ticket',
    async () => {
      const qr = qrDe(await ticket());
      await escanear(qr);
      return escanear(qr);
    },
    { status: 409, text: 'Entrada ya registrada' },
  ],
  [
    'ten wrong sign-ins from ten addresses, then the driver’s own',
    () =>
      enOtro({}, async (o) => {
        for (let i = 1; i <= 10; i++) await entrar(o, `intento-${i}`, `10.0.0.${i}`);
        return entrar(o, DEMO.password, '10.0.1.1');
      }),
    { status: 200, json: EXITO },
  ],
  [
    'ten wrong sign-ins, then password recovery from the same address',
    () =>
      enOtro({}, async (o) => {
        for (let i = 1; i <= 10; i++) await entrar(o, `intento-${i}`, '10.0.0.1');
        return formDe(o, '/api/recuperar.php', { correo: ANA }, { remoteAddress: '10.0.0.1' });
      }),
    { status: 200, json: EXITO },
  ],
  [
    'a stranger’s recovery request voiding the code the driver is typing',
    () =>
      enOtro({}, async (o) => {
        await formDe(o, '/api/recuperar.php', { correo: ANA }, { remoteAddress: '10.0.0.1' });
        const suyo = await codigoEn(o, ANA);
        await formDe(o, '/api/recuperar.php', { correo: ANA }, { remoteAddress: '10.0.0.2' });
        return formDe(o, '/api/resetear_password.php', { correo: ANA, codigo: suyo, password: 'clave-nueva' }, { remoteAddress: '10.0.0.1' });
      }),
    { status: 200, json: EXITO },
  ],
  [
    'a sign-in attack spread over many addresses (slowed, not refused)',
    () =>
      enOtro({ LOGIN_SLOW_PER_ACCOUNT: '3' }, async (o) => {
        for (let i = 1; i <= 3; i++) await entrar(o, `intento-${i}`, `10.0.0.${i}`);
        const res = await entrar(o, DEMO.password, '10.0.1.1');
        return { ...res, text: JSON.stringify({ status: (JSON.parse(res.text) as { status: string }).status, esperas: o.esperas }) };
      }),
    { status: 200, json: { status: 'success', esperas: [3000] } },
  ],
  [
    'a rotating X-Forwarded-For behind one proxy',
    () =>
      enOtro({ TRUST_PROXY: '1', LOGIN_MAX_PER_ADDRESS: '5' }, async (o) => {
        let res: Respuesta | undefined;
        for (let i = 0; i < 6; i++) {
          // the proxy appends the address it saw; what the client wrote before it is the client's to choose
          const headers = { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` };
          res = await formDe(o, '/api/login.php', { correo: `cuenta${i}@tolvena.test`, password: 'x' }, { headers });
        }
        return res!;
      }),
    { status: 429, json: DEMASIADOS },
  ],
  [
    'a sign-in whose password check was in flight when the password was changed',
    () =>
      enOtro({}, async (o) => {
        const otra = await iniciarSesion(o.app);
        const { verificarPassword: real } = await vi.importActual<typeof import('./passwords')>('./passwords');
        vi.mocked(verificarPassword).mockImplementationOnce(async (password, hash) => {
          const r = await real(password, hash);
          await formDe(o, '/api/actualizar_password.php', { id_usuario: '1', password: 'clave-nueva' }, { headers: { cookie: otra } });
          return r;
        });
        return entrar(o, DEMO.password, '10.0.0.1');
      }),
    { status: 200, json: { status: 'error', message: 'Correo o contraseña incorrectos' }, headers: { 'set-cookie': null } },
  ],
  [
    'an address registered by someone else before its owner signs in with Google',
    () =>
      enOtro({}, async (o) => {
        const [google] = (await o.app.inject('/dev/google/accounts')).json<{ accounts: Array<{ email: string; id: string; idToken: string }> }>().accounts;
        const registro = { nombre: 'Intruso', paterno: '', materno: '', correo: google!.email, telefono: '', password: 'clave-del-intruso' };
        await formDe(o, '/api/registrar.php', registro);
        const intruso = await iniciarSesion(o.app, google!.email, 'clave-del-intruso');
        await formDe(o, '/api/login_google.php', { email: google!.email, nombre: 'Ana', google_id: google!.id, id_token: google!.idToken });
        const sesion = await formDe(o, '/api/get_user_data.php', { id_usuario: '3' }, { headers: { cookie: intruso } });
        const password = await entrar(o, 'clave-del-intruso', '10.0.0.1', google!.email);
        return { ...sesion, text: JSON.stringify([JSON.parse(sesion.text), JSON.parse(password.text)]) };
      }),
    { status: 401, json: [SIN_SESION, { status: 'error', message: 'Correo o contraseña incorrectos' }] },
  ],
  [
    'guessing one account’s password',
    async () => {
      for (let i = 0; i < 10; i++) await iniciar(LUIS, `intento-${i}`);
      // the right password waits as well
      return iniciar(LUIS);
    },
    { status: 429, json: DEMASIADOS, headers: { 'set-cookie': null } },
  ],
  [
    'guessing many accounts from one address',
    async () => {
      await Promise.all(Array.from({ length: 30 }, (_, i) => iniciar(`cuenta${i}@tolvena.test`, 'x')));
      return iniciar(ANA);
    },
    { status: 429, json: DEMASIADOS },
  ],
  [
    'a page of another origin reading a driver’s answer',
    () => pedir('/api/get_user_data.php', { form: { id_usuario: '1' }, cookie: sesion.ana, headers: { origin: 'https://evil.example' } }),
    { status: 403, json: ORIGEN, headers: { 'access-control-allow-origin': null } },
  ],
  [
    'a sibling origin’s page changing the password (fetch no-cors, credentials included)',
    () => pedir('/api/actualizar_password.php', { form: { id_usuario: '1', password: 'robada-123' }, cookie: sesion.ana, headers: { 'sec-fetch-site': 'same-site', origin: 'https://otra.tolvena.test' } }),
    { status: 403, json: ORIGEN },
  ],
  [
    'a cross-site form signing the victim in to another account',
    () => pedir('/api/login.php', { form: { correo: LUIS, password: DEMO.password }, headers: { 'sec-fetch-site': 'cross-site', origin: 'null' } }),
    { status: 403, json: ORIGEN, headers: { 'set-cookie': null } },
  ],
  ['a cross-site sign-out', () => pedir('/api/logout.php', { method: 'POST', cookie: sesion.ana, headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' } }), { status: 403, json: ORIGEN, headers: { 'set-cookie': null } }],
  ['a state-changing GET from another site', () => pedir('/api/generar_ticket.php?tipo=entrada', { cookie: sesion.ana, headers: { 'sec-fetch-site': 'cross-site' } }), { status: 403, json: ORIGEN }],
  [
    'another origin’s post whose body never arrives (refused before it is read)',
    async () => {
      const raw = await crudo(`POST /api/actualizar_password.php HTTP/1.1\r\nHost: x\r\nOrigin: https://evil.example\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n`, 1000);
      return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(raw)?.[1]), headers: new Headers(), text: raw.slice(raw.indexOf('\r\n\r\n') + 4) };
    },
    { status: 403, json: ORIGEN },
  ],
  [
    'the configured app origin and the stand-in’s own page (allowed)',
    async () => {
      const app = await pedir('/api/get_user_data.php', { form: { id_usuario: '1' }, cookie: sesion.ana, headers: { 'sec-fetch-site': 'same-site', origin: APP } });
      const propio = await pedir('/api/get_user_data.php', { form: { id_usuario: '1' }, cookie: sesion.ana, headers: { 'sec-fetch-site': 'same-origin', origin: base } });
      return { ...propio, text: JSON.stringify([app.status, propio.status]) };
    },
    { status: 200, json: [200, 200] },
  ],
  [
    'a preflight from another origin',
    () => pedir('/api/get_user_data.php', { method: 'OPTIONS', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } }),
    { status: 204, headers: { 'access-control-allow-origin': null } },
  ],
  [
    'the configured app origin (allowed, by name)',
    () => pedir('/api/get_estacionamientos.php', { headers: { origin: APP } }),
    { status: 200, headers: { 'access-control-allow-origin': APP, 'access-control-allow-credentials': 'true' } },
  ],
  ['a reservation charged to another driver', () => pedir('/api/crear_reserva.php', { form: reserva({ id_usuario: '2' }), cookie: sesion.ana }), { status: 403, json: NO_AUTORIZADO }],
  ['a reservation with no cookie', () => pedir('/api/crear_reserva.php', { form: reserva({}) }), { status: 401, json: SIN_SESION }],
  [
    'a reservation for another driver’s vehicle',
    () => pedir('/api/crear_reserva.php', { form: reserva({ id_vehiculo: String(vehiculoDeLuis) }), cookie: sesion.ana }),
    { status: 403, json: { status: 'error', message: 'El vehículo elegido no está registrado a tu nombre.' } },
  ],
  [
    'booking over a ticket car',
    async () => reservar(reserva({ id_espacio: String(await cajonDeTicket()), hora_llegada_estimada: '2025-03-10 18:00:00', monto: '35.0' })),
    { status: 409, json: { status: 'error', message: 'El cajón está ocupado hoy por un auto sin reserva. Elige otro cajón o agenda para otro día.' } },
  ],
  [
    'extending over a ticket car',
    async () => {
      const n = await cajonDeTicket();
      // booked before tickets counted
      const qr = await crearReserva(t.app, { correo: ANA, id_estacionamiento: 1, numero_espacio: n, hora_llegada_estimada: '2025-03-10 18:00:00' });
      return pedir('/api/extender_reserva.php', { form: { token_qr: qr, horas_adicionales: '1', monto: '20.0', metodo: 'Saldo', id_usuario: '1' }, cookie: sesion.ana });
    },
    { status: 409, json: { status: 'error', message: expect.stringMatching(/^El cajón C\d está ocupado hoy por un auto sin reserva: hoy no se puede extender\.$/) } },
  ],
  ['the follow-up of a card payment posted without one, to skip the charge', () => abonado(() => reservar(trasPago({ id_espacio: '31' })), 1), { status: 200, text: '-4250' }],
  [
    'reusing one paid checkout for two reservations',
    async () => {
      const referencia = await checkoutDeAna({ id_espacio: '32' });
      const primera = JSON.parse((await reservar(trasPago({ id_espacio: '32' }))).text) as { token_qr: string };
      await cancelar(primera.token_qr);
      const segunda = await abonado(() => reservar(trasPago({ id_espacio: '32' })), 1);
      return { ...segunda, text: JSON.stringify({ pagoDe: pagoDe(referencia) === primera.token_qr, cobrado: Number(segunda.text) }) };
    },
    { status: 200, json: { pagoDe: true, cobrado: -4250 } },
  ],
  [
    'a reservation checkout with a wrong amount',
    () => pedir('/api/crear_preferencia_stripe.php', { form: reserva({ id_espacio: '33', monto: '32.5', metodo: 'Stripe', tipo_operacion: 'pago_reserva' }), cookie: sesion.ana }),
    { status: 400, json: { status: 'error', message: 'El monto no coincide con la tarifa: $42.50.' } },
  ],
  ['SQL as a reservation’s slot', () => pedir('/api/crear_reserva.php', { form: reserva({ id_espacio: '1 OR 1=1' }), cookie: sesion.ana }), { status: 400, json: NO_VALIDA }],
  ['a URL that is not UTF-8', () => pedir('/api/%E0%A4%A.php'), { status: 400, json: NO_VALIDA }],
  ['an oversized query', () => pedir(`/api/get_espacios.php?id_estacionamiento=1&x=${'a'.repeat(5000)}`), { status: 414, json: { status: 'error', message: 'Dirección demasiado larga' } }],
  [
    'oversized headers',
    async () => ({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(await crudo(`GET /api/get_estacionamientos.php HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`))?.[1]), headers: new Headers(), text: '' }),
    { status: 431 },
  ],
  ['an oversized body', () => pedir('/api/login.php', { form: { correo: ANA, password: 'x'.repeat(2_000_000) } }), { status: 413, json: { status: 'error', message: 'Solicitud demasiado grande' } }],
  [
    'a request that never finishes arriving',
    async () => {
      const raw = await crudo('POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ncorreo=', 3000);
      return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(raw)?.[1]), headers: new Headers(), text: raw.slice(raw.indexOf('\r\n\r\n') + 4) };
    },
    { status: 408, json: { status: 'error', message: 'La solicitud tardó demasiado' } },
  ],
];

describe('attacks on the stand-in', () => {
  it.each(ATAQUES)('%s', async (_, atacar, esperado) => {
    const res = await atacar();
    expect(res.status).toBe(esperado.status);
    if (esperado.json !== undefined) expect(JSON.parse(res.text)).toEqual(esperado.json);
    if (esperado.text !== undefined) expect(res.text).toBe(esperado.text);
    for (const [nombre, valor] of Object.entries(esperado.headers ?? {})) expect(res.headers.get(nombre)).toBe(valor);
  });

  it('gives tickets asked for at once each its own slot, and no more than there are', async () => {
    const tablero = JSON.parse((await pedir('/api/get_espacios.php?id_estacionamiento=1')).text) as Array<{ estado: string }>;
    const libres = tablero.filter((e) => e.estado === 'libre').length;
    expect(libres).toBeLessThan(10);
    const answers = await Promise.all(Array.from({ length: 10 }, () => ticket()));
    const cajones = answers.map((a) => (JSON.parse(a.text) as { cajon?: string }).cajon).filter(Boolean);
    expect(cajones).toHaveLength(libres);
    expect(new Set(cajones).size).toBe(libres);
  });

  it('registers exactly one entry for 20 scans of one fresh pass at once', async () => {
    const qr = await pase({ numero_espacio: 7 });
    const veredictos = await Promise.all(Array.from({ length: 20 }, () => escanear(qr)));
    expect(veredictos.map((v) => v.status).sort()).toEqual([200, ...new Array(19).fill(409)]);
    expect(veredictos.filter((v) => v.status === 200).map((v) => v.text)).toEqual(['Entrada registrada: C7 (Tolvena Diamante)']);
    expect(t.db.prepare("SELECT estado, texto_de(fecha_entrada_ms) AS fecha_entrada, texto_de(fecha_salida_ms) AS fecha_salida FROM reservas WHERE token_qr = ?").get(qr)).toEqual({
      estado: 'activo',
      fecha_entrada: '2025-03-10 12:00:00',
      fecha_salida: null,
    });
  });

  it('refunds once for cancellations and extensions of one pass at once, and frees its slot', async () => {
    // Diamante at $27.50 an hour; the pass paid $55.00 and arrives tomorrow (on time)
    const qr = await pase({ numero_espacio: 9, hora_llegada_estimada: '2025-03-11 10:00:00', horas_pagadas: 2 });
    const antes = saldoDe(1);
    const res = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? cancelar(qr) : extender(qr))));
    const exitos = (ruta: string) => res.filter((r, i) => (i % 2 ? 'cancelar' : 'extender') === ruta && r.status === 200).length;
    expect(exitos('cancelar')).toBe(1);
    const fila = t.db.prepare('SELECT estado, horas_pagadas, monto_centavos, reembolso_centavos FROM reservas WHERE token_qr = ?').get(qr);
    expect(fila).toEqual({ estado: 'cancelada', horas_pagadas: 2 + exitos('extender'), monto_centavos: 5500 + 2750 * exitos('extender'), reembolso_centavos: 5500 + 2750 * exitos('extender') });
    // every extension charged is given back with the one refund
    expect(saldoDe(1)).toBe(antes + 5500);
    const slots = JSON.parse((await pedir('/api/get_espacios.php?id_estacionamiento=3', { cookie: sesion.ana })).text) as Array<{ estado: string }>;
    expect(slots[8]?.estado).toBe('libre');
  });

});
