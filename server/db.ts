import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { fechaHoraLocal } from './helpers';

export type Db = Database.Database;

/**
 * bcrypt's cost is an exponent: 10 means 2^10 = 1024 key expansions, and each step up doubles the
 * time of a hash.
 */
export const BCRYPT_ROUNDS = 10;

// Dates are local "YYYY-MM-DD HH:MM:SS" text, as the client writes them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS usuarios (
  id_usuario        INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre            TEXT NOT NULL,
  apellido_paterno  TEXT,
  apellido_materno  TEXT,
  telefono          TEXT,
  correo            TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash     TEXT,              -- NULL for accounts made by Google sign-in
  saldo             REAL NOT NULL DEFAULT 0,
  fecha_registro    TEXT NOT NULL,
  foto              TEXT,              -- address of the profile photo
  google_id         TEXT UNIQUE,
  fcm_token         TEXT
);

CREATE TABLE IF NOT EXISTS estacionamientos (
  id_estacionamiento INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre             TEXT NOT NULL,
  total_cajones      INTEGER NOT NULL,
  niveles            INTEGER NOT NULL CHECK (niveles >= 1),
  precio_hora        REAL NOT NULL,
  hora_apertura      TEXT NOT NULL,
  hora_cierre        TEXT NOT NULL,
  latitud            TEXT,
  longitud           TEXT
);

CREATE TABLE IF NOT EXISTS espacios (
  id_espacio         INTEGER PRIMARY KEY AUTOINCREMENT,
  id_estacionamiento INTEGER NOT NULL REFERENCES estacionamientos(id_estacionamiento),
  numero_espacio     INTEGER NOT NULL,
  piso               INTEGER NOT NULL,
  es_discapacitado   INTEGER NOT NULL DEFAULT 0 CHECK (es_discapacitado IN (0, 1)),
  es_electrico       INTEGER NOT NULL DEFAULT 0 CHECK (es_electrico IN (0, 1)),
  UNIQUE (id_estacionamiento, numero_espacio)
);

CREATE TABLE IF NOT EXISTS vehiculos (
  id_vehiculo INTEGER PRIMARY KEY AUTOINCREMENT,
  id_usuario  INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  placa       TEXT NOT NULL,
  modelo      TEXT,
  color       TEXT NOT NULL DEFAULT 'No especificado',
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehiculos_usuario ON vehiculos(id_usuario);

-- estado: programada | apartado (not entered yet), activo (entered at the gate),
-- finalizada (left), cancelada
CREATE TABLE IF NOT EXISTS reservas (
  id_reserva            INTEGER PRIMARY KEY AUTOINCREMENT,
  token_qr              TEXT NOT NULL UNIQUE,
  id_usuario            INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  id_espacio            INTEGER NOT NULL REFERENCES espacios(id_espacio),
  nombre_reserva        TEXT NOT NULL,
  estado                TEXT NOT NULL DEFAULT 'programada'
                        CHECK (estado IN ('programada', 'apartado', 'activo', 'finalizada', 'cancelada')),
  hora_llegada_estimada TEXT NOT NULL,
  horas_pagadas         INTEGER NOT NULL CHECK (horas_pagadas >= 1),
  monto                 REAL NOT NULL DEFAULT 0,
  metodo                TEXT,           -- Saldo | Stripe
  id_vehiculo           INTEGER REFERENCES vehiculos(id_vehiculo),
  fecha_entrada         TEXT,
  fecha_fin             TEXT,           -- end of the paid stay, set at entry and moved by extensions
  fecha_salida          TEXT,
  reembolso             REAL,           -- what a cancellation gave back
  created_at            TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reservas_espacio ON reservas(id_espacio, estado);
CREATE INDEX IF NOT EXISTS reservas_usuario ON reservas(id_usuario, estado);

-- Entry tickets issued at the gate without a reservation.
-- estado: emitido (printed), activo (entered), finalizado (left), vencido
CREATE TABLE IF NOT EXISTS tickets (
  id_ticket     INTEGER PRIMARY KEY AUTOINCREMENT,
  qr            TEXT NOT NULL UNIQUE,
  tipo          TEXT NOT NULL,
  id_espacio    INTEGER NOT NULL REFERENCES espacios(id_espacio),
  estado        TEXT NOT NULL DEFAULT 'emitido'
                CHECK (estado IN ('emitido', 'activo', 'finalizado', 'vencido')),
  hora          TEXT NOT NULL,
  valido_hasta  TEXT,
  fecha_entrada TEXT,
  fecha_salida  TEXT
);

-- Recovery codes are kept hashed, like passwords.
CREATE TABLE IF NOT EXISTS codigos_recuperacion (
  id_codigo   INTEGER PRIMARY KEY AUTOINCREMENT,
  id_usuario  INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  codigo_hash TEXT NOT NULL,
  expira      TEXT NOT NULL,
  intentos    INTEGER NOT NULL DEFAULT 0,
  usado       INTEGER NOT NULL DEFAULT 0 CHECK (usado IN (0, 1)),
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS codigos_usuario ON codigos_recuperacion(id_usuario);

-- Card checkouts on the hosted payment page: a top-up (recarga) or a reservation (reserva).
-- estado: pendiente, pagado, cancelado
CREATE TABLE IF NOT EXISTS pagos (
  id_pago     INTEGER PRIMARY KEY AUTOINCREMENT,
  referencia  TEXT NOT NULL UNIQUE,    -- the provider's checkout id
  id_usuario  INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  tipo_flujo  TEXT NOT NULL CHECK (tipo_flujo IN ('recarga', 'reserva')),
  monto       REAL NOT NULL,
  estado      TEXT NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'pagado', 'cancelado')),
  datos       TEXT,                    -- the reservation request, as JSON, for tipo_flujo reserva
  created_at  TEXT NOT NULL,
  completed_at TEXT
);
`;

/**
 * Coordinates are text to match their TEXT columns, so `-99.8800` keeps its trailing zeros.
 */
interface LoteSemilla {
  nombre: string;
  total: number;
  niveles: number;
  precio: number;
  apertura: string;
  cierre: string;
  latitud: string;
  longitud: string;
  /**
   * Slot numbers within this lot, counted from 1, not row ids; left out when there are none.
   */
  discapacitados?: number[];
  electricos?: number[];
}

/**
 * The order matters: on an empty database the ids count up from 1, so the first entry becomes lot
 * 1.
 */
const LOTES: LoteSemilla[] = [
  {
    nombre: 'Tolvena Centro', total: 8, niveles: 2, precio: 20, apertura: '08:00:00', cierre: '22:00:00',
    latitud: '16.8531', longitud: '-99.8237', discapacitados: [3], electricos: [4],
  },
  {
    nombre: 'Tolvena Costera', total: 12, niveles: 2, precio: 25, apertura: '07:00:00', cierre: '23:00:00',
    latitud: '16.8612', longitud: '-99.8800',
  },
  {
    nombre: 'Tolvena Diamante', total: 20, niveles: 3, precio: 27.5, apertura: '00:00:00', cierre: '23:59:59',
    latitud: '16.7800', longitud: '-99.8000',
  },
];

/**
 * Addresses must differ by more than letter case, as `correo` is UNIQUE with NOCASE.
 */
const CONDUCTORES = [
  { correo: 'demo@tolvena.test', nombre: 'Ana', paterno: 'López', materno: 'García', saldo: 150 },
  { correo: 'sinsaldo@tolvena.test', nombre: 'Luis', paterno: 'Pérez', materno: 'Soto', saldo: 10 },
];

/** Floor of slot `numero` (from 1), the board's split: ceil(total / floors) slots per floor. */
export function pisoDe(numero: number, total: number, niveles: number): number {
  // Rounding up leaves any shortfall to the last floors: 20 slots on 3 floors give 7, 7 and 6.
  // Slot 7 gives floor(6 / 7) + 1 = 1 and slot 8 gives floor(7 / 7) + 1 = 2; without the - 1, slot
  // 7 would move up a floor.
  const porPiso = Math.ceil(total / niveles);
  return Math.floor((numero - 1) / porPiso) + 1;
}

// bcrypt is slow on purpose; the demo drivers share one password, so one hash per process serves them all
const hashesDemo = new Map<string, string>();
function hashDemo(password: string): string {
  let hash = hashesDemo.get(password);
  // A hash is never an empty string, so this is true only when the password has not been hashed
  // yet.
  if (!hash) {
    hash = bcrypt.hashSync(password, BCRYPT_ROUNDS);
    hashesDemo.set(password, hash);
  }
  return hash;
}

function sembrar(db: Db, demoPassword: string, now: Date): void {
  const lote = db.prepare(
    `INSERT INTO estacionamientos (nombre, total_cajones, niveles, precio_hora, hora_apertura, hora_cierre, latitud, longitud)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const espacio = db.prepare(
    `INSERT INTO espacios (id_estacionamiento, numero_espacio, piso, es_discapacitado, es_electrico) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const l of LOTES) {
    // The id SQLite gave the lot goes into each of its slots as the foreign key.
    const id = lote.run(l.nombre, l.total, l.niveles, l.precio, l.apertura, l.cierre, l.latitud, l.longitud).lastInsertRowid;
    // Numbers run from 1 to the total with no gaps, restarting in each lot; the schema keeps them
    // unique per lot.
    for (let n = 1; n <= l.total; n++) {
      // Flags are bound as 1 or 0 because better-sqlite3 refuses booleans. A lot without a list
      // gives undefined, hence 0.
      espacio.run(
        id,
        n,
        pisoDe(n, l.total, l.niveles),
        l.discapacitados?.includes(n) ? 1 : 0,
        l.electricos?.includes(n) ? 1 : 0,
      );
    }
  }
  const usuario = db.prepare(
    `INSERT INTO usuarios (nombre, apellido_paterno, apellido_materno, correo, password_hash, saldo, fecha_registro)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CONDUCTORES) {
    // `telefono`, `foto` and the other columns not named here stay NULL or take their defaults.
    usuario.run(c.nombre, c.paterno, c.materno, c.correo, hashDemo(demoPassword), c.saldo, fechaHoraLocal(now));
  }
}

// Children before parents, for the foreign keys.
const BORRAR_TODO = `
DELETE FROM pagos; DELETE FROM codigos_recuperacion; DELETE FROM tickets; DELETE FROM reservas;
DELETE FROM vehiculos; DELETE FROM espacios; DELETE FROM estacionamientos; DELETE FROM usuarios;
DELETE FROM sqlite_sequence;
`;

/** Opens (and on first use creates and seeds) the database. */
export function openDatabase(file: string, demoPassword: string, now: Date = new Date()): Db {
  // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
  // already exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets readers go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it has to be set at every opening; otherwise the
  // REFERENCES clauses may go unchecked.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // `IF NOT EXISTS` makes this harmless on a file in use, but it also means that a column added to
  // the text above does not reach a table that already exists.
  db.exec(SCHEMA);
  // The lots alone decide: with at least one lot, nothing is seeded, even if other tables are
  // empty.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM estacionamientos').get() as { n: number };
  // One transaction, so a failure halfway leaves no lots behind and the next opening seeds from
  // the start. `transaction` only wraps the function; the last parentheses run it.
  if (n === 0) db.transaction(() => sembrar(db, demoPassword, now))();
  return db;
}

/** Wipes every table and seeds again (test hook). */
export function resetDatabase(db: Db, demoPassword: string, now: Date = new Date()): void {
  // Wiping and seeding commit together: if seeding throws, the old rows are back.
  db.transaction(() => {
    // Clearing `sqlite_sequence` restarts the AUTOINCREMENT counters, so the lots get ids 1 to 3
    // again. `exec` is used because the text holds several statements.
    db.exec(BORRAR_TODO);
    sembrar(db, demoPassword, now);
  })();
}
