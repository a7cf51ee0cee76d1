import { createElement, type ReactNode } from 'react';
import { _DialogoReservaState } from './dialogo-reserva-state';
import { DialogoReserva } from './dialogo-reserva';
import type { CajonReserva, PantallaReserva, ReservaDeps } from './envio-reserva';

export type { CajonReserva, PantallaReserva, ReservaDeps } from './envio-reserva';

/** A dialog of the main screen, as the screen holds it. */
export interface DialogoDePantalla {
  render(): ReactNode;
  init(): void;
  dispose(): void;
}

/** The main screen with the holder of its tile dialogs. */
export interface PantallaConDialogos extends PantallaReserva {
  readonly dialogos: { cerrar(dialogo: DialogoDePantalla): void };
}

/** The reservation dialog of slot i, opened from its tile over the main screen. */
export function crearDialogoReserva(deps: ReservaDeps, i: number, cajon: CajonReserva, pantalla: PantallaConDialogos): DialogoDePantalla {
  const dialogo: DialogoDePantalla = {
    render: () => createElement(DialogoReserva, { state }),
    init: () => state.init(),
    dispose: () => state.dispose(),
  };
  const state = new _DialogoReservaState({ ...deps, cerrarDialogo: () => pantalla.dialogos.cerrar(dialogo) }, i, cajon, pantalla);
  return dialogo;
}
