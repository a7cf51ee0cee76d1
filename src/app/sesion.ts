import { leerSobre } from '../contract/sobre';
import type { BoardSession } from '../features/board';
import type { OfflineCache } from '../platform/offline-cache/offline-cache';
import { BackendAnswer, enviar, type Backend, type FormFields, type RequestOptions, type UploadFile } from '../shared/backend';
import { debugLog, describirError } from '../shared/debug';
import { parseEntero } from '../shared/json';
import type { Navigator } from '../shared/navigation';
import type { SessionControl } from '../shared/session-control';
import { SessionKeys, type SessionStoreHandle } from '../shared/session-store';
import type { Dialogs } from '../ui/dialogs';
import { LIMITE_LOGOUT_MS, type CierrePendiente } from './cierre-pendiente';

const SESION_EXPIRADA = 'Tu sesión expiró. Inicia sesión de nuevo.';
const NO_AUTORIZADO = 'No autorizado';

export interface SesionDeps {
  /** The plain backend: the sign-out's own answer must not end the session a second time. */
  backend: Backend;
  deviceStore: SessionStoreHandle;
  navigator: Navigator;
  dialogs: Dialogs;
  /** What the main screen last knew: it goes with the session. */
  cache: OfflineCache;
  /** Keeps a sign-out the backend did not hear, for when it answers again. */
  cierre: Pick<CierrePendiente, 'marcar'>;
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
      let oida = true;
      try {
        await enviar(this.deps.backend, 'logout', {}, { timeoutMs: LIMITE_LOGOUT_MS });
      } catch (e) {
        // Signed out here all the same; the backend hears of it before any other request.
        debugLog(`Error al cerrar sesión en el servidor: ${describirError(e)}`);
        oida = false;
      }
      this.descartarEstado();
      await this.terminarAqui(oida ? undefined : () => this.deps.cierre.marcar());
    } finally {
      cerrarProgreso();
      this.terminando = false;
    }
  }

  /**
   * The backend refused the session while signed in: an HTTP 401, or a 403
   * "No autorizado" for the signed-in driver's own id_usuario (the cookie is
   * somebody else's, from a sign-in elsewhere in this browser). Back to the
   * sign-in screen with the backend's word on it; no sign-out is sent, since
   * it would end that other session.
   */
  async expirada(answer: BackendAnswer, idUsuarioPedido?: string): Promise<void> {
    if (this.terminando) return;
    const mensaje = mensajeDe(answer);
    if (answer.status === 403) {
      // Another refusal (another driver's id, a vehicle not the driver's) is the screen's own business.
      const propio = (await this.deps.deviceStore.open()).get(SessionKeys.idUsuario);
      if (mensaje !== NO_AUTORIZADO || propio === undefined || parseEntero(idUsuarioPedido) !== propio) return;
      if (this.terminando) return;
    }
    this.terminando = true;
    try {
      const store = await this.deps.deviceStore.open();
      if (store.get(SessionKeys.isLoggedIn) !== true) return;
      this.descartarEstado();
      await this.terminarAqui();
      this.deps.dialogs.notice(answer.status === 401 && mensaje ? mensaje : SESION_EXPIRADA, { color: 'red', durationMs: 4000 });
    } finally {
      this.terminando = false;
    }
  }

  /** Stops every timer and late answer of the session before its keys go. */
  private descartarEstado(): void {
    this.tableroActual?.dispose();
    this.tableroActual = undefined;
  }

  /** `guardar` writes what must outlast the session's keys, once they are gone. */
  private async terminarAqui(guardar?: () => Promise<void>): Promise<void> {
    const store = await this.deps.deviceStore.open();
    await Promise.all([store.clear(), this.deps.cache.clear()]);
    await guardar?.();
    this.deps.navigator.resetTo('login');
  }
}

function mensajeDe(answer: BackendAnswer): string | undefined {
  try {
    return leerSobre(answer.json())?.message;
  } catch {
    return undefined;
  }
}

/**
 * The backend as the screens use it: an HTTP 401 or 403 from any endpoint is
 * handed on with the id_usuario the request named, for the session to judge.
 */
export class BackendVigilado implements Backend {
  constructor(
    private readonly inner: Backend,
    private readonly alNoAutorizado: (answer: BackendAnswer, idUsuario: string | undefined) => void,
  ) {}

  get(endpoint: string, query: FormFields = [], options?: RequestOptions): Promise<BackendAnswer> {
    return this.vigilar(this.inner.get(endpoint, query, options), query);
  }

  post(endpoint: string, fields: FormFields, options?: RequestOptions): Promise<BackendAnswer> {
    return this.vigilar(this.inner.post(endpoint, fields, options), fields);
  }

  postMultipart(endpoint: string, fields: FormFields, file: UploadFile, options?: RequestOptions): Promise<BackendAnswer> {
    return this.vigilar(this.inner.postMultipart(endpoint, fields, file, options), fields);
  }

  private async vigilar(pending: Promise<BackendAnswer>, fields: FormFields): Promise<BackendAnswer> {
    const answer = await pending;
    if (answer.status === 401 || answer.status === 403) {
      this.alNoAutorizado(answer, fields.find(([k]) => k === 'id_usuario')?.[1]);
    }
    return answer;
  }
}
