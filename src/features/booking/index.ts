/*
 * Binds one reservation state to the handle of a main-screen dialog: rendering, start and disposal
 * go to that same state, and its closing callback passes this very handle back to the main screen.
 */
import { createElement } from 'react';
import type { DialogoPantalla, PantallaInicio } from '../../shared/main-screen';
import { _DialogoReservaState } from './dialogo-reserva-state';
import { DialogoReserva } from './dialogo-reserva';
import type { CajonReserva, ReservaDeps } from './envio-reserva';

export type { CajonReserva, ReservaDeps } from './envio-reserva';

/** The reservation dialog of slot i, opened from its tile over the main screen. */
export function crearDialogoReserva(deps: ReservaDeps, i: number, cajon: CajonReserva, pantalla: PantallaInicio): DialogoPantalla {
  // The arrows read state, which is declared below, so none may run before that line has.
  const dialogo: DialogoPantalla = {
    render: () => createElement(DialogoReserva, { state }),
    init: () => state.init(),
    dispose: () => state.dispose(),
  };
  const state = new _DialogoReservaState({ ...deps, cerrarDialogo: () => pantalla.dialogos.cerrar(dialogo) }, i, cajon, pantalla);
  return dialogo;
}
