/*
 * Checks one slot tile's state: whether the slot belongs to the driver, what is drawn for it, when
 * its view is told to redraw, and what a tap does. Each test builds a fresh board, main screen and
 * tile, writes straight into the board's arrays, and reads the result from the tile. The clock is
 * faked, so ticks happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ticker } from '../../shared/ticker';
import { Estacionamiento } from './estacionamiento';
import { _HomePageState } from './home-page-state';
import { ParkingState } from './parking-state';
import { _ParkingSlotItemState, aparienciaCajon, COLORES_CAJON } from './parking-slot-item-state';
import { ReservaActiva } from './reserva-activa';
import { crearEntorno } from './test-support';

const reserva = (numero: string, lote: number) => new ReservaActiva('tok', 'Mi reserva', numero, 1, '', 1, lote, 'programada');

function armar() {
  const env = crearEntorno();
  const ps = new ParkingState(env.notifications, env.permissions);
  ps.prepararCajones(10);
  // The main screen gets its own ticker, so the size of the one returned counts only the tile's
  // listeners.
  const home = new _HomePageState(env.services, ps, { ticker: new Ticker() });
  home.estacionamientoSeleccionado = new Estacionamiento(1, 'Centro', 10, 1, 25, '08:00:00', '22:00:00');
  const ticker = new Ticker();
  const tile = (i: number) => new _ParkingSlotItemState(i, ps, env.dialogs, home, ticker);
  return { env, ps, home, ticker, tile };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 1 March, in local time. It must be set before a tile is
  // built, since the tile reads the clock on creation.
  vi.setSystemTime(new Date(2025, 2, 1, 14, 5, 9));
});
afterEach(() => vi.useRealTimers());

describe('own slot', () => {
  it('is the board holder when it matches the current user, never before the first answer', () => {
    const { ps, tile } = armar();
    ps.duenos[3] = 15;
    // The holder is known but the current user is not yet, so nothing can match.
    expect(tile(3).esPropio()).toBe(false);
    ps.idUsuarioActual = 15;
    expect(tile(3).esPropio()).toBe(true);
    ps.idUsuarioActual = 0;
    // Holder 0 means nobody: it must not match even a user id of 0.
    ps.duenos[3] = 0;
    expect(tile(3).esPropio()).toBe(false);
  });

  // Only the digits of the reservation's number count, and they must equal index + 1 in full: C7
  // gives 7 and marks index 6, while C17 gives 17 and does not. The lot must also be the chosen
  // one, here 1.
  it.each([
    ['C7', 1, 6, true],
    ['7', 1, 6, true],
    ['C7', 2, 6, false],
    ['C17', 1, 6, false],
    ['', 1, 6, false],
  ])('reservation %s of lot %i marks index %i: %s', (numero, lote, i, propio) => {
    const { home, tile } = armar();
    home.reservasActivas = [reserva(numero, lote)];
    expect(tile(i).esPropio()).toBe(propio);
  });

  it('needs a chosen lot for the reservation branch', () => {
    const { home, tile } = armar();
    home.reservasActivas = [reserva('C7', 1)];
    home.estacionamientoSeleccionado = undefined;
    expect(tile(6).esPropio()).toBe(false);
  });
});

describe('appearance', () => {
  const base = { propio: false, ocupado: false, tiempo: 0, discapacitado: false, electrico: false };
  // The rows pin the precedence: own, occupied, held, disabled, electric, free. Only a time of -1
  // reads as held, so -2 stays free. An own slot shows its time only when occupied with time left:
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05.
  it.each([
    [{ propio: true, ocupado: true, tiempo: 3725 }, COLORES_CAJON.propio, 'stars', 'MI LUGAR: 01:02:05'],
    [{ propio: true, ocupado: true, tiempo: 0 }, '#FBC02D', 'stars', 'MI RESERVA'],
    [{ propio: true, tiempo: -1 }, '#FBC02D', 'stars', 'MI RESERVA'],
    [{ ocupado: true, tiempo: 50, discapacitado: true }, '#EF5350', 'padlock', 'OCUPADO'],
    [{ tiempo: -1 }, '#FFA726', 'clock-back', 'APARTADO'],
    [{ discapacitado: true, electrico: true }, '#1E88E5', 'wheelchair', 'LIBRE'],
    [{ electrico: true }, '#009688', 'bolt', 'LIBRE'],
    [{ tiempo: -2 }, '#4CAF50', 'parking', 'LIBRE'],
  ] as const)('%o draws %s %s %s', (entrada, fondo, icono, etiqueta) => {
    expect(aparienciaCajon({ ...base, ...entrada })).toMatchObject({ fondo, icono, etiqueta });
  });

  it('names the tile by its number and what it shows', () => {
    const { ps, tile } = armar();
    ps.esDiscapacitado[2] = true;
    ps.idUsuarioActual = 15;
    ps.duenos[3] = 15;
    ps.ocupados[3] = true;
    ps.tiempos[3] = 90;
    expect(tile(2).getSnapshot().nombreAccesible).toBe('C3, LIBRE, para personas con discapacidad');
    expect(tile(3).getSnapshot().nombreAccesible).toBe('C4, MI LUGAR: 00:01:30');
  });
});

describe('redraw', () => {
  it('tells its view only when what it draws changed, and stops listening with it', () => {
    const { ps, tile, ticker, home } = armar();
    const t = tile(0);
    // Read before subscribing so that a drawing is already cached; without one, the first tick
    // would count as a change.
    const vista = t.getSnapshot();
    const redibujos = vi.fn();
    const parar = t.subscribe(redibujos);
    expect(ticker.size).toBe(1);

    vi.advanceTimersByTime(3000);
    ps.avisarCajon(0);
    expect(redibujos).not.toHaveBeenCalled();
    expect(t.getSnapshot()).toBe(vista);

    // Written without any notice, so the tile finds it only at the next tick.
    ps.esElectrico[0] = true;
    vi.advanceTimersByTime(1000);
    expect(redibujos).toHaveBeenCalledTimes(1);
    expect(t.getSnapshot().fondo).toBe('#009688');

    home.reservasActivas = [reserva('1', 1)];
    // The clock stands still here, so this redraw comes from the main screen's notice and not from
    // a tick.
    home._cambiarPiso(1);
    expect(redibujos).toHaveBeenCalledTimes(2);
    expect(t.getSnapshot().etiqueta).toBe('MI RESERVA');

    parar();
    expect(ticker.size).toBe(0);
  });
});

describe('tap', () => {
  it('opens the pass of an own slot', () => {
    const { ps, tile, env } = armar();
    ps.idUsuarioActual = 15;
    ps.duenos[0] = 15;
    // A held slot would bring up the notice if ownership were not checked first.
    ps.tiempos[0] = -1;
    const t = tile(0);
    // Caches the drawing, so the tap goes by what was last drawn.
    t.getSnapshot();
    const pase = vi.spyOn(t, '_mostrarQRIndividual');
    const dialogo = vi.spyOn(t, '_confirmarReserva');
    t.alPulsar();
    expect(pase).toHaveBeenCalledWith(0);
    expect(dialogo).not.toHaveBeenCalled();
    expect(env.dialogs.notices).toEqual([]);
  });

  // The last column says whether the notice appears; the dialog opens in all four cases, since a
  // slot taken today can still be booked for another day.
  it.each([
    ['occupied', { ocupado: true, tiempo: 0 }, true],
    ['held today', { ocupado: false, tiempo: -1 }, true],
    ['booked later', { ocupado: false, tiempo: -2 }, false],
    ['free', { ocupado: false, tiempo: 0 }, false],
  ])('%s slot of another user opens the reservation dialog (notice first: %s)', (_, estado, aviso) => {
    const { ps, tile, env } = armar();
    ps.ocupados[4] = estado.ocupado;
    ps.tiempos[4] = estado.tiempo;
    ps.duenos[4] = 8;
    ps.idUsuarioActual = 15;
    // No drawing is cached here, so the tap works out ownership itself: holder 8 is not user 15.
    const t = tile(4);
    const dialogo = vi.spyOn(t, '_confirmarReserva');
    t.alPulsar();
    expect(dialogo).toHaveBeenCalledWith(4);
    expect(env.dialogs.notices).toEqual(
      aviso ? [{ message: 'Ocupado hoy. Puedes agendar para una fecha futura.', color: 'orange', durationMs: 2000 }] : [],
    );
  });

  it('keeps the arrival it was created with for the reservation form', () => {
    const { tile } = armar();
    expect(tile(0).fechaHoraLlegada).toBe('2025-03-01 14:05:09');
    expect(tile(0).vehiculos).toEqual([]);
  });
});
