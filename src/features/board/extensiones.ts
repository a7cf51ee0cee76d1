import type { ReactNode } from 'react';
import type { DialogoPantalla, PantallaInicio } from '../../shared/main-screen';
import type { CajonReserva } from './tiles/parking-slot-item-state';

/** What other features add to the main screen; the app wires them in. */
export interface ExtensionesInicio {
  /** The reservation dialog of slot i, with the tile that keeps its lasting form values; its code may load first. */
  dialogoReserva?(i: number, cajon: CajonReserva, pantalla: PantallaInicio): DialogoPantalla | Promise<DialogoPantalla>;
  /** The access pass of the driver's own slot i; nothing when no reservation holds it. */
  paseCajon?(i: number, pantalla: PantallaInicio): DialogoPantalla | undefined;
  /** The passes, with the "QR" tab: made once, with the screen, and ended with it. */
  pases?(pantalla: PantallaInicio): PestanaPases;
}

/** The "QR" tab as the main screen draws it. */
export interface PestanaPases {
  _buildQRView(): ReactNode;
  dispose(): void;
}
