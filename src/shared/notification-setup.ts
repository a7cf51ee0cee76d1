import type { LocalNotifications } from '../platform/local-notifications/local-notifications';

// Apart from the other notification helpers: the start-up runs this, and nothing else of them runs before a notification shows.

export const ICONO_NOTIFICACION = '@mipmap/ic_launcher';

/** Prepares the local-notification client with the launcher icon and no tap action. */
export function initNotificaciones(client: Pick<LocalNotifications, 'initialize'>): Promise<void> {
  return client.initialize({ defaultIcon: ICONO_NOTIFICACION });
}
