// The stand-in's SQLite database. Instants in it are UTC milliseconds since the epoch
// (columns *_ms), written as the lots' wall-clock text only on the wire; money is integer cents.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Reloj } from '../clock';
import { migrar } from './migrations';
import { sembrar } from './seed';

export type Db = Database.Database;

// Children before parents, for the foreign keys.
const BORRAR_TODO = `
DELETE FROM sesiones; DELETE FROM pagos; DELETE FROM codigos_recuperacion; DELETE FROM tickets; DELETE FROM reservas;
DELETE FROM vehiculos; DELETE FROM espacios; DELETE FROM estacionamientos; DELETE FROM usuarios;
DELETE FROM sqlite_sequence;
`;

/**
 * Opens the database, upgrading an older one in place, and seeds it when it has no lots.
 * `reloj`: the lots' clock, whose zone older databases' dates were written in and whose now
 * is the seeded registration date. In WAL mode,
 * NORMAL loses no commit when the process dies; the last ones may be lost if the machine
 * loses power. FULL syncs every commit to disk, at some cost in speed.
 */
export function openDatabase(file: string, demoPassword: string, reloj: Reloj, synchronous: 'NORMAL' | 'FULL' = 'NORMAL'): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db, reloj.zona);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM estacionamientos').get() as { n: number };
  if (n === 0) db.transaction(() => sembrar(db, demoPassword, reloj.ahoraMs()))();
  return db;
}

/** Wipes every table and seeds again (test hook). */
export function resetDatabase(db: Db, demoPassword: string, ahoraMs: number): void {
  db.transaction(() => {
    db.exec(BORRAR_TODO);
    sembrar(db, demoPassword, ahoraMs);
  })();
}
