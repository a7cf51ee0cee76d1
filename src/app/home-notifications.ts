import type { LocalNotifications } from '../platform/local-notifications/local-notifications';
import { inicializarNotificaciones, mostrarNotificacion } from '../shared/notifications';

/** The main screen's notification operations used at start-up and by the push handler. */
export const HomePage = {
  /** Prepares the one local-notification client (launcher icon, no tap action). */
  initNotificaciones(client: LocalNotifications): Promise<void> {
    return inicializarNotificaciones(client);
  },

  /** One notification per second of time, so those from different seconds stand side by side. */
  notificar(client: LocalNotifications, texto: string, now: number = Date.now()): Promise<void> {
    return mostrarNotificacion(client, Math.floor(now / 1000), texto, false);
  },
};
