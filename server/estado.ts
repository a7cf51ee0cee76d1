// How a slot's state and a reservation's shown state follow from the reservations.
import { fechaHoraLocal, fechaLocal, leerFechaHora, sumarHoras } from './helpers';

/** Reservations that still hold their slot: not entered yet (programada, apartado) or in the lot (activo). */
export const ESTADOS_VIGENTES = ['programada', 'apartado', 'activo'] as const;

export interface ReservaDeEspacio {
  id_usuario: number;
  estado: string;
  hora_llegada_estimada: string;
  fecha_fin: string | null;
}

export interface EstadoEspacio {
  estado: 'libre' | 'ocupado' | 'reservado' | 'reservado_futuro';
  dueno_reserva: number;
  fecha_fin: string | null;
}

/**
 * The state of one slot from its current reservations, sorted by arrival:
 * - "ocupado" while a reservation on it is "activo" (the car went through the gate), with its fecha_fin;
 * - else "reservado" when a reservation not entered yet arrives today;
 * - else "reservado_futuro" when one arrives on a later date;
 * - else "libre". A reservation not entered whose day has passed no longer holds the slot.
 * The holder is the user of the reservation that decided the state, 0 when free.
 */
export function estadoDeEspacio(reservas: readonly ReservaDeEspacio[], now: Date): EstadoEspacio {
  const activa = reservas.find((r) => r.estado === 'activo');
  if (activa) return { estado: 'ocupado', dueno_reserva: activa.id_usuario, fecha_fin: activa.fecha_fin };
  const hoy = fechaLocal(now);
  const pendientes = reservas.filter((r) => r.estado !== 'activo');
  const deHoy = pendientes.find((r) => diaDe(r) === hoy);
  if (deHoy) return { estado: 'reservado', dueno_reserva: deHoy.id_usuario, fecha_fin: null };
  const futura = pendientes.find((r) => diaDe(r) > hoy);
  if (futura) return { estado: 'reservado_futuro', dueno_reserva: futura.id_usuario, fecha_fin: null };
  return { estado: 'libre', dueno_reserva: 0, fecha_fin: null };
}

const diaDe = (r: { hora_llegada_estimada: string }) => r.hora_llegada_estimada.slice(0, 10);

/**
 * The state a reservation is shown with: one not entered yet is "apartado" on its day and
 * "programada" before it; "activo" and past days keep what is stored.
 */
export function estadoPresentado(r: { estado: string; hora_llegada_estimada: string }, now: Date): string {
  if (r.estado !== 'programada' && r.estado !== 'apartado') return r.estado;
  const hoy = fechaLocal(now);
  const dia = diaDe(r);
  if (dia === hoy) return 'apartado';
  if (dia > hoy) return 'programada';
  return r.estado;
}

/** End of the paid stay on entry: scheduled arrival + hours, or now + hours when that is already past. */
export function finDeEstancia(llegada: string, horas: number, now: Date): string {
  const desdeLlegada = leerFechaHora(llegada);
  const fin = desdeLlegada ? sumarHoras(desdeLlegada, horas) : undefined;
  return fechaHoraLocal(fin && fin > now ? fin : sumarHoras(now, horas));
}
