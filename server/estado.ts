// How a slot's state, a reservation's shown state and the gate's verdict follow from
// the reservations. Days and times are the lots' wall clock.
import type { EstadoEspacio } from '../src/contract/answers';
import { sumarHoras, type Reloj } from './clock';

/** Reservations that still hold their slot: not entered yet (programada, apartado) or in the lot (activo). */
export const ESTADOS_VIGENTES = ['programada', 'apartado', 'activo'] as const;

export interface ReservaDeEspacio {
  id_usuario: number;
  estado: string;
  hora_llegada_estimada: string;
  fecha_fin: string | null;
}

export interface EstadoDeEspacio {
  estado: EstadoEspacio;
  /** The holder, 0 when free. */
  dueno: number;
  fecha_fin: string | null;
}

/**
 * The state of one slot from its current reservations, sorted by arrival, `hoy` being
 * the lots' date (YYYY-MM-DD):
 * - "ocupado" while a reservation on it is "activo" (the car went through the gate), with its fecha_fin;
 * - else "reservado" when a reservation not entered yet arrives today;
 * - else "reservado_futuro" when one arrives on a later date;
 * - else "libre". A reservation not entered whose day has passed no longer holds the slot.
 * The holder is the user of the reservation that decided the state.
 */
export function estadoDeEspacio(reservas: readonly ReservaDeEspacio[], hoy: string): EstadoDeEspacio {
  const activa = reservas.find((r) => r.estado === 'activo');
  if (activa) return { estado: 'ocupado', dueno: activa.id_usuario, fecha_fin: activa.fecha_fin };
  const pendientes = reservas.filter((r) => r.estado !== 'activo');
  const deHoy = pendientes.find((r) => diaDe(r) === hoy);
  if (deHoy) return { estado: 'reservado', dueno: deHoy.id_usuario, fecha_fin: null };
  const futura = pendientes.find((r) => diaDe(r) > hoy);
  if (futura) return { estado: 'reservado_futuro', dueno: futura.id_usuario, fecha_fin: null };
  return { estado: 'libre', dueno: 0, fecha_fin: null };
}

const diaDe = (r: { hora_llegada_estimada: string }) => r.hora_llegada_estimada.slice(0, 10);

/**
 * The state a reservation is shown with: one not entered yet is "apartado" on its day and
 * "programada" before it; "activo" and past days keep what is stored.
 */
export function estadoPresentado<E extends string>(r: { estado: E; hora_llegada_estimada: string }, hoy: string): E | 'apartado' | 'programada' {
  if (r.estado !== 'programada' && r.estado !== 'apartado') return r.estado;
  const dia = diaDe(r);
  if (dia === hoy) return 'apartado';
  if (dia > hoy) return 'programada';
  return r.estado;
}

/** End of the paid stay on entry: scheduled arrival + hours, or now + hours when that is already past. */
export function finDeEstancia(llegada: string, horas: number, reloj: Reloj): string {
  const ahora = reloj.ahora();
  const desdeLlegada = reloj.leer(llegada);
  const fin = desdeLlegada ? sumarHoras(desdeLlegada, horas) : undefined;
  return reloj.texto(fin && fin > ahora ? fin : sumarHoras(ahora, horas));
}

/** Whether a lot with these hours (HH:MM:SS) is open at `hora`; a closing before the opening runs past midnight. */
export function abierto(apertura: string, cierre: string, hora: string): boolean {
  return apertura <= cierre ? apertura <= hora && hora <= cierre : hora >= apertura || hora <= cierre;
}

export interface PaseEscaneado {
  estado: string;
  hora_llegada_estimada: string;
  horas_pagadas: number;
  fecha_entrada: string | null;
  hora_apertura: string;
  hora_cierre: string;
}

export type Decision =
  | { accion: 'entrada'; fecha_entrada: string; fecha_fin: string }
  | { accion: 'salida'; fecha_salida: string }
  | { accion: 'rechazo'; codigo: number; texto: string }
  | { accion: 'no_valido' };

/**
 * What one scan of a pass does. The first scan lets the car in, on the pass's day, while
 * the lot is open; the next one lets it out, unless it comes within `repeticionS` of the
 * entry: a reader that reads twice must not end the stay it just began.
 */
export function decidirEscaneo(r: PaseEscaneado, reloj: Reloj, repeticionS: number): Decision {
  const ahora = reloj.ahora();
  if (r.estado === 'programada' || r.estado === 'apartado') {
    const dia = diaDe(r);
    const hoy = reloj.dia(ahora);
    // A pass for a later day does not open the gate today: its stay would run until that day
    // and hold a slot that others may book for today.
    if (dia > hoy) return { accion: 'rechazo', codigo: 409, texto: `Reserva programada para el ${r.hora_llegada_estimada.slice(0, 16)}` };
    if (dia < hoy) return { accion: 'rechazo', codigo: 409, texto: 'Reserva vencida' };
    if (!abierto(r.hora_apertura, r.hora_cierre, reloj.hora(ahora))) return { accion: 'rechazo', codigo: 409, texto: 'Sucursal cerrada' };
    return { accion: 'entrada', fecha_entrada: reloj.texto(ahora), fecha_fin: finDeEstancia(r.hora_llegada_estimada, r.horas_pagadas, reloj) };
  }
  if (r.estado === 'activo') return salida(r.fecha_entrada, ahora, reloj, repeticionS);
  return { accion: 'no_valido' };
}

/** The exit of a car that went in at `fechaEntrada`, unless the scan is a double read of its entry. */
function salida(
  fechaEntrada: string | null,
  ahora: Date,
  reloj: Reloj,
  repeticionS: number,
): { accion: 'salida'; fecha_salida: string } | { accion: 'rechazo'; codigo: number; texto: string } {
  const entrada = fechaEntrada ? reloj.leer(fechaEntrada) : undefined;
  if (entrada && ahora.getTime() - entrada.getTime() < repeticionS * 1000) {
    return { accion: 'rechazo', codigo: 409, texto: 'Entrada ya registrada' };
  }
  return { accion: 'salida', fecha_salida: reloj.texto(ahora) };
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
  hoy: string,
): E | undefined {
  const especial = (e: E) => e.es_discapacitado * 2 + e.es_electrico;
  return [...espacios]
    .sort((a, b) => especial(a) - especial(b) || a.numero_espacio - b.numero_espacio)
    .find((e) => !conTicket.has(e.id_espacio) && estadoDeEspacio(reservas.get(e.id_espacio) ?? [], hoy).estado === 'libre');
}

export interface TicketEscaneado {
  estado: string;
  valido_hasta: string | null;
  fecha_entrada: string | null;
}

export type DecisionTicket =
  | { accion: 'entrada'; fecha_entrada: string }
  | { accion: 'salida'; fecha_salida: string }
  | { accion: 'rechazo'; codigo: number; texto: string }
  | { accion: 'no_valido' };

/**
 * What one scan of an entry ticket does: the first lets the car in while the ticket is
 * still valid, the next one lets it out, unless it comes within `repeticionS` of the entry.
 */
export function decidirTicket(t: TicketEscaneado, reloj: Reloj, repeticionS: number): DecisionTicket {
  const ahora = reloj.ahora();
  if (t.estado === 'emitido') {
    // Past its time the ticket no longer holds its slot: the car may not go in on it.
    if (t.valido_hasta !== null && t.valido_hasta <= reloj.texto(ahora)) return { accion: 'rechazo', codigo: 409, texto: 'Ticket vencido' };
    return { accion: 'entrada', fecha_entrada: reloj.texto(ahora) };
  }
  if (t.estado === 'activo') return salida(t.fecha_entrada, ahora, reloj, repeticionS);
  return { accion: 'no_valido' };
}
