import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBoardSession, type BoardSession } from '../features/board';
import { crearSesionPases } from '../features/passes';
import { createFakePlatform } from '../platform/fake-platform';
import { BackendAnswer, TimeoutError } from '../shared/backend';
import { setDebugSink } from '../shared/debug';
import { FakeBackend, deferred, jsonAnswer, type RecordedCall } from '../shared/fake-backend';
import { FakeNavigator } from '../shared/fake-navigator';
import { flush } from '../shared/flush';
import { CANAL_ALERTAS } from '../shared/notifications';
import { SessionKeys, SessionStoreHandle } from '../shared/session-store';
import { FakeDialogs } from '../ui/fake-dialogs';
import { CierrePendiente } from './cierre-pendiente';
import { BackendVigilado, Sesion } from './sesion';

const EXPIRADA = { status: 'error', message: 'Tu sesión expiró. Inicia sesión de nuevo.' };
const AVISO = { id: 0, title: 'Tolvena', body: 'aviso', payload: '', channel: CANAL_ALERTAS };

async function montar(opts: { conectado?: boolean } = {}) {
  const platform = createFakePlatform();
  const plain = new FakeBackend();
  const deviceStore = new SessionStoreHandle(platform.preferences);
  const store = await deviceStore.open();
  if (opts.conectado ?? true) {
    await store.set(SessionKeys.isLoggedIn, true);
    await store.set(SessionKeys.idUsuario, 15);
  }
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  const cierre = new CierrePendiente(plain, deviceStore);
  const sesion = new Sesion({ backend: cierre, deviceStore, navigator, dialogs, cache: platform.cache, cierre });
  const backend = new BackendVigilado(cierre, (a, id) => void sesion.expirada(a, id));
  const tablero = sesion.tablero(() => createBoardSession({ backend, deviceStore, platform, pases: (f) => crearSesionPases({ backend, platform }, f) }));
  return { plain, backend, store, navigator, dialogs, sesion, tablero, platform, deviceStore, cierre };
}

let debug: string[];
let restaurar: () => void;
beforeEach(() => {
  debug = [];
  restaurar = setDebugSink((l) => debug.push(l));
});
afterEach(() => {
  restaurar();
  vi.useRealTimers();
});

describe('sign-out', () => {
  it('ends the session at the backend, then here: store, last known data and reminders gone, the sign-in screen the only one', async () => {
    const t = await montar();
    t.plain.on('logout', { status: 'success' });
    t.platform.cache.entries.set('reservas', '15\n{"status":"success","reservas":[]}');
    // a reminder an earlier start of the app scheduled
    await t.platform.notifications.schedule({ ...AVISO, id: -7 }, new Date(Date.now() + 3_600_000));
    await t.sesion.cerrarSesion();
    expect(t.plain.calls.map((c) => [c.method, c.endpoint, c.fields])).toEqual([['POST', 'logout', []]]);
    expect(t.store.get(SessionKeys.isLoggedIn)).toBeUndefined();
    expect(t.platform.preferences.entries.size).toBe(0);
    expect(t.platform.cache.entries.size).toBe(0);
    await vi.waitFor(() => expect(t.platform.notifications.cancelled).toEqual([-7]));
    expect(t.navigator.log).toEqual(['resetTo login']);
    expect(t.dialogs.progressShown).toBe(1);
    expect(t.dialogs.progressOpen).toBe(0);
  });

  it.each([
    // the backend never heard it: the sign-out alone is kept, for when it answers again
    ['no network', () => Promise.reject(new Error('sin red')), ['cierre_pendiente']],
    ['a refusal', () => jsonAnswer({ status: 'error', message: 'No autorizado' }, 403), []],
    ['an answer that is not JSON', () => new BackendAnswer(500, '<html>'), []],
  ])('signs out here all the same after %s', async (_n, answer, guardado) => {
    const t = await montar();
    t.plain.on('logout', answer);
    await t.sesion.cerrarSesion();
    expect([...t.platform.preferences.entries.keys()]).toEqual(guardado);
    expect(t.store.get(SessionKeys.isLoggedIn)).toBeUndefined();
    expect(t.navigator.resets).toEqual(['login']);
  });

  it('made offline, reaches the backend before any other request once it answers, even after a restart', async () => {
    const t = await montar();
    t.plain.on('logout', () => Promise.reject(new TimeoutError(5)));
    await t.sesion.cerrarSesion();

    // still out of reach: the request is not sent, and fails as the sign-out did
    t.plain.on('login', { status: 'error', message: 'Correo o contraseña incorrectos' });
    await expect(t.backend.post('login', [['correo', 'a@b.mx']])).rejects.toBeInstanceOf(TimeoutError);
    expect(t.plain.calls.map((c) => c.endpoint)).toEqual(['logout', 'logout']);

    // the next start of the app reads it from the device
    const cierre = new CierrePendiente(t.plain, new SessionStoreHandle(t.platform.preferences));
    t.plain.on('logout', { status: 'success' }).on('get_estacionamientos', []);
    t.plain.calls.length = 0;
    await Promise.all([cierre.post('login', [['correo', 'a@b.mx']]), cierre.get('get_estacionamientos', [])]);
    expect(t.plain.calls.map((c) => c.endpoint)).toEqual(['logout', 'login', 'get_estacionamientos']);
    expect(t.platform.preferences.entries.size).toBe(0);
    await cierre.intentar();
    await cierre.post('login', []);
    expect(t.plain.callsTo('logout')).toHaveLength(1);
  });

  it('with none kept, a request leaves in the very call that makes it: nothing the caller does next goes first', async () => {
    const t = await montar();
    t.plain.on('get_estacionamientos', []);
    await t.cierre.intentar();
    void t.backend.get('get_estacionamientos', []);
    expect(t.plain.calls.map((c) => c.endpoint)).toEqual(['get_estacionamientos']);
  });

  it('waits for the backend no longer than its time limit', async () => {
    const t = await montar();
    t.plain.on('logout', (call: RecordedCall) => {
      expect(call.options?.timeoutMs).toBe(5000);
      return Promise.reject(new TimeoutError(5));
    });
    await t.sesion.cerrarSesion();
    expect(t.navigator.resets).toEqual(['login']);
    expect(debug.some((l) => l.startsWith('Error al cerrar sesión en el servidor: '))).toBe(true);
  });

  it('writes nothing to the store for an answer that lands after sign-out', async () => {
    const t = await montar();
    t.plain.on('logout', { status: 'success' });
    const pendiente = deferred<BackendAnswer>();
    t.plain.on('get_user_data', () => pendiente.promise);
    void t.tablero.cuenta._cargarDatosUsuarioServidor();
    await t.sesion.cerrarSesion();
    pendiente.resolve(jsonAnswer({ status: 'success', user: { saldo: '99', foto: 'x' } }));
    await flush();
    expect([...t.platform.preferences.entries.keys()]).toEqual([]);
    expect(t.navigator.resets).toEqual(['login']);
  });

  it('the next session starts from a new board: nothing of the last driver stays', async () => {
    const t = await montar();
    t.plain.on('logout', { status: 'success' });
    t.tablero.parkingState.prepararCajones(4);
    t.tablero.parkingState.fijarUsuario(15);
    t.tablero.parkingState.escribirCajon(1, { idReal: 2, discapacitado: false, electrico: false, dueno: 15, ocupado: true, finMs: undefined, tiempo: 0 });
    await t.sesion.cerrarSesion();
    const siguiente: BoardSession = t.sesion.tablero(() => createBoardSession({ ...t, pases: (f) => crearSesionPases(t, f) }));
    expect(siguiente).not.toBe(t.tablero);
    expect(siguiente.parkingState.idUsuarioActual).toBeUndefined();
    expect(siguiente.parkingState.duenos).toEqual([]);
  });
});

describe('an HTTP 401', () => {
  it('while signed in ends the session with the backend\'s message as a red notice', async () => {
    const t = await montar();
    t.plain.on('get_espacios', jsonAnswer(EXPIRADA, 401));
    const answer = await t.backend.get('get_espacios', [['id_estacionamiento', '1']]);
    // the caller still gets its answer and deals with it as any refusal
    expect(answer.status).toBe(401);
    await vi.waitFor(() => expect(t.navigator.resets).toEqual(['login']));
    expect(t.platform.preferences.entries.size).toBe(0);
    expect(t.platform.cache.entries.size).toBe(0);
    expect(t.dialogs.notices).toEqual([{ message: 'Tu sesión expiró. Inicia sesión de nuevo.', color: 'red', durationMs: 4000 }]);
    // no sign-out request: the backend has ended the session already
    expect(t.plain.callsTo('logout')).toEqual([]);
  });

  it('from several requests at once ends the session once; without a message it says so itself', async () => {
    const t = await montar();
    t.plain.on('get_user_data', new BackendAnswer(401, '')).on('get_reserva_activa', new BackendAnswer(401, ''));
    await Promise.all([t.backend.post('get_user_data', []), t.backend.post('get_reserva_activa', [])]);
    await vi.waitFor(() => expect(t.navigator.resets).toEqual(['login']));
    await flush();
    expect(t.navigator.resets).toEqual(['login']);
    expect(t.dialogs.notices.map((n) => n.message)).toEqual(['Tu sesión expiró. Inicia sesión de nuevo.']);
  });

  it('while signed out changes nothing; other statuses never end a session', async () => {
    const fuera = await montar({ conectado: false });
    fuera.plain.on('login', jsonAnswer({ status: 'error', message: 'Correo o contraseña incorrectos' }, 401));
    await fuera.backend.post('login', []);
    const dentro = await montar();
    dentro.plain.on('get_user_data', jsonAnswer({ status: 'error', message: 'No autorizado' }, 403));
    await dentro.backend.post('get_user_data', [['id_usuario', '16']]);
    await flush();
    expect(fuera.navigator.log).toEqual([]);
    expect(fuera.dialogs.notices).toEqual([]);
    expect(dentro.navigator.log).toEqual([]);
    expect(dentro.store.get(SessionKeys.isLoggedIn)).toBe(true);
  });
});

describe('an HTTP 403', () => {
  // The signed-in driver is 15.
  it.each([
    ['"No autorizado" for the driver\'s own id (the cookie is somebody else\'s) ends the session', 'get_vehiculos', 'GET', ' 15', 'No autorizado', true],
    ['the same for a form field ends it', 'get_reserva_activa', 'POST', '15', 'No autorizado', true],
    ['"No autorizado" for another driver\'s id keeps it', 'get_reserva_activa', 'POST', '16', 'No autorizado', false],
    ['another refusal of the driver\'s own request keeps it', 'crear_reserva', 'POST', '15', 'El vehículo elegido no está registrado a tu nombre.', false],
    ['a request that names no driver keeps it', 'cancelar_reserva', 'POST', undefined, 'No autorizado', false],
  ])('%s', async (_n, endpoint, method, id, message, termina) => {
    const t = await montar();
    t.plain.on(endpoint, jsonAnswer({ status: 'error', message }, 403));
    const campos: [string, string][] = id === undefined ? [['token_qr', 'abc']] : [['id_usuario', id]];
    const answer = await (method === 'GET' ? t.backend.get(endpoint, campos) : t.backend.post(endpoint, campos));
    expect(answer.status).toBe(403);
    await flush();
    expect(t.navigator.resets).toEqual(termina ? ['login'] : []);
    expect(t.store.get(SessionKeys.isLoggedIn)).toBe(termina ? undefined : true);
    expect(t.dialogs.notices).toEqual(termina ? [{ message: 'Tu sesión expiró. Inicia sesión de nuevo.', color: 'red', durationMs: 4000 }] : []);
    // the other session is not ended from here
    expect(t.plain.callsTo('logout')).toEqual([]);
  });

  it('that keeps the session does not hide a 401 that comes meanwhile', async () => {
    const t = await montar();
    t.plain.on('crear_reserva', jsonAnswer({ status: 'error', message: 'El vehículo elegido no está registrado a tu nombre.' }, 403));
    t.plain.on('get_user_data', jsonAnswer(EXPIRADA, 401));
    await Promise.all([t.backend.post('crear_reserva', [['id_usuario', '15']]), t.backend.post('get_user_data', [['id_usuario', '15']])]);
    await vi.waitFor(() => expect(t.navigator.resets).toEqual(['login']));
  });
});
