/*
 * Runs one server over an in-memory database and a throwaway client folder, and checks what
 * surrounds the routes: static files and the index.html fallback, the request log, and the
 * response headers. `dist` and `app` are made once and shared by the tests, which send their
 * requests with `inject`, so no port is opened. The folder has to be filled before the server is
 * built on it, and outlives it until the server has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { loadConfig } from './config';
import { Reloj } from './clock';
import { openDatabase } from './db/database';
import { hora, ZONA } from './test-support';
import type { App } from './schemas';

describe('the server around the endpoints', () => {
  let dist: string;
  let app: App;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tolvena-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolvena</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const config = loadConfig({ DB_FILE: ':memory:', DIST_DIR: dist }, { VITE_MAP_TILE_URL: 'https://{s}.tiles.example.mx/{z}/{x}/{y}.png' });
    // The log hook is added only when `logRequests` is set.
    app = await buildServer({ config, db: openDatabase(':memory:', 'x', new Reloj(ZONA, () => hora('2025-03-10 12:00:00'))), logRequests: true });
  });
  afterAll(async () => {
    // Closing the server also closes the database, through its onClose hook.
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the client, falling back to index.html for its own paths only', async () => {
    for (const url of ['/', '/cuenta']) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Tolvena</title>');
    }
    expect((await app.inject('/assets/app.js')).body).toBe('console.log(1)');
    // A last segment with a dot counts as a file, so a missing script answers 404 instead of the
    // page's HTML; `/cuenta` has no dot and gets index.html.
    expect((await app.inject('/assets/falta.js')).statusCode).toBe(404);
    const api = await app.inject('/api/no_existe.php');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ status: 'error' });
  });

  it('logs method, path and status, never the query or the body', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await app.inject('/api/validar_qr.php?qr=abcdef0123456789secreto');
    await app.inject({
      method: 'POST',
      url: '/api/login.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'correo=demo%40tolvena.test&password=clave-secreta',
    });
    const lines = info.mock.calls.map((c) => c.join(' '));
    // Exact equality over all captured lines leaves no room for the QR value, the address or the
    // password.
    expect(lines).toEqual(['GET /api/validar_qr.php 404', 'POST /api/login.php 200']);
  });

  it('sends security headers with every answer and keeps /api answers out of caches', async () => {
    for (const url of ['/', '/api/get_estacionamientos.php', '/api/no_existe.php']) {
      const res = await app.inject(url);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      // The semicolon belongs to the check: it proves that 'self' is the last source of
      // script-src.
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("frame-ancestors 'none'");
      // `[^;]*` cannot cross a semicolon, so the host must stand within img-src itself.
      expect(csp).toMatch(/img-src [^;]*https:\/\/\*\.tiles\.example\.mx/);
      // Google's mark is drawn in the bundle: no image of Google's is loaded
      expect(csp).not.toMatch(/img-src [^;]*google\.com/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // Compares two booleans, so it also fails if the page at `/` is sent with no-store.
      expect(res.headers['cache-control'] === 'no-store').toBe(url.startsWith('/api/'));
    }
  });
});
