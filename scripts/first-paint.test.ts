// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpBackend, enviar } from '../src/shared/backend';
import { flush } from '../src/shared/flush';
import { FakePreferences } from '../src/platform/preferences/fake-preferences';
import { ConMarcaDeSesion } from '../src/platform/preferences/marca-de-sesion';
import { WebPreferences } from '../src/platform/preferences/web-preferences';
import { SessionKeys, SessionStoreHandle } from '../src/shared/session-store';
import { CLASE_MARCO, soltarEnviosPrevios, tomarEnvioPrevio, tomarPedidoPrevio } from '../src/ui/first-paint';
import { ID_PLANTILLA_MARCO, scriptAntesDePintar, scriptDelMarco } from './first-paint';

// As the page runs it: a classic script in the global scope.
const correrScript = () => (0, eval)(scriptAntesDePintar(['/assets/board-x.js'])) as unknown;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  soltarEnviosPrevios();
  localStorage.clear();
  document.documentElement.className = '';
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('the page’s script before the first paint', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('reads the session key the app stores (signed in: %s) and shows the frame: %s', async (dentro, marco) => {
    const store = await new SessionStoreHandle(new WebPreferences()).open();
    if (dentro !== undefined) await store.set(SessionKeys.isLoggedIn, dentro);
    correrScript();
    expect(document.documentElement.classList.contains(CLASE_MARCO)).toBe(marco);
    // the main screen's code is asked for at once with a session, never without
    expect(Array.from(document.head.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href'))).toEqual(marco ? ['/assets/board-x.js'] : []);
  });

  it('on a phone, whose store is elsewhere, finds the session by its mirror, and no longer once signed out', async () => {
    const store = await new SessionStoreHandle(new ConMarcaDeSesion(new FakePreferences(), localStorage)).open();
    await store.set(SessionKeys.isLoggedIn, true);
    correrScript();
    expect(document.documentElement.classList.contains(CLASE_MARCO)).toBe(true);

    soltarEnviosPrevios();
    document.documentElement.className = '';
    await store.clear();
    correrScript();
    expect(document.documentElement.classList.contains(CLASE_MARCO)).toBe(false);
  });

  it.each([
    ['a signed-in driver', { sesion: true, id: 15 }, [['POST', 'get_user_data', 'id_usuario=15'], ['POST', 'get_reserva_activa', 'id_usuario=15'], ['GET', 'get_estacionamientos', '']]],
    ['a driver id 0, whose data is not asked', { sesion: true, id: 0 }, [['POST', 'get_reserva_activa', 'id_usuario=0'], ['GET', 'get_estacionamientos', '']]],
    ['a sign-out the backend has not heard', { sesion: true, id: 15, cierre: true }, []],
    ['a phone, which mirrors the flag alone', { sesion: true }, []],
    ['nobody signed in', { id: 15 }, []],
  ])('sends the main screen’s first requests, in order, for %s', async (_, { sesion, id, cierre }: { sesion?: boolean; id?: number; cierre?: boolean }, pedidos) => {
    const enviados: string[][] = [];
    vi.stubGlobal('fetch', (url: string, o: RequestInit) => {
      enviados.push([o.method!, /\/api\/(\w+)\.php$/.exec(url)![1]!, o.body instanceof URLSearchParams ? o.body.toString() : '']);
      return Promise.resolve(new Response('{}'));
    });
    const store = await new SessionStoreHandle(new WebPreferences()).open();
    if (sesion !== undefined) await store.set(SessionKeys.isLoggedIn, sesion);
    if (id !== undefined) await store.set(SessionKeys.idUsuario, id);
    if (cierre !== undefined) await store.set(SessionKeys.cierrePendiente, cierre);
    correrScript();
    expect(enviados).toEqual(pedidos);
  });

  it.each([
    ['the stored lot', 2, 200, [{ id: 1 }, { id: '2' }], 'get_espacios.php?id_estacionamiento=2'],
    ['the first lot, the stored one being gone', 9, 200, [{ id: 1 }, { id: 2 }], 'get_espacios.php?id_estacionamiento=1'],
    ['nothing, with no lot stored', undefined, 200, [{ id: 1 }], undefined],
    ['nothing, with no lots', 2, 200, [], undefined],
    ['nothing, for a refused list', 2, 500, [{ id: 2 }], undefined],
  ])('asks, once the lot list is in, for the board of %s', async (_, guardado, status, lotes, pedido) => {
    const enviados: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      enviados.push(url.slice(url.indexOf('/api/') + 5));
      return Promise.resolve(new Response(JSON.stringify(url.includes('get_estacionamientos') ? lotes : []), { status }));
    });
    const store = await new SessionStoreHandle(new WebPreferences()).open();
    await store.set(SessionKeys.isLoggedIn, true);
    await store.set(SessionKeys.idUsuario, 15);
    if (guardado !== undefined) await store.set(SessionKeys.estacionamientoId, guardado);
    correrScript();
    await flush();
    expect(enviados).toEqual(['get_user_data.php', 'get_reserva_activa.php', 'get_estacionamientos.php', ...(pedido ? [pedido] : [])]);
  });

  it('shows the frame and sends the main screen’s first requests at once, and asks for its code once the page has been parsed', async () => {
    const enviados: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      enviados.push(url.slice(url.indexOf('/api/') + 5));
      return Promise.resolve(new Response('[]'));
    });
    const store = await new SessionStoreHandle(new WebPreferences()).open();
    await store.set(SessionKeys.isLoggedIn, true);
    await store.set(SessionKeys.idUsuario, 15);
    let estado: DocumentReadyState = 'loading';
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => estado);
    const precargas = () => document.head.querySelectorAll('link[rel="modulepreload"]').length;
    correrScript();
    expect(document.documentElement.classList.contains(CLASE_MARCO)).toBe(true);
    const primeros = ['get_user_data.php', 'get_reserva_activa.php', 'get_estacionamientos.php'];
    expect([precargas(), enviados]).toEqual([0, primeros]);

    estado = 'interactive';
    document.dispatchEvent(new Event('readystatechange'));
    estado = 'complete';
    document.dispatchEvent(new Event('readystatechange'));
    expect([precargas(), enviados]).toEqual([1, primeros]);
  });

  it('hands each early answer to the app’s backend once, for that very request only', async () => {
    const red = vi.fn((url: string) => Promise.resolve(new Response(url.endsWith('get_estacionamientos.php') ? '"temprana"' : '"otra"')));
    vi.stubGlobal('fetch', red);
    const store = await new SessionStoreHandle(new WebPreferences()).open();
    await store.set(SessionKeys.isLoggedIn, true);
    await store.set(SessionKeys.idUsuario, 15);
    correrScript();
    expect(red).toHaveBeenCalledTimes(3);
    const backend = new HttpBackend(location.origin, (u, o) => tomarPedidoPrevio(u, o) ?? fetch(u, o));

    expect((await enviar(backend, 'get_estacionamientos', {})).body).toBe('"temprana"');
    expect(red).toHaveBeenCalledTimes(3);
    // asked again, or another driver's: the network
    await enviar(backend, 'get_estacionamientos', {});
    await enviar(backend, 'get_reserva_activa', { id_usuario: '16' });
    expect(red).toHaveBeenCalledTimes(5);
  });

  it('holds a form’s sending back until the app takes it, once, and lets go when told', () => {
    localStorage.setItem('tolvena.isLoggedIn', '{no es json');
    correrScript();
    document.body.innerHTML = '<form><button type="submit">Iniciar Sesión</button></form>';
    const form = document.querySelector('form')!;
    const evento = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
    expect(tomarEnvioPrevio(document.createElement('form'))).toBe(false);
    expect(tomarEnvioPrevio(form)).toBe(true);
    expect(tomarEnvioPrevio(form)).toBe(false);

    soltarEnviosPrevios();
    const despues = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(despues);
    expect(despues.defaultPrevented).toBe(false);
    expect(tomarEnvioPrevio(form)).toBe(false);
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('takes the frame and its stylesheet out of their template only for a signed-in start (signed in: %s)', (dentro, enLaPagina, plantillas) => {
    localStorage.setItem('tolvena.isLoggedIn', JSON.stringify({ v: dentro }));
    correrScript();
    document.body.innerHTML =
      `<div id="root"><main></main></div><template id="${ID_PLANTILLA_MARCO}"><style>.x{}</style>` +
      '<link rel="stylesheet" href="/assets/board-x.css" disabled><div id="tv-marco-inicio"><img src="/assets/logowhite.png"></div></template>';
    (0, eval)(scriptDelMarco());
    expect([
      document.querySelectorAll('body > #tv-marco-inicio img').length,
      document.querySelectorAll('body > style, link[href="/assets/board-x.css"][disabled]').length,
      document.querySelectorAll('template').length,
    ]).toEqual([enLaPagina, 2 * enLaPagina, plantillas]);
  });
});
