// Builds a server on a fresh in-memory database for the unit tests.
import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config';
import { openDatabase, type Db } from './db';
import type { FetchKeys } from './google-tokens';
import { buildServer } from './app';

export const DEMO = { correo: 'demo@tolvena.test', password: 'clave-de-prueba' };

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** The server's clock; tests move it. */
  clock: { now: Date };
}

export async function testServer(env: Record<string, string> = {}, fetchGoogleKeys?: FetchKeys): Promise<TestServer> {
  const clock = { now: new Date(2025, 2, 10, 12, 0, 0) };
  const config = loadConfig({
    DB_FILE: ':memory:',
    DEMO_PASSWORD: DEMO.password,
    DEV_TOKEN_SECRET: 'secreto-de-prueba',
    DIST_DIR: '/nonexistent-dist',
    ENABLE_TEST_API: '1',
    ...env,
  });
  const db = openDatabase(config.dbFile, config.demoPassword, clock.now);
  const app = await buildServer({ config, db, now: () => clock.now, fetchGoogleKeys });
  return { app, db, clock };
}

/** POST with URL-encoded fields, answer as JSON. */
export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>): Promise<unknown> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

export async function crearReserva(app: FastifyInstance, body: Record<string, unknown>): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/dev/test/reservations', payload: body });
  if (res.statusCode !== 200) throw new Error(res.body);
  return (res.json() as { token_qr: string }).token_qr;
}
