import type { Platform } from '../platform/platform';
import { debugLog, describirError } from '../shared/debug';
import type { RouteName } from '../shared/navigation';
import { SessionKeys, type SessionStoreHandle } from '../shared/session-store';
import { manejarMensajePrimerPlano } from './foreground-push';

export const TEMA_DISPONIBILIDAD = 'tolvena_disponibilidad';

/**
 * The root screen's one-time work: it picks the first screen from the stored
 * flag, subscribes to the availability topic and listens to foreground pushes
 * for the rest of the process.
 */
export class _MainWrapperState {
  /** The user's identifier as stored at start; later sign-ins do not change it. */
  idUsuarioStr: string | undefined;
  private started = false;

  constructor(
    readonly isLoggedIn: boolean,
    private readonly platform: Pick<Platform, 'push' | 'notifications'>,
    private readonly deviceStore: SessionStoreHandle,
  ) {}

  /** The screen the app starts on. */
  get primeraPantalla(): RouteName {
    return this.isLoggedIn ? 'home' : 'login';
  }

  /** Runs the set-up once; nothing waits for it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._cargarUsuarioYConfigurarNotificaciones();
  }

  async _cargarUsuarioYConfigurarNotificaciones(): Promise<void> {
    const store = await this.deviceStore.open();
    this.idUsuarioStr = store.get(SessionKeys.idUsuarioStr);
    const { push, notifications } = this.platform;
    // Not awaited and not looked at: without it the device simply gets no topic messages.
    push.subscribeToTopic(TEMA_DISPONIBILIDAD).catch((e: unknown) => {
      debugLog(`Error al suscribirse al tema: ${describirError(e)}`);
    });
    push.onForegroundMessage((message) => {
      // What shows it is not part of the first load: it comes with the first message.
      manejarMensajePrimerPlano(message, this.idUsuarioStr, async (texto) =>
        (await import('./aviso-primer-plano')).notificarAhora(notifications, texto),
      ).catch((e: unknown) => debugLog(`Error al mostrar notificación: ${describirError(e)}`));
    });
  }
}
