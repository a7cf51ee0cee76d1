// How a slot's state follows from its reservations and tickets, and when a lot is open.
// Instants are ms; days and opening hours are the lots' wall clock.
import type { EstadoEspacio } from '../../src/contract/answers';
import type { Dia } from '../clock';

/** Reservations that still hold their slot: not entered yet (programada, apartado) or in the lot (activo). */
export const ESTADOS_VIGENTES = ['programada', 'apartado', 'activo'] as const;

export interface ReservaDeEspacio {
  id_usuario: number;
  estado: string;
  hora_llegada_estimada_ms: number;
  fecha_fin_ms: number | null;
}

export interface EstadoDeEspacio {
  estado: EstadoEspacio;
  /** The holder, 0 when free. */
  dueno: number;
  fecha_fin_ms: number | null;
}

/**
 * The state of one slot from its current reservations, sorted by arrival, `hoy` being
 * the lots' day:
 * - "ocupado" while a reservation on it is "activo" (the car went through the gate), with its fecha_fin;
 * - else "reservado" when a reservation not entered yet arrives today;
 * - else "reservado_futuro" when one arrives on a later date;
 * - else "libre". A reservation not entered whose day has passed no longer holds the slot.
 * The holder is the user of the reservation that decided the state.
 */
export function estadoDeEspacio(reservas: readonly ReservaDeEspacio[], hoy: Dia): EstadoDeEspacio {
  const activa = reservas.find((r) => r.estado === 'activo');
  if (activa) return { estado: 'ocupado', dueno: activa.id_usuario, fecha_fin_ms: activa.fecha_fin_ms };
  const pendientes = reservas.filter((r) => r.estado !== 'activo');
  const deHoy = pendientes.find((r) => diaDe(r, hoy) === 0);
  if (deHoy) return { estado: 'reservado', dueno: deHoy.id_usuario, fecha_fin_ms: null };
  const futura = pendientes.find((r) => diaDe(r, hoy) > 0);
  if (futura) return { estado: 'reservado_futuro', dueno: futura.id_usuario, fecha_fin_ms: null };
  return { estado: 'libre', dueno: 0, fecha_fin_ms: null };
}

/**
 * What the board shows of a slot: its reservations' state, but a slot given to an entry
 * ticket is taken today, by no driver of the app; a later day's reservation on it (which
 * the tile draws as free) does not change that.
 */
export function estadoEnTablero(reservas: readonly ReservaDeEspacio[], conTicket: boolean, hoy: Dia): EstadoDeEspacio {
  const deReservas = estadoDeEspacio(reservas, hoy);
  const libreHoy = deReservas.estado === 'libre' || deReservas.estado === 'reservado_futuro';
  return libreHoy && conTicket ? { estado: 'ocupado', dueno: 0, fecha_fin_ms: null } : deReservas;
}

/** Whether a reservation arrives before the lots' day `hoy` (-1), on it (0) or after it (1). */
export function diaDe(r: { hora_llegada_estimada_ms: number }, hoy: Dia): -1 | 0 | 1 {
  if (r.hora_llegada_estimada_ms < hoy.desde) return -1;
  return r.hora_llegada_estimada_ms < hoy.hasta ? 0 : 1;
}
/** Whether a lot with these hours (HH:MM:SS) is open at `hora`; a closing before the opening runs past midnight. */
export function abierto(apertura: string, cierre: string, hora: string): boolean {
  return apertura <= cierre ? apertura <= hora && hora <= cierre : hora >= apertura || hora <= cierre;
}

const segundos = (hora: string) => {
  const [h = 0, m = 0, s = 0] = hora.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/** A lot that closes at most a minute before it opens again (00:00:00 to 23:59:59) never closes. */
export function abiertoTodoElDia(apertura: string, cierre: string): boolean {
  const hueco = (segundos(apertura) - segundos(cierre) + 86_400) % 86_400;
  return hueco > 0 && hueco <= 60;
}
