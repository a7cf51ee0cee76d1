import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpBackend, TimeoutError, charsetOf, enviar } from './backend';
import { FakeBackend } from './fake-backend';
import { flush } from './flush';

type Seen = { url: string; init: RequestInit };

function backendAnswering(make: (seen: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const backend = new HttpBackend('https://api.example.test', (url, init) => {
    const s = { url, init };
    seen.push(s);
    return Promise.resolve(make(s));
  });
  return { backend, seen };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('HttpBackend', () => {
  it('percent-encodes each query value', async () => {
    const { backend, seen } = backendAnswering(() => new Response('[]'));
    await backend.get('validar_qr', [['qr', 'a b&c=d/é']]);
    expect(seen[0]!.url).toBe('https://api.example.test/api/validar_qr.php?qr=a%20b%26c%3Dd%2F%C3%A9');
    expect(seen[0]!.init.method).toBe('GET');
  });

  it('posts form fields in the order given, with the backend’s cookie and no header of its own', async () => {
    const { backend, seen } = backendAnswering(() => new Response('{}'));
    await backend.post('login', [
      ['correo', 'ana@x.test'],
      ['password', 'p&ss word'],
    ]);
    const init = seen[0]!.init;
    expect((init.body as URLSearchParams).toString()).toBe('correo=ana%40x.test&password=p%26ss+word');
    expect(init.credentials).toBe('include');
    expect(init.headers).toBeUndefined();
  });

  describe('revalidating a GET with the ETag of its last answer', () => {
    const tablero = 'https://api.example.test/api/get_espacios.php?id_estacionamiento=1';
    function validando(validadores: boolean, cuerpos: Array<string | null>) {
      const seen: Seen[] = [];
      const backend = new HttpBackend(
        'https://api.example.test',
        (url, init) => {
          seen.push({ url, init });
          const cuerpo = cuerpos.shift() ?? null;
          return Promise.resolve(cuerpo === null ? new Response(null, { status: 304 }) : new Response(cuerpo, { headers: { etag: `"${cuerpo}"` } }));
        },
        { validadores },
      );
      return { backend, seen, sentTag: (k: number) => new Headers(seen[k]!.init.headers).get('if-none-match') };
    }

    it('gives the kept answer back on a 304 and a new one when it changed', async () => {
      const { backend, seen, sentTag } = validando(true, ['[1]', null, '[2]']);
      const primera = await backend.get('get_espacios', [['id_estacionamiento', '1']]);
      expect(primera).toMatchObject({ status: 200, body: '[1]', etiqueta: '"[1]"' });
      expect(sentTag(0)).toBeNull();
      const igual = await backend.get('get_espacios', [['id_estacionamiento', '1']], { anterior: primera });
      expect(sentTag(1)).toBe('"[1]"');
      expect(igual).toBe(primera);
      const nueva = await backend.get('get_espacios', [['id_estacionamiento', '1']], { anterior: igual });
      expect(nueva).toMatchObject({ status: 200, body: '[2]' });
      expect(seen.map((s) => s.url)).toEqual([tablero, tablero, tablero]);
    });

    it.each([
      ['switched off', false, ['id_estacionamiento', '1']],
      ['for an answer of another request', true, ['id_estacionamiento', '2']],
    ] as const)('sends no tag when %s', async (_, validadores, campo) => {
      const { backend, sentTag } = validando(validadores, ['[1]', '[1]']);
      const primera = await backend.get('get_espacios', [['id_estacionamiento', '1']]);
      await backend.get('get_espacios', [campo], { anterior: primera });
      expect(sentTag(1)).toBeNull();
    });

    it('passes a 304 on as it came when no answer was kept', async () => {
      const { backend } = validando(true, [null]);
      expect((await backend.get('get_espacios', [['id_estacionamiento', '1']])).status).toBe(304);
    });
  });

  it('decodes the body in the charset of its content type', async () => {
    const latin1 = new Uint8Array([0x4c, 0xf3, 0x70, 0x65, 0x7a]); // "López" in ISO-8859-1
    const { backend } = backendAnswering(
      () => new Response(latin1, { status: 500, headers: { 'content-type': 'application/json; charset=ISO-8859-1' } }),
    );
    const answer = await backend.post('x', []);
    expect(answer.body).toBe('López');
    expect(answer.status).toBe(500);
  });

  it('fails after the time limit and ignores the late answer', async () => {
    vi.useFakeTimers();
    let release!: (r: Response) => void;
    const { backend } = backendAnswering(() => new Promise<Response>((r) => (release = r)));
    const pending = backend.post('login', [], { timeoutMs: 10_000 });
    const outcome = pending.then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    const e = await outcome;
    expect(e).toBeInstanceOf(TimeoutError);
    expect(String((e as Error).message)).toContain('10 segundos');
    release(new Response('{"status":"success"}'));
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(e);
  });

  it.each([
    ['answers', () => Promise.resolve(new Response('{}'))],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('cancels a request whose lifetime ends, and never settles it, though the network %s', async (_how, after) => {
    const lifetime = new AbortController();
    let release!: () => void;
    const { backend, seen } = backendAnswering(() => new Promise<void>((r) => (release = r)).then(after));
    let settled = false;
    void backend.post('login', [], { timeoutMs: 10_000, signal: lifetime.signal }).finally(() => (settled = true));
    await flush();
    expect(seen[0]!.init.signal!.aborted).toBe(false);
    lifetime.abort();
    expect(seen[0]!.init.signal!.aborted).toBe(true);
    release();
    await flush();
    expect(settled).toBe(false);
    // made after its end, a request is not sent at all
    void backend.get('get_estacionamientos', [], { signal: lifetime.signal }).finally(() => (settled = true));
    await flush();
    expect([seen.length, settled]).toEqual([1, false]);
  });

  it('reports a network failure', async () => {
    const backend = new HttpBackend('https://api.example.test', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(backend.get('get_estacionamientos')).rejects.toThrow(/no se pudo conectar/);
  });

  it('refuses endpoint names that would change the path', async () => {
    const { backend } = backendAnswering(() => new Response(''));
    await expect(backend.get('../admin')).rejects.toThrow();
  });
});

it.each([
  ['application/json; charset=utf-8', 'utf-8'],
  ['text/plain; charset="ISO-8859-1"', 'iso-8859-1'],
  ['application/json', 'utf-8'],
  [null, 'utf-8'],
  ['text/html; charset=klingon', 'utf-8'],
])('charsetOf(%j) = %s', (ct, expected) => {
  expect(charsetOf(ct)).toBe(expected);
});

describe('enviar', () => {
  it('takes the method and the order of the fields from the contract, leaving out an optional one not given', async () => {
    const backend = new FakeBackend().on('get_espacios', []).on('login_google', {});
    await enviar(backend, 'get_espacios', { id_estacionamiento: '3' });
    await enviar(backend, 'login_google', { nombre: 'Ana', google_id: 'g-1', email: 'a@x.test', id_token: undefined });
    expect(backend.calls.map((c) => [c.method, c.endpoint, c.fields])).toEqual([
      ['GET', 'get_espacios', [['id_estacionamiento', '3']]],
      ['POST', 'login_google', [['email', 'a@x.test'], ['nombre', 'Ana'], ['google_id', 'g-1']]],
    ]);
  });
});
