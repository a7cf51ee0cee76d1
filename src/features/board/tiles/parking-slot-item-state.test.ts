import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatearTiempo, type ParkingState } from './parking-state';
import { Estacionamiento } from '../estacionamiento';
import { _ParkingSlotItemState, aparienciaCajon, COLORES_CAJON } from './parking-slot-item-state';
import type { Reserva } from '../../../shared/main-screen';
import { crearEntorno, crearInicio, reservasDe, escribirEnCajon } from '../test-support';
import type { DialogoPantalla } from '../../../shared/main-screen';

const reserva = (numero: string, lote: number): Reserva => ({
  token_qr: 'tok',
  nombre_reserva: 'Mi reserva',
  numero_espacio: numero,
  piso: 1,
  hora_llegada_estimada: '',
  horas_pagadas: 1,
  id_estacionamiento: lote,
  estado: 'programada',
});

function armar() {
  const env = crearEntorno();
  const abiertos: string[] = [];
  const dialogo = (nombre: string): DialogoPantalla => {
    abiertos.push(nombre);
    return { render: () => null, dispose: () => abiertos.push(`cerrado ${nombre}`) };
  };
  const { home, sesion } = crearInicio(env, {
    extensiones: {
      dialogoReserva: (i, borrador) => dialogo(`reserva ${i} ${borrador.fechaHoraLlegada}`),
      paseCajon: (i) => dialogo(`pase ${i}`),
    },
  });
  const ps = sesion.parkingState;
  ps.prepararCajones(10);
  home.sucursales.estacionamientoSeleccionado = new Estacionamiento(1, 'Centro', 10, 1, 25, '08:00:00', '22:00:00');
  // an answer for the lot has arrived
  ps.marcarDatosDe(1);
  const ticker = env.services.ticker;
  const tile = (i: number) => new _ParkingSlotItemState(i, home.cajones);
  return { env, ps, home, sesion, ticker, tile, abiertos };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 1, 14, 5, 9));
});
afterEach(() => vi.useRealTimers());

describe('own slot', () => {
  it('is the board holder when it matches the current user, never before the first answer', () => {
    const { ps, tile } = armar();
    escribirEnCajon(ps, 3, { dueno: 15 });
    expect(tile(3).esPropio()).toBe(false);
    ps.fijarUsuario(15);
    expect(tile(3).esPropio()).toBe(true);
    ps.fijarUsuario(0);
    escribirEnCajon(ps, 3, { dueno: 0 });
    expect(tile(3).esPropio()).toBe(false);
  });

  it.each([
    ['C7', 1, 6, true],
    ['7', 1, 6, true],
    ['C7', 2, 6, false],
    ['C17', 1, 6, false],
    ['', 1, 6, false],
  ])('reservation %s of lot %i marks index %i: %s', (numero, lote, i, propio) => {
    const { sesion, tile } = armar();
    reservasDe(sesion).reservasActivas = [reserva(numero, lote)];
    expect(tile(i).esPropio()).toBe(propio);
  });

  it('needs a chosen lot for the reservation branch', () => {
    const { home, sesion, tile } = armar();
    reservasDe(sesion).reservasActivas = [reserva('C7', 1)];
    home.sucursales.estacionamientoSeleccionado = undefined;
    expect(tile(6).esPropio()).toBe(false);
  });

  it('follows a new list and another chosen lot', () => {
    const { home, sesion, tile } = armar();
    const t = tile(6);
    reservasDe(sesion).reservasActivas = [reserva('C7', 1)];
    expect(t.esPropio()).toBe(true);
    home.sucursales.estacionamientoSeleccionado = new Estacionamiento(2, 'Costera', 10, 1, 25, '08:00:00', '22:00:00');
    expect(t.esPropio()).toBe(false);
    reservasDe(sesion).reservasActivas = [reserva('C7', 2)];
    expect(t.esPropio()).toBe(true);
  });
});

describe('appearance', () => {
  const base = { propio: false, ocupado: false, tiempo: 0, discapacitado: false, electrico: false };
  it.each([
    [{ propio: true, ocupado: true, tiempo: 3725 }, COLORES_CAJON.propio, 'stars', 'MI LUGAR: 01:02:05'],
    [{ propio: true, ocupado: true, tiempo: 0 }, '#FBC02D', 'stars', 'MI RESERVA'],
    [{ propio: true, tiempo: -1 }, '#FBC02D', 'stars', 'MI RESERVA'],
    [{ ocupado: true, tiempo: 50, discapacitado: true }, '#EF5350', 'padlock', 'OCUPADO'],
    [{ tiempo: -1 }, '#FFA726', 'clock-back', 'APARTADO'],
    [{ discapacitado: true, electrico: true }, '#1E88E5', 'wheelchair', 'LIBRE'],
    [{ electrico: true }, '#009688', 'bolt', 'LIBRE'],
    [{ tiempo: -2 }, '#4CAF50', 'parking', 'LIBRE'],
    [{ sinDatos: true, propio: true, ocupado: true, tiempo: 90 }, '#BDBDBD', 'help', 'SIN DATOS'],
  ] as const)('%o draws %s %s %s', (entrada, fondo, icono, etiqueta) => {
    expect(aparienciaCajon({ ...base, ...entrada })).toMatchObject({ fondo, icono, etiqueta });
  });

  it('names the tile by its number and what it shows', () => {
    const { ps, tile } = armar();
    escribirEnCajon(ps, 2, { discapacitado: true });
    ps.fijarUsuario(15);
    escribirEnCajon(ps, 3, { dueno: 15, ocupado: true, tiempo: 90 });
    expect(tile(2).getSnapshot().nombreAccesible).toBe('C3, LIBRE, para personas con discapacidad');
    expect(tile(3).getSnapshot().nombreAccesible).toBe('C4, MI LUGAR: queda 1 minuto');
  });

  it('counts down every second on screen, but names and announces the time left once a minute', () => {
    const { ps, tile } = armar();
    ps.fijarUsuario(15);
    escribirEnCajon(ps, 0, { dueno: 15, ocupado: true });
    const t = tile(0);
    const vistas = [];
    for (let s = 3725; s > 3605; s--) {
      escribirEnCajon(ps, 0, { tiempo: s });
      vistas.push(t.getSnapshot());
    }
    expect(new Set(vistas.map((v) => v.etiqueta)).size).toBe(120);
    expect([...new Set(vistas.map((v) => v.nombreAccesible))]).toEqual([
      'C1, MI LUGAR: quedan 1 hora y 2 minutos',
      'C1, MI LUGAR: quedan 1 hora y 1 minuto',
      'C1, MI LUGAR: queda 1 hora',
    ]);
    expect(vistas.every((v) => v.anuncio === v.nombreAccesible)).toBe(true);
    // the tile around the label is redrawn only when the name changes
    const marcos = [];
    for (let s = 3725; s > 3605; s--) {
      escribirEnCajon(ps, 0, { tiempo: s });
      marcos.push(t.getMarco());
      expect(t.getEtiqueta()).toBe(t.getSnapshot().etiqueta);
    }
    expect(new Set(marcos).size).toBe(3);
    expect(marcos[0]).not.toHaveProperty('etiqueta');
    escribirEnCajon(ps, 0, { tiempo: 0 });
    expect(t.getSnapshot().anuncio).toBeUndefined();
  });
});

describe('redraw', () => {
  it('tells its view only when what it draws changed, and stops listening with it', () => {
    const { ps, tile, ticker, home, sesion } = armar();
    const t = tile(0);
    const vista = t.getSnapshot();
    const redibujos = vi.fn();
    const parar = t.subscribe(redibujos);

    vi.advanceTimersByTime(3000);
    ps.avisarCajon(0);
    expect(redibujos).not.toHaveBeenCalled();
    expect(t.getSnapshot()).toBe(vista);

    escribirEnCajon(ps, 0, { electrico: true });
    expect(redibujos).toHaveBeenCalledTimes(1);
    expect(t.getSnapshot().fondo).toBe('#009688');

    reservasDe(sesion).reservasActivas = [reserva('1', 1)];
    home.sucursales._cambiarPiso(1);
    expect(redibujos).toHaveBeenCalledTimes(2);
    expect(t.getSnapshot().etiqueta).toBe('MI RESERVA');

    parar();
    escribirEnCajon(ps, 0, { electrico: false });
    expect(redibujos).toHaveBeenCalledTimes(2);
    expect(ticker.size).toBe(0);
  });

  it('follows its own countdown second by second without a ticker of its own', () => {
    const { ps, tile, ticker } = armar();
    ps.fijarUsuario(15);
    escribirEnCajon(ps, 2, { dueno: 15, ocupado: true, tiempo: 62 });
    const t = tile(2);
    const redibujos = vi.fn();
    t.subscribe(redibujos);
    // the tiles of a whole floor cost the shared ticker nothing
    for (let i = 3; i < 10; i++) tile(i).subscribe(() => undefined);
    expect(ticker.size).toBe(0);

    expect(t.getSnapshot().etiqueta).toBe(`MI LUGAR: ${formatearTiempo(62)}`);
    ps.descontar(2);
    expect(redibujos).toHaveBeenCalledTimes(1);
    expect(t.getSnapshot().etiqueta).toBe(`MI LUGAR: ${formatearTiempo(61)}`);
  });
});

describe('another driver\'s car counting down', () => {
  it.each([
    ['a second passes', (ps: ParkingState) => ps.descontar(4), 0, 'OCUPADO'],
    ['its time runs out', (ps: ParkingState) => (ps.descontar(4), ps.descontar(4), ps.descontar(4)), 1, 'LIBRE'],
    ['the slot becomes the driver\'s', (ps: ParkingState) => escribirEnCajon(ps, 4, { dueno: 15 }), 1, `MI LUGAR: ${formatearTiempo(2)}`],
    ['another car takes it', (ps: ParkingState) => escribirEnCajon(ps, 4, { dueno: 9, tiempo: 600 }), 0, 'OCUPADO'],
  ])('%s: redrawn %i times, reads %s', (_, cambio, veces, etiqueta) => {
    const { ps, tile } = armar();
    ps.fijarUsuario(15);
    escribirEnCajon(ps, 4, { dueno: 8, ocupado: true, tiempo: 2 });
    const t = tile(4);
    const redibujos = vi.fn();
    t.subscribe(redibujos);
    t.getSnapshot();
    cambio(ps);
    expect(redibujos).toHaveBeenCalledTimes(veces);
    expect(t.getSnapshot().etiqueta).toBe(etiqueta);
  });
});

describe('tap', () => {
  it('opens the pass of an own slot, as a dialog of the screen', () => {
    const { ps, tile, env, home, abiertos } = armar();
    ps.fijarUsuario(15);
    escribirEnCajon(ps, 0, { dueno: 15, tiempo: -1 });
    const t = tile(0);
    t.getSnapshot();
    t.alPulsar();
    expect(abiertos).toEqual(['pase 0']);
    expect(env.dialogs.notices).toEqual([]);
    // the dialog belongs to the screen: it stays when the tile goes, and goes with the screen
    expect(home.dialogos.abierto).not.toBeNull();
    home.dispose();
    expect(abiertos).toEqual(['pase 0', 'cerrado pase 0']);
  });

  it.each([
    ['occupied', { ocupado: true, tiempo: 0 }, true],
    ['held today', { ocupado: false, tiempo: -1 }, true],
    ['booked later', { ocupado: false, tiempo: -2 }, false],
    ['free', { ocupado: false, tiempo: 0 }, false],
  ])('%s slot of another user opens the reservation dialog (notice first: %s)', (_, estado, aviso) => {
    const { ps, tile, env, abiertos } = armar();
    escribirEnCajon(ps, 4, { ocupado: estado.ocupado, tiempo: estado.tiempo, dueno: 8 });
    ps.fijarUsuario(15);
    tile(4).alPulsar();
    expect(abiertos).toEqual(['reserva 4 2025-03-01 14:05:09']);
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

describe('before the first answer for the chosen lot', () => {
  it('shows every slot as unknown, whatever the board still holds, and offers nothing', () => {
    const { ps, tile, home, env, abiertos } = armar();
    escribirEnCajon(ps, 0, { ocupado: true });
    ps.fijarUsuario(15);
    escribirEnCajon(ps, 1, { dueno: 15 });
    // another lot of the same size is chosen: the values left are the last lot's
    home.sucursales.estacionamientoSeleccionado = new Estacionamiento(2, 'Costera', 10, 1, 25, '07:00:00', '23:00:00');
    for (const i of [0, 1, 2]) {
      const t = tile(i);
      expect(t.getSnapshot()).toMatchObject({ fondo: '#BDBDBD', etiqueta: 'SIN DATOS', sinDatos: true, propio: false });
      expect(t.getSnapshot().nombreAccesible).toBe(`C${i + 1}, SIN DATOS, estado desconocido`);
      t.alPulsar();
    }
    expect(abiertos).toEqual([]);
    expect(env.dialogs.notices).toEqual([]);

    ps.marcarDatosDe(2);
    expect(tile(0).getSnapshot().etiqueta).toBe('OCUPADO');
  });
});
