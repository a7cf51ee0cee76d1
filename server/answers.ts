// The schemas of the answers, one per answer type of the contract: Fastify writes an
// answer through its schema (what the contract does not name never goes out, keys in the
// order listed here), and the compiler checks that each schema is the contract's type.
import { Type, type Static, type TSchema } from 'typebox';
import type * as C from '../src/contract/answers';

/**
 * The key must still be there: null is a value of the answer, not a field left out.
 */
const Nulo = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
const Exito = Type.Literal('success');
/**
 * Hides the global Error throughout this module. Only Login includes it, because a refused sign-in
 * shares status 200 with a successful one.
 */
const Error = Type.Object({ status: Type.Literal('error'), message: Type.String() });

/** What both answers about a driver begin with. */
const Persona = {
  id: Type.Number(),
  nombre: Type.String(),
  apellido_paterno: Nulo(Type.String()),
  apellido_materno: Nulo(Type.String()),
  telefono: Nulo(Type.String()),
};

/**
 * Holds neither the e-mail nor the photo, which only DatosUsuario sends, so they are dropped from
 * a sign-in answer even if a handler returned them.
 */
const RegistroUsuario = Type.Object({
  ...Persona,
  saldo: Type.Number(),
  fecha_registro: Type.String(),
});

/** login.php and login_google.php: a refused sign-in is a 200 too. */
export const Login = Type.Union([Type.Object({ status: Exito, message: Type.String(), user: RegistroUsuario }), Error]);
export const Simple = Type.Object({ status: Exito, message: Type.String() });
export const Foto = Type.Object({ status: Exito, message: Type.String(), url: Type.String() });

/**
 * The vehicle count sits beside user, not inside it.
 */
export const DatosUsuario = Type.Object({
  status: Exito,
  user: Type.Object({
    ...Persona,
    correo: Type.String(),
    saldo: Type.Number(),
    foto: Nulo(Type.String()),
    fecha_registro: Type.String(),
  }),
  vehiculos: Type.Number(),
});

/**
 * Coordinates travel as text or null, while the hourly price is a number.
 */
const Lote = Type.Object({
  id: Type.Number(),
  nombre: Type.String(),
  total_cajones: Type.Number(),
  niveles: Type.Number(),
  hora_apertura: Type.String(),
  hora_cierre: Type.String(),
  latitud: Nulo(Type.String()),
  longitud: Nulo(Type.String()),
  precio_hora: Type.Number(),
  emite_tickets: Type.Boolean(),
});
/**
 * A bare array, with no status envelope around it.
 */
export const Lotes = Type.Array(Lote);

/**
 * The two es_ flags are the numbers 0 and 1, not booleans, unlike emite_tickets in Lote; a boolean
 * here would break the match with the contract.
 */
const Espacio = Type.Object({
  id_espacio: Type.Number(),
  numero_espacio: Type.Number(),
  piso: Type.Number(),
  estado: Type.Union([Type.Literal('libre'), Type.Literal('ocupado'), Type.Literal('reservado'), Type.Literal('reservado_futuro')]),
  dueno_reserva: Type.Number(),
  es_discapacitado: Type.Union([Type.Literal(0), Type.Literal(1)]),
  es_electrico: Type.Union([Type.Literal(0), Type.Literal(1)]),
  fecha_fin: Nulo(Type.String()),
});
export const Espacios = Type.Array(Espacio);

/**
 * Unlike the lots and spaces, this list is wrapped in a success envelope, and its states are not
 * those of Espacio.
 */
export const Reservas = Type.Object({
  status: Exito,
  reservas: Type.Array(
    Type.Object({
      token_qr: Type.String(),
      nombre_reserva: Type.String(),
      numero_espacio: Type.Number(),
      piso: Type.Number(),
      hora_llegada_estimada: Type.String(),
      horas_pagadas: Type.Number(),
      id_estacionamiento: Type.Number(),
      estado: Type.Union([Type.Literal('programada'), Type.Literal('apartado'), Type.Literal('activo')]),
    }),
  ),
});

/**
 * The two shapes are told apart by disponible, which only the one without a ticket carries, set to
 * false.
 */
export const Ticket = Type.Union([
  Type.Object({
    tipo: Type.String(),
    cajon: Type.String(),
    qr: Type.String(),
    // Always written, though the contract lets other backends leave it out
    valido_hasta: Nulo(Type.String()),
    hora: Type.String(),
  }),
  Type.Object({ disponible: Type.Literal(false), mensaje: Type.String() }),
]);

export const Vehiculos = Type.Array(
  Type.Object({ id_vehiculo: Type.Number(), placa: Type.String(), modelo: Nulo(Type.String()), color: Type.String() }),
);

export const Checkout = Type.Object({ status: Exito, url_pago: Type.String() });
/**
 * Here status itself carries the result, and proxima_reserva comes only with busy_future.
 */
export const Disponibilidad = Type.Union([
  Type.Object({ status: Type.Literal('busy_future'), proxima_reserva: Type.String() }),
  Type.Object({ status: Type.Literal('disponible') }),
]);
export const ReservaCreada = Type.Object({ status: Exito, message: Type.String(), token_qr: Type.String() });

// Each schema is exactly its contract type (an error envelope goes out with its own status)
type Es<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * One-way check, for Ticket: a valido_hasta that is always present fits a contract where it is
 * optional, but not the reverse, so Es would give false. The brackets, here and in Es, compare a
 * union as a whole instead of member by member.
 */
type Cumple<A, B> = [A] extends [B] ? true : false;
/**
 * Takes the error envelope out of a contract union, since these schemas describe only the success
 * answer. Login is compared without it, as its schema includes the refusal.
 */
type SinError<R> = Exclude<R, C.RespuestaError>;
/**
 * Does nothing at run time; the work is in the types of its argument.
 */
const comprobar = <T extends true>(_: T[]) => undefined;
// A schema that drifts from its contract type turns its row into true satisfies false, which does
// not compile. A new schema is checked only once it has a row here.
comprobar<true>([
  true satisfies Es<Static<typeof Login>, C.RespuestaLogin>,
  true satisfies Es<Static<typeof Simple>, SinError<C.RespuestaSimple>>,
  true satisfies Es<Static<typeof Foto>, SinError<C.RespuestaFoto>>,
  true satisfies Es<Static<typeof DatosUsuario>, SinError<C.RespuestaDatosUsuario>>,
  true satisfies Es<Static<typeof Lotes>, C.Lote[]>,
  true satisfies Es<Static<typeof Espacios>, C.Espacio[]>,
  true satisfies Es<Static<typeof Reservas>, SinError<C.RespuestaReservas>>,
  true satisfies Cumple<Static<typeof Ticket>, C.RespuestaTicket>,
  true satisfies Es<Static<typeof Vehiculos>, C.VehiculoJson[]>,
  true satisfies Es<Static<typeof Checkout>, SinError<C.RespuestaCheckout>>,
  true satisfies Es<Static<typeof Disponibilidad>, C.RespuestaDisponibilidad>,
  true satisfies Es<Static<typeof ReservaCreada>, SinError<C.RespuestaReservaCreada>>,
]);
