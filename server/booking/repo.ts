// New reservations: the slot's next one, and booking a slot against the balance.
import type { Dia } from '../clock';
import type { Db } from '../db/database';
import type { DatosReserva, DecisionReserva } from './rules';
import type { Saldos } from '../payments/balances';
import type { Lotes } from '../board/repo';
import type { Pagos } from '../payments/repo';
import type { Reservas } from '../passes/reservations';
import type { Tickets } from '../tickets/repo';

export interface PedidoReservar {
  id_usuario: number;
  id_espacio: number;
  /** null for none. */
  id_vehiculo: number | null;
  nombre_reserva: string;
  horas: number;
  metodo: string;
  /** Now, which also decides the tickets that hold the slot. */
  created_at_ms: number;
  /** The lots' day of `created_at_ms`. */
  hoy: Dia;
}

export type ResultadoReservar = Exclude<DecisionReserva, { accion: 'reservar' }> | { accion: 'reservada'; token_qr: string };

export class NuevasReservas {
  private readonly proximaStmt;
  private readonly vehiculoStmt;
  readonly reservar: (p: PedidoReservar, decidir: (datos: DatosReserva) => DecisionReserva) => ResultadoReservar;

  constructor(db: Db, lotes: Lotes, reservas: Reservas, tickets: Tickets, pagos: Pagos, saldos: Saldos) {
    this.proximaStmt = db.prepare<[number, number], { hora_llegada_estimada_ms: number }>(
      `SELECT hora_llegada_estimada_ms FROM reservas
       WHERE id_espacio = ? AND estado IN ('programada', 'apartado') AND hora_llegada_estimada_ms >= ?
       ORDER BY hora_llegada_estimada_ms, id_reserva LIMIT 1`,
    );
    this.vehiculoStmt = db.prepare<[number, number], { id_vehiculo: number }>(
      'SELECT id_vehiculo FROM vehiculos WHERE id_vehiculo = ? AND id_usuario = ?',
    );
    const futurasStmt = db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM reservas WHERE id_usuario = ? AND estado IN ('programada', 'apartado') AND hora_llegada_estimada_ms >= ?`,
    );

    // Read, decide, charge and store in one write transaction: of many requests for one
    // slot and time, or for one paid checkout, the second sees what the first wrote, also
    // from another process.
    const reservar = db.transaction((p: PedidoReservar, decidir: (datos: DatosReserva) => DecisionReserva): ResultadoReservar => {
      const decision = decidir({
        espacio: lotes.espacioPorId(p.id_espacio),
        vehiculoPropio: p.id_vehiculo === null || this.vehiculoStmt.get(p.id_vehiculo, p.id_usuario) !== undefined,
        ocupantes: { reservas: reservas.queOcupan(p.id_espacio), tickets: tickets.queOcupan(p.id_espacio, p.created_at_ms) },
        saldo_centavos: saldos.de(p.id_usuario),
        checkouts: pagos.reservasSinUsar(p.id_usuario),
        futuras: futurasStmt.get(p.id_usuario, p.hoy.desde)!.n,
      });
      if (decision.accion !== 'reservar') return decision;
      if (!saldos.cobrar(p.id_usuario, decision.monto_centavos)) throw new Error('El saldo leído ya no alcanza');
      const { token_qr, id_reserva } = reservas.crear({
        id_usuario: p.id_usuario,
        id_espacio: p.id_espacio,
        id_vehiculo: p.id_vehiculo,
        nombre_reserva: p.nombre_reserva,
        estado: 'programada',
        hora_llegada_estimada_ms: decision.llegada_ms,
        horas_pagadas: p.horas,
        monto_centavos: decision.monto_centavos,
        metodo: p.metodo,
        fecha_entrada_ms: null,
        fecha_fin_ms: null,
        created_at_ms: p.created_at_ms,
      });
      if (decision.referencia_pago !== undefined && !pagos.usar(decision.referencia_pago, id_reserva)) {
        throw new Error('El pago leído ya pagó otra reserva');
      }
      return { accion: 'reservada', token_qr };
    });
    this.reservar = (p, decidir) => reservar.immediate(p, decidir);
  }

  /** Arrival of the slot's earliest reservation not entered yet that starts at `desde` or later. */
  proximaDe(idEspacio: number, desdeMs: number): number | undefined {
    return this.proximaStmt.get(idEspacio, desdeMs)?.hora_llegada_estimada_ms;
  }
}
