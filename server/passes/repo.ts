// A driver's passes: cancelling and extending them. Each reads, decides and writes money
// and slot in one write transaction, so that two requests about one pass at once (two
// cancellations, a cancellation and an extension) see each other's writes.
import type { Db } from '../db/database';
import type { Ocupantes } from '../booking/rules';
import type { DecisionCancelacion, DecisionExtension, PaseDelConductor } from './rules';
import type { Saldos } from '../payments/balances';
import type { Reservas } from './reservations';
import type { Tickets } from '../tickets/repo';

/**
 * One row of `paseStmt`. The two ids serve this class's own queries and writes; `decidir` receives
 * the same object, typed without them.
 */
interface Pase extends PaseDelConductor {
  id_reserva: number;
  id_espacio: number;
}

export class Pases {
  /**
   * Answers undefined when this driver has no pass with that token, and hands a refusal back as
   * the decision itself, with nothing written. A write that misses its row throws, which rolls the
   * transaction back.
   */
  readonly cancelar: (token: string, conductor: number, decidir: (p: PaseDelConductor) => DecisionCancelacion) => DecisionCancelacion | undefined;
  readonly extender: (
    token: string,
    conductor: number,
    ahoraMs: number,
    decidir: (p: PaseDelConductor, otras: Ocupantes) => DecisionExtension,
  ) => DecisionExtension | undefined;

  constructor(db: Db, reservas: Reservas, tickets: Tickets, saldos: Saldos) {
    // Another driver's pass reads as no pass at all.
    const paseStmt = db.prepare<[string, number], Pase>(
      `SELECT r.id_reserva, r.id_espacio, r.estado, e.numero_espacio, r.hora_llegada_estimada_ms, r.horas_pagadas, r.monto_centavos,
              r.fecha_entrada_ms, r.fecha_fin_ms, l.precio_hora_centavos, u.saldo_centavos
       FROM reservas r
       JOIN espacios e ON e.id_espacio = r.id_espacio
       JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
       JOIN usuarios u ON u.id_usuario = r.id_usuario
       WHERE r.token_qr = ? AND r.id_usuario = ?`,
    );
    const cancelarStmt = db.prepare<[number, number]>(
      `UPDATE reservas SET estado = 'cancelada', reembolso_centavos = ? WHERE id_reserva = ? AND estado IN ('programada', 'apartado')`,
    );
    // The amount grows by the charge, so it stays the total paid that a later cancellation reads:
    // 5000 plus 7500 gives 12500. The end may be null, as it is for a pass that has not entered
    // yet.
    const extenderStmt = db.prepare<[number, number | null, number, number, string]>(
      `UPDATE reservas SET horas_pagadas = ?, fecha_fin_ms = ?, monto_centavos = monto_centavos + ? WHERE id_reserva = ? AND estado = ?`,
    );

    const cancelar = db.transaction((token: string, conductor: number, decidir: (p: PaseDelConductor) => DecisionCancelacion) => {
      const pase = paseStmt.get(token, conductor);
      if (!pase) return undefined;
      const d = decidir(pase);
      if (d.accion === 'cancelar') {
        // The UPDATE names the states that can be cancelled, so a decision to cancel a pass in
        // another state changes no row and throws before any money is credited.
        if (cancelarStmt.run(d.reembolso_centavos, pase.id_reserva).changes !== 1) throw new Error('La reserva cambió durante su cancelación');
        saldos.abonar(conductor, d.reembolso_centavos);
      }
      return d;
    });
    // `immediate` takes the write lock before the read. With a deferred start, two connections
    // could both read the old state, and one would fail when it came to write.
    this.cancelar = (token, conductor, decidir) => cancelar.immediate(token, conductor, decidir);

    const extender = db.transaction(
      (token: string, conductor: number, ahoraMs: number, decidir: (p: PaseDelConductor, otras: Ocupantes) => DecisionExtension) => {
        const pase = paseStmt.get(token, conductor);
        if (!pase) return undefined;
        // The pass's own id is left out of the reservations, or its present hours would count as a
        // conflict with its own extension.
        const d = decidir(pase, {
          reservas: reservas.queOcupan(pase.id_espacio, pase.id_reserva),
          tickets: tickets.queOcupan(pase.id_espacio, ahoraMs),
        });
        if (d.accion === 'extender') {
          // Both guards hold inside the transaction; a miss means the rule above was broken.
          if (!saldos.cobrar(conductor, d.cargo_centavos)) throw new Error('Saldo insuficiente al cobrar');
          // Matching the state that was read ties the new hours and end to the state they were
          // decided for.
          if (extenderStmt.run(d.horas_pagadas, d.fecha_fin_ms, d.cargo_centavos, pase.id_reserva, pase.estado).changes !== 1) {
            throw new Error('La reserva cambió durante su extensión');
          }
        }
        return d;
      },
    );
    this.extender = (token, conductor, ahoraMs, decidir) => extender.immediate(token, conductor, ahoraMs, decidir);
  }
}
