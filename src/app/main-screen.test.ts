// The main screen with the real reservations of the session: what its
// lifetime and timers mean for the requests of both features.
import { describe, expect, it, vi } from 'vitest';
import { crearEntorno, crearInicio, diferido, guardar, relojFalso, respuesta } from '../features/board/test-support';
import { formatoFechaHora } from '../shared/dates';
import { flush } from '../shared/flush';
import { Ticker } from '../shared/ticker';
import { conPases } from './test-support';

const AHORA = new Date(2025, 2, 7, 10, 0, 0);
const en = (segundos: number) => formatoFechaHora(new Date(Date.now() + segundos * 1000));
const LOTE_CENTRO = { id: 1, nombre: 'Centro', totalCajones: 10, niveles: 1, precio_hora: 25 };

relojFalso(AHORA);

async function montar(opts: { usuario: number; guardado: number; espacios?: unknown[] }) {
  const env = conPases(crearEntorno());
  guardar(env.prefs, 'id_usuario', 'int', opts.usuario);
  guardar(env.prefs, 'estacionamiento_id', 'int', opts.guardado);
  env.backend
    .json('get_estacionamientos', [LOTE_CENTRO])
    .json('get_espacios', opts.espacios ?? [])
    .json('get_user_data', { status: 'success', user: { saldo: 150.5, foto: null } })
    .json('get_reserva_activa', { status: 'success', reservas: [] });
  const ticker = new Ticker();
  const { home, sesion } = crearInicio(env, { ticker, siguienteCuadro: () => Promise.resolve() });
  home.init();
  await vi.advanceTimersByTimeAsync(0);
  return { env, home, ps: sesion.parkingState, ticker };
}

const ocupadoPor = (numero: number, dueno: number, finEnSegundos: number) => ({
  numero_espacio: numero,
  estado: 'ocupado',
  dueno_reserva: dueno,
  id_espacio: 100 + numero,
  fecha_fin: en(finEnSegundos),
});

describe('the main screen over the whole session', () => {
  it('applies nothing after the screen has ended, and stops its timers and countdowns', async () => {
    const { home, ps, env, ticker } = await montar({ usuario: 15, guardado: 1, espacios: [ocupadoPor(2, 8, 60)] });
    const pendiente = diferido<ReturnType<typeof respuesta>>();
    env.backend.on('get_espacios', () => pendiente.promise);
    void home._actualizarEstadoDesdeServidor();
    const reservas = diferido<ReturnType<typeof respuesta>>();
    env.backend.on('get_reserva_activa', () => reservas.promise);
    void home._obtenerReservas();
    await vi.advanceTimersByTimeAsync(0);

    home.dispose();
    expect(ps.timers.every((t) => !t?.activa)).toBe(true);
    expect(ticker.size).toBe(0);
    pendiente.resolve(respuesta(200, [ocupadoPor(1, 15, 90)]));
    reservas.resolve(respuesta(200, { status: 'success', reservas: [{ token_qr: 't' }] }));
    await flush();
    expect(ps.ocupados[0]).toBe(false);
    expect(home.reservasActivas).toEqual([]);
    expect(env.dialogs.statuses).toEqual([]);

    const antes = env.backend.llamadas.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(env.backend.llamadas.length).toBe(antes);
    // the board itself outlives the screen
    expect(ps.ocupados[1]).toBe(true);
  });

  it('runs both five-second refreshes', async () => {
    const { env } = await montar({ usuario: 15, guardado: 1 });
    const antes = { datos: env.backend.de('get_user_data').length, espacios: env.backend.de('get_espacios').length, reservas: env.backend.de('get_reserva_activa').length };
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.backend.de('get_user_data').length - antes.datos).toBe(1);
    expect(env.backend.de('get_espacios').length - antes.espacios).toBe(2);
    expect(env.backend.de('get_reserva_activa').length - antes.reservas).toBe(1);
  });
});
