import type { LocalNotifications, NotificationChannel } from '../platform/local-notifications/local-notifications';
import type { Permissions } from '../platform/permissions/permissions';
import { debugLog, describirError } from './debug';
import { ICONO_NOTIFICACION } from './notification-setup';

export { ICONO_NOTIFICACION, initNotificaciones } from './notification-setup';

/** The app's one notification channel. */
export const CANAL_ALERTAS: NotificationChannel = {
  id: 'tolvena_alerts',
  name: 'Tolvena Alerts',
  importance: 'max',
  priority: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  autoCancel: true,
  showWhen: true,
  smallIcon: ICONO_NOTIFICACION,
  audioUsage: 'notification',
};

/**
 * A stay reminder's notification id, from the pass's token: a negative one, so
 * it meets neither the slot notices' 0 nor the pushes' seconds since 1970.
 */
export function idRecordatorio(token: string): number {
  // FNV-1a: the same token gives the same id in every start of the app.
  let h = 0x811c9dc5;
  for (let k = 0; k < token.length; k++) h = Math.imul(h ^ token.charCodeAt(k), 0x01000193);
  return -1 - ((h >>> 0) % 0x7fffffff);
}

export const esIdRecordatorio = (id: number): boolean => id < 0;

export const DESCRIPCION_CANAL = 'Alertas de estado de estacionamiento';

/**
 * Asks for the notification permission: always, or only when it is denied and
 * may still be asked. The answer is not looked at; false when asking failed.
 */
export async function pedirPermisoNotificaciones(
  permissions: Pick<Permissions, 'notificationStatus' | 'requestNotifications'>,
  cuando: 'siempre' | 'si-denegado',
): Promise<boolean> {
  try {
    if (cuando === 'siempre' || (await permissions.notificationStatus()) === 'denied') await permissions.requestNotifications();
    return true;
  } catch (e) {
    debugLog(`Error al pedir permiso de notificaciones: ${describirError(e)}`);
    return false;
  }
}

/** One notification per second of time, so those from different seconds stand side by side (foreground pushes). */
export function notificarAhora(client: Pick<LocalNotifications, 'show'>, texto: string, now: number = Date.now()): Promise<void> {
  return mostrarNotificacion(client, Math.floor(now / 1000), texto, false);
}

/** Shows "Tolvena" with the text; the same id replaces what is still on display. */
export function mostrarNotificacion(
  client: Pick<LocalNotifications, 'show'>,
  id: number,
  text: string,
  withDescription: boolean,
): Promise<void> {
  const channel = withDescription ? { ...CANAL_ALERTAS, description: DESCRIPCION_CANAL } : CANAL_ALERTAS;
  return client.show({ id, title: 'Tolvena', body: text, payload: '', channel });
}
