/*
 * Checks what opening a database does in the cases it can meet: none yet, one already seeded, one
 * with an older schema and one with a newer version. Older databases are built from SQL fixtures
 * with the plain driver, then opened through `openDatabase`, which upgrades them in place. The
 * results are read with SQL, and in some tests also through the HTTP server, to show that clients
 * get the expected answers. Clocks are fixed, and time-zone cases compare stored UTC milliseconds
 * with instants worked out by hand. Tests on files work in temporary directories that are removed
 * even after a failure.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { Reloj } from '../clock';
import { conHorasDeTexto, hora, iniciarSesion, postForm, ZONA } from '../test-support';
import { openDatabase, type Db } from './database';
import { VERSION_ACTUAL } from './migrations';
import { pisoDe } from './seed';

const AHORA = '2025-03-10 12:00:00';
/**
 * A clock that stands still at AHORA, so the dates written by seeding can be compared exactly.
 */
const RELOJ = new Reloj(ZONA, () => hora(AHORA));

describe('seeded database', () => {
  let db: Db | undefined;
  afterEach(() => {
    // Skips a database that never opened or that the test closed itself.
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
    // In each row n equals hasta - desde + 1, for example 20 - 15 + 1 = 6, so no floor has gaps in
    // its numbers.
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
    // Balances are whole cents, 15000 for 150.00. The registration instant is turned back into
    // local text by the same clock that was given to seeding.
    expect(users.map((u) => [u.correo, u.nombre, u.apellido_paterno, u.apellido_materno, u.saldo_centavos, RELOJ.texto(u.fecha_registro_ms as number)])).toEqual([
      ['demo@tolvena.test', 'Ana', 'López', 'García', 15000, AHORA],
      ['sinsaldo@tolvena.test', 'Luis', 'Pérez', 'Soto', 1000, AHORA],
    ]);
    const hashes = users.map((u) => u.password_hash as string);
    for (const [i, u] of users.entries()) {
      expect(JSON.stringify(u)).not.toContain('secreta');
      // An argon2 hash string begins with the name of its variant, so the prefix is enough to tell
      // the algorithm.
      expect(hashes[i]).toMatch(/^\$argon2id\$/);
    }
    // Both drivers have the same password; since the salt is part of the string, equal hashes
    // would mean a shared salt.
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('is seeded once: reopening a file keeps its data', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvena-'));
    try {
      const file = join(dir, 'sub', 'tolvena.db');
      db = openDatabase(file, 'secreta', RELOJ);
      // Any value other than the seeded 15000 would do: it shows whether the second opening seeded
      // again.
      db.prepare("UPDATE usuarios SET saldo_centavos = 9900 WHERE correo = 'demo@tolvena.test'").run();
      db.close();
      db = openDatabase(file, 'secreta', RELOJ);
      expect(db.prepare('SELECT COUNT(*) AS n FROM estacionamientos').get()).toEqual({ n: 3 });
      expect(db.prepare("SELECT saldo_centavos FROM usuarios WHERE correo = 'demo@tolvena.test'").get()).toEqual({ saldo_centavos: 9900 });
      // Needs a file, as an in-memory database never reports `wal`.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // NORMAL: no commit lost to a process crash
      expect(db.pragma('synchronous', { simple: true })).toBe(1);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('user_version', { simple: true })).toBe(VERSION_ACTUAL);
      db.close();
      // SQLITE_SYNCHRONOUS=FULL: none to a power failure either
      db = openDatabase(file, 'secreta', RELOJ, 'FULL');
      // SQLite answers with numbers: 1 is NORMAL, 2 is FULL. The setting belongs to the
      // connection, so the file had to be opened again to change it.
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
    // The statements below call `ms_de`, which is not built into SQLite, so the connection goes
    // through `conHorasDeTexto` first.
    db = conHorasDeTexto(openDatabase(':memory:', 'secreta', RELOJ));
    // The seeded balance is 15000, so this lands on -1, the nearest value the constraint has to
    // refuse.
    expect(() => db!.prepare('UPDATE usuarios SET saldo_centavos = saldo_centavos - 15001 WHERE id_usuario = 1').run()).toThrow(/CHECK/);
    // Returns the new row's id, which the payments below point to. `db!` is needed because
    // TypeScript drops the narrowing of a `let` inside a closure.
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
    // The references p1 and p2 differ, so the constraint that fails is the one on the reservation,
    // not the one on `referencia`.
    expect(() => pago('p2', id)).toThrow(/UNIQUE/);
    // the rebuilt accounts table is still the one the others point to, and new ids follow the old ones
    expect(() => db!.prepare("INSERT INTO vehiculos (id_usuario, placa, created_at_ms) VALUES (99, 'X', ms_de(?))").run(AHORA)).toThrow(/FOREIGN KEY/);
    const nuevo = db.prepare("INSERT INTO usuarios (nombre, correo, fecha_registro_ms) VALUES ('N', 'n@tolvena.test', ms_de(?))").run(AHORA).lastInsertRowid;
    // The seeded drivers hold ids 1 and 2.
    expect(nuevo).toBe(3);
  });
});

describe('a database made before schema versions', () => {
  it('is upgraded in place: money to cents, sessions added, its bcrypt password still signs in and becomes argon2id', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvena-'));
    try {
      const file = join(dir, 'tolvena.db');
      // The plain driver is used because `openDatabase` would upgrade the file at once, leaving no
      // old state to look at.
      const viejo = new Database(file);
      viejo.exec(readFileSync(new URL('./fixtures/before-migrations.sql', import.meta.url), 'utf8'));
      // 0 is what SQLite reports for a file whose version was never set.
      expect(viejo.pragma('user_version', { simple: true })).toBe(0);
      viejo.close();

      // The demo password differs from the one used to sign in below, so that sign-in can only
      // succeed against the hash already in the file.
      const db = openDatabase(file, 'otra-clave', RELOJ);
      expect(db.pragma('user_version', { simple: true })).toBe(VERSION_ACTUAL);
      // 15050 cents is the 150.5 that the login further down answers in whole units.
      expect(db.prepare('SELECT saldo_centavos FROM usuarios ORDER BY id_usuario').all()).toEqual([{ saldo_centavos: 15050 }, { saldo_centavos: 1000 }]);
      expect(db.prepare('SELECT precio_hora_centavos FROM estacionamientos ORDER BY 1').all()).toEqual([
        { precio_hora_centavos: 2000 }, { precio_hora_centavos: 2500 }, { precio_hora_centavos: 2750 },
      ]);
      expect(db.prepare('SELECT monto_centavos, reembolso_centavos FROM reservas').get()).toEqual({ monto_centavos: 4550, reembolso_centavos: 1138 });
      expect(db.prepare('SELECT monto_centavos FROM pagos').get()).toEqual({ monto_centavos: 10025 });
      // its dates, Mexico City's wall clock (UTC-6 in March), as UTC ms
      expect(db.prepare('SELECT hora_llegada_estimada_ms, created_at_ms FROM reservas').get()).toEqual({
        hora_llegada_estimada_ms: Date.UTC(2025, 2, 10, 21),
        created_at_ms: Date.UTC(2025, 2, 10, 18),
      });
      // not seeded again
      expect(db.prepare('SELECT COUNT(*) AS n FROM usuarios').get()).toEqual({ n: 2 });

      const config = loadConfig({ DB_FILE: file, DIST_DIR: '/nonexistent-dist' }, {});
      const app = await buildServer({ config, db });
      try {
        // At this point the row still holds the bcrypt hash; a successful sign-in is what replaces
        // it.
        const res = await postForm(app, '/api/login.php', { correo: 'demo@tolvena.test', password: 'clave-de-prueba' });
        expect(res).toMatchObject({ status: 200, json: { status: 'success', user: { id: 1, saldo: 150.5, telefono: '7441234567' } } });
        const { password_hash } = db.prepare('SELECT password_hash FROM usuarios WHERE id_usuario = 1').get() as { password_hash: string };
        expect(password_hash).toMatch(/^\$argon2id\$/);
        // The second sign-in is checked against the new argon2id hash, proving that it was made
        // from the right password.
        expect(await postForm(app, '/api/login.php', { correo: 'demo@tolvena.test', password: 'clave-de-prueba' })).toMatchObject({ status: 200, json: { status: 'success' } });
        // A wrong password also answers HTTP 200; only `status` in the body tells the two apart.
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

/** A database file made from one of the fixtures, removed after `usar`. */
async function deFixture<T>(nombre: string, usar: (file: string) => Promise<T> | T): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvena-'));
  try {
    const file = join(dir, 'tolvena.db');
    const viejo = new Database(file);
    // Resolved against this module, so the tests do not depend on the directory they are started
    // from.
    viejo.exec(readFileSync(new URL(`./fixtures/${nombre}`, import.meta.url), 'utf8'));
    viejo.close();
    // The `await` matters: without it, `finally` would delete the directory while an asynchronous
    // `usar` was still working on the file.
    return await usar(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('a database of version 8, its dates wall-clock text of Mexico City', () => {
  // The night of 2021-10-31 read 01:00 to 02:00 twice: 00:30 is before both.
  const NOCHE = new Date(Date.UTC(2021, 9, 31, 5, 30));
  // Same arguments as `Date.UTC`, so the month counts from 0: 9 is October and 3 is April.
  const utc = (...p: [number, number, number, number, number?, number?]) => Date.UTC(...p);

  it('keeps every instant as UTC ms: an hour read twice as its first reading, a skipped one past the jump, empty ones empty', async () => {
    await deFixture('version-8.sql', (file) => {
      const db = openDatabase(file, 'x', new Reloj(ZONA, () => NOCHE));
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(VERSION_ACTUAL);
        // `raw()` gives each row as an array in the order of the selected columns, which keeps the
        // expected tables short.
        const filas = (sql: string) => db.prepare(sql).raw().all();
        expect(filas('SELECT id_usuario, fecha_registro_ms FROM usuarios ORDER BY 1')).toEqual([
          [1, utc(2019, 6, 15, 17)], // summer time before 2022: UTC-5
          [2, utc(2022, 9, 30, 6, 30)], // 01:30 read twice: the first, still UTC-5
        ]);
        expect(filas('SELECT created_at_ms FROM vehiculos')).toEqual([[utc(2021, 3, 4, 8, 30)]]); // skipped 02:30 is 03:30
        // The clock went back at 07:00 UTC. Reservation 1 arrives at 00:00, 05:00 UTC, and ends at
        // 02:00, already UTC-6, so 08:00 UTC: three real hours between two wall-clock times that
        // look two apart. Reservation 2 arrives at 01:30, a time read twice, and takes the first
        // reading, 06:30 UTC.
        expect(filas('SELECT id_reserva, hora_llegada_estimada_ms, fecha_entrada_ms, fecha_fin_ms, fecha_salida_ms, created_at_ms FROM reservas ORDER BY 1')).toEqual([
          [1, utc(2021, 9, 31, 5), utc(2021, 9, 31, 5, 5), utc(2021, 9, 31, 8), null, utc(2021, 9, 31, 4, 59, 59)],
          [2, utc(2021, 9, 31, 6, 30), null, null, null, utc(2021, 9, 30, 17)],
          [3, utc(2021, 10, 1, 15), null, null, null, utc(2021, 9, 30, 17)],
          [4, utc(1999, 6, 4, 15), utc(1999, 6, 4, 15, 10), utc(1999, 6, 4, 16), utc(1999, 6, 4, 15, 50), utc(1999, 6, 1, 23)],
        ]);
        // These times lie on both sides of the spring jump at 08:00 UTC: 07:55 UTC was 01:55 and
        // 08:05 UTC was 03:05. The last two columns are null for this ticket.
        expect(filas('SELECT hora_ms, valido_hasta_ms, fecha_entrada_ms, fecha_salida_ms, vence_ms, id_usuario FROM tickets')).toEqual([
          [utc(2021, 3, 4, 7, 55), utc(2021, 3, 4, 8, 10), utc(2021, 3, 4, 8, 5), utc(2021, 3, 4, 9), null, null],
        ]);
        // Both times fall in the repeated hour, 01:45 and 01:30. Taking the first reading for both
        // keeps the expiry 15 minutes after the creation.
        expect(filas('SELECT expira_ms, created_at_ms, usado FROM codigos_recuperacion')).toEqual([[utc(2021, 9, 31, 6, 45), utc(2021, 9, 31, 6, 30), 1]]);
        // An unfinished payment keeps a null completion, and two payments without a reservation
        // can stand side by side.
        expect(filas('SELECT id_pago, created_at_ms, completed_at_ms, id_reserva FROM pagos ORDER BY 1')).toEqual([
          [1, utc(2021, 9, 31, 5, 10), utc(2021, 9, 31, 5, 11), null],
          [2, utc(2021, 9, 30, 17), utc(2021, 9, 30, 17, 1), 2],
          [3, utc(2021, 9, 31, 5, 20), null, null],
        ]);
      } finally {
        db.close();
      }
    });
  });

  it('keeps the keys, indexes and guards of the rebuilt tables, and ids of deleted rows unused', async () => {
    await deFixture('version-8.sql', (file) => {
      const db = openDatabase(file, 'x', new Reloj(ZONA, () => NOCHE));
      try {
        // Lists a table's foreign keys as column→table, sorted because their order does not matter
        // here. A rebuilt table that still pointed to a temporary name would show up.
        const referencias = (tabla: string) => (db.pragma(`foreign_key_list(${tabla})`) as Array<{ table: string; from: string }>).map((k) => `${k.from}→${k.table}`).sort();
        expect(Object.fromEntries(['vehiculos', 'reservas', 'tickets', 'codigos_recuperacion', 'pagos', 'sesiones'].map((t) => [t, referencias(t)]))).toEqual({
          vehiculos: ['id_usuario→usuarios'],
          reservas: ['id_espacio→espacios', 'id_usuario→usuarios', 'id_vehiculo→vehiculos'],
          tickets: ['id_espacio→espacios', 'id_usuario→usuarios'],
          codigos_recuperacion: ['id_usuario→usuarios'],
          pagos: ['id_reserva→reservas', 'id_usuario→usuarios'],
          sesiones: ['id_usuario→usuarios'],
        });
        // Returns one row per broken reference. It reads the rows already stored, whereas
        // enforcement only acts on writes.
        expect(db.pragma('foreign_key_check')).toEqual([]);
        // `sql IS NOT NULL` leaves out the indexes SQLite makes by itself for UNIQUE constraints,
        // which have no statement of their own.
        expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").raw().all().flat()).toEqual([
          'codigos_usuario', 'pagos_una_reserva', 'reservas_espacio', 'reservas_usuario', 'sesiones_expira', 'sesiones_usuario',
          'tickets_espacio', 'tickets_usuario', 'vehiculos_usuario',
        ]);
        expect(() => db.prepare('UPDATE usuarios SET saldo_centavos = -1 WHERE id_usuario = 1').run()).toThrow(/CHECK/);
        // Payment 2 already holds reservation 2, as the previous test shows.
        expect(() => db.prepare('UPDATE pagos SET id_reserva = 2 WHERE id_pago = 1').run()).toThrow(/UNIQUE/);
        expect(() => db.prepare("UPDATE reservas SET estado = 'perdida' WHERE id_reserva = 1").run()).toThrow(/CHECK/);
        expect(() => db.prepare('INSERT INTO vehiculos (id_usuario, placa, created_at_ms) VALUES (99, ?, 0)').run('X')).toThrow(/FOREIGN KEY/);
        // Leaves out `hora_llegada_estimada_ms`: the converted column must still be required.
        expect(() => db.prepare('INSERT INTO reservas (token_qr, id_usuario, id_espacio, nombre_reserva, horas_pagadas, created_at_ms) VALUES (?, 1, 1, ?, 1, 0)').run('t', 'R')).toThrow(/NOT NULL/);
        const nueva = db.prepare('INSERT INTO reservas (token_qr, id_usuario, id_espacio, nombre_reserva, hora_llegada_estimada_ms, horas_pagadas, created_at_ms) VALUES (?, 1, 4, ?, 0, 1, 0)').run('t', 'R');
        // The highest reservation left is 4, yet the next id is 10. The AUTOINCREMENT counter has
        // to survive the rebuild, or ids up to 9 that were already given out would be used again.
        expect(nueva.lastInsertRowid).toBe(10);
      } finally {
        db.close();
      }
    });
  });

  it('answers the same wall-clock texts as before', async () => {
    await deFixture('version-8.sql', async (file) => {
      const db = openDatabase(file, 'x', new Reloj(ZONA, () => NOCHE));
      // The server gets the same frozen instant as the database, 00:30 local time, so what counts
      // as current or future does not depend on the day of the run.
      const app = await buildServer({ config: loadConfig({ DB_FILE: file, DIST_DIR: '/nonexistent-dist', TIME_ZONE: ZONA }, {}), db, now: () => NOCHE });
      try {
        // The login answers the full date and time, while the user data below gives only the day;
        // both come from 17:00 UTC, which was 12:00 that July.
        const login = await postForm<{ user: { fecha_registro: string } }>(app, '/api/login.php', { correo: 'demo@tolvena.test', password: 'clave-de-prueba' });
        expect(login.json.user.fecha_registro).toBe('2019-07-15 12:00:00');
        const cookie = await iniciarSesion(app, 'demo@tolvena.test', 'clave-de-prueba');
        expect((await postForm(app, '/api/get_user_data.php', { id_usuario: '1' }, cookie)).json).toMatchObject({ user: { fecha_registro: '2019-07-15' } });
        const { json } = await postForm<{ reservas: Array<Record<string, unknown>> }>(app, '/api/get_reserva_activa.php', { id_usuario: '1' }, cookie);
        // Reservation 4, from 1999 and with an exit time, is not in the list. The second arrival
        // reads 01:30 again, so the trip through UTC loses nothing.
        expect(json.reservas.map((r) => [r['token_qr'], r['hora_llegada_estimada'], r['estado']])).toEqual([
          ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa1', '2021-10-31 00:00:00', 'activo'],
          ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa2', '2021-10-31 01:30:00', 'apartado'],
          ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa3', '2021-11-01 09:00:00', 'programada'],
        ]);
        const board = (await app.inject('/api/get_espacios.php?id_estacionamiento=1')).json<Array<Record<string, unknown>>>();
        // At 00:30 the first slot is taken until 02:00, the end stored as 08:00 UTC. Only the
        // occupied slot carries an end time.
        expect(board.map((e) => [e['estado'], e['fecha_fin']])).toEqual([['ocupado', '2021-10-31 02:00:00'], ['reservado', null], ['reservado_futuro', null], ['libre', null]]);
        // Slot 2 is the one due at 01:30, an hour from the frozen now.
        expect((await app.inject('/api/check_disponibilidad.php?id_espacio=2')).json()).toEqual({ status: 'busy_future', proxima_reserva: '2021-10-31 01:30:00' });
      } finally {
        await app.close();
      }
    });
  });

  it('is left as it was when a date does not read', async () => {
    await deFixture('version-8.sql', (file) => {
      const viejo = new Database(file);
      // One unreadable date in one table is enough to stop the whole upgrade.
      viejo.prepare("UPDATE vehiculos SET created_at = 'ayer' WHERE id_vehiculo = 1").run();
      viejo.close();
      // The message quotes the text it could not read, which helps to find the row.
      expect(() => openDatabase(file, 'x', new Reloj(ZONA, () => NOCHE))).toThrow(/no lee como fecha "ayer"/);
      const db = new Database(file);
      // The version is still 8, so a later opening would try the upgrade again once the date is
      // corrected.
      expect(db.pragma('user_version', { simple: true })).toBe(8);
      expect(db.prepare('SELECT created_at FROM vehiculos').get()).toEqual({ created_at: 'ayer' });
      // A date in another table, readable by itself, is still text under its old column name: no
      // table is left half converted.
      expect(db.prepare('SELECT fecha_registro FROM usuarios WHERE id_usuario = 1').get()).toEqual({ fecha_registro: '2019-07-15 12:00:00' });
      db.close();
    });
  });
});

describe('pisoDe', () => {
  // In the last row a single floor takes all 8 slots. In the row before it, 5 slots at 2 per floor
  // fill only 3 of the 4 floors.
  it.each([
    [1, 20, 3, 1], [7, 20, 3, 1], [8, 20, 3, 2], [15, 20, 3, 3], [20, 20, 3, 3],
    [5, 5, 4, 3], [3, 8, 1, 1],
  ])('slot %i of %i on %i floors is on floor %i', (n, total, niveles, piso) => {
    expect(pisoDe(n, total, niveles)).toBe(piso);
  });
});
