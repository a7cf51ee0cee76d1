import type { PushMessage } from '../platform/push/push';
import { debugLog } from '../shared/debug';

/**
 * A push message received while the app is in the foreground: the user's own
 * messages and data-only messages are dropped, the rest become a local
 * notification.
 */
export async function manejarMensajePrimerPlano(
  message: PushMessage,
  idUsuarioStr: string | undefined,
  notificar: (texto: string) => Promise<void>,
): Promise<void> {
  const idEmisor = message.data['id_emisor'];
  if (idEmisor !== undefined && idUsuarioStr !== undefined && idEmisor === idUsuarioStr) {
    debugLog(`DEBUG: Notificación propia bloqueada (ID: ${idEmisor})`);
    return;
  }
  if (!message.notification) return;
  await notificar(message.notification.body ?? 'Aviso de Tolvena');
}
