import { isJsonObject, parseEntero, textoJson, type JsonValue } from '../../shared/json';
import { SessionKeys, type SessionStore } from '../../shared/session-store';

export class UserRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The `user` object of a successful sign-in, as the app reads it. */
export interface RegistroUsuario {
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
export function leerRegistroUsuario(user: JsonValue | undefined): RegistroUsuario {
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

/**
 * Writes a signed-in user into the store. Keys it does not write keep what
 * they held; `foto_usuario` is written only for a Google sign-in.
 */
export async function guardarSesion(
  store: SessionStore,
  user: RegistroUsuario,
  correo: string,
  foto?: string,
): Promise<void> {
  await store.set(SessionKeys.isLoggedIn, true);
  await store.set(SessionKeys.idUsuario, user.id);
  await store.set(SessionKeys.idUsuarioStr, user.idTexto);
  await store.set(SessionKeys.nombreUsuario, user.nombre);
  await store.set(SessionKeys.correoUsuario, correo);
  if (foto !== undefined) await store.set(SessionKeys.fotoUsuario, foto);
  await store.set(SessionKeys.apellidoPaterno, user.apellidoPaterno);
  await store.set(SessionKeys.apellidoMaterno, user.apellidoMaterno);
  await store.set(SessionKeys.telefonoUsuario, user.telefono);
  await store.set(SessionKeys.saldoUsuario, user.saldo);
  await store.set(SessionKeys.fechaRegistro, user.fechaRegistro);
}
