import { enviar, type Backend, type BackendAnswer, type FormFields, type RequestOptions, type UploadFile } from '../shared/backend';
import { debugLog, describirError } from '../shared/debug';
import { SessionKeys, type SessionStoreHandle } from '../shared/session-store';

// As long as the sign-out itself waits: a backend that does not answer holds nothing for long.
export const LIMITE_LOGOUT_MS = 5000;

/**
 * A sign-out made while the backend could not be reached leaves the session's
 * cookie valid in this browser or phone, for whoever uses it next. It is kept
 * on the device, and `logout.php` goes before any other request once the
 * backend answers again; no request leaves with that cookie before it.
 */
export class CierrePendiente implements Backend {
  private pendiente: boolean | undefined;
  private enviando: Promise<void> | undefined;

  constructor(
    /** The plain backend. */
    private readonly inner: Backend,
    private readonly deviceStore: SessionStoreHandle,
  ) {}

  /** The sign-out did not reach the backend: keep it, on the device too. */
  async marcar(): Promise<void> {
    this.pendiente = true;
    const store = await this.deviceStore.open();
    await store.set(SessionKeys.cierrePendiente, true);
  }

  /** Sends a kept sign-out now, if there is one; a backend still out of reach keeps it. */
  async intentar(): Promise<void> {
    try {
      await this.antes();
    } catch {
      // still kept: the next request or the next chance tries again
    }
  }

  get(endpoint: string, query?: FormFields, options?: RequestOptions): Promise<BackendAnswer> {
    return this.tras(options, () => this.inner.get(endpoint, query, options));
  }

  post(endpoint: string, fields: FormFields, options?: RequestOptions): Promise<BackendAnswer> {
    return this.tras(options, () => this.inner.post(endpoint, fields, options));
  }

  postMultipart(endpoint: string, fields: FormFields, file: UploadFile, options?: RequestOptions): Promise<BackendAnswer> {
    return this.tras(options, () => this.inner.postMultipart(endpoint, fields, file, options));
  }

  /** Sends the request once no sign-out is pending: at once, in this very call, when none is known to be. */
  private tras(options: RequestOptions | undefined, pedir: () => Promise<BackendAnswer>): Promise<BackendAnswer> {
    // Not a step later: what the caller draws next must not go before its request.
    if (this.pendiente === false) return pedir();
    return this.antes(options).then(pedir);
  }

  /** Resolves once no sign-out is pending; fails as the sign-out failed, and the request is not sent. */
  private async antes(options?: RequestOptions): Promise<void> {
    if (this.pendiente === false) return;
    if (this.pendiente === undefined) {
      const store = await this.deviceStore.open();
      this.pendiente ??= store.get(SessionKeys.cierrePendiente) === true;
      if (!this.pendiente) return;
    }
    this.enviando ??= this.enviarCierre(Math.min(options?.timeoutMs ?? LIMITE_LOGOUT_MS, LIMITE_LOGOUT_MS)).finally(() => {
      this.enviando = undefined;
    });
    await this.enviando;
  }

  private async enviarCierre(timeoutMs: number): Promise<void> {
    try {
      // Any answer means the backend heard it: without a session it answers success too.
      await enviar(this.inner, 'logout', {}, { timeoutMs });
    } catch (e) {
      debugLog(`Error al cerrar sesión en el servidor: ${describirError(e)}`);
      throw e;
    }
    this.pendiente = false;
    const store = await this.deviceStore.open();
    await store.remove(SessionKeys.cierrePendiente);
  }
}
