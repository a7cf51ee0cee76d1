// Builds a server on a fresh in-memory database for the unit tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from './config';
import { buildServer } from './app';
import { Reloj } from './clock';
import { openDatabase, type Db } from './db/database';
import type { FetchKeys } from './google-tokens';
import type { App } from './schemas';
import { COOKIE_SESION } from './sessions';

export const DEMO = { correo: 'demo@tolvena.test', password: 'clave-de-prueba' };
export const ZONA = 'America/Mexico_City';
export const DEV_TOKEN_SECRET = 'secreto-de-prueba-de-32-bytes-o-mas';

/** An instant given as the lots' wall-clock time, whatever the machine's zone. */
export function hora(texto: string): Date {
  const d = new Reloj(ZONA).leer(texto);
  if (!d) throw new Error(`hora no válida: ${texto}`);
  return new Date(d.getTime());
}

/**
 * Lets a test's SQL write and read instants as the lots' wall-clock text, as the wire
 * does: ms_de('2025-03-10 14:30:00') and texto_de(fecha_fin_ms).
 */
export function conHorasDeTexto(db: Db): Db {
  const reloj = new Reloj(ZONA);
  db.function('ms_de', { deterministic: true }, (texto: unknown) => (typeof texto === 'string' ? hora(texto).getTime() : null));
  db.function('texto_de', { deterministic: true }, (ms: unknown) => (typeof ms === 'number' || typeof ms === 'bigint' ? reloj.texto(Number(ms)) : null));
  return db;
}

export interface TestServer {
  app: App;
  db: Db;
  /** The server's clock; tests move it. */
  clock: { now: Date };
  /** Its DATA_DIR, removed when the server closes. */
  dataDir: string;
  /** How long each slowed sign-in was made to wait, in ms; the waits themselves end at once. */
  esperas: number[];
}

export async function testServer(
  env: Record<string, string> = {},
  fetchGoogleKeys?: FetchKeys,
  requestTimeoutMs?: number,
): Promise<TestServer> {
  const clock = { now: hora('2025-03-10 12:00:00') };
  // Photos and the outbox go to a folder of this server's own
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvena-test-'));
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      DB_FILE: ':memory:',
      DEMO_PASSWORD: DEMO.password,
      DEV_TOKEN_SECRET,
      DIST_DIR: '/nonexistent-dist',
      ENABLE_TEST_API: '1',
      TIME_ZONE: ZONA,
      ...env,
    },
    {},
  );
  const db = conHorasDeTexto(openDatabase(config.dbFile, config.demoPassword, new Reloj(config.timeZone, () => clock.now)));
  const esperas: number[] = [];
  const esperar = async (ms: number) => void esperas.push(ms);
  const app = await buildServer({ config, db, now: () => clock.now, fetchGoogleKeys, requestTimeoutMs, esperar });
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return { app, db, clock, dataDir, esperas };
}

/** An answer as the tests read it: its HTTP status and its JSON. */
export interface Respuesta<J = Record<string, unknown>> {
  status: number;
  json: J;
}

/** POST with URL-encoded fields (and the session cookie, if given): the status and the JSON answer. */
export async function postForm<J = Record<string, unknown>>(app: App, url: string, fields: Record<string, string>, cookie?: string): Promise<Respuesta<J>> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, json: res.json<J>() };
}

/** Signs in and answers the session cookie as a Cookie header. */
export async function iniciarSesion(app: App, correo = DEMO.correo, password = DEMO.password): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ correo, password }).toString(),
  });
  const sesion = res.cookies.find((c) => c.name === COOKIE_SESION);
  if (!sesion) throw new Error(`sin sesión: ${res.body}`);
  return `${COOKIE_SESION}=${sesion.value}`;
}

export async function crearReserva(app: App, body: Record<string, unknown>): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/dev/test/reservations', payload: body });
  if (res.statusCode !== 200) throw new Error(res.body);
  return res.json<{ token_qr: string }>().token_qr;
}

/** A multipart body as a browser's FormData sends it. */
export async function multipart(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const res = new Response(form);
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type')! } };
}

/** The photo upload's form: id_usuario and the file part "foto". */
export function formularioFoto(idUsuario: string, bytes: Uint8Array, nombre = 'foto.png'): FormData {
  const form = new FormData();
  form.append('id_usuario', idUsuario);
  form.append('foto', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), nombre);
  return form;
}
