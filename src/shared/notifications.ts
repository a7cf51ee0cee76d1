import type { LocalNotifications, NotificationChannel } from '../platform/local-notifications/local-notifications';

export const ICONO_NOTIFICACION = '@mipmap/ic_launcher';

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

export const DESCRIPCION_CANAL = 'Alertas de estado de estacionamiento';

/** Prepares the local-notification client with the launcher icon and no tap action. */
export function inicializarNotificaciones(client: LocalNotifications): Promise<void> {
  return client.initialize({ defaultIcon: ICONO_NOTIFICACION });
}

/** Shows "Tolvena" with the text; the same id replaces what is still on display. */
export function mostrarNotificacion(
  client: LocalNotifications,
  id: number,
  text: string,
  withDescription: boolean,
): Promise<void> {
  const channel = withDescription ? { ...CANAL_ALERTAS, description: DESCRIPCION_CANAL } : CANAL_ALERTAS;
  return client.show({ id, title: 'Tolvena', body: text, payload: '', channel });
}
