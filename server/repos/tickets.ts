// Entry tickets issued at the gate: a slot of a lot and a code, and what a scan of the code does.
import type { Db } from '../db/database';
import { espacioParaTicket, type DecisionTicket, type TicketEscaneado, type TicketQueOcupa } from '../estado';
import type { Lotes } from './lots';
import { nuevoTokenQr } from './reservations';

export interface TicketEmitido {
  tipo: 'entrada';
  cajon: string;
  qr: string;
  /** YYYY-MM-DD HH:MM:SS */
  hora: string;
  valido_hasta: string;
}

export type Emision = { disponible: true; ticket: TicketEmitido } | { disponible: false };

interface TicketConLugar extends TicketEscaneado {
  id_ticket: number;
  numero_espacio: number;
  lote: string;
}

// A ticket holds its slot while the car is in, or until its time to go in has passed.
const OCUPA = `(t.estado = 'activo' OR (t.estado = 'emitido' AND t.valido_hasta > @ahora))`;

export type EscaneoTicket = (DecisionTicket & { numero_espacio: number; lote: string }) | undefined;

export class Tickets {
  private readonly abiertosStmt;
  private readonly deEspacioStmt;
  private readonly insertarStmt;
  private readonly porCodigoStmt;
  private readonly entradaStmt;
  private readonly salidaStmt;
  readonly emitirEntrada: (idLote: number, hoy: string, ahora: string, validoHasta: string) => Emision;
  readonly escanear: (codigo: string, decidir: (t: TicketEscaneado) => DecisionTicket) => EscaneoTicket;

  constructor(db: Db, lotes: Lotes) {
    this.abiertosStmt = db.prepare<[{ lote: number; ahora: string }], { id_espacio: number }>(
      `SELECT t.id_espacio FROM tickets t JOIN espacios e ON e.id_espacio = t.id_espacio
       WHERE e.id_estacionamiento = @lote AND ${OCUPA}`,
    );
    this.deEspacioStmt = db.prepare<[{ espacio: number; ahora: string }], TicketQueOcupa>(
      `SELECT t.hora FROM tickets t WHERE t.id_espacio = @espacio AND ${OCUPA}`,
    );
    this.insertarStmt = db.prepare<[string, string, number, string, string]>(
      'INSERT INTO tickets (qr, tipo, id_espacio, hora, valido_hasta) VALUES (?, ?, ?, ?, ?)',
    );
    this.porCodigoStmt = db.prepare<[string], TicketConLugar>(
      `SELECT t.id_ticket, t.estado, t.valido_hasta, t.fecha_entrada, e.numero_espacio, l.nombre AS lote
       FROM tickets t
       JOIN espacios e ON e.id_espacio = t.id_espacio
       JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
       WHERE t.qr = ?`,
    );
    this.entradaStmt = db.prepare<[string, number]>(
      `UPDATE tickets SET estado = 'activo', fecha_entrada = ? WHERE id_ticket = ? AND estado = 'emitido'`,
    );
    this.salidaStmt = db.prepare<[string, number]>(
      `UPDATE tickets SET estado = 'finalizado', fecha_salida = ? WHERE id_ticket = ? AND estado = 'activo'`,
    );

    // Choose and take the slot in one write transaction: two gates issuing at once get two slots.
    // A slot the board shows "libre": no reservation holds it from now on, nor is a car
    // past its paid end still in it, which the overlap of stays alone would miss.
    const emitir = db.transaction((idLote: number, hoy: string, ahora: string, validoHasta: string): Emision => {
      const espacio = espacioParaTicket(lotes.espaciosDe(idLote), lotes.reservasVigentesPorEspacio(idLote), this.espaciosConTicket(idLote, ahora), hoy);
      if (!espacio) return { disponible: false };
      const ticket: TicketEmitido = { tipo: 'entrada', cajon: `C${espacio.numero_espacio}`, qr: nuevoTokenQr(), hora: ahora, valido_hasta: validoHasta };
      this.insertarStmt.run(ticket.qr, ticket.tipo, espacio.id_espacio, ticket.hora, ticket.valido_hasta);
      return { disponible: true, ticket };
    });
    this.emitirEntrada = (...args) => emitir.immediate(...args);

    const escanear = db.transaction((codigo: string, decidir: (t: TicketEscaneado) => DecisionTicket): EscaneoTicket => {
      const t = this.porCodigoStmt.get(codigo);
      if (!t) return undefined;
      const decision = decidir(t);
      if (decision.accion === 'entrada') this.entradaStmt.run(decision.fecha_entrada, t.id_ticket);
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
