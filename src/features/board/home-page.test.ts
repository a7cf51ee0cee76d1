// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { options, type VNode } from 'preact';
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendAnswer } from '../../shared/backend';
import { formatoFechaHora } from '../../shared/dates';
import { Ticker } from '../../shared/ticker';
import { loadLayers } from '../../ui/layer';
import type { BoardSession } from './board-session';
import { Estacionamiento } from './estacionamiento';
import { HomePage } from './home-page';
import type { _HomePageState } from './home-page-state';
import { crearEntorno, crearInicio, diferido, guardar, reservasDe, respuesta } from './test-support';

// The screen's overlays on the dialog stack as the app has it once loaded; loaded before, its first
// import (compiled on the spot, slow on a busy machine) never outlives the file's environment.
beforeAll(() => loadLayers(), 30_000);

/**
 * The lot keeps id 1 in these tests, so `marcarDatosDe(1)`, `idLote: 1` and the distance keyed by
 * 1 below all refer to it. Only floors and slot count vary.
 */
const lote = (niveles: number, total = 8) => new Estacionamiento(1, 'Tolvena Centro', total, niveles, 20, '08:30:00', '22:00:00');

/**
 * Renders the page without calling `home.init()`, so no start-up loading or synchronisation timers
 * run and each test sees just the state it sets. `preparar` runs before the render, which is why
 * it can assign plain fields: the first draw reads them, whereas a later assignment needs
 * something that redraws.
 */
function pintar(preparar: (home: _HomePageState, sesion: BoardSession) => void = () => undefined) {
  const env = crearEntorno();
  const { home, sesion } = crearInicio(env, { ticker: new Ticker() });
  const ps = sesion.parkingState;
  preparar(home, sesion);
  render(createElement(HomePage, { state: home, launcher: env.platform.launcher }));
  return { home, ps, env };
}

// Unmounts before the real clock returns, so timers cleared on unmount are still cleared on the
// fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomePage', () => {
  it('greets with the placeholder name and spins while the lots load', () => {
    pintar();
    expect(screen.getByText('¡Bienvenido, Cargando...!')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows the no-connection panel, whose button waits while the sheet is prepared', () => {
    // Loading has ended and the list of lots is still empty, which is what brings up the panel.
    const { home } = pintar((h) => (h.sucursales.cargando = false));
    expect(screen.getByText('Sin conexión o sucursal')).toBeTruthy();
    const boton = screen.getByRole('button', { name: 'REINTENTAR CONEXIÓN' });
    expect(boton.getAttribute('aria-disabled')).toBeNull();
    // any update redraws; the floor setter is the plainest one
    act(() => {
      home.sucursales.ubicando = true;
      home.sucursales._cambiarPiso(1);
    });
    // disabled, yet it keeps the focus for when the sheet closes
    const cargando = screen.getByRole('button', { name: 'CARGANDO...' });
    expect(cargando.getAttribute('aria-disabled')).toBe('true');
    const reintentar = vi.spyOn(home, '_reintentarConexion');
    fireEvent.click(cargando);
    expect(reintentar).not.toHaveBeenCalled();
  });

  // A one-floor lot has no drop-down at all: the query below gives null, which is turned into the
  // empty list the first row expects.
  it.each([
    [1, []],
    [3, ['Piso 1', 'Piso 2', 'Piso 3']],
  ])('a lot of %i floors offers %j', (niveles, pisos) => {
    pintar((h, sesion) => {
      h.sucursales.cargando = false;
      h.sucursales.estacionamientoSeleccionado = lote(niveles);
      sesion.cuenta.saldoUsuario = '150.5';
    });
    const opciones = screen.queryByLabelText('Piso');
    expect(opciones ? within(opciones).getAllByRole('option').map((o) => o.textContent) : []).toEqual(pisos);
    expect(screen.getByText('$150.5')).toBeTruthy();
    expect(screen.getByText(/Horario de servicio: 08:30 - 22:00 hrs/)).toBeTruthy();
  });

  it('draws the chosen floor as tiles and follows the floor drop-down', () => {
    const { home } = pintar((h) => {
      h.sucursales.cargando = false;
      // 20 slots over 3 floors make 7 per floor, rounded up: 1 to 7, 8 to 14, and the 6 left over,
      // 15 to 20, on the last. Hence 7 tiles at first and 6 after the change.
      h.sucursales.estacionamientoSeleccionado = lote(3, 20);
      h.parkingState.prepararCajones(20);
      h.parkingState.marcarDatosDe(1);
    });
    const numeros = () => within(screen.getByRole('group', { name: 'Cajones' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(numeros()).toHaveLength(7);
    expect(numeros()[0]).toBe('C1, LIBRE');
    fireEvent.change(screen.getByLabelText('Piso'), { target: { value: '3' } });
    expect(home.sucursales.pisoActual).toBe(3);
    expect(numeros()).toEqual(['C15', 'C16', 'C17', 'C18', 'C19', 'C20'].map((c) => `${c}, LIBRE`));
  });

  it('lists the sheet rows with distance, slots and price', () => {
    pintar((h) => {
      h.sucursales.cargando = false;
      h.sucursales.estacionamientos = [lote(1), new Estacionamiento(2, 'Tolvena Costera', 12, 2, 25, '07:00:00', '23:00:00')];
      // Only lot 1 has a distance: 0.26 is shown rounded as 0.3 km, and lot 2, missing from the
      // map, shows "--" instead of a number.
      h.sucursales.hojaSeleccion = { distancias: new Map([[1, 0.26]]) };
    });
    const hoja = screen.getByRole('dialog', { name: 'Selecciona Sucursal' });
    // each line a word group of the row's name, in the sheet's order
    const nombres = ['Tolvena Centro • EL MÁS CERCANO 0.3 km • 8 cajones $20.0/hr + $10 de reserva', 'Tolvena Costera -- km • 12 cajones $25.0/hr + $10 de reserva'];
    // `getByRole` throws unless exactly one button has the name, and comparing with the full list
    // of buttons also checks their order and that the sheet holds no others.
    expect(within(hoja).getAllByRole('button')).toEqual(nombres.map((name) => within(hoja).getByRole('button', { name })));
  });

  it('says how old the board is once its last answer is over 15 seconds old, each second, until the next', async () => {
    // Faked before the page is built, so `Date.now()` and the page's ticker advance together.
    vi.useFakeTimers();
    const { home, env } = pintar((h) => {
      h.sucursales.cargando = false;
      h.sucursales.estacionamientoSeleccionado = lote(1);
      // Exactly 15 seconds old is still within the limit, so nothing shows yet; one more second
      // makes it 16 and the notice appears.
      h.sincronizacion.ultimaSincronizacion = { idLote: 1, ms: Date.now() - 15_000 };
    });
    expect(screen.queryByText(/^Sin conexión · /)).toBeNull();
    act(() => { vi.advanceTimersByTime(1000); });
    expect(screen.getByText('Sin conexión · datos de hace 16 s')).toBeTruthy();
    // The status element holds the bare words without the age, so its text stays the same while
    // the visible seconds count up.
    expect(screen.getAllByRole('status').some((s) => s.textContent === 'Sin conexión')).toBe(true);
    act(() => { vi.advanceTimersByTime(1000); });
    expect(screen.getByText('Sin conexión · datos de hace 17 s')).toBeTruthy();

    // An empty list of slots still counts as an answer, so the notice goes away.
    env.backend.json('get_espacios', []);
    await act(() => home._actualizarEstadoDesdeServidor());
    expect(screen.queryByText(/^Sin conexión · /)).toBeNull();
  });
});

/**
 * Every component render from now on, each named by the slot tile it is part
 * of, or "outside" (Preact calls this hook before each render; `__` is a
 * node's parent).
 */
function contarDibujos() {
  type Nodo = VNode & { __?: Nodo | null };
  const hooks = options as { __r?: (v: VNode) => void };
  // The hook is global to Preact and may already be in use, by its own hooks among others, so the
  // earlier one is kept, called on each render and put back by `parar`.
  const antes = hooks.__r;
  const dibujos: string[] = [];
  hooks.__r = (v) => {
    const indice = (n: Nodo) => (n.props as { indice?: unknown } | null)?.indice;
    let n: Nodo | null | undefined = v;
    // Climbs from the rendered node to the nearest one with an `indice` prop. The test is against
    // undefined because the first tile has index 0.
    while (n && indice(n) === undefined) n = n.__;
    dibujos.push(n ? `cajón ${String(indice(n))}` : 'outside');
    antes?.(v);
  };
  return { dibujos, parar: () => (hooks.__r = antes) };
}

describe('a start on the stored lot', () => {
  // The last column is how much longer the clock runs after the first second. With 0 only pending
  // promises settle; with 1500 the total of 2500 ms passes the 1500 ms limit of
  // `ESPERA_PRIMER_TABLERO_MS`.
  it.each([
    ['its board answer arrives', true, 0],
    ['its board answer is late', false, 1500],
  ])('draws the tiles once, when %s', async (_, responde, esperaMs) => {
    vi.useFakeTimers();
    const env = crearEntorno();
    guardar(env.prefs, 'id_usuario', 'int', 15);
    guardar(env.prefs, 'estacionamiento_id', 'int', 1);
    // Held open by hand, so the test can look at the screen between the arrival of the lots and
    // that of the board.
    const espacios = diferido<BackendAnswer>();
    env.backend.json('get_estacionamientos', [{ id: 1, nombre: 'Centro', totalCajones: 2, niveles: 1, precio_hora: 25 }]).on('get_espacios', () => espacios.promise);
    const { home } = crearInicio(env);
    const { container } = render(createElement(HomePage, { state: home, launcher: env.platform.launcher }));
    const tiles = () => [...container.querySelectorAll('.slot-tile')].map((t) => t.classList.contains('slot-tile--unknown'));
    await act(async () => {
      home.init();
      // One second is enough for the list of lots to arrive but stays below the 1500 ms wait, so
      // the tiles must still be held back.
      await vi.advanceTimersByTimeAsync(1000);
    });
    // the lot is shown, its tiles wait for the board
    expect(screen.getByText('Centro')).toBeTruthy();
    expect(env.backend.de('get_espacios')).toHaveLength(1);
    expect(tiles()).toEqual([]);
    await act(async () => {
      if (responde) espacios.resolve(respuesta(200, [{ id_espacio: 1, numero_espacio: 1, estado: 'libre' }, { id_espacio: 2, numero_espacio: 2, estado: 'libre' }]));
      await vi.advanceTimersByTimeAsync(esperaMs);
    });
    // known when the answer came; unknown, as before, when it did not come in time
    expect(tiles()).toEqual([!responde, !responde]);
    // Stops the state's timers while the fake clock is still in place.
    home.dispose();
  });
});

describe('an idle main screen', () => {
  it('draws nothing over a minute of answers equal to the last ones, and only the changed tile when one slot changes', async () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 7 March 2025, 10:00. The stay ends at 13:00 and the
    // reservation starts the next day at 09:00, so neither falls due during the test.
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
    const env = crearEntorno();
    guardar(env.prefs, 'id_usuario', 'int', 15);
    guardar(env.prefs, 'estacionamiento_id', 'int', 1);
    const fin = formatoFechaHora(new Date(Date.now() + 3 * 3600_000));
    // Owners 8 and 9 are not the signed-in user 15, so slot 2 reads APARTADO. Slot 4 has owner 0
    // and becomes MI RESERVA through the active reservation set below, whose slot number is the
    // text '4'.
    const espacios = [
      { id_espacio: 101, numero_espacio: 1, estado: 'ocupado', dueno_reserva: 8, fecha_fin: fin },
      { id_espacio: 102, numero_espacio: 2, estado: 'reservado', dueno_reserva: 9 },
      { id_espacio: 103, numero_espacio: 3, estado: 'libre', dueno_reserva: 0 },
      { id_espacio: 104, numero_espacio: 4, estado: 'reservado_futuro', dueno_reserva: 0, es_electrico: 1 },
    ];
    env.backend
      .json('get_estacionamientos', [{ id: 1, nombre: 'Centro', totalCajones: 4, niveles: 1, precio_hora: 25 }])
      .json('get_espacios', espacios)
      .json('get_user_data', { status: 'success', user: { saldo: '150.00', foto: null } });
    const { home, sesion } = crearInicio(env, { siguienteCuadro: () => Promise.resolve() });
    reservasDe(sesion).reservasActivas = [
      { token_qr: 't1', nombre_reserva: 'Ana', numero_espacio: '4', piso: 1, hora_llegada_estimada: '2025-03-08 09:00:00', horas_pagadas: 2, id_estacionamiento: 1, estado: 'programada' },
    ];
    render(createElement(HomePage, { state: home, launcher: env.platform.launcher }));
    await act(async () => {
      home.init();
      // Ten seconds let the start finish, including the wait for the first board, so its draws are
      // not counted below.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    const tiles = () => within(screen.getByRole('group', { name: 'Cajones' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(tiles()).toEqual(['C1, OCUPADO', 'C2, APARTADO', 'C3, LIBRE', 'C4, MI RESERVA']);

    const { dibujos, parar } = contarDibujos();
    try {
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      // Proves that synchronisation kept running, 24 requests or more since the start; otherwise
      // the empty list of draws would show nothing.
      expect(env.backend.de('get_espacios').length).toBeGreaterThanOrEqual(24);
      expect(dibujos).toEqual([]);

      // Only slot 3 differs from the previous answer; the other entries are passed on as they
      // were.
      env.backend.json('get_espacios', espacios.map((e) => (e.numero_espacio === 3 ? { ...e, estado: 'ocupado', dueno_reserva: 7, fecha_fin: fin } : e)));
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(tiles()).toEqual(['C1, OCUPADO', 'C2, APARTADO', 'C3, OCUPADO', 'C4, MI RESERVA']);
      // Tile indexes start at 0, so slot 3 is "cajón 2". The set ignores how many components of
      // the tile rendered, but an "outside" entry would fail, so the screen around it must not
      // redraw.
      expect(new Set(dibujos)).toEqual(new Set(['cajón 2']));
    } finally {
      // In `finally`, because the render hook is shared by the whole module and would otherwise
      // stay installed after a failed expectation.
      parar();
      home.dispose();
    }
  });
});
