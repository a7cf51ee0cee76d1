// Entry tickets issued at the gate: a slot of a lot and a code, and what a scan of the code does.
import type { Dia } from '../clock';
import type { Db } from '../db/database';
import type { TicketQueOcupa } from '../booking/rules';
import { espacioParaTicket, type DecisionTicket, type TicketEscaneado } from './rules';
import type { Lotes } from '../board/repo';
import { nuevoTokenQr } from '../passes/reservations';

export interface TicketEmitido {
  tipo: 'entrada';
  cajon: string;
  qr: string;
  /** When it was issued. */
  hora_ms: number;
  valido_hasta_ms: number;
}

/** A ticket, no slot free, or the driver holds as many unused tickets as allowed. */
export type Emision = { resultado: 'emitido'; ticket: TicketEmitido } | { resultado: 'lleno' } | { resultado: 'limite' };

export interface PedidoTicket {
  idLote: number;
  idUsuario: number;
  /** Unused tickets the driver may hold at once. */
  maxSinUsar: number;
  hoy: Dia;
  ahoraMs: number;
  validoHastaMs: number;
}

interface TicketConLugar extends TicketEscaneado {
  id_ticket: number;
  numero_espacio: number;
}

// A ticket holds its slot until its time to go in has passed, or while its car is in
// until the ticket ends by itself.
const OCUPA = `((t.estado = 'activo' AND t.vence_ms > @ahora) OR (t.estado = 'emitido' AND t.valido_hasta_ms > @ahora))`;

export type EscaneoTicket = (DecisionTicket & { numero_espacio: number; lote: string }) | undefined;

export class Tickets {
  private readonly abiertosStmt;
  private readonly deEspacioStmt;
  private readonly insertarStmt;
  private readonly porCodigoStmt;
  private readonly entradaStmt;
  private readonly salidaStmt;
  readonly emitirEntrada: (p: PedidoTicket) => Emision;
  readonly escanear: (codigo: string, decidir: (t: TicketEscaneado) => DecisionTicket) => EscaneoTicket;

  constructor(db: Db, lotes: Lotes) {
    this.abiertosStmt = db.prepare<[{ lote: number; ahora: number }], { id_espacio: number }>(
      `SELECT t.id_espacio FROM tickets t JOIN espacios e ON e.id_espacio = t.id_espacio
       WHERE e.id_estacionamiento = @lote AND ${OCUPA}`,
    );
    this.deEspacioStmt = db.prepare<[{ espacio: number; ahora: number }], TicketQueOcupa>(
      `SELECT t.hora_ms, t.vence_ms FROM tickets t WHERE t.id_espacio = @espacio AND ${OCUPA}`,
    );
    const sinUsarStmt = db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM tickets WHERE id_usuario = ? AND estado = 'emitido' AND valido_hasta_ms > ?`,
    );
    this.insertarStmt = db.prepare<[string, string, number, number, number, number]>(
      'INSERT INTO tickets (qr, tipo, id_espacio, id_usuario, hora_ms, valido_hasta_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.porCodigoStmt = db.prepare<[string], TicketConLugar>(
      `SELECT t.id_ticket, t.estado, t.valido_hasta_ms, t.fecha_entrada_ms, t.vence_ms, e.numero_espacio,
              l.id_estacionamiento, l.nombre AS lote, l.hora_apertura, l.hora_cierre
       FROM tickets t
       JOIN espacios e ON e.id_espacio = t.id_espacio
       JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
       WHERE t.qr = ?`,
    );
    this.entradaStmt = db.prepare<[number, number, number]>(
      `UPDATE tickets SET estado = 'activo', fecha_entrada_ms = ?, vence_ms = ? WHERE id_ticket = ? AND estado = 'emitido'`,
    );
    this.salidaStmt = db.prepare<[number, number]>(
      `UPDATE tickets SET estado = 'finalizado', fecha_salida_ms = ? WHERE id_ticket = ? AND estado = 'activo'`,
    );

    // Choose and take the slot in one write transaction: two gates issuing at once get two slots.
    // A slot the board shows "libre": no reservation holds it from now on, nor is a car
    // past its paid end still in it, which the overlap of stays alone would miss.
    // The driver's unused tickets are counted in the same transaction, so that requests at once cannot pass the limit.
    const emitir = db.transaction((p: PedidoTicket): Emision => {
      if (sinUsarStmt.get(p.idUsuario, p.ahoraMs)!.n >= p.maxSinUsar) return { resultado: 'limite' };
      const espacio = espacioParaTicket(lotes.espaciosDe(p.idLote), lotes.reservasVigentesPorEspacio(p.idLote), this.espaciosConTicket(p.idLote, p.ahoraMs), p.hoy);
      if (!espacio) return { resultado: 'lleno' };
      const ticket: TicketEmitido = { tipo: 'entrada', cajon: `C${espacio.numero_espacio}`, qr: nuevoTokenQr(), hora_ms: p.ahoraMs, valido_hasta_ms: p.validoHastaMs };
      this.insertarStmt.run(ticket.qr, ticket.tipo, espacio.id_espacio, p.idUsuario, ticket.hora_ms, ticket.valido_hasta_ms);
      return { resultado: 'emitido', ticket };
    });
    this.emitirEntrada = (p) => emitir.immediate(p);

    const escanear = db.transaction((codigo: string, decidir: (t: TicketEscaneado) => DecisionTicket): EscaneoTicket => {
      const t = this.porCodigoStmt.get(codigo);
      if (!t) return undefined;
      const decision = decidir(t);
      if (decision.accion === 'entrada') this.entradaStmt.run(decision.fecha_entrada_ms, decision.vence_ms, t.id_ticket);
      if (decision.accion === 'salida') this.salidaStmt.run(decision.fecha_salida_ms, t.id_ticket);
      return { ...decision, numero_espacio: t.numero_espacio, lote: t.lote };
    });
    this.escanear = (codigo, decidir) => escanear.immediate(codigo, decidir);
  }

  /** Slots of a lot that a ticket holds at `ahoraMs`. */
  espaciosConTicket(idLote: number, ahoraMs: number): Set<number> {
    return new Set(this.abiertosStmt.all({ lote: idLote, ahora: ahoraMs }).map((t) => t.id_espacio));
  }

  /** The tickets that hold a slot at `ahoraMs`. */
  queOcupan(idEspacio: number, ahoraMs: number): TicketQueOcupa[] {
    return this.deEspacioStmt.all({ espacio: idEspacio, ahora: ahoraMs });
  }
}
