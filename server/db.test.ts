/*
 * Runs the real database code against fresh SQLite databases and reads the result back with plain
 * SQL. Most of the checks use an in-memory database; the reopening test needs a file in a
 * temporary directory, since in-memory data ends with its connection. The tests share one `db`
 * variable, which is closed after each of them. The floor arithmetic is tested apart, with no
 * database at all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import bcrypt from 'bcryptjs';
import { openDatabase, pisoDe, type Db } from './db';

describe('seeded database', () => {
  let db: Db | undefined;
  afterEach(() => {
    // `db` is undefined if opening failed, and may be closed already by a test that closes its own
    // file.
    if (db?.open) db.close();
  });

  it('holds the three lots with their slots split into floors', () => {
    db = openDatabase(':memory:', 'secreta');
    const lotes = db.prepare('SELECT * FROM estacionamientos ORDER BY id_estacionamiento').all();
    expect(lotes).toEqual([
      expect.objectContaining({ id_estacionamiento: 1, nombre: 'Tolvena Centro', total_cajones: 8, niveles: 2, precio_hora: 20, hora_apertura: '08:00:00', hora_cierre: '22:00:00', latitud: '16.8531', longitud: '-99.8237' }),
      expect.objectContaining({ id_estacionamiento: 2, nombre: 'Tolvena Costera', total_cajones: 12, niveles: 2, precio_hora: 25, hora_apertura: '07:00:00', hora_cierre: '23:00:00', latitud: '16.8612', longitud: '-99.8800' }),
      expect.objectContaining({ id_estacionamiento: 3, nombre: 'Tolvena Diamante', total_cajones: 20, niveles: 3, precio_hora: 27.5, hora_apertura: '00:00:00', hora_cierre: '23:59:59', latitud: '16.7800', longitud: '-99.8000' }),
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
    // The whole list is compared, so a flag on any other of the 40 slots fails too.
    expect(especiales).toEqual([
      { lote: 1, n: 3, d: 1, e: 0 },
      { lote: 1, n: 4, d: 0, e: 1 },
    ]);
  });

  it('holds the demo drivers with hashed passwords only', () => {
    db = openDatabase(':memory:', 'secreta');
    const users = db.prepare('SELECT * FROM usuarios ORDER BY id_usuario').all() as Array<Record<string, unknown>>;
    expect(users.map((u) => [u.correo, u.nombre, u.apellido_paterno, u.apellido_materno, u.saldo])).toEqual([
      ['demo@tolvena.test', 'Ana', 'López', 'García', 150],
      ['sinsaldo@tolvena.test', 'Luis', 'Pérez', 'Soto', 10],
    ]);
    for (const u of users) {
      // The row is searched as a whole, so the plain password may not turn up in any column.
      expect(JSON.stringify(u)).not.toContain('secreta');
      expect(bcrypt.compareSync('secreta', u.password_hash as string)).toBe(true);
    }
  });

  it('is seeded once: reopening a file keeps its data', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvena-'));
    try {
      // `sub` does not exist yet: opening has to create the folder first.
      const file = join(dir, 'sub', 'tolvena.db');
      db = openDatabase(file, 'secreta');
      // 99 differs from the seeded 150, so a second seeding or a reset would show.
      db.prepare("UPDATE usuarios SET saldo = 99 WHERE correo = 'demo@tolvena.test'").run();
      db.close();
      db = openDatabase(file, 'secreta');
      expect(db.prepare('SELECT COUNT(*) AS n FROM estacionamientos').get()).toEqual({ n: 3 });
      expect(db.prepare("SELECT saldo FROM usuarios WHERE correo = 'demo@tolvena.test'").get()).toEqual({ saldo: 99 });
      // Only a file can show this: an in-memory database reports `memory` whatever mode is asked
      // for.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      // Closed before the directory goes, as some systems refuse to delete an open file.
      db?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pisoDe', () => {
  // Columns are slot, total, floors, expected floor. With 5 slots on 4 floors, ceil(5 / 4) = 2 per
  // floor, so slot 5 is on floor 3 and floor 4 stays empty.
  it.each([
    [1, 20, 3, 1], [7, 20, 3, 1], [8, 20, 3, 2], [15, 20, 3, 3], [20, 20, 3, 3],
    [5, 5, 4, 3], [3, 8, 1, 1],
  ])('slot %i of %i on %i floors is on floor %i', (n, total, niveles, piso) => {
    expect(pisoDe(n, total, niveles)).toBe(piso);
  });
});
