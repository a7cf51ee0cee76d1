import type { BoardSession } from '../features/board';
import type { OfflineCache } from '../platform/offline-cache/offline-cache';
import { BackendAnswer, enviar, type Backend, type FormFields, type RequestOptions, type UploadFile } from '../shared/backend';
import { debugLog, describirError } from '../shared/debug';
import { isJsonObject, textoJson } from '../shared/json';
import type { Navigator } from '../shared/navigation';
import type { SessionControl } from '../shared/session-control';
import { SessionKeys, type SessionStoreHandle } from '../shared/session-store';
import type { Dialogs } from '../ui/dialogs';

const SESION_EXPIRADA = 'Tu sesión expiró. Inicia sesión de nuevo.';

// A backend that cannot be reached must not hold the driver on a signed-in screen for long.
const LIMITE_LOGOUT_MS = 5000;

export interface SesionDeps {
  /** The plain backend: the sign-out's own answer must not end the session a second time. */
  backend: Backend;
  sessions: SessionStoreHandle;
  navigator: Navigator;
  dialogs: Dialogs;
  /** What the main screen last knew: it goes with the session. */
  cache: OfflineCache;
}

/**
 * The signed-in session: what lives from sign-in (or a start while signed in)
 * to sign-out. Its state is made when a screen first needs it and disposed
 * whenever the session ends, so the next driver starts from nothing.
 */
export class Sesion implements SessionControl {
  private tableroActual: BoardSession | undefined;
  private terminando = false;

  constructor(private readonly deps: SesionDeps) {}

  /** The board's session state (driver, reservations, slot board), made on first use. */
  tablero(crear: () => BoardSession): BoardSession {
    this.tableroActual ??= crear();
    return this.tableroActual;
  }

  async cerrarSesion(): Promise<void> {
    if (this.terminando) return;
    this.terminando = true;
    const cerrarProgreso = this.deps.dialogs.progress();
    try {
      try {
        await enviar(this.deps.backend, 'logout', {}, { timeoutMs: LIMITE_LOGOUT_MS });
      } catch (e) {
        // Signed out here all the same; the backend's session runs out by itself.
        debugLog(`Error al cerrar sesión en el servidor: ${describirError(e)}`);
      }
      this.descartarEstado();
      await this.terminarAqui();
    } finally {
      cerrarProgreso();
      this.terminando = false;
    }
  }

  /** The backend refused the session (HTTP 401) while signed in: back to the sign-in screen with its message. */
  async expirada(answer: BackendAnswer): Promise<void> {
    if (this.terminando) return;
    this.terminando = true;
    try {
      const store = await this.deps.sessions.open();
      if (store.get(SessionKeys.isLoggedIn) !== true) return;
      this.descartarEstado();
      await this.terminarAqui();
      this.deps.dialogs.notice(mensajeDe(answer) ?? SESION_EXPIRADA, { color: 'red', durationMs: 4000 });
    } finally {
      this.terminando = false;
    }
  }

  /** Stops every timer and late answer of the session before its keys go. */
  private descartarEstado(): void {
    this.tableroActual?.dispose();
    this.tableroActual = undefined;
  }

  private async terminarAqui(): Promise<void> {
    const store = await this.deps.sessions.open();
    await Promise.all([store.clear(), this.deps.cache.clear()]);
    this.deps.navigator.resetTo('login');
  }
}

function mensajeDe(answer: BackendAnswer): string | undefined {
  try {
    const json = answer.json();
    return isJsonObject(json) ? textoJson(json.message) : undefined;
  } catch {
    return undefined;
  }
}

/** The backend as the screens use it: an HTTP 401 from any endpoint ends the session. */
export class BackendVigilado implements Backend {
  constructor(
    private readonly inner: Backend,
    private readonly alNoAutorizado: (answer: BackendAnswer) => void,
  ) {}

  get(endpoint: string, query?: FormFields, options?: RequestOptions): Promise<BackendAnswer> {
    return this.vigilar(this.inner.get(endpoint, query, options));
  }

  post(endpoint: string, fields: FormFields, options?: RequestOptions): Promise<BackendAnswer> {
    return this.vigilar(this.inner.post(endpoint, fields, options));
  }

  postMultipart(endpoint: string, fields: FormFields, file: UploadFile, options?: RequestOptions): Promise<BackendAnswer> {
    return this.vigilar(this.inner.postMultipart(endpoint, fields, file, options));
  }

  private async vigilar(pending: Promise<BackendAnswer>): Promise<BackendAnswer> {
    const answer = await pending;
    if (answer.status === 401) this.alNoAutorizado(answer);
    return answer;
  }
}
