import type { Reserva } from '../../shared/main-screen';
import type { ReactNode } from 'react';
import type { PestanaInicio } from '../../shared/home-tabs';

/** The chosen lot, as the passes read it. */
export interface LotePases {
  readonly id: number;
  readonly nombre: string;
  readonly precio_hora: number;
}

/** A dialog over the main screen, owned by it. */
export interface DialogoPantalla {
  render(): ReactNode;
  dispose(): void;
}

/** What the passes read of the main screen and ask of it; the main screen's state is one. */
export interface PantallaPases {
  readonly mounted: boolean;
  readonly usuarioId: number;
  readonly reservasActivas: readonly Reserva[];
  readonly estacionamientoSeleccionado: LotePases | undefined;
  /** The board's seconds left of each slot's stay. */
  readonly parkingState: { readonly tiempos: readonly number[] };
  /** The one dialog the screen shows over itself. */
  readonly dialogos: { abrir(dialogo: DialogoPantalla | undefined): void; cerrar(dialogo: DialogoPantalla): void };
  readonly _tabController: { animateTo(pestana: PestanaInicio): void };
  /** Listens to every change of the screen (reservations, lot, balance). */
  subscribe(oyente: () => void): () => void;
  _obtenerReservas(): Promise<void>;
  _cargarDatosUsuarioServidor(): Promise<void>;
  _actualizarEstadoDesdeServidor(): Promise<void>;
}

export type { Reserva };
