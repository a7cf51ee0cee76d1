// One decoder per request's answer, as the client reads it: lenient where other
// backends differ (numbers written as text, keys left out, ISO dates with or
// without a zone), strict where a wrong value must drop the whole answer. The
// stand-in's tests send its real answers through the same decoders.
import type { NombrePeticion } from './endpoints';
import { parseFechaIso } from './iso-dates';
import { isJsonObject, JsonFormatError, parseDecimal, parseEntero, parseJson, soloTexto, textoJson, type JsonObject, type JsonValue } from './json';
import { leerInicioDeSesion } from './inicio-de-sesion';
import { leerSobre, sobreDe, type Sobre } from './sobre';

export { UserRecordError, leerInicioDeSesion, leerRegistroUsuario, type UsuarioLeido } from './inicio-de-sesion';

/** One parking lot as get_estacionamientos.php lists it. */
export interface LoteLeido {
  readonly id: number;
  readonly nombre: string;
  readonly totalCajones: number;
  readonly niveles: number;
  readonly precio_hora: number;
  readonly hora_apertura: string;
  readonly hora_cierre: string;
  readonly latitud: string | undefined;
  readonly longitud: string | undefined;
  /** The lot whose slots the entry tickets get; false when the backend does not say. */
  readonly emiteTickets: boolean;
}

/** Throws when the value is not an object or a time or coordinate is not text: the whole list is then dropped. */
export function leerLote(json: JsonValue): LoteLeido {
  if (!isJsonObject(json)) throw new TypeError('El estacionamiento no es un objeto');
  const idTexto = textoJson(json.id) ?? textoJson(json.id_estacionamiento) ?? '0';
  const totalTexto = textoJson(json.totalCajones) ?? textoJson(json.total_cajones) ?? '0';
  return {
    id: parseEntero(idTexto) ?? 0,
    nombre: textoJson(json.nombre) ?? 'Sin nombre',
    totalCajones: parseEntero(totalTexto) ?? 0,
    niveles: parseEntero(textoJson(json.niveles) ?? '1') ?? 1,
    precio_hora: parseDecimal(textoJson(json.precio_hora) ?? '0.0') ?? 0,
    hora_apertura: soloTexto(json, 'hora_apertura') ?? '00:00:00',
    hora_cierre: soloTexto(json, 'hora_cierre') ?? '23:59:59',
    latitud: soloTexto(json, 'latitud'),
    longitud: soloTexto(json, 'longitud'),
    emiteTickets: json.emite_tickets === true || textoJson(json.emite_tickets) === '1',
  };
}

export function leerLotes(json: JsonValue): LoteLeido[] {
  if (!Array.isArray(json)) throw new TypeError('La lista de sucursales no es un arreglo');
  return json.map(leerLote);
}

/** One current reservation of get_reserva_activa.php. */
export interface ReservaLeida {
  readonly token_qr: string;
  readonly nombre_reserva: string;
  readonly numero_espacio: string;
  readonly piso: number;
  readonly hora_llegada_estimada: string;
  readonly horas_pagadas: number;
  readonly id_estacionamiento: number;
  readonly estado: string;
}

/** Throws on a value that must reject the whole answer (messages never carry the token). */
export function leerReserva(json: JsonValue): ReservaLeida {
  if (!isJsonObject(json)) throw new TypeError('La reserva no es un objeto');
  return {
    token_qr: soloTexto(json, 'token_qr') ?? '',
    nombre_reserva: soloTexto(json, 'nombre_reserva') ?? 'Sin nombre',
    numero_espacio: textoJson(json.numero_espacio) ?? '',
    piso: parseEntero(textoJson(json.piso)) ?? 1,
    hora_llegada_estimada: textoJson(json.hora_llegada_estimada) ?? '',
    horas_pagadas: parseEntero(textoJson(json.horas_pagadas)) ?? 1,
    id_estacionamiento: idEstacionamiento(json),
    estado: textoJson(json.estado) ?? 'programada',
  };
}

function idEstacionamiento(json: JsonObject): number {
  const texto = textoJson(json.id_estacionamiento);
  if (texto === undefined) return 0;
  const id = parseEntero(texto);
  if (id === undefined) throw new TypeError('id_estacionamiento no es un entero');
  return id;
}

/** The list, empty when `status` is not "success" (that is no error). */
export function leerReservas(json: JsonValue): ReservaLeida[] {
  const sobre = leerSobre(json);
  if (!sobre) throw new TypeError('La respuesta no es un objeto');
  if (!sobre.exito) return [];
  const reservas = sobre.campos.reservas;
  if (!Array.isArray(reservas)) throw new TypeError('reservas no es un arreglo');
  return reservas.map(leerReserva);
}

/** One vehicle of get_vehiculos.php, each value in its text form. */
export interface Vehiculo {
  /** What a vehicle choice holds and a reservation sends. */
  readonly id_vehiculo: string;
  readonly placa: string;
  /** Undefined when missing or null. */
  readonly modelo: string | undefined;
  readonly color: string;
}

export function leerVehiculo(json: JsonValue): Vehiculo {
  if (!isJsonObject(json)) throw new JsonFormatError('Un vehículo de la lista no es un objeto JSON');
  return {
    id_vehiculo: textoJson(json.id_vehiculo) ?? '',
    placa: textoJson(json.placa) ?? '',
    modelo: textoJson(json.modelo),
    color: textoJson(json.color) ?? '',
  };
}

export function leerVehiculos(json: JsonValue): Vehiculo[] {
  if (!Array.isArray(json)) throw new JsonFormatError('La lista de vehículos no es un arreglo JSON');
  return json.map(leerVehiculo);
}

/** check_disponibilidad.php: the start of the slot's next reservation, when the answer says it is taken later on. */
export function leerDisponibilidad(json: JsonValue): Date | undefined {
  const sobre = leerSobre(json);
  if (sobre?.status !== 'busy_future') return undefined;
  const texto = sobre.campos.proxima_reserva;
  return typeof texto === 'string' ? parseFechaIso(texto) : undefined;
}

/** crear_preferencia_stripe.php: the payment page's address, or the refusal's words. */
export type CheckoutLeido = { abierto: true; url: string } | { abierto: false; message: string | undefined };

/** Throws when an open checkout names no page. */
export function leerCheckout(cuerpo: string): CheckoutLeido {
  const sobre = sobreDe(cuerpo);
  if (!sobre.exito) return { abierto: false, message: sobre.message };
  const url = sobre.campos.url_pago;
  if (typeof url !== 'string') throw new JsonFormatError('La respuesta no trae url_pago');
  return { abierto: true, url };
}

/** get_user_data.php: the profile of a "success" answer that has one; undefined for any other. */
export function leerDatosUsuario(json: JsonValue): { user: JsonObject; vehiculos: string | undefined } | undefined {
  const sobre = leerSobre(json);
  const user = sobre?.campos.user;
  if (!sobre?.exito || !isJsonObject(user)) return undefined;
  return { user, vehiculos: textoJson(sobre.campos.vehiculos) };
}

/** actualizar_foto.php: the address of the stored photo. */
export function leerFoto(cuerpo: string): Sobre & { url?: string } {
  const sobre = sobreDe(cuerpo);
  if (!sobre.exito) return sobre;
  const url = sobre.campos.url;
  if (typeof url !== 'string') throw new JsonFormatError('url no es texto');
  return { ...sobre, url };
}

/** generar_ticket.php: a ticket, or the words of "no slot free". */
export type TicketLeido =
  | { disponible: true; tipo: string; cajon: string; qr: string; hora: string; valido_hasta: string }
  | { disponible: false; mensaje: string | undefined };

function requerido(json: JsonObject, key: string): string {
  const v = soloTexto(json, key);
  if (v === undefined) throw new JsonFormatError(`Falta el campo ${key}`);
  return v;
}

/**
 * Throws when a ticket's tipo, cajon or qr is missing, or a field is not text; `mensaje` is undefined when it is not text.
 * `valido_hasta` is only shown: when it is no text it is left out ('') and does not refuse the ticket.
 */
export function leerTicket(cuerpo: string): TicketLeido {
  const json = sobreDe(cuerpo).campos;
  if (json.disponible === false) return { disponible: false, mensaje: typeof json.mensaje === 'string' ? json.mensaje : undefined };
  const validoHasta = json.valido_hasta;
  return {
    disponible: true,
    tipo: requerido(json, 'tipo'),
    cajon: requerido(json, 'cajon'),
    qr: requerido(json, 'qr'),
    hora: soloTexto(json, 'hora') ?? '',
    valido_hasta: typeof validoHasta === 'string' ? validoHasta : '',
  };
}

/** get_espacios.php: the slots, each read by `leerEspacio` as the board applies them, in one pass. */
export function leerEspacios(json: JsonValue): JsonValue[] {
  if (!Array.isArray(json)) throw new TypeError('La respuesta no es un arreglo');
  return json;
}

// The readers below give what parseEntero(textoJson(v)) and textoJson(v)
// give, without building text for the plain integers and strings that make
// up nearly every answer: a 2,000-slot answer is read at every poll.

/** An integer written as a JSON integer or as decimal text; undefined for anything else. */
function entero(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  return parseEntero(textoJson(v));
}

function texto(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : textoJson(v);
}

/** The backend's flag: 1 or "1". */
const esUno = (v: JsonValue | undefined) => v === 1 || v === '1';

/** One slot of a board answer. */
export interface EspacioLeido {
  /** Its board index: the slot number less one. */
  readonly i: number;
  readonly estado: string;
  /** The holder when it is the asking driver, else 0. */
  readonly dueno: number;
  readonly idEspacio: number;
  /** The end of an occupied slot's stay, ms since 1970, when the answer gives one. */
  readonly finMs: number | undefined;
  readonly discapacitado: boolean;
  readonly electrico: boolean;
}

/**
 * One entry of get_espacios.php on a board of `totalCajones` slots: undefined
 * for a number off the board; throws on an entry that must stop the answer.
 */
export function leerEspacio(entrada: JsonValue, totalCajones: number): EspacioLeido | undefined {
  if (!isJsonObject(entrada)) throw new TypeError('Un cajón de la respuesta no es un objeto');
  const numero = entero(entrada.numero_espacio) ?? 0;
  const i = numero - 1;
  if (i < 0 || i >= totalCajones) return undefined;
  const estado = texto(entrada.estado) ?? '';
  const idEspacio = entero(entrada.id_espacio);
  if (idEspacio === undefined) throw new TypeError(`id_espacio no válido en el cajón ${numero}`);
  let finMs: number | undefined;
  if (estado === 'ocupado') {
    const textoFin = texto(entrada.fecha_fin);
    if (textoFin !== undefined) {
      const fin = parseFechaIso(textoFin);
      if (!fin) throw new TypeError(`fecha_fin no válida en el cajón ${numero}`);
      finMs = fin.getTime();
    }
  }
  return {
    i,
    estado,
    dueno: entero(entrada.dueno_reserva) ?? 0,
    idEspacio,
    finMs,
    discapacitado: esUno(entrada.es_discapacitado),
    electrico: esUno(entrada.es_electrico),
  };
}

const sobre = (cuerpo: string): Sobre => sobreDe(cuerpo);
const deJson =
  <T>(leer: (json: JsonValue) => T) =>
  (cuerpo: string): T =>
    leer(parseJson(cuerpo));

/** Every request's answer body, decoded as the client reads it. */
export const DECODIFICADORES = {
  login: leerInicioDeSesion,
  login_google: leerInicioDeSesion,
  logout: sobre,
  registrar: sobre,
  recuperar: sobre,
  resetear_password: sobre,
  actualizar_token: sobre,
  get_user_data: deJson(leerDatosUsuario),
  update_user: sobre,
  actualizar_password: sobre,
  actualizar_foto: leerFoto,
  get_estacionamientos: deJson(leerLotes),
  get_espacios: deJson(leerEspacios),
  get_reserva_activa: deJson(leerReservas),
  check_disponibilidad: deJson(leerDisponibilidad),
  crear_reserva: sobre,
  crear_reserva_tras_pago: sobre,
  checkout_reserva: leerCheckout,
  checkout_recarga: leerCheckout,
  cancelar_reserva: sobre,
  extender_reserva: sobre,
  get_vehiculos: deJson(leerVehiculos),
  agregar_vehiculo: sobre,
  generar_ticket: leerTicket,
  // The gate's verdict is plain text, shown as it comes.
  validar_qr: (cuerpo: string): string => cuerpo,
} as const satisfies Record<NombrePeticion, (cuerpo: string) => unknown>;
