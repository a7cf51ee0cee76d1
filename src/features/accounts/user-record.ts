// The signed-in user as the session store keeps it.
import type { UsuarioLeido } from '../../contract/inicio-de-sesion';
import { SessionKeys, type SessionStore } from '../../shared/session-store';

/**
 * Writes a signed-in user into the store. Keys it does not write keep what
 * they held; `foto_usuario` is written only for a Google sign-in.
 */
export async function guardarSesion(
  store: SessionStore,
  user: UsuarioLeido,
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
