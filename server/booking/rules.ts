// What a new reservation must meet before it is stored and charged. Times are the
// lots' wall clock; money is integer cents.
import { cargoReservacion, CARGO_RESERVACION_PESOS, CUOTA_FIJA_PESOS, precioEstancia } from '../../src/contract/tarifas';
import { sumarHoras, type Reloj } from '../clock';
import { abierto, quienOcupa, rechazo, textoPesos, type Ocupantes, type Rechazo } from '../board/rules';
import type { CheckoutDeReserva } from '../payments/repo';
import { horasValidas, HORAS_MAXIMAS } from '../passes/reservations';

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

export interface PedidoNuevaReserva {
  id_espacio: number;
  /** YYYY-MM-DD HH:MM:SS as the lots' clock writes it, when it reads as a date. */
  hora_llegada_estimada: string;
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
  | { accion: 'reservar'; monto_centavos: number; /** The checkout the reservation uses up. */ referencia_pago: string | undefined }
  | Rechazo;

const cincoPrimeros = (hora: string) => hora.slice(0, 5);

/** The checkout that paid for this very stay: same slot, arrival and hours. */
function checkoutDe(checkouts: readonly CheckoutDeReserva[], p: PedidoNuevaReserva, reloj: Reloj): CheckoutDeReserva | undefined {
  const llegada = reloj.leer(p.hora_llegada_estimada)?.getTime();
  return checkouts.find((c) => c.id_espacio === p.id_espacio && c.horas === p.horas && reloj.leer(c.hora_llegada_estimada)?.getTime() === llegada);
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
  const e = d.espacio;
  if (!e) return rechazo(404, 'El cajón no existe.');
  if (!horasValidas(p.horas)) return rechazo(400, `Las horas deben ser de 1 a ${HORAS_MAXIMAS}.`);
  const llegada = reloj.leer(p.hora_llegada_estimada);
  if (!llegada) return rechazo(400, 'La hora de llegada no es válida.');
  const fuera = llegadaFueraDePlazo(llegada, reloj.ahora());
  if (fuera) return rechazo(400, fuera);
  if (!abierto(e.hora_apertura, e.hora_cierre, reloj.hora(llegada))) {
    return rechazo(400, `La sucursal está cerrada a esa hora. Horario: ${cincoPrimeros(e.hora_apertura)} a ${cincoPrimeros(e.hora_cierre)} hrs.`);
  }
  const enviado = precioCentavos(e.precio_hora_centavos, p.horas, !p.trasPagoConTarjeta);
  if (p.monto_centavos !== enviado) return rechazo(400, montoDistinto(enviado));
  if (!d.vehiculoPropio) return rechazo(403, 'El vehículo elegido no está registrado a tu nombre.');

  if (d.futuras >= maxFuturas) {
    return rechazo(409, `Ya tienes ${d.futuras} reservas por usar, el máximo. Usa o cancela alguna antes de reservar otra.`);
  }
  const estancia = { desde: llegada.getTime(), hasta: sumarHoras(llegada, p.horas).getTime() };
  const ocupante = quienOcupa(d.ocupantes, estancia, reloj);
  if (ocupante === 'reserva') return rechazo(409, 'El cajón ya está reservado en ese horario. Elige otro cajón u horario.');
  if (ocupante === 'ticket') return rechazo(409, 'El cajón está ocupado hoy por un auto sin reserva. Elige otro cajón o agenda para otro día.');
  const checkout = p.trasPagoConTarjeta ? checkoutDe(d.checkouts, p, reloj) : undefined;
  const cobro = checkout?.monto_centavos ?? precioCentavos(e.precio_hora_centavos, p.horas, true);
  if (d.saldo_centavos < cobro) {
    return rechazo(402, `Saldo insuficiente: la reserva cuesta ${textoPesos(cobro)} y tu saldo es ${textoPesos(d.saldo_centavos)}.`);
  }
  return { accion: 'reservar', monto_centavos: cobro, referencia_pago: checkout?.referencia };
}
