// The sign-in's answer, apart from the other decoders: the sign-in screen is
// the first load, and reads nothing else.
import { isJsonObject, parseEntero, textoJson, type JsonValue } from './json';
import { sobreDe, type Sobre } from './sobre';

/** A sign-in's `user` that cannot be read. */
export class UserRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The `user` object of a successful sign-in, as the app reads it. */
export interface UsuarioLeido {
  id: number;
  idTexto: string;
  nombre: string;
  apellidoPaterno: string;
  apellidoMaterno: string;
  telefono: string;
  saldo: string;
  fechaRegistro: string;
}

/** Reads the user record; fails without a parsable identifier or a text `nombre`. */
export function leerRegistroUsuario(user: JsonValue | undefined): UsuarioLeido {
  if (!isJsonObject(user)) throw new UserRecordError('La respuesta no trae el usuario');
  const rawId = user['id'] ?? user['id_usuario'];
  const idTexto = textoJson(rawId ?? null);
  const id = parseEntero(idTexto);
  if (idTexto === undefined || id === undefined) throw new UserRecordError(`Identificador no válido: ${idTexto ?? 'null'}`);
  const nombre = user['nombre'];
  if (typeof nombre !== 'string') throw new UserRecordError('El usuario no trae nombre');
  return {
    id,
    idTexto,
    nombre,
    apellidoPaterno: textoJson(user['apellido_paterno']) ?? '',
    apellidoMaterno: textoJson(user['apellido_materno']) ?? '',
    telefono: textoJson(user['telefono']) ?? '',
    saldo: textoJson(user['saldo']) ?? '0',
    fechaRegistro: textoJson(user['fecha_registro']) ?? '',
  };
}

/** login.php and login_google.php: the user of a "success" answer; other answers carry their words. */
export function leerInicioDeSesion(cuerpo: string): (Sobre & { exito: false }) | { exito: true; user: UsuarioLeido } {
  const sobre = sobreDe(cuerpo);
  if (!sobre.exito) return { ...sobre, exito: false };
  return { exito: true, user: leerRegistroUsuario(sobre.campos.user) };
}
