import { describe, expect, it, vi } from 'vitest';
import { HttpBackend } from './backend';
import { flush } from './flush';
import { fetchEnHilo, type HiloLike, type MensajeAlHilo, type MensajeDelHilo } from './fetch-en-hilo';

class HiloFalso implements HiloLike {
  readonly recibidos: MensajeAlHilo[] = [];
  private readonly oyentes: { message: Array<(e: { data: MensajeDelHilo }) => void>; error: Array<() => void> } = { message: [], error: [] };
  postMessage(m: MensajeAlHilo): void {
    this.recibidos.push(m);
  }
  addEventListener(tipo: 'message' | 'error', oyente: never): void {
    this.oyentes[tipo].push(oyente);
  }
  decir(data: MensajeDelHilo): void {
    for (const o of this.oyentes.message) o({ data });
  }
  fallar(): void {
    for (const o of this.oyentes.error) o();
  }
  responder(id: number, status: number, cuerpo: string, headers: Array<[string, string]> = []): void {
    this.decir({ id, status, headers, cuerpo: new TextEncoder().encode(cuerpo).buffer });
  }
}

function armar() {
  const hilo = new HiloFalso();
  const pagina = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('de la página')));
  const f = fetchEnHilo(() => hilo, pagina);
  const listo = () => hilo.decir({ listo: true });
  return { hilo, pagina, f, listo };
}

const URL_GET = 'http://app.test/api/get_espacios.php?id_estacionamiento=2';

describe('fetch in a worker', () => {
  it('uses the page fetch until the worker says it is ready', async () => {
    const { f, pagina, listo, hilo } = armar();
    expect(await (await f(URL_GET, { method: 'GET' })).text()).toBe('de la página');
    expect(hilo.recibidos).toEqual([]);
    listo();

    const respuesta = f(URL_GET, { method: 'GET', headers: { 'If-None-Match': '"v1"' } });
    expect(hilo.recibidos).toEqual([{ id: 1, url: URL_GET, method: 'GET', headers: [['if-none-match', '"v1"']] }]);
    hilo.responder(1, 200, '[{"a":1}]', [['content-type', 'application/json'], ['etag', '"v2"']]);
    const r = await respuesta;
    expect([r.status, r.headers.get('etag'), await r.text()]).toEqual([200, '"v2"', '[{"a":1}]']);
    expect(pagina).toHaveBeenCalledTimes(1);
  });

  it('sends a form as its exact text, and leaves a multipart body to the page', async () => {
    const { f, pagina, listo, hilo } = armar();
    void f(URL_GET, { method: 'GET' });
    listo();
    const campos = new URLSearchParams([['id_usuario', '15'], ['nota', 'ñ & =?']]);
    void f('http://app.test/api/get_user_data.php', { method: 'POST', body: campos });
    expect(hilo.recibidos[0]).toMatchObject({ method: 'POST', formulario: campos.toString() });
    expect(new URLSearchParams((hilo.recibidos[0] as { formulario: string }).formulario).toString()).toBe(campos.toString());

    const form = new FormData();
    form.append('foto', new Blob(['x']), 'a.jpg');
    await f('http://app.test/api/subir_foto.php', { method: 'POST', body: form });
    expect(pagina).toHaveBeenCalledTimes(2);
    expect(hilo.recibidos).toHaveLength(1);
  });

  it('hands a 304 back without a body, so the backend client gives its last answer', async () => {
    const hilo = new HiloFalso();
    const pagina = () => Promise.resolve(new Response('[]', { headers: { etag: '"v1"' } }));
    const backend = new HttpBackend('http://app.test', fetchEnHilo(() => hilo, pagina), { validadores: true });
    const primera = await backend.get('get_espacios', [['id_estacionamiento', '2']]);
    hilo.decir({ listo: true });
    const segunda = backend.get('get_espacios', [['id_estacionamiento', '2']], { anterior: primera });
    await flush();
    expect(hilo.recibidos[0]).toMatchObject({ headers: [['if-none-match', '"v1"']] });
    hilo.responder(1, 304, '');
    expect(await segunda).toBe(primera);
  });

  it('cancels in the worker on abort, drops the late answer, and fails as fetch fails', async () => {
    const { f, listo, hilo } = armar();
    void f(URL_GET, { method: 'GET' });
    listo();
    const c = new AbortController();
    const cancelada = f(URL_GET, { method: 'GET', signal: c.signal });
    c.abort();
    await expect(cancelada).rejects.toMatchObject({ name: 'AbortError' });
    expect(hilo.recibidos[1]).toEqual({ id: 1, cancelar: true });
    hilo.responder(1, 200, 'tarde');

    const caida = f(URL_GET, { method: 'GET' });
    hilo.decir({ id: 2, error: 'Failed to fetch' });
    await expect(caida).rejects.toThrow(new TypeError('Failed to fetch'));
  });

  it('sends what the worker held by the page fetch when the worker fails, and everything after', async () => {
    const { f, pagina, listo, hilo } = armar();
    void f(URL_GET, { method: 'GET' });
    listo();
    const pendiente = f(URL_GET, { method: 'GET' });
    hilo.fallar();
    expect(await (await pendiente).text()).toBe('de la página');
    await f(URL_GET, { method: 'GET' });
    expect(pagina).toHaveBeenCalledTimes(3);
    expect(hilo.recibidos).toHaveLength(1);
  });
});
