import { describe, expect, it, vi } from 'vitest';
import { formatoFechaHora } from '../../shared/dates';
import { Ticker } from '../../shared/ticker';
import type { BoardSession } from './board-session';
import type { _HomePageState } from './home-page-state';
import type { ParkingState } from './tiles/parking-state';
import { esElMasCercano, textoDistancia } from './seleccion';
import { crearEntorno, crearInicio, diferido, guardar, relojFalso, respuesta, type Entorno } from './test-support';

const AHORA = new Date(2025, 2, 7, 10, 0, 0);
const en = (segundos: number) => formatoFechaHora(new Date(Date.now() + segundos * 1000));

const LOTE_CENTRO = { id: 1, nombre: 'Centro', totalCajones: 10, niveles: 1, precio_hora: 25, latitud: '16.86078', longitud: '-99.85' };
const LOTE_COSTERA = { id: 2, nombre: 'Costera', totalCajones: 10, niveles: 2, precio_hora: 27.5, latitud: '16.853593', longitud: '-99.85' };
const LOTE_GRANDE = { id: 3, nombre: 'Grande', totalCajones: 30, niveles: 3, precio_hora: 30 };

interface Montaje {
  env: Entorno;
  home: _HomePageState;
  sesion: BoardSession;
  ps: ParkingState;
  ticker: Ticker;
  debug: string[];
}

const debug = relojFalso(AHORA);

async function montar(opts: { usuario?: number; guardado?: number; espacios?: unknown[]; lotes?: unknown[] } = {}): Promise<Montaje> {
  const env = crearEntorno();
  if (opts.usuario !== undefined) guardar(env.prefs, 'id_usuario', 'int', opts.usuario);
  guardar(env.prefs, 'nombre_usuario', 'text', 'Ana');
  if (opts.guardado !== undefined) guardar(env.prefs, 'estacionamiento_id', 'int', opts.guardado);
  env.backend
    .json('get_estacionamientos', opts.lotes ?? [LOTE_CENTRO, LOTE_COSTERA, LOTE_GRANDE])
    .json('get_espacios', opts.espacios ?? [])
    .json('get_user_data', { status: 'success', user: { saldo: 150.5, foto: null } })
    .json('get_reserva_activa', { status: 'success', reservas: [] });
  const ticker = new Ticker();
  const { home, sesion } = crearInicio(env, { ticker, siguienteCuadro: () => Promise.resolve() });
  const ps = sesion.parkingState;
  home.init();
  await vi.advanceTimersByTimeAsync(0);
  return { env, home, sesion, ps, ticker, debug };
}

const ocupadoPor = (numero: number, dueno: number, finEnSegundos?: number, extra: Record<string, unknown> = {}) => ({
  numero_espacio: numero,
  estado: 'ocupado',
  dueno_reserva: dueno,
  id_espacio: 100 + numero,
  ...(finEnSegundos === undefined ? {} : { fecha_fin: en(finEnSegundos) }),
  ...extra,
});

describe('start', () => {
  it('reads the identity, restores the stored lot and synchronises it', async () => {
    const { home, env, ps } = await montar({ usuario: 15, guardado: 3 });
    expect(home.cuenta.nombreUsuario).toBe('Ana');
    expect(home.cuenta.correoUsuario).toBe('Sin correo');
    expect(home.sucursales.cargando).toBe(false);
    expect(home.estacionamientoSeleccionado?.nombre).toBe('Grande');
    expect(ps.ocupados).toHaveLength(30);
    expect(env.backend.de('get_espacios')[0]?.fields).toEqual({ id_estacionamiento: '3' });
    expect(env.backend.de('get_user_data')[0]?.fields).toEqual({ id_usuario: '15' });
    expect(home.sucursales.hojaSeleccion).toBeNull();
  });

  it('falls back to the first lot when the stored one is gone, leaving the key as it was', async () => {
    const { home, env } = await montar({ usuario: 15, guardado: 99 });
    expect(home.estacionamientoSeleccionado?.id).toBe(1);
    expect(env.prefs.entries.get('estacionamiento_id')).toBe(JSON.stringify({ t: 'int', v: 99 }));
  });

  it('shows the no-connection state when the lot list fails, and retries from scratch', async () => {
    const env0 = await montar({ usuario: 15, lotes: [{ id: 1, hora_apertura: 8 }] });
    expect(env0.home.sucursales.cargando).toBe(false);
    expect(env0.home.sucursales.estacionamientos).toEqual([]);
    expect(env0.home.estacionamientoSeleccionado).toBeUndefined();
    expect(env0.debug.some((l) => l.startsWith('Error al cargar sucursales: '))).toBe(true);

    env0.env.backend.json('get_estacionamientos', [LOTE_CENTRO]);
    await env0.home._reintentarConexion();
    await vi.advanceTimersByTimeAsync(0);
    expect(env0.env.backend.de('get_estacionamientos')).toHaveLength(2);
    expect(env0.home.sucursales.hojaSeleccion).not.toBeNull();
  });

  it.each([
    ['denied', 2],
    ['granted', 1],
    ['permanentlyDenied', 1],
  ] as const)('with the permission %s the screen asks %i times in all', async (estado, veces) => {
    const env = crearEntorno();
    env.permissions.notification = estado;
    env.backend.json('get_estacionamientos', []).json('get_reserva_activa', { status: 'success', reservas: [] });
    const { home } = crearInicio(env, { ticker: new Ticker() });
    home.init();
    await vi.advanceTimersByTimeAsync(0);
    // the board's own initialisation always asks once, then prepares notifications
    expect(env.permissions.notificationRequests).toBe(veces);
    expect(env.notifications.initialized).toBe(1);
    home.dispose();
  });

  it('with a stored lot, asks for the permission and prepares notifications once its first board is in, not before', async () => {
    const env = crearEntorno();
    env.permissions.notification = 'denied';
    guardar(env.prefs, 'estacionamiento_id', 'int', 1);
    const tablero = diferido<ReturnType<typeof respuesta>>();
    env.backend
      .json('get_estacionamientos', [LOTE_CENTRO])
      .json('get_reserva_activa', { status: 'success', reservas: [] })
      .on('get_espacios', () => tablero.promise);
    const { home } = crearInicio(env, { ticker: new Ticker() });
    home.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.esperandoPrimerTablero).toBe(true);
    expect([env.permissions.notificationRequests, env.notifications.initialized]).toEqual([0, 0]);

    tablero.resolve(respuesta(200, []));
    await vi.advanceTimersByTimeAsync(0);
    expect(home.esperandoPrimerTablero).toBe(false);
    expect([env.permissions.notificationRequests, env.notifications.initialized]).toEqual([2, 1]);
    home.dispose();
  });
});

describe('synchronisation', () => {
  it('applies an own arrival: values, countdown and notice', async () => {
    const entrada = ocupadoPor(3, 15, 90, { id_espacio: 42, es_electrico: '1', es_discapacitado: '0' });
    const { ps, env } = await montar({ usuario: 15, guardado: 1, espacios: [entrada] });
    expect(ps.idsReales[2]).toBe(42);
    expect(ps.esElectrico[2]).toBe(true);
    expect(ps.esDiscapacitado[2]).toBe(false);
    expect(ps.duenos[2]).toBe(15);
    expect(ps.ocupados[2]).toBe(true);
    expect(ps.tiempos[2]).toBe(90);
    expect(ps.timers[2]?.activa).toBe(true);
    expect(ps.idUsuarioActual).toBe(15);
    expect(env.dialogs.statuses.map((s) => s.options)).toEqual([
      { message: '¡QR registrado con éxito!', caption: 'Estado actualizado', icon: 'check', autoCloseMs: 3000 },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ps.tiempos[2]).toBe(89);
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.dialogs.statuses[0]?.closed).toBe(true);
  });

  it('judges each entry against the board as it stands, the last one winning', async () => {
    const { ps, env } = await montar({
      usuario: 15,
      guardado: 1,
      espacios: [ocupadoPor(3, 15, 90), { numero_espacio: 3, estado: 'libre', dueno_reserva: 0, id_espacio: 103 }],
    });
    expect(ps.ocupados[2]).toBe(false);
    expect(ps.tiempos[2]).toBe(0);
    expect(ps.timers[2]).toBeUndefined();
    expect(env.dialogs.statuses.map((s) => s.options.message)).toEqual([
      '¡QR registrado con éxito!',
      'Salida registrada con éxito. ¡Vuelva pronto!',
    ]);
  });

  it('reads every slot state; flags only from "1"; skips numbers off the board', async () => {
    const { ps, env } = await montar({
      usuario: 15,
      guardado: 1,
      espacios: [
        ocupadoPor(1, 8, -30),
        { numero_espacio: '2', estado: 'reservado', id_espacio: 102, es_discapacitado: 1 },
        { numero_espacio: 3, estado: 'reservado_futuro', id_espacio: 103, es_electrico: true },
        { numero_espacio: 4, estado: 'mantenimiento', id_espacio: 104 },
        ocupadoPor(5, 8),
        { numero_espacio: 0, estado: 'ocupado', id_espacio: 1 },
        { numero_espacio: -2, estado: 'ocupado', id_espacio: 1 },
        { numero_espacio: 11, estado: 'ocupado', id_espacio: 1 },
        { estado: 'ocupado', id_espacio: 1 },
      ],
    });
    expect(ps.ocupados.slice(0, 5)).toEqual([true, false, false, false, true]);
    expect(ps.tiempos.slice(0, 5)).toEqual([0, -1, -2, 0, 0]);
    expect(ps.timers.every((t) => t === undefined)).toBe(true);
    expect(ps.esDiscapacitado[1]).toBe(true);
    expect(ps.esElectrico[2]).toBe(false);
    expect(ps.ocupados.slice(5)).toEqual([false, false, false, false, false]);
    expect(env.dialogs.statuses).toEqual([]);
  });

  it('stops a running countdown when the slot turns held', async () => {
    const { home, ps, env } = await montar({ usuario: 15, guardado: 1, espacios: [ocupadoPor(4, 8, 60)] });
    const cuenta = ps.timers[3];
    expect(cuenta?.activa).toBe(true);
    env.backend.json('get_espacios', [{ numero_espacio: 4, estado: 'reservado', id_espacio: 104 }]);
    await home._actualizarEstadoDesdeServidor();
    expect(cuenta?.activa).toBe(false);
    expect(ps.timers[3]).toBeUndefined();
    expect(ps.tiempos[3]).toBe(-1);
  });

  it('stops at a bad id_espacio, keeping the entries before it', async () => {
    const { ps, debug } = await montar({
      usuario: 15,
      guardado: 1,
      espacios: [ocupadoPor(1, 8), ocupadoPor(2, 8, undefined, { id_espacio: 'x' }), ocupadoPor(3, 8)],
    });
    expect(ps.ocupados.slice(0, 3)).toEqual([true, false, false]);
    expect(ps.idsReales[1]).toBe(0);
    expect(debug.filter((l) => l.startsWith('Error de sincronización: '))).toHaveLength(1);
  });

  it('treats an unreadable end time the same way', async () => {
    const { ps, debug } = await montar({
      usuario: 15,
      guardado: 1,
      espacios: [ocupadoPor(1, 8), ocupadoPor(2, 15, undefined, { fecha_fin: 'mañana' }), ocupadoPor(3, 8)],
    });
    expect(ps.ocupados.slice(0, 3)).toEqual([true, false, false]);
    expect(debug.some((l) => l.startsWith('Error de sincronización: '))).toBe(true);
  });

  it('ignores a refused answer silently and sends nothing without a lot', async () => {
    const { home, ps, env, debug } = await montar({ usuario: 15, guardado: 1, espacios: [ocupadoPor(1, 8)] });
    env.backend.on('get_espacios', () => respuesta(500, [{ numero_espacio: 1, estado: 'libre', id_espacio: 101 }]));
    await home._actualizarEstadoDesdeServidor();
    expect(ps.ocupados[0]).toBe(true);
    expect(debug).toEqual([]);

    const sinLote = crearEntorno();
    const { home: otra } = crearInicio(sinLote);
    await otra._actualizarEstadoDesdeServidor();
    expect(sinLote.backend.llamadas).toEqual([]);
  });

  it('ends a countdown one tick after it reaches 0, each end notified with id 0', async () => {
    const { ps, env } = await montar({ usuario: 15, guardado: 1, espacios: [ocupadoPor(1, 8, 1.5), ocupadoPor(2, 8, 2.5)] });
    expect(ps.tiempos.slice(0, 2)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ps.tiempos.slice(0, 2)).toEqual([0, 1]);
    expect(ps.ocupados[0]).toBe(true);
    expect(env.notifications.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ps.ocupados[0]).toBe(false);
    expect(ps.timers[0]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ps.ocupados[1]).toBe(false);
    expect(env.notifications.shown.map((n) => [n.id, n.body])).toEqual([
      [0, 'Cajón C1 se ha liberado.'],
      [0, 'Cajón C2 se ha liberado.'],
    ]);
    expect(env.notifications.onDisplay.map((n) => n.body)).toEqual(['Cajón C2 se ha liberado.']);
  });

  it('applies overlapping answers as they arrive, and drops one of a lot no longer chosen', async () => {
    const { home, ps, env } = await montar({ usuario: 15, guardado: 1 });
    const pendientes: Array<ReturnType<typeof diferido<ReturnType<typeof respuesta>>>> = [];
    env.backend.on('get_espacios', () => {
      const d = diferido<ReturnType<typeof respuesta>>();
      pendientes.push(d);
      return d.promise;
    });
    const primera = home._actualizarEstadoDesdeServidor();
    const segunda = home._actualizarEstadoDesdeServidor();
    await vi.advanceTimersByTimeAsync(0);
    pendientes[1]!.resolve(respuesta(200, [ocupadoPor(1, 8)]));
    await segunda;
    pendientes[0]!.resolve(respuesta(200, [{ numero_espacio: 1, estado: 'reservado', id_espacio: 101 }]));
    await primera;
    // the last to arrive wins
    expect(ps.ocupados[0]).toBe(false);
    expect(ps.tiempos[0]).toBe(-1);

    // an answer asked for lot 1 that lands after lot 2 was chosen
    const tardia = home._actualizarEstadoDesdeServidor();
    await vi.advanceTimersByTimeAsync(0);
    const eleccion = home._seleccionarSucursal(home.sucursales.estacionamientos.find((l) => l.id === 2)!);
    await vi.advanceTimersByTimeAsync(0);
    expect(home.sucursales.cambiandoSucursal).toBe(true);
    pendientes[2]!.resolve(respuesta(200, [ocupadoPor(2, 15, 90)]));
    await tardia;
    expect(ps.ocupados[1]).toBe(false);
    expect(env.dialogs.statuses).toEqual([]);
    pendientes[3]!.resolve(respuesta(200, [ocupadoPor(5, 8)]));
    await eleccion;
    expect(ps.ocupados[4]).toBe(true);
    expect(home.sucursales.cambiandoSucursal).toBe(false);
    expect(home.sucursales.pisoActual).toBe(1);
    expect(env.prefs.entries.get('estacionamiento_id')).toBe(JSON.stringify({ t: 'int', v: 2 }));
  });

});

describe('lot selection', () => {
  it('sorts by distance, marks the nearest, and puts a lot without coordinates last', async () => {
    const env = await montar({ usuario: 15 });
    // montar opened the sheet without a position; measure again with one
    env.env.location.current = { latitude: 16.85, longitude: -99.85 };
    env.home.sucursales._cerrarHojaSinElegir();
    const abierta = env.home.sucursales._pulsarChipSucursal();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.home.sucursales.ubicando).toBe(true);
    const { distancias } = env.home.sucursales.hojaSeleccion!;
    const lotes = env.home.sucursales.estacionamientos;
    expect(lotes.map((l) => l.nombre)).toEqual(['Costera', 'Centro', 'Grande']);
    expect(lotes.map((l) => textoDistancia(l, distancias).split(' km')[0])).toEqual(['0.4', '1.2', expect.stringMatching(/^\d{4,}\.\d$/)]);
    expect(lotes.map((_, i) => esElMasCercano(lotes, distancias, i))).toEqual([true, false, false]);
    env.home.sucursales._cerrarHojaSinElegir();
    await abierta;
    expect(env.home.sucursales.ubicando).toBe(false);
    expect(env.home.estacionamientoSeleccionado).toBeUndefined();
  });

  it('opens the sheet without a position: "--" everywhere, order kept, none marked', async () => {
    const { home, debug } = await montar({ usuario: 15 });
    const { distancias } = home.sucursales.hojaSeleccion!;
    const lotes = home.sucursales.estacionamientos;
    expect(lotes.map((l) => l.nombre)).toEqual(['Centro', 'Costera', 'Grande']);
    expect(textoDistancia(lotes[0]!, distancias)).toBe('-- km • 10 cajones');
    expect(lotes.some((_, i) => esElMasCercano(lotes, distancias, i))).toBe(false);
    expect(debug.some((l) => l.startsWith('Error obteniendo ubicación: '))).toBe(true);
  });

  it('asks for the position as the screen starts, alongside the lot list', async () => {
    const env = crearEntorno();
    env.location.current = { latitude: 16.85, longitude: -99.85 };
    const lista = diferido<ReturnType<typeof respuesta>>();
    env.backend.on('get_estacionamientos', () => lista.promise).json('get_reserva_activa', { status: 'success', reservas: [] });
    const { home } = crearInicio(env, { ticker: new Ticker(), siguienteCuadro: () => Promise.resolve() });
    home.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.location.requests).toHaveLength(1);
    expect(home.sucursales.cargando).toBe(true);
    lista.resolve(respuesta(200, [LOTE_CENTRO, LOTE_COSTERA]));
    await vi.advanceTimersByTimeAsync(0);
    expect(home.sucursales.hojaSeleccion).not.toBeNull();
    expect(home.sucursales.estacionamientos.map((l) => l.id)).toEqual([2, 1]);
    expect(env.location.requests).toHaveLength(1);
    home.dispose();
  });

  it('uses the last known position when the current one fails', async () => {
    const env = crearEntorno();
    env.location.lastKnown = { latitude: 16.85, longitude: -99.85 };
    env.backend.json('get_estacionamientos', [LOTE_CENTRO, LOTE_COSTERA]).json('get_reserva_activa', { status: 'success', reservas: [] });
    const { home } = crearInicio(env, { ticker: new Ticker(), siguienteCuadro: () => Promise.resolve() });
    home.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.sucursales.estacionamientos.map((l) => l.id)).toEqual([2, 1]);
    home.dispose();
  });

  it('knows nothing of a newly chosen lot until its answer arrives, also when coming back to one', async () => {
    const { home, ps, env } = await montar({ usuario: 15, guardado: 1 });
    const lote = (id: number) => home.sucursales.estacionamientos.find((l) => l.id === id)!;
    expect(ps.tieneDatosDe(1)).toBe(true);
    env.backend.on('get_espacios', () => Promise.reject(new TypeError('Failed to fetch')));
    await home._seleccionarSucursal(lote(2));
    expect(ps.tieneDatosDe(2)).toBe(false);
    await home._seleccionarSucursal(lote(1));
    expect(ps.tieneDatosDe(1)).toBe(false);
    env.backend.json('get_espacios', []);
    await home._actualizarEstadoDesdeServidor();
    expect(ps.tieneDatosDe(1)).toBe(true);
    // choosing the lot already chosen keeps what is known of it
    env.backend.on('get_espacios', () => Promise.reject(new TypeError('Failed to fetch')));
    await home._seleccionarSucursal(lote(1));
    expect(ps.tieneDatosDe(1)).toBe(true);
  });

  it('choosing a row stores it, sizes the board and synchronises behind the veil', async () => {
    const { home, ps, env } = await montar({ usuario: 15 });
    home.sucursales._cambiarPiso(2);
    const pendiente = diferido<ReturnType<typeof respuesta>>();
    env.backend.on('get_espacios', () => pendiente.promise);
    const eleccion = home._seleccionarSucursal(home.sucursales.estacionamientos[2]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(home.sucursales.hojaSeleccion).toBeNull();
    expect(home.estacionamientoSeleccionado?.id).toBe(3);
    expect(home.sucursales.cambiandoSucursal).toBe(true);
    expect(home.sucursales.pisoActual).toBe(1);
    expect(ps.ocupados).toHaveLength(30);
    pendiente.resolve(respuesta(200, []));
    await eleccion;
    expect(home.sucursales.cambiandoSucursal).toBe(false);
    expect(env.prefs.entries.get('estacionamiento_id')).toBe(JSON.stringify({ t: 'int', v: 3 }));
  });
});

describe('passes', () => {
  it('are made once with the screen and end with it', () => {
    const llamadas: string[] = [];
    const pases = { _buildQRView: () => 'vista QR', dispose: () => void llamadas.push('dispose') };
    const hechos: unknown[] = [];
    const { home } = crearInicio(crearEntorno(), { extensiones: { pases: (h) => (hechos.push(h), pases) } });
    expect(hechos).toEqual([home]);
    expect(home.pases).toBe(pases);
    home.dispose();
    expect(llamadas).toEqual(['dispose']);
  });
});

describe('user data', () => {
  it('refreshes the balance every five seconds, even for user 0, keeping the photo on null', async () => {
    const { home, env, sesion } = await montar({ guardado: 1 });
    expect(env.backend.de('get_user_data')).toHaveLength(0);
    sesion.cuenta.fotoUsuario = 'https://fotos.example/ana.png';
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.backend.de('get_user_data')[0]?.fields).toEqual({ id_usuario: '0' });
    expect(home.saldoUsuario).toBe('150.5');
    expect(home.cuenta.fotoUsuario).toBe('https://fotos.example/ana.png');
    expect(env.prefs.entries.get('saldo_usuario')).toBe(JSON.stringify({ t: 'text', v: '150.5' }));
  });

  it('writes the balance to the device only when it moved', async () => {
    const { env } = await montar({ guardado: 1 });
    const escritas = vi.spyOn(env.prefs, 'set');
    await vi.advanceTimersByTimeAsync(15_000);
    env.backend.json('get_user_data', { status: 'success', user: { saldo: 100, foto: null } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(escritas.mock.calls.filter(([k]) => k === 'saldo_usuario').map(([, v]) => v)).toEqual([
      JSON.stringify({ t: 'text', v: '150.5' }),
      JSON.stringify({ t: 'text', v: '100' }),
    ]);
  });
});

describe('menu', () => {
  it('opens the other screens, leaving the menu open only under the top-up screen', async () => {
    const { home, env } = await montar({ usuario: 15, guardado: 1 });
    home.menu._abrirMenu(true);
    home.menu._abrirRecarga();
    expect(home.menu.menuAbierto).toBe(true);
    home.menu._abrirCuenta();
    expect(home.menu.menuAbierto).toBe(false);
    home.menu._abrirVehiculos();
    home.menu._abrirTicket();
    expect(env.navigator.pushed).toEqual(['top-up', 'account', 'vehicles', 'ticket']);
    await home.menu.cerrarSesion();
    expect(env.cierres.veces).toBe(1);
  });
});
