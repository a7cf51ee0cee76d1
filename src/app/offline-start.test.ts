import { describe, expect, it, vi } from 'vitest';
import { crearEntorno, crearInicio, guardar, relojFalso, respuesta, type Entorno } from '../features/board/test-support';
import { BackendAnswer, NetworkError, TimeoutError } from '../shared/backend';
import { formatoFechaHora } from '../shared/dates';
import { Ticker } from '../shared/ticker';
import { conPases } from './test-support';

const AHORA = new Date(2025, 2, 7, 10, 0, 0);
const LOTES = [
  { id: 1, nombre: 'Centro', totalCajones: 10, niveles: 1, precio_hora: 25 },
  { id: 2, nombre: 'Costera', totalCajones: 12, niveles: 2, precio_hora: 27.5 },
];
const FIN = formatoFechaHora(new Date(AHORA.getTime() + 3_600_000));
const ESPACIOS = [
  { numero_espacio: 3, estado: 'ocupado', dueno_reserva: 15, id_espacio: 103, fecha_fin: FIN },
  { numero_espacio: 4, estado: 'reservado', dueno_reserva: 0, id_espacio: 104 },
];
const PASE = { token_qr: 'tok-3', nombre_reserva: 'Trabajo', numero_espacio: 'C3', id_estacionamiento: 1, estado: 'activo', horas_pagadas: 1 };

/** A device where driver 15 is signed in with lot 1 chosen; `en` answers when given, else nothing is reachable. */
function dispositivo(usuario = 15) {
  const env = conPases(crearEntorno());
  guardar(env.prefs, 'isLoggedIn', 'bool', true);
  guardar(env.prefs, 'id_usuario', 'int', usuario);
  guardar(env.prefs, 'estacionamiento_id', 'int', 1);
  return env;
}

function enLinea(env: Entorno, espacios: unknown[] = ESPACIOS): Entorno {
  env.backend
    .json('get_estacionamientos', LOTES)
    .json('get_espacios', espacios)
    .json('get_user_data', { status: 'success', user: { saldo: '150', foto: null } })
    .json('get_reserva_activa', { status: 'success', reservas: [PASE] });
  return env;
}

/** The same device after a restart: its preferences and cache as they were. */
function reinicio(antes: Entorno): Entorno {
  const env = conPases(crearEntorno());
  for (const [k, v] of antes.prefs.entries) env.prefs.entries.set(k, v);
  for (const [k, v] of antes.platform.cache.entries) env.platform.cache.entries.set(k, v);
  return env;
}

async function abrir(env: Entorno) {
  const { home, sesion } = crearInicio(env, { ticker: new Ticker(), siguienteCuadro: () => Promise.resolve() });
  home.init();
  await vi.advanceTimersByTimeAsync(0);
  return { home, ps: sesion.parkingState };
}

relojFalso(AHORA);

describe('a start that cannot reach the backend', () => {
  it('shows the main screen as last known, with the banner counted from the saved board, until the first answers', async () => {
    const primera = enLinea(dispositivo());
    const antes = await abrir(primera);
    expect(primera.platform.cache.entries.get('tablero_hora')).toBe(`15\n1\n${AHORA.getTime()}`);
    antes.home.dispose();

    vi.setSystemTime(AHORA.getTime() + 40_000);
    const env = reinicio(primera);
    const { home, ps } = await abrir(env);
    expect(home.sucursales.estacionamientos.map((l) => l.nombre)).toEqual(['Centro', 'Costera']);
    expect(home.estacionamientoSeleccionado?.id).toBe(1);
    expect(home.reservasActivas.map((r) => r.token_qr)).toEqual(['tok-3']);
    expect(ps.tieneDatosDe(1)).toBe(true);
    expect([ps.ocupados[2], ps.duenos[2], ps.tiempos[2], ps.tiempos[3]]).toEqual([true, 15, 3560, -1]);
    expect(ps.timers[2]?.activa).toBe(true);
    expect(home.sincronizacion.segundosSinConexion()).toBe(40);
    // data of before: no "¡QR registrado con éxito!" for a car that was already in
    expect(env.dialogs.statuses).toEqual([]);

    enLinea(env, [{ numero_espacio: 3, estado: 'libre', dueno_reserva: 0, id_espacio: 103 }]);
    env.backend.json('get_reserva_activa', { status: 'success', reservas: [] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.sincronizacion.segundosSinConexion()).toBeUndefined();
    expect(ps.ocupados[2]).toBe(false);
    expect(home.reservasActivas).toEqual([]);
    expect(env.dialogs.statuses.map((s) => s.options.message)).toEqual(['Salida registrada con éxito. ¡Vuelva pronto!']);
    home.dispose();
  });

  it.each([
    ['no network', () => Promise.reject(new NetworkError('Failed to fetch')), 'Centro'],
    ['a time limit', () => Promise.reject(new TimeoutError(5)), 'Centro'],
    // the backend was reached: nothing kept is shown
    ['a refusal', () => respuesta(503, { status: 'error' }), 'none'],
    ['an answer that is not JSON', () => new BackendAnswer(200, '<html>'), 'none'],
  ])('after %s for the lots, the chosen lot is %s', async (_n, answer, lote) => {
    const primera = enLinea(dispositivo());
    (await abrir(primera)).home.dispose();
    const env = reinicio(primera);
    env.backend.on('get_estacionamientos', answer);
    const { home } = await abrir(env);
    expect(home.estacionamientoSeleccionado?.nombre ?? 'none').toBe(lote);
    home.dispose();
  });

  it('never shows another driver’s data', async () => {
    const primera = enLinea(dispositivo(15));
    (await abrir(primera)).home.dispose();
    const env = reinicio(primera);
    guardar(env.prefs, 'id_usuario', 'int', 16);
    const { home, ps } = await abrir(env);
    expect(home.sucursales.estacionamientos).toEqual([]);
    expect(home.reservasActivas).toEqual([]);
    expect(ps.tieneDatosDe(1)).toBe(false);
    home.dispose();
  });
});

describe('while the backend answers', () => {
  it('the kept data changes nothing: the same requests, and the arrival notice of the first answer', async () => {
    const sinNada = enLinea(dispositivo());
    (await abrir(sinNada)).home.dispose();
    const conDatos = enLinea(reinicio(sinNada));
    const { home } = await abrir(conDatos);
    expect(conDatos.backend.llamadas).toEqual(sinNada.backend.llamadas);
    expect(conDatos.dialogs.statuses.map((s) => s.options.message)).toEqual(['¡QR registrado con éxito!']);
    expect(home.sincronizacion.segundosSinConexion()).toBeUndefined();
    home.dispose();
  });

  it('writes an answer that repeats the last one no more; the board’s time whenever it moves', async () => {
    const env = enLinea(dispositivo());
    const escritas = vi.spyOn(env.platform.cache, 'set');
    const { home } = await abrir(env);
    await vi.advanceTimersByTimeAsync(10_000);
    const de = (clave: string) => escritas.mock.calls.filter(([k]) => k === clave).map(([, v]) => v);
    expect(['sucursales', 'reservas', 'tablero'].map((k) => de(k).length)).toEqual([1, 1, 1]);
    expect(de('tablero_hora')).toEqual([0, 5000, 10_000].map((ms) => `15\n1\n${AHORA.getTime() + ms}`));
    home.dispose();
  });

  it('writes an answer again after its write failed', async () => {
    const env = enLinea(dispositivo());
    const cache = env.platform.cache;
    const escribir = cache.set.bind(cache);
    let fallos = 1;
    vi.spyOn(cache, 'set').mockImplementation(async (k, v) => {
      if (k === 'reservas' && fallos-- > 0) throw new Error('sin espacio');
      await escribir(k, v);
    });
    const { home } = await abrir(env);
    expect(cache.entries.has('reservas')).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(cache.entries.get('reservas')).toContain('tok-3');
    home.dispose();
  });
});
