// Parking lots and their slots.
import type { Db } from '../db/database';
import { ESTADOS_VIGENTES, type ReservaDeEspacio } from './rules';

/**
 * The price stays in integer centavos here; the board route turns it into `precio_hora` and drops
 * the centavos field. Coordinates are text, or null when the lot has none.
 */
export interface LoteFila {
  id: number;
  nombre: string;
  total_cajones: number;
  niveles: number;
  precio_hora_centavos: number;
  hora_apertura: string;
  hora_cierre: string;
  latitud: string | null;
  longitud: string | null;
}

/**
 * The two flags are 0 or 1, not booleans, and the board route passes them on as they are.
 */
export interface EspacioFila {
  id_espacio: number;
  numero_espacio: number;
  piso: number;
  es_discapacitado: 0 | 1;
  es_electrico: 0 | 1;
}

/** A slot with what its lot says of it. */
export interface EspacioDeLote {
  numero_espacio: number;
  lote: string;
  precio_hora_centavos: number;
  hora_apertura: string;
  hora_cierre: string;
}

/**
 * Read-only queries on lots and slots, prepared once in the constructor and then only run by the
 * methods. The board route joins `espaciosDe` with `reservasVigentesPorEspacio` by `id_espacio`,
 * and booking calls `espacioPorId` inside its write transaction.
 */
export class Lotes {
  private readonly listaStmt;
  private readonly espaciosStmt;
  private readonly reservasStmt;
  private readonly espacioStmt;
  private readonly porIdStmt;

  constructor(db: Db) {
    this.listaStmt = db.prepare<[], LoteFila>(
      `SELECT id_estacionamiento AS id, nombre, total_cajones, niveles, precio_hora_centavos, hora_apertura, hora_cierre, latitud, longitud
       FROM estacionamientos ORDER BY id_estacionamiento`,
    );
    this.espaciosStmt = db.prepare<[number], EspacioFila>(
      `SELECT id_espacio, numero_espacio, piso, es_discapacitado, es_electrico
       FROM espacios WHERE id_estacionamiento = ? ORDER BY numero_espacio`,
    );
    // Only question marks are built into the text, one for each current state, so the caller must
    // bind the lot first and then the same list. Arrival order matters because the state rules
    // take the first reservation that fits; `id_reserva` settles equal arrivals.
    this.reservasStmt = db.prepare<[number, ...string[]], ReservaDeEspacio & { id_espacio: number }>(
      `SELECT r.id_espacio, r.id_usuario, r.estado, r.hora_llegada_estimada_ms, r.fecha_fin_ms
       FROM reservas r JOIN espacios e ON e.id_espacio = r.id_espacio
       WHERE e.id_estacionamiento = ? AND r.estado IN (${ESTADOS_VIGENTES.map(() => '?').join(', ')})
       ORDER BY r.hora_llegada_estimada_ms, r.id_reserva`,
    );
    // Slot numbers are looked up within a lot, so both values are needed to find one.
    this.espacioStmt = db.prepare<[number, number], { id_espacio: number; precio_hora_centavos: number }>(
      `SELECT e.id_espacio, l.precio_hora_centavos FROM espacios e JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
       WHERE e.id_estacionamiento = ? AND e.numero_espacio = ?`,
    );
    this.porIdStmt = db.prepare<[number], EspacioDeLote>(
      `SELECT e.numero_espacio, l.nombre AS lote, l.precio_hora_centavos, l.hora_apertura, l.hora_cierre
       FROM espacios e JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
       WHERE e.id_espacio = ?`,
    );
  }

  lista(): LoteFila[] {
    return this.listaStmt.all();
  }

  espaciosDe(idLote: number): EspacioFila[] {
    // An unknown lot gives an empty list, not an error.
    return this.espaciosStmt.all(idLote);
  }

  /** The lot's reservations that still hold their slot, by slot, each list by arrival. */
  reservasVigentesPorEspacio(idLote: number): Map<number, ReservaDeEspacio[]> {
    // A slot with no current reservation has no key here, so callers must supply the empty list
    // themselves.
    const porEspacio = new Map<number, ReservaDeEspacio[]>();
    for (const r of this.reservasStmt.all(idLote, ...ESTADOS_VIGENTES)) {
      const lista = porEspacio.get(r.id_espacio);
      // Appending in row order keeps each list sorted: slot 6 with arrivals on the 10th at 20:00
      // and on the 12th at 08:00 gets them in that order, whichever was stored first.
      if (lista) lista.push(r);
      else porEspacio.set(r.id_espacio, [r]);
    }
    return porEspacio;
  }

  /** Slot `numero` of a lot, with the lot's price. */
  espacio(idLote: number, numero: number): { id_espacio: number; precio_hora_centavos: number } | undefined {
    return this.espacioStmt.get(idLote, numero);
  }

  /** A slot by its id: its number, and its lot's name, price and hours. */
  espacioPorId(idEspacio: number): EspacioDeLote | undefined {
    // Undefined when no slot has this id; booking hands that on to its decision function instead
    // of failing here.
    return this.porIdStmt.get(idEspacio);
  }
}
