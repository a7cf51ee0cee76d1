// Stand-ins for the board's unit tests: a backend answering per endpoint and a
// navigator that records, beside the platform and dialog fakes.
import { afterEach, beforeEach, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import type { FakeLocalNotifications } from '../../platform/local-notifications/fake-local-notifications';
import type { FakeLocation } from '../../platform/location/fake-location';
import type { FakePermissions } from '../../platform/permissions/fake-permissions';
import type { FakePreferences } from '../../platform/preferences/fake-preferences';
import { setDebugSink } from '../../shared/debug';
import { FakeBackend as SharedFakeBackend, deferred, jsonAnswer, type RecordedCall } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import type { Reserva } from '../../shared/main-screen';
import { Store } from '../../shared/screen-state';
import { SessionStoreHandle } from '../../shared/session-store';
import { Ticker } from '../../shared/ticker';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { createBoardSession, type BoardSession, type BoardSessionDeps, type PasesDeSesion } from './board-session';
import type { ExtensionesInicio } from './extensiones';
import { _HomePageState, type HomePageDeps } from './home-page-state';
import type { EstadoCajon, ParkingState } from './tiles/parking-state';

export interface Llamada {
  method: 'get' | 'post';
  endpoint: string;
  fields: Record<string, string>;
}

export const respuesta = (status: number, body: unknown) => jsonAnswer(body, status);

/** The shared test backend, with the calls read as field tables. */
export class FakeBackend extends SharedFakeBackend {
  get llamadas(): Llamada[] {
    return this.calls.map(comoLlamada);
  }

  /** Answers with a fixed status and JSON body. */
  json(endpoint: string, body: unknown, status = 200): this {
    return this.on(endpoint, respuesta(status, body));
  }

  de(endpoint: string): Llamada[] {
    return this.callsTo(endpoint).map(comoLlamada);
  }
}

function comoLlamada(c: RecordedCall): Llamada {
  return { method: c.method === 'GET' ? 'get' : 'post', endpoint: c.endpoint, fields: Object.fromEntries(c.fields) };
}

/** The passes' part of a session for the board's own tests: a list the test sets, and the refreshes asked. */
export class ReservasDePrueba extends Store {
  reservasActivas: Reserva[] = [];
  refrescos = 0;

  async _obtenerReservas(): Promise<void> {
    this.refrescos++;
  }
}

export function pasesDePrueba(): PasesDeSesion {
  return { reservas: new ReservasDePrueba(), recordatorio: { escucharToques: () => () => undefined }, dispose: () => undefined };
}

/** The test list of a session made with `pasesDePrueba`. */
export function reservasDe(sesion: BoardSession): ReservasDePrueba {
  if (!(sesion.reservas instanceof ReservasDePrueba)) throw new TypeError('La sesión no es de prueba');
  return sesion.reservas;
}

/** A promise the test resolves by hand, to order overlapping answers. */
export const diferido = deferred;

export interface Entorno {
  services: HomePageDeps & BoardSessionDeps;
  backend: FakeBackend;
  platform: FakePlatform;
  prefs: FakePreferences;
  notifications: FakeLocalNotifications;
  permissions: FakePermissions;
  location: FakeLocation;
  dialogs: FakeDialogs;
  navigator: FakeNavigator;
  /** How many times the screen signed out. */
  cierres: { veces: number };
}

export function crearEntorno(): Entorno {
  const backend = new FakeBackend();
  const platform = createFakePlatform();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  const cierres = { veces: 0 };
  const services: HomePageDeps & BoardSessionDeps = {
    backend,
    deviceStore: new SessionStoreHandle(platform.preferences),
    platform,
    navigator,
    dialogs,
    ticker: new Ticker(),
    signedIn: { cerrarSesion: async () => void cierres.veces++ },
    pases: pasesDePrueba,
  };
  return {
    services,
    backend,
    platform,
    prefs: platform.preferences,
    notifications: platform.notifications,
    permissions: platform.permissions,
    location: platform.location,
    dialogs,
    navigator,
    cierres,
  };
}

/** The main screen over a fresh session, as the app makes them. */
export function crearInicio(
  env: Entorno,
  opciones: { ticker?: Ticker; siguienteCuadro?: () => Promise<void>; sesion?: BoardSession; extensiones?: ExtensionesInicio } = {},
): { home: _HomePageState; sesion: BoardSession } {
  const sesion = opciones.sesion ?? createBoardSession(env.services);
  const deps: HomePageDeps = {
    ...env.services,
    ticker: opciones.ticker ?? env.services.ticker,
    siguienteCuadro: opciones.siguienteCuadro,
  };
  return { home: new _HomePageState(deps, sesion, opciones.extensiones), sesion };
}

/** Writes a session entry the way the store does. */
export function guardar(prefs: FakePreferences, key: string, t: 'int' | 'text' | 'bool', v: unknown): void {
  prefs.entries.set(key, JSON.stringify({ t, v }));
}

/**
 * For every test of the calling file: fake timers, from `ahora` when given, and
 * the debug lines caught instead of printed (the array is emptied before each test).
 */
export function relojFalso(ahora?: Date): string[] {
  const lineas: string[] = [];
  let restaurar = () => {};
  beforeEach(() => {
    lineas.length = 0;
    restaurar = setDebugSink((l) => lineas.push(l));
    vi.useFakeTimers();
    if (ahora) vi.setSystemTime(ahora);
  });
  afterEach(() => {
    restaurar();
    vi.useRealTimers();
  });
  return lineas;
}

/** Writes some of slot i's values through the board's own write, the others as they are. */
export function escribirEnCajon(ps: ParkingState, i: number, cambios: Partial<EstadoCajon>): void {
  ps.escribirCajon(i, {
    idReal: ps.idsReales[i] ?? 0,
    discapacitado: ps.esDiscapacitado[i] ?? false,
    electrico: ps.esElectrico[i] ?? false,
    dueno: ps.duenos[i] ?? 0,
    ocupado: ps.ocupados[i] ?? false,
    finMs: ps.finesMs[i],
    tiempo: ps.tiempos[i] ?? 0,
    ...cambios,
  });
}
