/**
 * The browser's fetch, run in a worker thread. The main screen asks the
 * backend four times every five seconds; on the page's own thread each of
 * those requests costs the loader's work (starting it, its answer's headers
 * and body, their promises), which an idle screen should not pay. Here the
 * main thread posts the request and takes one message with the answer.
 *
 * Until the worker says it is ready, and for what it cannot carry (a
 * multipart body), the page's own fetch is used; so is it for everything if
 * the worker fails to start.
 */
import type { FetchLike } from './backend';

/** A request as the worker takes it: a form travels as its text and is rebuilt there, so the backend gets the same body and type. */
export interface PedidoAlHilo {
  id: number;
  url: string;
  method: string;
  headers: Array<[string, string]>;
  formulario?: string;
}

export type MensajeAlHilo = PedidoAlHilo | { id: number; cancelar: true };

export type MensajeDelHilo =
  | { listo: true }
  | { id: number; status: number; headers: Array<[string, string]>; cuerpo: ArrayBuffer }
  | { id: number; error: string };

/** What of a Worker this needs: a fake stands in for it in tests. */
export interface HiloLike {
  postMessage(mensaje: MensajeAlHilo): void;
  addEventListener(tipo: 'message', oyente: (e: { data: MensajeDelHilo }) => void): void;
  addEventListener(tipo: 'error', oyente: () => void): void;
}

/** Answers with these statuses have no body (and a Response refuses one). */
const SIN_CUERPO = new Set([101, 103, 204, 205, 304]);

interface Pendiente {
  url: string;
  init: RequestInit;
  ok: (r: Response) => void;
  fallo: (e: unknown) => void;
}

const abortado = () => new DOMException('La petición se canceló', 'AbortError');

/**
 * A fetch that runs in the worker `crearHilo` makes, at once; `propio` is the
 * page's own fetch, used until the worker is ready and for what it does not take.
 */
export function fetchEnHilo(crearHilo: () => HiloLike, propio: FetchLike): FetchLike {
  let hilo: HiloLike | undefined;
  let listo = false;
  let roto = false;
  let siguiente = 0;
  const pendientes = new Map<number, Pendiente>();

  const arrancar = (): void => {
    try {
      hilo = crearHilo();
    } catch {
      roto = true;
      return;
    }
    hilo.addEventListener('message', ({ data }) => {
      if ('listo' in data) {
        listo = true;
        return;
      }
      const p = pendientes.get(data.id);
      if (!p) return;
      pendientes.delete(data.id);
      if ('error' in data) p.fallo(new TypeError(data.error));
      else p.ok(new Response(SIN_CUERPO.has(data.status) ? null : data.cuerpo, { status: data.status, headers: data.headers }));
    });
    // The worker could not start: what it holds goes by the page's fetch, and so does all that follows.
    hilo.addEventListener('error', () => {
      roto = true;
      listo = false;
      const enCurso = [...pendientes.values()];
      pendientes.clear();
      for (const p of enCurso) propio(p.url, p.init).then(p.ok, p.fallo);
    });
  };

  arrancar();
  return (url, init) => {
    const body = init.body;
    const formulario = body instanceof URLSearchParams ? body.toString() : undefined;
    if (!listo || roto || hilo === undefined || (body != null && formulario === undefined)) return propio(url, init);
    const signal = init.signal;
    if (signal?.aborted) return Promise.reject(abortado());
    const id = ++siguiente;
    const enviado = hilo;
    return new Promise<Response>((ok, fallo) => {
      pendientes.set(id, { url, init, ok, fallo });
      signal?.addEventListener(
        'abort',
        () => {
          if (!pendientes.delete(id)) return;
          enviado.postMessage({ id, cancelar: true });
          fallo(abortado());
        },
        { once: true },
      );
      const headers: Array<[string, string]> = [...new Headers(init.headers).entries()];
      enviado.postMessage({ id, url, method: init.method ?? 'GET', headers, ...(formulario === undefined ? {} : { formulario }) });
    });
  };
}

/** The app's worker, where the browser has module workers. */
export function crearHiloDeRed(): HiloLike {
  return new Worker(new URL('./fetch-en-hilo.worker.ts', import.meta.url), { type: 'module', name: 'red' });
}
