// A main screen for the passes' unit tests: the reservations, the chosen lot and the
// board's counts that a test sets, the one dialog it shows, and refreshes it records.
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { FakeBackend } from '../../shared/fake-backend';
import { Ticker } from '../../shared/ticker';
import { FakeDialogs } from '../../ui/fake-dialogs';
import type { CodigosQr } from './codigos-qr';
import type { PasesDeps } from './dependencias';
import { Pases } from './pases';
import type { DialogoPantalla, LoteElegido, PantallaInicio, Reserva } from '../../shared/main-screen';

export const reserva = (cambios: Partial<Reserva> = {}): Reserva => ({
  token_qr: 'tok-7',
  nombre_reserva: 'Reserva C7',
  numero_espacio: '7',
  piso: 1,
  hora_llegada_estimada: '2025-03-07 14:30:00',
  horas_pagadas: 1,
  id_estacionamiento: 3,
  estado: 'programada',
  ...cambios,
});

export const DIAMANTE: LoteElegido = { id: 3, nombre: 'Tolvena Diamante', totalCajones: 20, precio_hora: 25, hora_apertura: '07:00:00', hora_cierre: '23:00:00' };

export class PantallaDePrueba implements PantallaInicio {
  mounted = true;
  usuarioId = 15;
  reservasActivas: Reserva[] = [];
  estacionamientoSeleccionado: LoteElegido | undefined = DIAMANTE;
  saldoUsuario = '150.00';
  parkingState = {
    ocupados: [] as boolean[],
    tiempos: [] as number[],
    esDiscapacitado: [],
    esElectrico: [],
    idsReales: [],
    marcarOcupado: () => undefined,
    notificar: async () => undefined,
  };
  /** What the screen shows over itself now. */
  abierto: DialogoPantalla | null = null;
  readonly dialogos = {
    abrir: (d: DialogoPantalla | undefined) => {
      if (!d) return;
      this.abierto?.dispose();
      this.abierto = d;
    },
    cerrar: (d: DialogoPantalla) => {
      if (this.abierto !== d) return;
      d.dispose();
      this.abierto = null;
    },
  };
  readonly _tabController = { animateTo: vi.fn() };
  /** Each refresh as it starts, in order. */
  readonly refrescos: string[] = [];
  private readonly oyentes = new Set<() => void>();
  /** What a refresh waits for; resolved at once unless a test holds it. */
  espera: () => Promise<void> = () => Promise.resolve();

  readonly subscribe = (oyente: () => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  /** The screen changed (a refresh landed). */
  cambiar(cambio: () => void): void {
    cambio();
    for (const o of [...this.oyentes]) o();
  }

  get oyendo(): number {
    return this.oyentes.size;
  }

  private refresco(nombre: string): Promise<void> {
    this.refrescos.push(nombre);
    return this.espera();
  }

  _obtenerReservas = () => this.refresco('reservas');
  _cargarDatosUsuarioServidor = () => this.refresco('usuario');
  _actualizarEstadoDesdeServidor = () => this.refresco('tablero');
}

export interface Montaje {
  pases: Pases;
  pantalla: PantallaDePrueba;
  backend: FakeBackend;
  dialogs: FakeDialogs;
  platform: FakePlatform;
  ticker: Ticker;
  ahora: { us: number };
}

/** The passes over a test screen; now is 2025-03-07 10:00 local unless a test moves it. */
export function montarPases(cambios: Partial<PasesDeps> = {}, codigos?: CodigosQr): Montaje {
  const pantalla = new PantallaDePrueba();
  const backend = new FakeBackend();
  const dialogs = new FakeDialogs();
  const platform = createFakePlatform();
  const ticker = new Ticker();
  const ahora = { us: new Date(2025, 2, 7, 10, 0, 0).getTime() * 1000 };
  const pases = new Pases({ backend, dialogs, platform, ticker, ahoraUs: () => ahora.us, esperar: async () => undefined, ...cambios }, pantalla, codigos);
  return { pases, pantalla, backend, dialogs, platform, ticker, ahora };
}
