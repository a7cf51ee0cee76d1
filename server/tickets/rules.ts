// Entry tickets: the slot one gets, when it ends and what a scan of it does.
import { abiertoTodoElDia, estadoEnTablero, type ReservaDeEspacio } from '../board/rules';
import type { Dia, Reloj } from '../clock';
import { deOtroLote, salida, type LoteDePuerta } from '../passes/rules';

/** The lot whose slots the tickets get: `TICKET_LOT_ID`, else the first. */
export function loteDeTickets<L extends { id: number }>(lista: readonly L[], ticketLotId: number | undefined): L | undefined {
  return ticketLotId === undefined ? lista[0] : lista.find((l) => l.id === ticketLotId);
}

/** A slot as the ticket rule sees it. */
export interface EspacioParaTicket {
  id_espacio: number;
  numero_espacio: number;
  es_discapacitado: 0 | 1;
  es_electrico: 0 | 1;
}

/**
 * The slot an entry ticket gets: the lowest-numbered one that the board shows "libre"
 * and no ticket holds, plain slots first; those for disabled drivers and with a charger
 * only when nothing else is free.
 */
export function espacioParaTicket<E extends EspacioParaTicket>(
  espacios: readonly E[],
  reservas: ReadonlyMap<number, readonly ReservaDeEspacio[]>,
  conTicket: ReadonlySet<number>,
  hoy: Dia,
): E | undefined {
  const especial = (e: E) => e.es_discapacitado * 2 + e.es_electrico;
  return [...espacios]
    .sort((a, b) => especial(a) - especial(b) || a.numero_espacio - b.numero_espacio)
    .find((e) => estadoEnTablero(reservas.get(e.id_espacio) ?? [], conTicket.has(e.id_espacio), hoy).estado === 'libre');
}

export interface TicketEscaneado {
  estado: string;
  valido_hasta_ms: number | null;
  fecha_entrada_ms: number | null;
  /** When a car that went in on it leaves the slot by itself; null before the entry. */
  vence_ms: number | null;
  id_estacionamiento: number;
  lote: string;
  hora_apertura: string;
  hora_cierre: string;
}

export type DecisionTicket =
  | { accion: 'entrada'; fecha_entrada_ms: number; vence_ms: number }
  | { accion: 'salida'; fecha_salida_ms: number }
  | { accion: 'rechazo'; codigo: number; texto: string }
  | { accion: 'no_valido' };

const TICKET_VENCIDO = { accion: 'rechazo', codigo: 409, texto: 'Ticket vencido' } as const;

/**
 * When a ticket whose car went in at `entrada` ends by itself: at the lot's first closing
 * after the entry, or after `horasMaximas` if that comes first, as it always does in a lot
 * open all day. A walk-in car pays no hours: without an end its slot would stay taken.
 */
export function venceTicket(entrada: Date, lote: { hora_apertura: string; hora_cierre: string }, horasMaximas: number, reloj: Reloj): number {
  const maxima = entrada.getTime() + horasMaximas * 3_600_000;
  if (abiertoTodoElDia(lote.hora_apertura, lote.hora_cierre)) return maxima;
  return Math.min(reloj.siguiente(lote.hora_cierre, entrada).getTime(), maxima);
}

/**
 * What one scan of an entry ticket does: the first lets the car in while the ticket is
 * still valid, the next one lets it out, unless it comes within `repeticionS` of the entry.
 * A ticket past its time, before or after its entry, is refused and holds nothing.
 */
export function decidirTicket(t: TicketEscaneado, reloj: Reloj, repeticionS: number, horasMaximas: number, puerta: LoteDePuerta = {}): DecisionTicket {
  const ahora = reloj.ahora();
  const otroLote = t.estado === 'emitido' || t.estado === 'activo' ? deOtroLote('ticket', t, puerta) : undefined;
  if (otroLote) return otroLote;
  if (t.estado === 'emitido') {
    if (t.valido_hasta_ms !== null && t.valido_hasta_ms <= ahora.getTime()) return TICKET_VENCIDO;
    return { accion: 'entrada', fecha_entrada_ms: ahora.getTime(), vence_ms: venceTicket(ahora, t, horasMaximas, reloj) };
  }
  if (t.estado === 'activo') {
    if (t.vence_ms === null || t.vence_ms <= ahora.getTime()) return TICKET_VENCIDO;
    return salida(t.fecha_entrada_ms, ahora, repeticionS);
  }
  return { accion: 'no_valido' };
}
