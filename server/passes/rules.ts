// What a pass does at the gate and how it is cancelled or extended. Instants are ms, days
// and opening hours the lots' wall clock; money is integer cents.
import { precioExtension } from '../../src/contract/tarifas';
import { abierto, diaDe } from '../board/rules';
import { finDeEstancia, quienOcupa, tramoDe, type Ocupantes, type Tramo } from '../booking/rules';
import type { Dia, Reloj } from '../clock';
import { rechazo, type Rechazo } from '../decision';
import { textoPesos } from '../money';

/**
 * The state a reservation is shown with: one not entered yet is "apartado" on its day and
 * "programada" before it; "activo" and past days keep what is stored.
 */
export function estadoPresentado<E extends string>(r: { estado: E; hora_llegada_estimada_ms: number }, hoy: Dia): E | 'apartado' | 'programada' {
  if (r.estado !== 'programada' && r.estado !== 'apartado') return r.estado;
  const dia = diaDe(r, hoy);
  if (dia === 0) return 'apartado';
  if (dia > 0) return 'programada';
  return r.estado;
}

/** The lot whose gate scans, as the scan rules see it: undefined when any lot's gate may. */
export interface LoteDePuerta {
  id?: number | undefined;
}

/** A pass or ticket of another lot than the gate's: the refusal, naming its lot. */
export function deOtroLote(que: 'pase' | 'ticket', suyo: { id_estacionamiento: number; lote: string }, puerta: LoteDePuerta) {
  if (puerta.id === undefined || puerta.id === suyo.id_estacionamiento) return undefined;
  return { accion: 'rechazo', codigo: 409, texto: `Este ${que} es de la sucursal ${suyo.lote}` } as const;
}

export interface PaseEscaneado {
  estado: string;
  id_estacionamiento: number;
  lote: string;
  hora_llegada_estimada_ms: number;
  horas_pagadas: number;
  fecha_entrada_ms: number | null;
  hora_apertura: string;
  hora_cierre: string;
}

export type Decision =
  | { accion: 'entrada'; fecha_entrada_ms: number; fecha_fin_ms: number }
  | { accion: 'salida'; fecha_salida_ms: number }
  | { accion: 'rechazo'; codigo: number; texto: string }
  | { accion: 'no_valido' };

/**
 * What one scan of a pass does. The first scan lets the car in, on the pass's day, while
 * the lot is open; the next one lets it out, unless it comes within `repeticionS` of the
 * entry: a reader that reads twice must not end the stay it just began.
 */
export function decidirEscaneo(r: PaseEscaneado, reloj: Reloj, repeticionS: number, puerta: LoteDePuerta = {}): Decision {
  const ahora = reloj.ahora();
  const vigente = r.estado === 'programada' || r.estado === 'apartado' || r.estado === 'activo';
  const otroLote = vigente ? deOtroLote('pase', r, puerta) : undefined;
  if (otroLote) return otroLote;
  if (r.estado === 'programada' || r.estado === 'apartado') {
    const dia = diaDe(r, reloj.hoy(ahora));
    // A pass for a later day does not open the gate today: its stay would run until that day
    // and hold a slot that others may book for today.
    if (dia > 0) return { accion: 'rechazo', codigo: 409, texto: `Reserva programada para el ${reloj.texto(r.hora_llegada_estimada_ms).slice(0, 16)}` };
    if (dia < 0) return { accion: 'rechazo', codigo: 409, texto: 'Reserva vencida' };
    if (!abierto(r.hora_apertura, r.hora_cierre, reloj.hora(ahora))) return { accion: 'rechazo', codigo: 409, texto: 'Sucursal cerrada' };
    return { accion: 'entrada', fecha_entrada_ms: ahora.getTime(), fecha_fin_ms: finDeEstancia(r.hora_llegada_estimada_ms, r.horas_pagadas, reloj) };
  }
  if (r.estado === 'activo') return salida(r.fecha_entrada_ms, ahora, repeticionS);
  return { accion: 'no_valido' };
}

/** The exit of a car that went in at `entradaMs`, unless the scan is a double read of its entry. */
export function salida(
  entradaMs: number | null,
  ahora: Date,
  repeticionS: number,
): { accion: 'salida'; fecha_salida_ms: number } | { accion: 'rechazo'; codigo: number; texto: string } {
  if (entradaMs !== null && ahora.getTime() - entradaMs < repeticionS * 1000) {
    return { accion: 'rechazo', codigo: 409, texto: 'Entrada ya registrada' };
  }
  return { accion: 'salida', fecha_salida_ms: ahora.getTime() };
}

// ---- Cancelling and extending a pass ----

/** What a pass being cancelled or extended holds, as its repository reads it. */
export interface PaseDelConductor {
  estado: string;
  numero_espacio: number;
  hora_llegada_estimada_ms: number;
  horas_pagadas: number;
  monto_centavos: number;
  fecha_entrada_ms: number | null;
  fecha_fin_ms: number | null;
  precio_hora_centavos: number;
  saldo_centavos: number;
}
const NO_VIGENTE: Record<string, string> = {
  finalizada: 'La reserva ya terminó.',
  cancelada: 'La reserva ya fue cancelada.',
};

export type DecisionCancelacion = { accion: 'cancelar'; reembolso_centavos: number; mensaje: string } | Rechazo;

/**
 * A cancellation: only before the car has entered, and not once the pass's day has passed. Up to the scheduled arrival
 * (that instant included) all of what was paid goes back to the balance;
 * after it 75%, rounded down to the cent.
 */
export function decidirCancelacion(p: PaseDelConductor, reloj: Reloj): DecisionCancelacion {
  if (p.estado === 'activo') return rechazo(409, 'La reserva ya está en curso: no se puede cancelar.');
  const noVigente = NO_VIGENTE[p.estado];
  if (noVigente) return rechazo(409, noVigente);
  // A no-show: the gate refuses it as "Reserva vencida", and it held its slot all that day
  if (diaDe(p, reloj.hoy()) < 0) return rechazo(409, 'La reserva venció: ya no se puede cancelar.');
  const tardia = reloj.ahoraMs() > p.hora_llegada_estimada_ms;
  const reembolso = tardia ? Math.floor((p.monto_centavos * 3) / 4) : p.monto_centavos;
  const mensaje = tardia
    ? `Reserva cancelada con una penalización del 25%. Se reembolsaron ${textoPesos(reembolso)} a tu saldo Tolvena.`
    : `Reserva cancelada. Se reembolsaron ${textoPesos(reembolso)} a tu saldo Tolvena.`;
  return { accion: 'cancelar', reembolso_centavos: reembolso, mensaje };
}
export type DecisionExtension =
  | { accion: 'extender'; cargo_centavos: number; horas_pagadas: number; fecha_fin_ms: number | null; mensaje: string }
  | Rechazo;

export interface PedidoExtension {
  horas: number;
  /** What the driver was shown, in cents; undefined when it was not an amount. */
  monto_centavos: number | undefined;
  metodo: string;
}

/**
 * An extension by whole hours, in any state that still holds the slot, paid from the
 * balance at the lot's price. The slot must be free of `otras` (the slot's other current
 * reservations and its entry tickets) for the added hours; an active stay's end moves with it.
 */
export function decidirExtension(
  p: PaseDelConductor,
  pedido: PedidoExtension,
  otras: Ocupantes,
  reloj: Reloj,
  horasMaximas: number,
): DecisionExtension {
  const noVigente = NO_VIGENTE[p.estado];
  if (noVigente) return rechazo(409, noVigente);
  const actual = tramoDe(p, reloj);
  if (!actual) return rechazo(409, 'La reserva venció: ya no se puede extender.');
  if (pedido.metodo === 'Stripe') {
    return rechazo(409, 'El pago con tarjeta de una extensión aún no está disponible. Elige Saldo Tolvena para pagarla.');
  }
  if (pedido.metodo !== 'Saldo') return rechazo(400, 'Método de pago no válido');
  if (!Number.isSafeInteger(pedido.horas) || pedido.horas < 1) return rechazo(400, 'Las horas a agregar deben ser 1 o más.');
  const horas = p.horas_pagadas + pedido.horas;
  if (horas > horasMaximas) return rechazo(409, `Una reserva dura a lo más ${horasMaximas} horas.`);
  const cargo = precioExtension(p.precio_hora_centavos, pedido.horas);
  // The driver is charged what they were shown, or nothing.
  if (pedido.monto_centavos !== cargo) {
    return rechazo(409, `El total de la extensión es ${textoPesos(cargo)}. Ábrela de nuevo para ver el precio actual.`);
  }
  const agregado: Tramo = { desde: actual.hasta, hasta: actual.hasta + pedido.horas * 3_600_000 };
  const ocupante = quienOcupa(otras, agregado, reloj);
  if (ocupante === 'reserva') return rechazo(409, `El cajón C${p.numero_espacio} ya está reservado en esas horas. Prueba con menos horas.`);
  if (ocupante === 'ticket') return rechazo(409, `El cajón C${p.numero_espacio} está ocupado hoy por un auto sin reserva: hoy no se puede extender.`);
  if (p.saldo_centavos < cargo) {
    return rechazo(409, `Saldo insuficiente: la extensión cuesta ${textoPesos(cargo)} y tu saldo es ${textoPesos(p.saldo_centavos)}.`);
  }
  const finActivo = p.estado === 'activo' ? p.fecha_fin_ms : null;
  return {
    accion: 'extender',
    cargo_centavos: cargo,
    horas_pagadas: horas,
    fecha_fin_ms: finActivo === null ? p.fecha_fin_ms : finActivo + pedido.horas * 3_600_000,
    mensaje: pedido.horas === 1 ? 'Se agregó 1 hora a tu reserva.' : `Se agregaron ${pedido.horas} horas a tu reserva.`,
  };
}
