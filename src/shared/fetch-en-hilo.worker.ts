// The worker side of fetch-en-hilo.ts: each request is sent as the page would
// send it (its cookie, no cache) and its answer posted back whole, the body
// moved rather than copied.
import type { MensajeAlHilo, MensajeDelHilo } from './fetch-en-hilo';

interface Ambito {
  postMessage(mensaje: MensajeDelHilo, transferir?: Transferable[]): void;
  addEventListener(tipo: 'message', oyente: (e: MessageEvent<MensajeAlHilo>) => void): void;
}

const ambito = self as unknown as Ambito;
const enCurso = new Map<number, AbortController>();

/** The headers the backend client reads. */
const LEIDAS = ['content-type', 'etag'];

ambito.addEventListener('message', ({ data }) => {
  if ('cancelar' in data) {
    enCurso.get(data.id)?.abort();
    enCurso.delete(data.id);
    return;
  }
  const { id } = data;
  const control = new AbortController();
  enCurso.set(id, control);
  void (async () => {
    try {
      const res = await fetch(data.url, {
        method: data.method,
        headers: data.headers,
        ...(data.formulario === undefined ? {} : { body: new URLSearchParams(data.formulario) }),
        credentials: 'include',
        cache: 'no-store',
        signal: control.signal,
      });
      const cuerpo = await res.arrayBuffer();
      if (!enCurso.delete(id)) return;
      const headers = LEIDAS.flatMap((n): Array<[string, string]> => {
        const v = res.headers.get(n);
        return v === null ? [] : [[n, v]];
      });
      ambito.postMessage({ id, status: res.status, headers, cuerpo }, [cuerpo]);
    } catch (e) {
      if (!enCurso.delete(id)) return;
      ambito.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
    }
  })();
});

ambito.postMessage({ listo: true });
