// Reservations: a driver's current ones, new ones, and the gate's scans.
import { randomBytes } from 'node:crypto';
import type { EstadoReserva, ReservaActivaJson } from '../../src/contract/answers';
import type { Db } from '../db/database';
import { ESTADOS_VIGENTES } from '../board/rules';
import type { ReservaQueOcupa } from '../booking/rules';
import type { Decision, PaseEscaneado } from './rules';

/** Longest stay a reservation may hold: its end must stay a real date. */
export const HORAS_MAXIMAS = 24 * 30;

export const horasValidas = (horas: number) => Number.isSafeInteger(horas) && horas >= 1 && horas <= HORAS_MAXIMAS;

/** A pass's access token: 128 random bits as 32 hex characters, unrelated to ids or times. */
export const nuevoTokenQr = () => randomBytes(16).toString('hex');

// Placeholders of ESTADOS_VIGENTES, bound after a query's own parameters
const VIGENTES = ESTADOS_VIGENTES.map(() => '?').join(', ');

export interface NuevaReserva {
  id_usuario: number;
  id_espacio: number;
  nombre_reserva: string;
  estado: EstadoReserva;
  hora_llegada_estimada_ms: number;
  horas_pagadas: number;
  monto_centavos: number;
  metodo: string;
  fecha_entrada_ms: number | null;
  fecha_fin_ms: number | null;
  created_at_ms: number;
  /** The vehicle it is for; none unless given. */
  id_vehiculo?: number | null;
}

interface PaseConLugar extends PaseEscaneado {
  id_reserva: number;
  numero_espacio: number;
}

export type Escaneo = (Decision & { numero_espacio: number; lote: string }) | undefined;

/** A current reservation of the driver, its arrival in ms. */
export type ReservaVigente = Omit<ReservaActivaJson, 'hora_llegada_estimada'> & { hora_llegada_estimada_ms: number };

export class Reservas {
  private readonly vigentesStmt;
  private readonly queOcupanStmt;
  private readonly insertarStmt;
  private readonly porTokenStmt;
  private readonly entradaStmt;
  private readonly salidaStmt;
  readonly escanear: (codigo: string, decidir: (pase: PaseEscaneado) => Decision) => Escaneo;

  constructor(db: Db) {
    this.vigentesStmt = db.prepare<[number, ...string[]], ReservaVigente>(
      `SELECT r.token_qr, r.nombre_reserva, e.numero_espacio, e.piso, r.hora_llegada_estimada_ms, r.horas_pagadas,
              e.id_estacionamiento, r.estado
       FROM reservas r JOIN espacios e ON e.id_espacio = r.id_espacio
       WHERE r.id_usuario = ? AND r.estado IN (${VIGENTES})
       ORDER BY r.hora_llegada_estimada_ms, r.id_reserva`,
    );
    this.queOcupanStmt = db.prepare<[number, number, ...string[]], ReservaQueOcupa>(
      `SELECT estado, hora_llegada_estimada_ms, horas_pagadas, fecha_entrada_ms, fecha_fin_ms FROM reservas
       WHERE id_espacio = ? AND id_reserva <> ? AND estado IN (${VIGENTES})`,
    );
    this.insertarStmt = db.prepare<[NuevaReserva & { token_qr: string; id_vehiculo: number | null }]>(
      `INSERT INTO reservas (token_qr, id_usuario, id_espacio, id_vehiculo, nombre_reserva, estado, hora_llegada_estimada_ms, horas_pagadas,
                             monto_centavos, metodo, fecha_entrada_ms, fecha_fin_ms, created_at_ms)
       VALUES (@token_qr, @id_usuario, @id_espacio, @id_vehiculo, @nombre_reserva, @estado, @hora_llegada_estimada_ms, @horas_pagadas,
               @monto_centavos, @metodo, @fecha_entrada_ms, @fecha_fin_ms, @created_at_ms)`,
    );
    this.porTokenStmt = db.prepare<[string], PaseConLugar>(
      `SELECT r.id_reserva, r.estado, r.hora_llegada_estimada_ms, r.horas_pagadas, r.fecha_entrada_ms,
              e.numero_espacio, l.id_estacionamiento, l.nombre AS lote, l.hora_apertura, l.hora_cierre
       FROM reservas r
       JOIN espacios e ON e.id_espacio = r.id_espacio
       JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
       WHERE r.token_qr = ?`,
    );
    this.entradaStmt = db.prepare<[number, number, number]>(
      `UPDATE reservas SET estado = 'activo', fecha_entrada_ms = ?, fecha_fin_ms = ?
       WHERE id_reserva = ? AND estado IN ('programada', 'apartado')`,
    );
    this.salidaStmt = db.prepare<[number, number]>(
      `UPDATE reservas SET estado = 'finalizada', fecha_salida_ms = ? WHERE id_reserva = ? AND estado = 'activo'`,
    );

    // Read, decide and write in one write transaction: of two scans at once, the second sees
    // what the first wrote, also when another process shares the database.
    const escanear = db.transaction((codigo: string, decidir: (pase: PaseEscaneado) => Decision): Escaneo => {
      const pase = this.porTokenStmt.get(codigo);
      if (!pase) return undefined;
      const decision = decidir(pase);
      if (decision.accion === 'entrada') this.entradaStmt.run(decision.fecha_entrada_ms, decision.fecha_fin_ms, pase.id_reserva);
      if (decision.accion === 'salida') this.salidaStmt.run(decision.fecha_salida_ms, pase.id_reserva);
      return { ...decision, numero_espacio: pase.numero_espacio, lote: pase.lote };
    });
    this.escanear = (codigo, decidir) => escanear.immediate(codigo, decidir);
  }

  /** The driver's reservations that still hold a slot, by arrival. */
  vigentesDe(idUsuario: number): ReservaVigente[] {
    return this.vigentesStmt.all(idUsuario, ...ESTADOS_VIGENTES);
  }

  /** The slot's reservations that still hold it, but `excepto` (the one being changed; 0 for none). */
  queOcupan(idEspacio: number, excepto = 0): ReservaQueOcupa[] {
    return this.queOcupanStmt.all(idEspacio, excepto, ...ESTADOS_VIGENTES);
  }

  /** Stores a reservation and answers its new access token. */
  crear(r: NuevaReserva): { token_qr: string; id_reserva: number } {
    if (!horasValidas(r.horas_pagadas)) throw new RangeError(`horas_pagadas fuera de 1..${HORAS_MAXIMAS}: ${r.horas_pagadas}`);
    const token_qr = nuevoTokenQr();
    const id = this.insertarStmt.run({ ...r, id_vehiculo: r.id_vehiculo ?? null, token_qr }).lastInsertRowid;
    return { token_qr, id_reserva: Number(id) };
  }
}
