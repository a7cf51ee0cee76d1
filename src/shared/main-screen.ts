// The main screen as the features that run inside it see it: one port, which
// the main screen's state implements and hands to each feature it hosts.
import type { ReactNode } from 'react';
import type { ReservaLeida } from '../contract/decoders';
import type { PestanaInicio } from './home-tabs';

/** One current reservation of the signed-in driver, as every feature reads it ("programada", "apartado" or "activo"). */
export type Reserva = ReservaLeida;

/** The chosen lot, as the features read it. */
export interface LoteElegido {
  readonly id: number;
  readonly nombre: string;
  readonly totalCajones: number;
  readonly precio_hora: number;
  readonly hora_apertura: string;
  readonly hora_cierre: string;
}

/** The chosen lot's slot board, indexed by slot, as the features read and mark it. */
export interface TableroInicio {
  readonly ocupados: readonly boolean[];
  /** Seconds left of a stay with a known end; -1 held for today, -2 booked for a later day, 0 otherwise. */
  readonly tiempos: readonly number[];
  readonly esDiscapacitado: readonly boolean[];
  readonly esElectrico: readonly boolean[];
  readonly idsReales: readonly number[];
  /** Slot i is taken, before the next answer says so; its tile redraws. */
  marcarOcupado(i: number): void;
  /** A local notification on the alerts channel. */
  notificar(texto: string): Promise<void>;
}

/** A dialog over the main screen (a slot's reservation or pass, a confirmation): the screen owns it, so it outlives the tile that opened it. */
export interface DialogoPantalla {
  render(): ReactNode;
  /** Starts its work once it is the open dialog. */
  init?(): void;
  dispose(): void;
}

/** What a feature may ask of the main screen. */
export interface PantallaInicio {
  /** The screen still exists. */
  readonly mounted: boolean;

  // What it knows now; `subscribe` tells of every change.
  readonly usuarioId: number;
  /** The balance as the backend wrote it. */
  readonly saldoUsuario: string;
  readonly estacionamientoSeleccionado: LoteElegido | undefined;
  readonly reservasActivas: readonly Reserva[];
  readonly parkingState: TableroInicio;
  subscribe(oyente: () => void): () => void;

  // The refreshes: each ends when its answer has been applied, whatever it said, and never fails.
  _cargarDatosUsuarioServidor(): Promise<void>;
  _obtenerReservas(): Promise<void>;
  _actualizarEstadoDesdeServidor(): Promise<void>;

  /** Shows one of its tabs. */
  readonly _tabController: { animateTo(pestana: PestanaInicio): void };

  /** The one dialog it shows over itself: opening one replaces the one open. */
  readonly dialogos: { abrir(dialogo: DialogoPantalla | undefined): void; cerrar(dialogo: DialogoPantalla): void };
}

/**
 * The main screen's three refreshes after an action that changed the balance,
 * the reservations and the board: user data, then reservations, then board.
 * They start together unless `enSerie`, which waits for each before the next.
 */
export async function refrescarTrasAccion(
  pantalla: Pick<PantallaInicio, '_cargarDatosUsuarioServidor' | '_obtenerReservas' | '_actualizarEstadoDesdeServidor'>,
  { enSerie = false }: { enSerie?: boolean } = {},
): Promise<void> {
  const refrescos = [
    () => pantalla._cargarDatosUsuarioServidor(),
    () => pantalla._obtenerReservas(),
    () => pantalla._actualizarEstadoDesdeServidor(),
  ];
  if (!enSerie) {
    await Promise.all(refrescos.map((r) => r()));
    return;
  }
  for (const r of refrescos) await r();
}
