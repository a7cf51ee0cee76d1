// Schema changes, in order. A database records the last one applied in SQLite's
// user_version; opening it applies the rest, each in one transaction. Never edit a
// migration that has shipped: add the next one.
import type Database from 'better-sqlite3';
import { Reloj } from '../clock';

interface Migracion {
  version: number;
  /** SQL, or a step in TypeScript for what SQL cannot do (`zona`: the lots' zone). */
  paso: string | ((db: Database.Database, zona: string) => void);
  /**
   * It rebuilds a table (SQLite adds no CHECK to a table in place): foreign keys are off while
   * it runs, as SQLite asks, and are checked before it commits.
   */
  rehaceTablas?: boolean;
}

// Version 1 is the schema as it stood before versions were kept: a database made then
// (user_version 0) already has these tables, hence IF NOT EXISTS.
const V1_ESQUEMA_INICIAL = `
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

// Money in integer cents: floating pesos drift (0.1 + 0.2). The wire format stays pesos.
const V2_CENTAVOS = `
ALTER TABLE usuarios ADD COLUMN saldo_centavos INTEGER NOT NULL DEFAULT 0;
UPDATE usuarios SET saldo_centavos = CAST(ROUND(saldo * 100) AS INTEGER);
ALTER TABLE usuarios DROP COLUMN saldo;

ALTER TABLE estacionamientos ADD COLUMN precio_hora_centavos INTEGER NOT NULL DEFAULT 0;
UPDATE estacionamientos SET precio_hora_centavos = CAST(ROUND(precio_hora * 100) AS INTEGER);
ALTER TABLE estacionamientos DROP COLUMN precio_hora;

ALTER TABLE reservas ADD COLUMN monto_centavos INTEGER NOT NULL DEFAULT 0;
UPDATE reservas SET monto_centavos = CAST(ROUND(monto * 100) AS INTEGER);
ALTER TABLE reservas DROP COLUMN monto;
ALTER TABLE reservas ADD COLUMN reembolso_centavos INTEGER;
UPDATE reservas SET reembolso_centavos = CAST(ROUND(reembolso * 100) AS INTEGER) WHERE reembolso IS NOT NULL;
ALTER TABLE reservas DROP COLUMN reembolso;

ALTER TABLE pagos ADD COLUMN monto_centavos INTEGER NOT NULL DEFAULT 0;
UPDATE pagos SET monto_centavos = CAST(ROUND(monto * 100) AS INTEGER);
ALTER TABLE pagos DROP COLUMN monto;
`;

// Sign-in sessions. Only the SHA-256 of the cookie's random token is kept, so a copy
// of the database opens no session. Times are milliseconds since the epoch: they are
// compared, never shown.
const V3_SESIONES = `
CREATE TABLE sesiones (
  token_hash  TEXT PRIMARY KEY,
  id_usuario  INTEGER NOT NULL REFERENCES usuarios(id_usuario) ON DELETE CASCADE,
  creada_ms   INTEGER NOT NULL,
  expira_ms   INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sesiones_expira ON sesiones(expira_ms);
CREATE INDEX sesiones_usuario ON sesiones(id_usuario);
`;

// Bookings and extensions look up the tickets that hold a slot.
const V4_TICKETS_POR_ESPACIO = `
CREATE INDEX tickets_espacio ON tickets(id_espacio, estado);
`;

// A paid reservation checkout pays for one reservation: the one that used it.
const V5_CHECKOUT_USADO = `
ALTER TABLE pagos ADD COLUMN id_reserva INTEGER REFERENCES reservas(id_reserva);
`;

// An entry ticket is issued to a signed-in driver, and a car that went in on one
// leaves the slot by itself at vence (the lot's closing, or a longest stay). A car
// already in when this ran gets the longest stay.
const V6_TICKETS_DE_CONDUCTOR = `
ALTER TABLE tickets ADD COLUMN id_usuario INTEGER REFERENCES usuarios(id_usuario);
ALTER TABLE tickets ADD COLUMN vence TEXT;
UPDATE tickets SET vence = datetime(fecha_entrada, '+24 hours') WHERE estado = 'activo';
CREATE INDEX tickets_usuario ON tickets(id_usuario, estado);
`;

// A Google sign-in links an existing account only once its address is proven (a Google
// sign-in or a recovery code used); credencial_gen moves at every password change, so
// that a sign-in checked against the old password opens no session after it.
const V7_CREDENCIALES = `
ALTER TABLE usuarios ADD COLUMN correo_probado INTEGER NOT NULL DEFAULT 0 CHECK (correo_probado IN (0, 1));
ALTER TABLE usuarios ADD COLUMN credencial_gen INTEGER NOT NULL DEFAULT 0;
UPDATE usuarios SET correo_probado = 1 WHERE google_id IS NOT NULL;
`;

// The database guards what the code guards: a balance is never below zero (usuarios is
// rebuilt to hold the CHECK), and a paid checkout backs at most one reservation. A database
// that broke either fails here, loudly, rather than having its money changed.
const V8_GUARDAS = `
CREATE TABLE usuarios_nueva (
  id_usuario        INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre            TEXT NOT NULL,
  apellido_paterno  TEXT,
  apellido_materno  TEXT,
  telefono          TEXT,
  correo            TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash     TEXT,
  fecha_registro    TEXT NOT NULL,
  foto              TEXT,
  google_id         TEXT UNIQUE,
  fcm_token         TEXT,
  saldo_centavos    INTEGER NOT NULL DEFAULT 0 CHECK (saldo_centavos >= 0),
  correo_probado    INTEGER NOT NULL DEFAULT 0 CHECK (correo_probado IN (0, 1)),
  credencial_gen    INTEGER NOT NULL DEFAULT 0
);
INSERT INTO usuarios_nueva (id_usuario, nombre, apellido_paterno, apellido_materno, telefono, correo, password_hash, fecha_registro,
                            foto, google_id, fcm_token, saldo_centavos, correo_probado, credencial_gen)
  SELECT id_usuario, nombre, apellido_paterno, apellido_materno, telefono, correo, password_hash, fecha_registro,
         foto, google_id, fcm_token, saldo_centavos, correo_probado, credencial_gen FROM usuarios;
DROP TABLE usuarios;
ALTER TABLE usuarios_nueva RENAME TO usuarios;

CREATE UNIQUE INDEX pagos_una_reserva ON pagos(id_reserva) WHERE id_reserva IS NOT NULL;
`;

// Instants become UTC milliseconds since the epoch (columns named *_ms): wall-clock text of
// a zone with daylight saving sorts wrongly across the night the clocks go back. Each text
// was written in the lots' zone and is read as such, by the lots' clock's rule for the
// times such a night reads twice (the first) or a night going forward skips (moved past
// the jump): Mexico City kept daylight saving until 2022. A text that is no date fails the
// migration, which then changes nothing. The tables are rebuilt to keep NOT NULL; the
// wire's texts are written from these values.
const V9_TABLAS: ReadonlyArray<{ tabla: string; columnas: string; desde: Record<string, string>; indices: string }> = [
  {
    tabla: 'usuarios',
    columnas: `
      id_usuario        INTEGER PRIMARY KEY AUTOINCREMENT,
      nombre            TEXT NOT NULL,
      apellido_paterno  TEXT,
      apellido_materno  TEXT,
      telefono          TEXT,
      correo            TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash     TEXT,
      fecha_registro_ms INTEGER NOT NULL,
      foto              TEXT,
      google_id         TEXT UNIQUE,
      fcm_token         TEXT,
      saldo_centavos    INTEGER NOT NULL DEFAULT 0 CHECK (saldo_centavos >= 0),
      correo_probado    INTEGER NOT NULL DEFAULT 0 CHECK (correo_probado IN (0, 1)),
      credencial_gen    INTEGER NOT NULL DEFAULT 0`,
    desde: { fecha_registro_ms: 'fecha_registro' },
    indices: '',
  },
  {
    tabla: 'vehiculos',
    columnas: `
      id_vehiculo   INTEGER PRIMARY KEY AUTOINCREMENT,
      id_usuario    INTEGER NOT NULL REFERENCES usuarios(id_usuario),
      placa         TEXT NOT NULL,
      modelo        TEXT,
      color         TEXT NOT NULL DEFAULT 'No especificado',
      created_at_ms INTEGER NOT NULL`,
    desde: { created_at_ms: 'created_at' },
    indices: 'CREATE INDEX vehiculos_usuario ON vehiculos(id_usuario);',
  },
  {
    tabla: 'reservas',
    columnas: `
      id_reserva               INTEGER PRIMARY KEY AUTOINCREMENT,
      token_qr                 TEXT NOT NULL UNIQUE,
      id_usuario               INTEGER NOT NULL REFERENCES usuarios(id_usuario),
      id_espacio               INTEGER NOT NULL REFERENCES espacios(id_espacio),
      nombre_reserva           TEXT NOT NULL,
      estado                   TEXT NOT NULL DEFAULT 'programada'
                               CHECK (estado IN ('programada', 'apartado', 'activo', 'finalizada', 'cancelada')),
      hora_llegada_estimada_ms INTEGER NOT NULL,
      horas_pagadas            INTEGER NOT NULL CHECK (horas_pagadas >= 1),
      metodo                   TEXT,           -- Saldo | Stripe
      id_vehiculo              INTEGER REFERENCES vehiculos(id_vehiculo),
      fecha_entrada_ms         INTEGER,
      fecha_fin_ms             INTEGER,        -- end of the paid stay, set at entry and moved by extensions
      fecha_salida_ms          INTEGER,
      created_at_ms            INTEGER NOT NULL,
      monto_centavos           INTEGER NOT NULL DEFAULT 0,
      reembolso_centavos       INTEGER`,
    desde: {
      hora_llegada_estimada_ms: 'hora_llegada_estimada',
      fecha_entrada_ms: 'fecha_entrada',
      fecha_fin_ms: 'fecha_fin',
      fecha_salida_ms: 'fecha_salida',
      created_at_ms: 'created_at',
    },
    indices: `CREATE INDEX reservas_espacio ON reservas(id_espacio, estado);
              CREATE INDEX reservas_usuario ON reservas(id_usuario, estado);`,
  },
  {
    tabla: 'tickets',
    columnas: `
      id_ticket        INTEGER PRIMARY KEY AUTOINCREMENT,
      qr               TEXT NOT NULL UNIQUE,
      tipo             TEXT NOT NULL,
      id_espacio       INTEGER NOT NULL REFERENCES espacios(id_espacio),
      estado           TEXT NOT NULL DEFAULT 'emitido'
                       CHECK (estado IN ('emitido', 'activo', 'finalizado', 'vencido')),
      hora_ms          INTEGER NOT NULL,   -- when it was issued
      valido_hasta_ms  INTEGER,
      fecha_entrada_ms INTEGER,
      fecha_salida_ms  INTEGER,
      id_usuario       INTEGER REFERENCES usuarios(id_usuario),
      vence_ms         INTEGER`,
    desde: { hora_ms: 'hora', valido_hasta_ms: 'valido_hasta', fecha_entrada_ms: 'fecha_entrada', fecha_salida_ms: 'fecha_salida', vence_ms: 'vence' },
    indices: `CREATE INDEX tickets_espacio ON tickets(id_espacio, estado);
              CREATE INDEX tickets_usuario ON tickets(id_usuario, estado);`,
  },
  {
    tabla: 'codigos_recuperacion',
    columnas: `
      id_codigo     INTEGER PRIMARY KEY AUTOINCREMENT,
      id_usuario    INTEGER NOT NULL REFERENCES usuarios(id_usuario),
      codigo_hash   TEXT NOT NULL,
      expira_ms     INTEGER NOT NULL,
      intentos      INTEGER NOT NULL DEFAULT 0,
      usado         INTEGER NOT NULL DEFAULT 0 CHECK (usado IN (0, 1)),
      created_at_ms INTEGER NOT NULL`,
    desde: { expira_ms: 'expira', created_at_ms: 'created_at' },
    indices: 'CREATE INDEX codigos_usuario ON codigos_recuperacion(id_usuario);',
  },
  {
    tabla: 'pagos',
    columnas: `
      id_pago         INTEGER PRIMARY KEY AUTOINCREMENT,
      referencia      TEXT NOT NULL UNIQUE,    -- the provider's checkout id
      id_usuario      INTEGER NOT NULL REFERENCES usuarios(id_usuario),
      tipo_flujo      TEXT NOT NULL CHECK (tipo_flujo IN ('recarga', 'reserva')),
      estado          TEXT NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'pagado', 'cancelado')),
      datos           TEXT,                    -- the reservation request, as JSON, for tipo_flujo reserva
      created_at_ms   INTEGER NOT NULL,
      completed_at_ms INTEGER,
      monto_centavos  INTEGER NOT NULL DEFAULT 0,
      id_reserva      INTEGER REFERENCES reservas(id_reserva)`,
    desde: { created_at_ms: 'created_at', completed_at_ms: 'completed_at' },
    indices: 'CREATE UNIQUE INDEX pagos_una_reserva ON pagos(id_reserva) WHERE id_reserva IS NOT NULL;',
  },
];

function v9InstantesEnMs(db: Database.Database, zona: string): void {
  const reloj = new Reloj(zona);
  // A text without its time (written by hand) is the start of its day
  db.function('ms_del_lote', { deterministic: true }, (texto: unknown) => {
    if (texto === null) return null;
    const t = typeof texto === 'string' ? texto.trim() : '';
    const ms = reloj.leerMs(/^\d{4}-\d{2}-\d{2}$/.test(t) ? `${t} 00:00:00` : t);
    if (ms === undefined) throw new Error(`La migración 9 no lee como fecha ${JSON.stringify(texto)}`);
    return ms;
  });
  for (const { tabla, columnas, desde, indices } of V9_TABLAS) {
    const nombres = [...columnas.matchAll(/^\s*([a-z_]+)\s+(?:INTEGER|TEXT)\b/gm)].map((m) => m[1]!);
    const valores = nombres.map((n) => (desde[n] ? `ms_del_lote(${desde[n]})` : n));
    db.exec(`
      CREATE TABLE ${tabla}_nueva (${columnas}
      );
      INSERT INTO ${tabla}_nueva (${nombres.join(', ')}) SELECT ${valores.join(', ')} FROM ${tabla};
      -- ids of rows deleted before are not given again
      DELETE FROM sqlite_sequence WHERE name = '${tabla}_nueva';
      INSERT INTO sqlite_sequence (name, seq) SELECT '${tabla}_nueva', seq FROM sqlite_sequence WHERE name = '${tabla}';
      DROP TABLE ${tabla};
      ALTER TABLE ${tabla}_nueva RENAME TO ${tabla};
      ${indices}
    `);
  }
}

export const MIGRACIONES: readonly Migracion[] = [
  { version: 1, paso: V1_ESQUEMA_INICIAL },
  { version: 2, paso: V2_CENTAVOS },
  { version: 3, paso: V3_SESIONES },
  { version: 4, paso: V4_TICKETS_POR_ESPACIO },
  { version: 5, paso: V5_CHECKOUT_USADO },
  { version: 6, paso: V6_TICKETS_DE_CONDUCTOR },
  { version: 7, paso: V7_CREDENCIALES },
  { version: 8, paso: V8_GUARDAS, rehaceTablas: true },
  { version: 9, paso: v9InstantesEnMs, rehaceTablas: true },
];

export const VERSION_ACTUAL = MIGRACIONES[MIGRACIONES.length - 1]!.version;

/** Brings the database up to the current version. */
export function migrar(db: Database.Database, zona: string): void {
  const tiene = db.pragma('user_version', { simple: true }) as number;
  if (tiene > VERSION_ACTUAL) {
    throw new Error(`La base de datos es de una versión más nueva (${tiene}) que este servidor (${VERSION_ACTUAL}).`);
  }
  for (const m of MIGRACIONES) {
    if (m.version <= tiene) continue;
    const claves = db.pragma('foreign_keys', { simple: true }) as number;
    // Only outside a transaction does SQLite change this
    if (m.rehaceTablas) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if (typeof m.paso === 'string') db.exec(m.paso);
        else m.paso(db, zona);
        if (m.rehaceTablas && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`La migración ${m.version} dejó referencias rotas`);
        }
        db.pragma(`user_version = ${m.version}`);
      })();
    } finally {
      if (m.rehaceTablas) db.pragma(`foreign_keys = ${claves ? 'ON' : 'OFF'}`);
    }
  }
}
