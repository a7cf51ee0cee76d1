// The demo data of a new database: three lots in Acapulco and two drivers.
import type { Db } from './database';
import { hashPasswordSync } from '../passwords';

interface LoteSemilla {
  nombre: string;
  total: number;
  niveles: number;
  precioCentavos: number;
  apertura: string;
  cierre: string;
  latitud: string;
  longitud: string;
  discapacitados?: number[];
  electricos?: number[];
}

const LOTES: LoteSemilla[] = [
  {
    nombre: 'Tolvena Centro', total: 8, niveles: 2, precioCentavos: 2000, apertura: '08:00:00', cierre: '22:00:00',
    latitud: '16.8531', longitud: '-99.8237', discapacitados: [3], electricos: [4],
  },
  {
    nombre: 'Tolvena Costera', total: 12, niveles: 2, precioCentavos: 2500, apertura: '07:00:00', cierre: '23:00:00',
    latitud: '16.8612', longitud: '-99.8800',
  },
  {
    nombre: 'Tolvena Diamante', total: 20, niveles: 3, precioCentavos: 2750, apertura: '00:00:00', cierre: '23:59:59',
    latitud: '16.7800', longitud: '-99.8000',
  },
];

const CONDUCTORES = [
  { correo: 'demo@tolvena.test', nombre: 'Ana', paterno: 'López', materno: 'García', saldoCentavos: 15000 },
  { correo: 'sinsaldo@tolvena.test', nombre: 'Luis', paterno: 'Pérez', materno: 'Soto', saldoCentavos: 1000 },
];

/** Floor of slot `numero` (from 1), the board's split: ceil(total / floors) slots per floor. */
export function pisoDe(numero: number, total: number, niveles: number): number {
  const porPiso = Math.ceil(total / niveles);
  return Math.floor((numero - 1) / porPiso) + 1;
}

// Hashing is slow on purpose: each demo driver's hash (its own salt) is made once per
// process and reused when the test hook seeds again.
const hashesDemo = new Map<string, string>();
function hashDemo(correo: string, password: string): string {
  const clave = `${correo}\n${password}`;
  let hash = hashesDemo.get(clave);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashesDemo.set(clave, hash);
  }
  return hash;
}

/** Fills empty tables; `ahoraMs` is the registration instant of the drivers. */
export function sembrar(db: Db, demoPassword: string, ahoraMs: number): void {
  const lote = db.prepare(
    `INSERT INTO estacionamientos (nombre, total_cajones, niveles, precio_hora_centavos, hora_apertura, hora_cierre, latitud, longitud)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const espacio = db.prepare(
    `INSERT INTO espacios (id_estacionamiento, numero_espacio, piso, es_discapacitado, es_electrico) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const l of LOTES) {
    const id = lote.run(l.nombre, l.total, l.niveles, l.precioCentavos, l.apertura, l.cierre, l.latitud, l.longitud).lastInsertRowid;
    for (let n = 1; n <= l.total; n++) {
      espacio.run(id, n, pisoDe(n, l.total, l.niveles), l.discapacitados?.includes(n) ? 1 : 0, l.electricos?.includes(n) ? 1 : 0);
    }
  }
  const usuario = db.prepare(
    `INSERT INTO usuarios (nombre, apellido_paterno, apellido_materno, correo, password_hash, saldo_centavos, fecha_registro_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CONDUCTORES) {
    usuario.run(c.nombre, c.paterno, c.materno, c.correo, hashDemo(c.correo, demoPassword), c.saldoCentavos, ahoraMs);
  }
}
