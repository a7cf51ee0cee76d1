// How a slot's state, a reservation's shown state and the gate's verdict follow from
// the reservations. Days and times are the lots' wall clock.
import type { EstadoEspacio } from '../../src/contract/answers';
import { sumarHoras, type Reloj } from '../clock';
import { precioExtension } from '../../src/contract/tarifas';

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

/**
 * What the board shows of a slot: its reservations' state, but a slot given to an entry
 * ticket is taken today, by no driver of the app; a later day's reservation on it (which
 * the tile draws as free) does not change that.
 */
export function estadoEnTablero(reservas: readonly ReservaDeEspacio[], conTicket: boolean, hoy: string): EstadoDeEspacio {
  const deReservas = estadoDeEspacio(reservas, hoy);
  const libreHoy = deReservas.estado === 'libre' || deReservas.estado === 'reservado_futuro';
  return libreHoy && conTicket ? { estado: 'ocupado', dueno: 0, fecha_fin: null } : deReservas;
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

const segundos = (hora: string) => {
  const [h = 0, m = 0, s = 0] = hora.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/** A lot that closes at most a minute before it opens again (00:00:00 to 23:59:59) never closes. */
export function abiertoTodoElDia(apertura: string, cierre: string): boolean {
  const hueco = (segundos(apertura) - segundos(cierre) + 86_400) % 86_400;
  return hueco > 0 && hueco <= 60;
}

/** The lot whose gate scans, as the scan rules see it: undefined when any lot's gate may. */
export interface LoteDePuerta {
  id?: number | undefined;
}

/** A pass or ticket of another lot than the gate's: the refusal, naming its lot. */
function deOtroLote(que: 'pase' | 'ticket', suyo: { id_estacionamiento: number; lote: string }, puerta: LoteDePuerta) {
  if (puerta.id === undefined || puerta.id === suyo.id_estacionamiento) return undefined;
  return { accion: 'rechazo', codigo: 409, texto: `Este ${que} es de la sucursal ${suyo.lote}` } as const;
}

export interface PaseEscaneado {
  estado: string;
  id_estacionamiento: number;
  lote: string;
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
export function decidirEscaneo(r: PaseEscaneado, reloj: Reloj, repeticionS: number, puerta: LoteDePuerta = {}): Decision {
  const ahora = reloj.ahora();
  const vigente = r.estado === 'programada' || r.estado === 'apartado' || r.estado === 'activo';
  const otroLote = vigente ? deOtroLote('pase', r, puerta) : undefined;
  if (otroLote) return otroLote;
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
    .find((e) => estadoEnTablero(reservas.get(e.id_espacio) ?? [], conTicket.has(e.id_espacio), hoy).estado === 'libre');
}

export interface TicketEscaneado {
  estado: string;
  valido_hasta: string | null;
  fecha_entrada: string | null;
  /** When a car that went in on it leaves the slot by itself; null before the entry. */
  vence: string | null;
  id_estacionamiento: number;
  lote: string;
  hora_apertura: string;
  hora_cierre: string;
}

export type DecisionTicket =
  | { accion: 'entrada'; fecha_entrada: string; vence: string }
  | { accion: 'salida'; fecha_salida: string }
  | { accion: 'rechazo'; codigo: number; texto: string }
  | { accion: 'no_valido' };

const TICKET_VENCIDO = { accion: 'rechazo', codigo: 409, texto: 'Ticket vencido' } as const;

/**
 * When a ticket whose car went in at `entrada` ends by itself: at the lot's first closing
 * after the entry, or after `horasMaximas` if that comes first, as it always does in a lot
 * open all day. A walk-in car pays no hours: without an end its slot would stay taken.
 */
export function venceTicket(entrada: Date, lote: { hora_apertura: string; hora_cierre: string }, horasMaximas: number, reloj: Reloj): string {
  const maxima = sumarHoras(entrada, horasMaximas);
  if (abiertoTodoElDia(lote.hora_apertura, lote.hora_cierre)) return reloj.texto(maxima);
  const cierre = reloj.siguiente(lote.hora_cierre, entrada);
  return reloj.texto(cierre < maxima ? cierre : maxima);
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
    if (t.valido_hasta !== null && t.valido_hasta <= reloj.texto(ahora)) return TICKET_VENCIDO;
    return { accion: 'entrada', fecha_entrada: reloj.texto(ahora), vence: venceTicket(ahora, t, horasMaximas, reloj) };
  }
  if (t.estado === 'activo') {
    if (t.vence === null || t.vence <= reloj.texto(ahora)) return TICKET_VENCIDO;
    return salida(t.fecha_entrada, ahora, reloj, repeticionS);
  }
  return { accion: 'no_valido' };
}

// ---- Cancelling and extending a pass ----

/** What a pass being cancelled or extended holds, as its repository reads it. */
export interface PaseDelConductor {
  estado: string;
  numero_espacio: number;
  hora_llegada_estimada: string;
  horas_pagadas: number;
  monto_centavos: number;
  fecha_entrada: string | null;
  fecha_fin: string | null;
  precio_hora_centavos: number;
  saldo_centavos: number;
}

export type Rechazo = { accion: 'rechazo'; codigo: number; mensaje: string };

export const rechazo = (codigo: number, mensaje: string): Rechazo => ({ accion: 'rechazo', codigo, mensaje });

/** Exact pesos of integer cents, for messages: 2062 gives $20.62. */
export const textoPesos = (centavos: number) => `$${Math.trunc(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;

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
  if (diaDe(p) < reloj.dia()) return rechazo(409, 'La reserva venció: ya no se puede cancelar.');
  const llegada = reloj.leer(p.hora_llegada_estimada);
  const tardia = !llegada || reloj.ahora().getTime() > llegada.getTime();
  const reembolso = tardia ? Math.floor((p.monto_centavos * 3) / 4) : p.monto_centavos;
  const mensaje = tardia
    ? `Reserva cancelada con una penalización del 25%. Se reembolsaron ${textoPesos(reembolso)} a tu saldo Tolvena.`
    : `Reserva cancelada. Se reembolsaron ${textoPesos(reembolso)} a tu saldo Tolvena.`;
  return { accion: 'cancelar', reembolso_centavos: reembolso, mensaje };
}

/** The time a reservation or a ticket holds its slot, in milliseconds. */
export interface Tramo {
  desde: number;
  hasta: number;
}

/** A reservation that still holds its slot, as the overlap rule reads it. */
export interface ReservaQueOcupa {
  estado: string;
  hora_llegada_estimada: string;
  horas_pagadas: number;
  fecha_entrada: string | null;
  fecha_fin: string | null;
}

/**
 * When a reservation holds its slot: once in the lot, from its entry to its paid end;
 * before that, from its arrival to the end it would get at the gate now. One whose day
 * has passed holds nothing.
 */
export function tramoDe(r: ReservaQueOcupa, reloj: Reloj): Tramo | undefined {
  const llegada = reloj.leer(r.hora_llegada_estimada);
  if (r.estado === 'activo') {
    const desde = (r.fecha_entrada ? reloj.leer(r.fecha_entrada) : undefined) ?? llegada;
    const hasta = r.fecha_fin ? reloj.leer(r.fecha_fin) : undefined;
    return desde && hasta ? { desde: desde.getTime(), hasta: hasta.getTime() } : undefined;
  }
  if (!llegada || diaDe(r) < reloj.dia()) return undefined;
  const hasta = reloj.leer(finDeEstancia(r.hora_llegada_estimada, r.horas_pagadas, reloj));
  return hasta ? { desde: llegada.getTime(), hasta: hasta.getTime() } : undefined;
}

/** An entry ticket that holds its slot now (issued and still valid, or its car in), by when it was issued. */
export interface TicketQueOcupa {
  /** YYYY-MM-DD HH:MM:SS */
  hora: string;
  /** When its car, once in, leaves the slot by itself; null before the entry. */
  vence: string | null;
}

/**
 * When an entry ticket holds its slot: from its issue to the end of the lots' day, or to
 * the moment it ends by itself if that comes first. A walk-in car pays no hours, so its
 * exit is unknown; the board tells drivers such a slot is occupied today, and a later
 * day is theirs to book.
 */
export function tramoDeTicket(t: TicketQueOcupa, reloj: Reloj): Tramo | undefined {
  const desde = reloj.leer(t.hora);
  const finDelDia = reloj.finDelDia().getTime();
  const vence = t.vence ? reloj.leer(t.vence)?.getTime() : undefined;
  return desde && { desde: desde.getTime(), hasta: vence !== undefined && vence < finDelDia ? vence : finDelDia };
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
export function proximoInicio(proximaReserva: string | undefined, tickets: readonly TicketQueOcupa[], reloj: Reloj): string | undefined {
  const desdes = tickets.flatMap((t) => tramoDeTicket(t, reloj)?.desde ?? []);
  if (desdes.length === 0) return proximaReserva;
  const inicioDeHoy = `${reloj.dia()} 00:00:00`;
  const desde = reloj.texto(new Date(Math.min(...desdes)));
  return desde > inicioDeHoy ? desde : inicioDeHoy;
}

export const seCruzan = (a: Tramo, b: Tramo) => a.desde < b.hasta && b.desde < a.hasta;

export type DecisionExtension =
  | { accion: 'extender'; cargo_centavos: number; horas_pagadas: number; fecha_fin: string | null; mensaje: string }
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
  const finActivo = p.estado === 'activo' && p.fecha_fin ? reloj.leer(p.fecha_fin) : undefined;
  return {
    accion: 'extender',
    cargo_centavos: cargo,
    horas_pagadas: horas,
    fecha_fin: finActivo ? reloj.texto(sumarHoras(finActivo, pedido.horas)) : p.fecha_fin,
    mensaje: pedido.horas === 1 ? 'Se agregó 1 hora a tu reserva.' : `Se agregaron ${pedido.horas} horas a tu reserva.`,
  };
}
