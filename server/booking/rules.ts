// What a new reservation must meet before it is stored and charged. Instants are ms,
// opening hours the lots' wall clock; money is integer cents.
import { cargoReservacion, CARGO_RESERVACION_PESOS, CUOTA_FIJA_PESOS, precioEstancia } from '../../src/contract/tarifas';
import { abierto, diaDe } from '../board/rules';
import { sumarHoras, type Reloj } from '../clock';
import { rechazo, type Rechazo } from '../decision';
import { textoPesos } from '../money';
import type { CheckoutDeReserva } from '../payments/repo';
import { horasValidas, HORAS_MAXIMAS } from '../passes/reservations';

const cincoPrimeros = (hora: string) => hora.slice(0, 5);

export const CUOTA_FIJA_CENTAVOS = CUOTA_FIJA_PESOS * 100;
export const CARGO_RESERVACION_CENTAVOS = CARGO_RESERVACION_PESOS * 100;
/** An arrival this far in the past is still taken: the dialog keeps the moment its tile was drawn. */
export const GRACIA_LLEGADA_MS = 15 * 60_000;
/** The farthest arrival taken, as the dialog offers today and the next 30 days. */
export const DIAS_MAXIMOS_ADELANTE = 31;

/** Why an arrival cannot be booked (or paid for by card), if it cannot: past, or too far ahead. */
export function llegadaFueraDePlazo(llegada: Date, ahora: Date): string | undefined {
  if (llegada.getTime() < ahora.getTime() - GRACIA_LLEGADA_MS) return 'La hora de llegada ya pasó. Elige una hora futura.';
  if (llegada.getTime() > ahora.getTime() + DIAS_MAXIMOS_ADELANTE * 86_400_000) {
    return `La llegada debe ser dentro de los próximos ${DIAS_MAXIMOS_ADELANTE} días.`;
  }
  return undefined;
}

/** The price of a stay; with the reservation charge, what the driver pays for it. */
export function precioCentavos(precioHoraCentavos: number, horas: number, conCargo: boolean): number {
  return precioEstancia(precioHoraCentavos, horas, 100) + (conCargo ? cargoReservacion(100) : 0);
}

/** The refusal of an amount that is not the one the price gives. */
export const montoDistinto = (esperado: number) => `El monto no coincide con la tarifa: ${textoPesos(esperado)}.`;

/** What a reservation request's own checks refuse with, in the words of each way it comes in. */
export interface MensajesDePedido {
  cajon: string;
  horas: string;
  llegada: string;
}

export const AL_RESERVAR: MensajesDePedido = {
  cajon: 'El cajón no existe.',
  horas: `Las horas deben ser de 1 a ${HORAS_MAXIMAS}.`,
  llegada: 'La hora de llegada no es válida.',
};

export const AL_ABRIR_PAGO: MensajesDePedido = {
  cajon: 'El cajón no existe',
  horas: 'Horas no válidas',
  llegada: 'Hora de llegada no válida',
};

/** A stay as a reservation request or its card checkout asks for it. */
export interface PedidoDeEstancia {
  /** The arrival sent, undefined when it is not a date. */
  llegada_ms: number | undefined;
  horas: number;
  monto_centavos: number;
  /** Whether the amount includes the reservation charge. */
  conCargo: boolean;
}

/**
 * The checks that a reservation and the card checkout that pays for it share: a known
 * slot, hours in range, a real arrival that has not passed and is at most 31 days ahead,
 * in the lot's hours when `enHorario` (the checkout leaves that to the reservation), and
 * the amount the price gives.
 */
export function validarPedido<E extends EspacioConLote>(
  p: PedidoDeEstancia,
  espacio: E | undefined,
  reloj: Reloj,
  m: MensajesDePedido,
  enHorario: boolean,
): { accion: 'valido'; espacio: E; llegada: Date } | Rechazo {
  if (!espacio) return rechazo(404, m.cajon);
  if (!horasValidas(p.horas)) return rechazo(400, m.horas);
  if (p.llegada_ms === undefined) return rechazo(400, m.llegada);
  const llegada = reloj.enZona(p.llegada_ms);
  const fuera = llegadaFueraDePlazo(llegada, reloj.ahora());
  if (fuera) return rechazo(400, fuera);
  if (enHorario && !abierto(espacio.hora_apertura, espacio.hora_cierre, reloj.hora(llegada))) {
    return rechazo(400, `La sucursal está cerrada a esa hora. Horario: ${cincoPrimeros(espacio.hora_apertura)} a ${cincoPrimeros(espacio.hora_cierre)} hrs.`);
  }
  const precio = precioCentavos(espacio.precio_hora_centavos, p.horas, p.conCargo);
  if (p.monto_centavos !== precio) return rechazo(400, montoDistinto(precio));
  return { accion: 'valido', espacio, llegada };
}

export interface PedidoNuevaReserva {
  id_espacio: number;
  /** The arrival sent, undefined when it is not a date. */
  llegada_ms: number | undefined;
  horas: number;
  /** What the client says it pays, in cents. */
  monto_centavos: number;
  /** The form sent after the payment page: its monto is the price without the reservation charge. */
  trasPagoConTarjeta: boolean;
}

export interface EspacioConLote {
  precio_hora_centavos: number;
  hora_apertura: string;
  hora_cierre: string;
}

export interface DatosReserva {
  espacio: EspacioConLote | undefined;
  /** The chosen vehicle is the driver's; true when none is chosen. */
  vehiculoPropio: boolean;
  ocupantes: Ocupantes;
  saldo_centavos: number;
  /** The driver's paid reservation checkouts that no reservation has used yet, oldest first. */
  checkouts: readonly CheckoutDeReserva[];
  /** The driver's reservations not entered yet whose day has not passed. */
  futuras: number;
}

export type DecisionReserva =
  | {
      accion: 'reservar';
      llegada_ms: number;
      monto_centavos: number;
      /** The checkout the reservation uses up. */
      referencia_pago: string | undefined;
    }
  | Rechazo;

/** The checkout that paid for this very stay: same slot, arrival and hours. */
function checkoutDe(checkouts: readonly CheckoutDeReserva[], p: PedidoNuevaReserva, llegadaMs: number): CheckoutDeReserva | undefined {
  return checkouts.find((c) => c.id_espacio === p.id_espacio && c.horas === p.horas && c.llegada_ms === llegadaMs);
}

/**
 * Whether the reservation can be made, and what it charges: a known slot, a real
 * arrival that has not passed and is at most 31 days ahead, in the lot's hours, fewer
 * reservations still to use than the driver may hold, the amount the price gives,
 * the driver's own vehicle, nothing on the slot that overlaps it, and a balance
 * that covers it. Every reservation pays the reservation charge: after a card
 * payment, what that checkout paid (credited to the balance), else price + charge.
 */
export function decidirReserva(p: PedidoNuevaReserva, d: DatosReserva, reloj: Reloj, maxFuturas: number): DecisionReserva {
  const valido = validarPedido({ ...p, conCargo: !p.trasPagoConTarjeta }, d.espacio, reloj, AL_RESERVAR, true);
  if (valido.accion === 'rechazo') return valido;
  const { espacio: e, llegada } = valido;
  if (!d.vehiculoPropio) return rechazo(403, 'El vehículo elegido no está registrado a tu nombre.');

  if (d.futuras >= maxFuturas) {
    return rechazo(409, `Ya tienes ${d.futuras} reservas por usar, el máximo. Usa o cancela alguna antes de reservar otra.`);
  }
  const estancia = { desde: llegada.getTime(), hasta: sumarHoras(llegada, p.horas).getTime() };
  const ocupante = quienOcupa(d.ocupantes, estancia, reloj);
  if (ocupante === 'reserva') return rechazo(409, 'El cajón ya está reservado en ese horario. Elige otro cajón u horario.');
  if (ocupante === 'ticket') return rechazo(409, 'El cajón está ocupado hoy por un auto sin reserva. Elige otro cajón o agenda para otro día.');
  const checkout = p.trasPagoConTarjeta ? checkoutDe(d.checkouts, p, llegada.getTime()) : undefined;
  const cobro = checkout?.monto_centavos ?? precioCentavos(e.precio_hora_centavos, p.horas, true);
  if (d.saldo_centavos < cobro) {
    return rechazo(402, `Saldo insuficiente: la reserva cuesta ${textoPesos(cobro)} y tu saldo es ${textoPesos(d.saldo_centavos)}.`);
  }
  return { accion: 'reservar', llegada_ms: llegada.getTime(), monto_centavos: cobro, referencia_pago: checkout?.referencia };
}

/** End of the paid stay on entry: scheduled arrival + hours, or now + hours when that is already past. */
export function finDeEstancia(llegadaMs: number, horas: number, reloj: Reloj): number {
  const ahora = reloj.ahoraMs();
  const fin = llegadaMs + horas * 3_600_000;
  return fin > ahora ? fin : ahora + horas * 3_600_000;
}
/** The time a reservation or a ticket holds its slot, in milliseconds. */
export interface Tramo {
  desde: number;
  hasta: number;
}

/** A reservation that still holds its slot, as the overlap rule reads it. */
export interface ReservaQueOcupa {
  estado: string;
  hora_llegada_estimada_ms: number;
  horas_pagadas: number;
  fecha_entrada_ms: number | null;
  fecha_fin_ms: number | null;
}

/**
 * When a reservation holds its slot: once in the lot, from its entry to its paid end;
 * before that, from its arrival to the end it would get at the gate now. One whose day
 * has passed holds nothing.
 */
export function tramoDe(r: ReservaQueOcupa, reloj: Reloj): Tramo | undefined {
  if (r.estado === 'activo') {
    const desde = r.fecha_entrada_ms ?? r.hora_llegada_estimada_ms;
    return r.fecha_fin_ms === null ? undefined : { desde, hasta: r.fecha_fin_ms };
  }
  if (diaDe(r, reloj.hoy()) < 0) return undefined;
  return { desde: r.hora_llegada_estimada_ms, hasta: finDeEstancia(r.hora_llegada_estimada_ms, r.horas_pagadas, reloj) };
}

/** An entry ticket that holds its slot now (issued and still valid, or its car in), by when it was issued. */
export interface TicketQueOcupa {
  /** When it was issued. */
  hora_ms: number;
  /** When its car, once in, leaves the slot by itself; null before the entry. */
  vence_ms: number | null;
}

/**
 * When an entry ticket holds its slot: from its issue to the end of the lots' day, or to
 * the moment it ends by itself if that comes first. A walk-in car pays no hours, so its
 * exit is unknown; the board tells drivers such a slot is occupied today, and a later
 * day is theirs to book.
 */
export function tramoDeTicket(t: TicketQueOcupa, reloj: Reloj): Tramo {
  const finDelDia = reloj.hoy().hasta;
  return { desde: t.hora_ms, hasta: t.vence_ms !== null && t.vence_ms < finDelDia ? t.vence_ms : finDelDia };
}

/** What holds a slot besides the stay being decided. */
export interface Ocupantes {
  reservas: readonly ReservaQueOcupa[];
  tickets: readonly TicketQueOcupa[];
}

/** Who of `o` holds the slot at some moment of `tramo`: a reservation or a ticket, else nobody. */
export function quienOcupa(o: Ocupantes, tramo: Tramo, reloj: Reloj): 'reserva' | 'ticket' | undefined {
  const cruza = (t: Tramo | undefined) => t !== undefined && seCruzan(t, tramo);
  if (o.reservas.some((r) => cruza(tramoDe(r, reloj)))) return 'reserva';
  if (o.tickets.some((t) => cruza(tramoDeTicket(t, reloj)))) return 'ticket';
  return undefined;
}

/**
 * What check_disponibilidad names as the slot's next start: while a ticket holds the slot,
 * the start of its hold, not before today (the client weighs only a start on the arrival's
 * day, and the hold covers the rest of it); else the next reservation's arrival.
 */
export function proximoInicio(proximaReserva: number | undefined, tickets: readonly TicketQueOcupa[], reloj: Reloj): number | undefined {
  if (tickets.length === 0) return proximaReserva;
  const desde = Math.min(...tickets.map((t) => tramoDeTicket(t, reloj).desde));
  return Math.max(desde, reloj.hoy().desde);
}

export const seCruzan = (a: Tramo, b: Tramo) => a.desde < b.hasta && b.desde < a.hasta;
