// What the backend answers, as the stand-in writes it. The client reads answers
// through decoders.ts, lenient on purpose (other backends write numbers as text,
// leave keys out); these types are the shapes the stand-in promises, and
// server/contract.test.ts reads its real answers through those decoders.
// Dates are wall-clock text with no zone.

/** Every refusal: its HTTP status says what kind, `message` is shown to the driver. */
export interface RespuestaError {
  status: 'error';
  message: string;
}

export interface Exito {
  status: 'success';
  message?: string;
}

/** The answer of a request with no sign-in session, or one that has expired (HTTP 401). */
export const SIN_SESION: RespuestaError = { status: 'error', message: 'Tu sesión expiró. Inicia sesión de nuevo.' };
/** The answer when the session's driver is not the one the request names (HTTP 403). */
export const NO_AUTORIZADO: RespuestaError = { status: 'error', message: 'No autorizado' };

/** `user` of a successful login.php or login_google.php. */
export interface RegistroUsuario {
  id: number;
  nombre: string;
  apellido_paterno: string | null;
  apellido_materno: string | null;
  telefono: string | null;
  /** Pesos. */
  saldo: number;
  /** YYYY-MM-DD HH:MM:SS */
  fecha_registro: string;
}

/** registrar.php, recuperar.php, resetear_password.php, update_user.php, actualizar_password.php. */
export type RespuestaSimple = (Exito & { message: string }) | RespuestaError;

/** actualizar_foto.php: the address of the stored photo. */
export type RespuestaFoto = (Exito & { message: string; url: string }) | RespuestaError;

export type RespuestaLogin = (Exito & { message: string; user: RegistroUsuario }) | RespuestaError;

export type RespuestaDatosUsuario =
  | {
      status: 'success';
      user: {
        id: number;
        nombre: string;
        apellido_paterno: string | null;
        apellido_materno: string | null;
        telefono: string | null;
        correo: string;
        saldo: number;
        foto: string | null;
        /** YYYY-MM-DD */
        fecha_registro: string;
      };
      vehiculos: number;
    }
  | RespuestaError;

/** One element of get_estacionamientos.php. */
export interface Lote {
  id: number;
  nombre: string;
  total_cajones: number;
  niveles: number;
  /** Pesos per hour. */
  precio_hora: number;
  /** HH:MM:SS */
  hora_apertura: string;
  hora_cierre: string;
  latitud: string | null;
  longitud: string | null;
  /** The lot whose slots the entry tickets get. */
  emite_tickets: boolean;
}

export const ESTADOS_ESPACIO = ['libre', 'ocupado', 'reservado', 'reservado_futuro'] as const;
export type EstadoEspacio = (typeof ESTADOS_ESPACIO)[number];

/** One element of get_espacios.php. */
export interface Espacio {
  id_espacio: number;
  numero_espacio: number;
  piso: number;
  estado: EstadoEspacio;
  /** The holder when it is the caller's own driver, else 0. */
  dueno_reserva: number;
  es_discapacitado: 0 | 1;
  es_electrico: 0 | 1;
  /** End of the paid stay of an occupied slot. */
  fecha_fin: string | null;
}

/** States of a reservation; the first three still hold their slot. */
export const ESTADOS_RESERVA = ['programada', 'apartado', 'activo', 'finalizada', 'cancelada'] as const;
export type EstadoReserva = (typeof ESTADOS_RESERVA)[number];

/** One element of `reservas` in get_reserva_activa.php. */
export interface ReservaActivaJson {
  token_qr: string;
  nombre_reserva: string;
  numero_espacio: number;
  piso: number;
  /** YYYY-MM-DD HH:MM:SS */
  hora_llegada_estimada: string;
  horas_pagadas: number;
  id_estacionamiento: number;
  estado: 'programada' | 'apartado' | 'activo';
}

export type RespuestaReservas = { status: 'success'; reservas: ReservaActivaJson[] } | RespuestaError;

/** cancelar_reserva.php: `message` names the refund, or says why not. */
export type RespuestaCancelacion = (Exito & { message: string }) | RespuestaError;

/** extender_reserva.php: `message` says why not (the slot taken, the balance short). */
export type RespuestaExtension = (Exito & { message: string }) | RespuestaError;

/** generar_ticket.php: a ticket, or no slot free. */
export type RespuestaTicket =
  | { tipo: string; cajon: string; qr: string; hora: string; valido_hasta?: string | null }
  | { disponible: false; mensaje: string };

/** One element of get_vehiculos.php, in the order the driver registered them. */
export interface VehiculoJson {
  id_vehiculo: number;
  placa: string;
  modelo: string | null;
  color: string;
}

/** crear_preferencia_stripe.php: the hosted payment page of a new checkout. */
export type RespuestaCheckout = { status: 'success'; url_pago: string } | RespuestaError;

/** check_disponibilidad.php: the start of the slot's next reservation not entered yet, if it has one from now on. */
export type RespuestaDisponibilidad = { status: 'busy_future'; proxima_reserva: string } | { status: 'disponible' };

/** crear_reserva.php: the new pass's access token, or why not. */
export type RespuestaReservaCreada = (Exito & { message: string; token_qr: string }) | RespuestaError;
