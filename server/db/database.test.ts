import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { Reloj } from '../clock';
import { conHorasDeTexto, hora, postForm, ZONA } from '../test-support';
import { openDatabase, type Db } from './database';
import { VERSION_ACTUAL } from './migrations';
import { pisoDe } from './seed';

const AHORA = '2025-03-10 12:00:00';
const RELOJ = new Reloj(ZONA, () => hora(AHORA));

describe('seeded database', () => {
  let db: Db | undefined;
  afterEach(() => {
    if (db?.open) db.close();
  });

  it('holds the three lots with their slots split into floors', () => {
    db = openDatabase(':memory:', 'secreta', RELOJ);
    const lotes = db.prepare('SELECT * FROM estacionamientos ORDER BY id_estacionamiento').all();
    expect(lotes).toEqual([
      expect.objectContaining({ id_estacionamiento: 1, nombre: 'Tolvena Centro', total_cajones: 8, niveles: 2, precio_hora_centavos: 2000, hora_apertura: '08:00:00', hora_cierre: '22:00:00', latitud: '16.8531', longitud: '-99.8237' }),
      expect.objectContaining({ id_estacionamiento: 2, nombre: 'Tolvena Costera', total_cajones: 12, niveles: 2, precio_hora_centavos: 2500, hora_apertura: '07:00:00', hora_cierre: '23:00:00', latitud: '16.8612', longitud: '-99.8800' }),
      expect.objectContaining({ id_estacionamiento: 3, nombre: 'Tolvena Diamante', total_cajones: 20, niveles: 3, precio_hora_centavos: 2750, hora_apertura: '00:00:00', hora_cierre: '23:59:59', latitud: '16.7800', longitud: '-99.8000' }),
    ]);
    const porPiso = db
      .prepare('SELECT id_estacionamiento AS lote, piso, COUNT(*) AS n, MIN(numero_espacio) AS desde, MAX(numero_espacio) AS hasta FROM espacios GROUP BY lote, piso')
      .all();
    expect(porPiso).toEqual([
      { lote: 1, piso: 1, n: 4, desde: 1, hasta: 4 },
      { lote: 1, piso: 2, n: 4, desde: 5, hasta: 8 },
      { lote: 2, piso: 1, n: 6, desde: 1, hasta: 6 },
      { lote: 2, piso: 2, n: 6, desde: 7, hasta: 12 },
      { lote: 3, piso: 1, n: 7, desde: 1, hasta: 7 },
      { lote: 3, piso: 2, n: 7, desde: 8, hasta: 14 },
      { lote: 3, piso: 3, n: 6, desde: 15, hasta: 20 },
    ]);
    const especiales = db
      .prepare('SELECT id_estacionamiento AS lote, numero_espacio AS n, es_discapacitado AS d, es_electrico AS e FROM espacios WHERE es_discapacitado = 1 OR es_electrico = 1')
      .all();
    expect(especiales).toEqual([
      { lote: 1, n: 3, d: 1, e: 0 },
      { lote: 1, n: 4, d: 0, e: 1 },
    ]);
  });

  it('holds the demo drivers with argon2id hashes, each with its own salt', () => {
    db = openDatabase(':memory:', 'secreta', RELOJ);
    const users = db.prepare('SELECT * FROM usuarios ORDER BY id_usuario').all() as Array<Record<string, unknown>>;
    expect(users.map((u) => [u.correo, u.nombre, u.apellido_paterno, u.apellido_materno, u.saldo_centavos, RELOJ.texto(u.fecha_registro_ms as number)])).toEqual([
      ['demo@tolvena.test', 'Ana', 'López', 'García', 15000, AHORA],
      ['sinsaldo@tolvena.test', 'Luis', 'Pérez', 'Soto', 1000, AHORA],
    ]);
    const hashes = users.map((u) => u.password_hash as string);
    for (const [i, u] of users.entries()) {
      expect(JSON.stringify(u)).not.toContain('secreta');
      expect(hashes[i]).toMatch(/^\$argon2id\$/);
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('is seeded once: reopening a file keeps its data', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvena-'));
    try {
      const file = join(dir, 'sub', 'tolvena.db');
      db = openDatabase(file, 'secreta', RELOJ);
      db.prepare("UPDATE usuarios SET saldo_centavos = 9900 WHERE correo = 'demo@tolvena.test'").run();
      db.close();
      db = openDatabase(file, 'secreta', RELOJ);
      expect(db.prepare('SELECT COUNT(*) AS n FROM estacionamientos').get()).toEqual({ n: 3 });
      expect(db.prepare("SELECT saldo_centavos FROM usuarios WHERE correo = 'demo@tolvena.test'").get()).toEqual({ saldo_centavos: 9900 });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // NORMAL: no commit lost to a process crash
      expect(db.pragma('synchronous', { simple: true })).toBe(1);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('user_version', { simple: true })).toBe(VERSION_ACTUAL);
      db.close();
      // SQLITE_SYNCHRONOUS=FULL: none to a power failure either
      db = openDatabase(file, 'secreta', RELOJ, 'FULL');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the database’s own guards', () => {
  let db: Db | undefined;
  afterEach(() => {
    if (db?.open) db.close();
  });

  it('refuses a balance below zero and a second reservation backed by one payment, keeping the accounts’ keys', () => {
    db = conHorasDeTexto(openDatabase(':memory:', 'secreta', RELOJ));
    expect(() => db!.prepare('UPDATE usuarios SET saldo_centavos = saldo_centavos - 15001 WHERE id_usuario = 1').run()).toThrow(/CHECK/);
    const reserva = (token: string) =>
      db!
        .prepare("INSERT INTO reservas (token_qr, id_usuario, id_espacio, nombre_reserva, hora_llegada_estimada_ms, horas_pagadas, created_at_ms) VALUES (?, 1, 1, 'R', ms_de(?), 1, ms_de(?))")
        .run(token, AHORA, AHORA).lastInsertRowid;
    const pago = (ref: string, idReserva: number | bigint) =>
      db!
        .prepare("INSERT INTO pagos (referencia, id_usuario, tipo_flujo, estado, created_at_ms, monto_centavos, id_reserva) VALUES (?, 1, 'reserva', 'pagado', ms_de(?), 100, ?)")
        .run(ref, AHORA, idReserva);
    const id = reserva('a');
    pago('p1', id);
    expect(() => pago('p2', id)).toThrow(/UNIQUE/);
    // the rebuilt accounts table is still the one the others point to, and new ids follow the old ones
    expect(() => db!.prepare("INSERT INTO vehiculos (id_usuario, placa, created_at_ms) VALUES (99, 'X', ms_de(?))").run(AHORA)).toThrow(/FOREIGN KEY/);
    const nuevo = db.prepare("INSERT INTO usuarios (nombre, correo, fecha_registro_ms) VALUES ('N', 'n@tolvena.test', ms_de(?))").run(AHORA).lastInsertRowid;
    expect(nuevo).toBe(3);
  });
});

describe('a database made before schema versions', () => {
  it('is upgraded in place: money to cents, sessions added, its bcrypt password still signs in and becomes argon2id', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvena-'));
    try {
      const file = join(dir, 'tolvena.db');
      const viejo = new Database(file);
      viejo.exec(readFileSync(new URL('./fixtures/before-migrations.sql', import.meta.url), 'utf8'));
      expect(viejo.pragma('user_version', { simple: true })).toBe(0);
      viejo.close();

      const db = openDatabase(file, 'otra-clave', RELOJ);
      expect(db.pragma('user_version', { simple: true })).toBe(VERSION_ACTUAL);
      expect(db.prepare('SELECT saldo_centavos FROM usuarios ORDER BY id_usuario').all()).toEqual([{ saldo_centavos: 15050 }, { saldo_centavos: 1000 }]);
      expect(db.prepare('SELECT precio_hora_centavos FROM estacionamientos ORDER BY 1').all()).toEqual([
        { precio_hora_centavos: 2000 }, { precio_hora_centavos: 2500 }, { precio_hora_centavos: 2750 },
      ]);
      expect(db.prepare('SELECT monto_centavos, reembolso_centavos FROM reservas').get()).toEqual({ monto_centavos: 4550, reembolso_centavos: 1138 });
      expect(db.prepare('SELECT monto_centavos FROM pagos').get()).toEqual({ monto_centavos: 10025 });
      // not seeded again
      expect(db.prepare('SELECT COUNT(*) AS n FROM usuarios').get()).toEqual({ n: 2 });

      const config = loadConfig({ DB_FILE: file, DIST_DIR: '/nonexistent-dist' }, {});
      const app = await buildServer({ config, db });
      try {
        const res = await postForm(app, '/api/login.php', { correo: 'demo@tolvena.test', password: 'clave-de-prueba' });
        expect(res).toMatchObject({ status: 200, json: { status: 'success', user: { id: 1, saldo: 150.5, telefono: '7441234567' } } });
        const { password_hash } = db.prepare('SELECT password_hash FROM usuarios WHERE id_usuario = 1').get() as { password_hash: string };
        expect(password_hash).toMatch(/^\$argon2id\$/);
        expect(await postForm(app, '/api/login.php', { correo: 'demo@tolvena.test', password: 'clave-de-prueba' })).toMatchObject({ status: 200, json: { status: 'success' } });
        expect(await postForm(app, '/api/login.php', { correo: 'demo@tolvena.test', password: 'otra' })).toMatchObject({ status: 200, json: { status: 'error' } });
      } finally {
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a database of a newer version', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvena-'));
    try {
      const file = join(dir, 'tolvena.db');
      const nuevo = new Database(file);
      nuevo.pragma(`user_version = ${VERSION_ACTUAL + 1}`);
      nuevo.close();
      expect(() => openDatabase(file, 'x', RELOJ)).toThrow(/versión más nueva/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pisoDe', () => {
  it.each([
    [1, 20, 3, 1], [7, 20, 3, 1], [8, 20, 3, 2], [15, 20, 3, 3], [20, 20, 3, 3],
    [5, 5, 4, 3], [3, 8, 1, 1],
  ])('slot %i of %i on %i floors is on floor %i', (n, total, niveles, piso) => {
    expect(pisoDe(n, total, niveles)).toBe(piso);
  });
});
