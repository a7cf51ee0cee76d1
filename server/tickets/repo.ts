// Entry tickets issued at the gate: a slot of a lot and a code, and what a scan of the code does.
import type { Db } from '../db/database';
import type { TicketQueOcupa } from '../booking/rules';
import { espacioParaTicket, type DecisionTicket, type TicketEscaneado } from './rules';
import type { Lotes } from '../board/repo';
import { nuevoTokenQr } from '../passes/reservations';

export interface TicketEmitido {
  tipo: 'entrada';
  cajon: string;
  qr: string;
  /** YYYY-MM-DD HH:MM:SS */
  hora: string;
  valido_hasta: string;
}

/** A ticket, no slot free, or the driver holds as many unused tickets as allowed. */
export type Emision = { resultado: 'emitido'; ticket: TicketEmitido } | { resultado: 'lleno' } | { resultado: 'limite' };

export interface PedidoTicket {
  idLote: number;
  idUsuario: number;
  /** Unused tickets the driver may hold at once. */
  maxSinUsar: number;
  hoy: string;
  ahora: string;
  validoHasta: string;
}

interface TicketConLugar extends TicketEscaneado {
  id_ticket: number;
  numero_espacio: number;
}

// A ticket holds its slot until its time to go in has passed, or while its car is in
// until the ticket ends by itself.
const OCUPA = `((t.estado = 'activo' AND t.vence > @ahora) OR (t.estado = 'emitido' AND t.valido_hasta > @ahora))`;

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
    this.abiertosStmt = db.prepare<[{ lote: number; ahora: string }], { id_espacio: number }>(
      `SELECT t.id_espacio FROM tickets t JOIN espacios e ON e.id_espacio = t.id_espacio
       WHERE e.id_estacionamiento = @lote AND ${OCUPA}`,
    );
    this.deEspacioStmt = db.prepare<[{ espacio: number; ahora: string }], TicketQueOcupa>(
      `SELECT t.hora, t.vence FROM tickets t WHERE t.id_espacio = @espacio AND ${OCUPA}`,
    );
    const sinUsarStmt = db.prepare<[number, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM tickets WHERE id_usuario = ? AND estado = 'emitido' AND valido_hasta > ?`,
    );
    this.insertarStmt = db.prepare<[string, string, number, number, string, string]>(
      'INSERT INTO tickets (qr, tipo, id_espacio, id_usuario, hora, valido_hasta) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.porCodigoStmt = db.prepare<[string], TicketConLugar>(
      `SELECT t.id_ticket, t.estado, t.valido_hasta, t.fecha_entrada, t.vence, e.numero_espacio,
              l.id_estacionamiento, l.nombre AS lote, l.hora_apertura, l.hora_cierre
       FROM tickets t
       JOIN espacios e ON e.id_espacio = t.id_espacio
       JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
       WHERE t.qr = ?`,
    );
    this.entradaStmt = db.prepare<[string, string, number]>(
      `UPDATE tickets SET estado = 'activo', fecha_entrada = ?, vence = ? WHERE id_ticket = ? AND estado = 'emitido'`,
    );
    this.salidaStmt = db.prepare<[string, number]>(
      `UPDATE tickets SET estado = 'finalizado', fecha_salida = ? WHERE id_ticket = ? AND estado = 'activo'`,
    );

    // Choose and take the slot in one write transaction: two gates issuing at once get two slots.
    // A slot the board shows "libre": no reservation holds it from now on, nor is a car
    // past its paid end still in it, which the overlap of stays alone would miss.
    // The driver's unused tickets are counted in the same transaction, so that requests at once cannot pass the limit.
    const emitir = db.transaction((p: PedidoTicket): Emision => {
      if (sinUsarStmt.get(p.idUsuario, p.ahora)!.n >= p.maxSinUsar) return { resultado: 'limite' };
      const espacio = espacioParaTicket(lotes.espaciosDe(p.idLote), lotes.reservasVigentesPorEspacio(p.idLote), this.espaciosConTicket(p.idLote, p.ahora), p.hoy);
      if (!espacio) return { resultado: 'lleno' };
      const ticket: TicketEmitido = { tipo: 'entrada', cajon: `C${espacio.numero_espacio}`, qr: nuevoTokenQr(), hora: p.ahora, valido_hasta: p.validoHasta };
      this.insertarStmt.run(ticket.qr, ticket.tipo, espacio.id_espacio, p.idUsuario, ticket.hora, ticket.valido_hasta);
      return { resultado: 'emitido', ticket };
    });
    this.emitirEntrada = (p) => emitir.immediate(p);

    const escanear = db.transaction((codigo: string, decidir: (t: TicketEscaneado) => DecisionTicket): EscaneoTicket => {
      const t = this.porCodigoStmt.get(codigo);
      if (!t) return undefined;
      const decision = decidir(t);
      if (decision.accion === 'entrada') this.entradaStmt.run(decision.fecha_entrada, decision.vence, t.id_ticket);
      if (decision.accion === 'salida') this.salidaStmt.run(decision.fecha_salida, t.id_ticket);
      return { ...decision, numero_espacio: t.numero_espacio, lote: t.lote };
    });
    this.escanear = (codigo, decidir) => escanear.immediate(codigo, decidir);
  }

  /** Slots of a lot that a ticket holds at `ahora`. */
  espaciosConTicket(idLote: number, ahora: string): Set<number> {
    return new Set(this.abiertosStmt.all({ lote: idLote, ahora }).map((t) => t.id_espacio));
  }

  /** The tickets that hold a slot at `ahora`. */
  queOcupan(idEspacio: number, ahora: string): TicketQueOcupa[] {
    return this.deEspacioStmt.all({ espacio: idEspacio, ahora });
  }
}
