import { PETICIONES, camposEnOrden, type NombrePeticion, type ValoresDe } from '../contract/endpoints';
import { parseJson, type JsonValue } from './json';
import { untilAborted } from './lifetime';
import { withTimeLimit } from './time-limit';

/** One answer of the backend: HTTP status and the body decoded as text. */
export class BackendAnswer {
  constructor(
    readonly status: number,
    readonly body: string,
    /** Its ETag, when the backend gave one. */
    readonly etiqueta?: string,
  ) {}

  /** The body read as JSON; throws a format error when it is not JSON. */
  json(): JsonValue {
    return parseJson(this.body);
  }
}

export class TimeoutError extends Error {
  constructor(readonly seconds: number) {
    super(`la operación no se completó en ${seconds} segundos`);
    this.name = 'TimeoutException';
  }
}

export class NetworkError extends Error {
  constructor(detail: string) {
    super(`no se pudo conectar con el servidor (${detail})`);
    this.name = 'ClientException';
  }
}

/** The backend could not be reached at all, as opposed to answering badly. */
export const sinConexion = (e: unknown): boolean => e instanceof NetworkError || e instanceof TimeoutError;

export interface RequestOptions {
  /** Whole request, answer body included, must end within this time. */
  timeoutMs?: number;
  /**
   * The lifetime the request belongs to (a screen's or a store's): once it is
   * aborted the request is cancelled and its promise never settles.
   */
  signal?: AbortSignal;
  /**
   * The answer last read for this same GET. When it carries an ETag the
   * backend is asked whether it changed, and an unchanged answer (its 304)
   * gives this one back instead of the body travelling again.
   */
  anterior?: BackendAnswer;
}

export interface UploadFile {
  field: string;
  filename: string;
  data: Blob;
}

/** Ordered form fields: the order given is the order sent. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface Backend {
  /** GET /api/{endpoint}.php with each query value percent-encoded. */
  get(endpoint: string, query?: FormFields, options?: RequestOptions): Promise<BackendAnswer>;
  /** POST /api/{endpoint}.php with URL-encoded form fields. */
  post(endpoint: string, fields: FormFields, options?: RequestOptions): Promise<BackendAnswer>;
  /** POST /api/{endpoint}.php as multipart, with one file part. */
  postMultipart(endpoint: string, fields: FormFields, file: UploadFile, options?: RequestOptions): Promise<BackendAnswer>;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function endpointPath(endpoint: string): string {
  if (!/^[a-z_]+$/.test(endpoint)) throw new Error(`Nombre de servicio no válido: ${endpoint}`);
  return `/api/${endpoint}.php`;
}

/** The charset named by a content type, utf-8 when none or unknown. */
export function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const label = m?.[1]?.toLowerCase() ?? 'utf-8';
  try {
    new TextDecoder(label);
    return label;
  } catch {
    return 'utf-8';
  }
}

export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The base address from the build setting, else the origin that served the app. */
export function defaultBaseUrl(): string {
  const configured = (import.meta.env.VITE_BACKEND_URL as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

export interface HttpBackendOptions {
  /**
   * Whether a GET may ask with the ETag of its last answer. Only where the
   * header costs no request of its own: the same origin (another one would
   * add a CORS preflight) and a plain browser fetch.
   */
  validadores?: boolean;
}

export class HttpBackend implements Backend {
  private readonly fetchFn: FetchLike;
  /** The address each answer that carries an ETag came from: only the same GET asks with it. */
  private readonly direcciones = new WeakMap<BackendAnswer, string>();
  private readonly validadores: boolean;

  constructor(
    private readonly baseUrl: string = defaultBaseUrl(),
    fetchFn?: FetchLike,
    options: HttpBackendOptions = {},
  ) {
    this.fetchFn = fetchFn ?? ((input, init) => fetch(input, init));
    this.validadores = options.validadores === true;
  }

  async get(endpoint: string, query: FormFields = [], options?: RequestOptions): Promise<BackendAnswer> {
    const qs = query.length ? `?${encodeForm(query)}` : '';
    const url = `${this.baseUrl}${endpointPath(endpoint)}${qs}`;
    const anterior = options?.anterior;
    const conocida = this.validadores && anterior?.etiqueta !== undefined && this.direcciones.get(anterior) === url ? anterior : undefined;
    const answer = await this.send(url, { method: 'GET', ...(conocida ? { headers: { 'If-None-Match': conocida.etiqueta! } } : {}) }, options);
    if (conocida && answer.status === 304) return conocida;
    if (this.validadores && answer.etiqueta !== undefined) this.direcciones.set(answer, url);
    return answer;
  }

  async post(endpoint: string, fields: FormFields, options?: RequestOptions): Promise<BackendAnswer> {
    return this.send(
      `${this.baseUrl}${endpointPath(endpoint)}`,
      // URLSearchParams gives the standard form encoding and its content type.
      { method: 'POST', body: new URLSearchParams(fields.map(([k, v]) => [k, v])) },
      options,
    );
  }

  async postMultipart(endpoint: string, fields: FormFields, file: UploadFile, options?: RequestOptions): Promise<BackendAnswer> {
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    form.append(file.field, file.data, file.filename);
    return this.send(`${this.baseUrl}${endpointPath(endpoint)}`, { method: 'POST', body: form }, options);
  }

  private send(url: string, init: RequestInit, options?: RequestOptions): Promise<BackendAnswer> {
    const signal = options?.signal;
    if (signal?.aborted) return new Promise<never>(() => undefined);
    const controller = new AbortController();
    signal?.addEventListener('abort', () => controller.abort(), { once: true });
    return untilAborted(this.sendWithin(url, init, controller, options?.timeoutMs), signal);
  }

  private async sendWithin(url: string, init: RequestInit, controller: AbortController, timeoutMs: number | undefined): Promise<BackendAnswer> {
    const work = (async () => {
      let res: Response;
      try {
        // The backend's own session cookie travels; nothing of our own is added.
        res = await this.fetchFn(url, { ...init, credentials: 'include', cache: 'no-store', signal: controller.signal });
      } catch (e) {
        if (controller.signal.aborted) throw new TimeoutError((timeoutMs ?? 0) / 1000);
        throw new NetworkError(e instanceof Error ? e.message : String(e));
      }
      const bytes = await res.arrayBuffer();
      const body = new TextDecoder(charsetOf(res.headers.get('content-type'))).decode(bytes);
      return new BackendAnswer(res.status, body, res.headers.get('etag') ?? undefined);
    })();
    if (timeoutMs === undefined) return work;
    return withTimeLimit(work, timeoutMs, () => {
      controller.abort();
      return new TimeoutError(timeoutMs / 1000);
    });
  }
}

/** The requests sent as a query or a form (the photo upload has its file part). */
type PeticionSinArchivo = { [P in NombrePeticion]: (typeof PETICIONES)[P]['metodo'] extends 'MULTIPART' ? never : P }[NombrePeticion];
type PeticionConArchivo = Exclude<NombrePeticion, PeticionSinArchivo>;

/**
 * One request of the protocol, as the contract names it: its method, its
 * endpoint and its fields in their order come from there.
 */
export function enviar<P extends PeticionSinArchivo>(
  backend: Backend,
  peticion: P,
  valores: ValoresDe<P>,
  options?: RequestOptions,
): Promise<BackendAnswer> {
  const { endpoint, metodo } = PETICIONES[peticion];
  const campos = camposEnOrden(peticion, valores);
  return metodo === 'GET' ? backend.get(endpoint, campos, options) : backend.post(endpoint, campos, options);
}

/** A multipart request of the protocol: its fields from the contract, then its one file part. */
export function enviarArchivo<P extends PeticionConArchivo>(
  backend: Backend,
  peticion: P,
  valores: ValoresDe<P>,
  archivo: UploadFile,
  options?: RequestOptions,
): Promise<BackendAnswer> {
  return backend.postMultipart(PETICIONES[peticion].endpoint, camposEnOrden(peticion, valores), archivo, options);
}
