import { createElement, type ReactNode } from 'react';
import { Cancelacion } from './cancelacion';
import { CapturasPase } from './capturas-pase';
import { CodigosQr } from './codigos-qr';
import { Compartir } from './compartir';
import { ahoraUsPorDefecto, esperarPorDefecto, type PasesDeps } from './dependencias';
import { Extension } from './extension';
import { PaseCajon } from './pase-cajon-state';
import { PestanaQR } from './pestana-qr';
import { formatearFechaVisual } from '../../shared/dates';
import type { PantallaInicio, Reserva } from '../../shared/main-screen';
import { pasesMostrados, reservaDelCajon, textoSinPases } from './reglas';

/**
 * The main screen's passes: the "QR" tab, the slot pass, and what both lead to
 * (cancellation, extension, sharing), each done by its own class. The main
 * screen owns it and draws its tab.
 */
export class Pases {
  /** One handle per token for the cards, and the slot pass's own. */
  readonly capturas = new CapturasPase();
  readonly codigos: CodigosQr;
  readonly cancelacion: Cancelacion;
  readonly extension: Extension;
  readonly compartir: Compartir;
  private readonly ahoraUs: () => number;

  constructor(
    private readonly deps: PasesDeps,
    readonly pantalla: PantallaInicio,
    codigos: CodigosQr = new CodigosQr(),
  ) {
    this.codigos = codigos;
    const ahoraUs = (this.ahoraUs = deps.ahoraUs ?? ahoraUsPorDefecto);
    this.cancelacion = new Cancelacion({ backend: deps.backend, dialogs: deps.dialogs, ahoraUs }, pantalla);
    this.extension = new Extension({ backend: deps.backend, dialogs: deps.dialogs }, pantalla);
    this.compartir = new Compartir(
      { platform: deps.platform, dialogs: deps.dialogs, esperar: deps.esperar ?? esperarPorDefecto },
      pantalla,
      this.capturas.pase,
    );
  }

  /** The passes the tab shows. */
  mostrados(): Reserva[] {
    return pasesMostrados(this.pantalla.reservasActivas, this.pantalla.estacionamientoSeleccionado?.id);
  }

  /** The chosen lot's name, which the tab's passes are of. */
  get nombreDelLote(): string {
    return this.pantalla.estacionamientoSeleccionado?.nombre ?? '';
  }

  /** "HOY", "MAÑANA" or the short date of a card's arrival. */
  diaDeLlegada(r: Reserva): string {
    return formatearFechaVisual(r.hora_llegada_estimada, new Date(this.ahoraUs() / 1000));
  }

  textoSinPases(): string {
    return textoSinPases(this.pantalla.reservasActivas, this.pantalla.estacionamientoSeleccionado?.nombre ?? '');
  }

  /** The tab's content; it creates the handles of cards drawn for the first time. */
  _buildQRView(): ReactNode {
    const mostrados = this.mostrados();
    for (const r of mostrados) this.capturas.para(r.token_qr);
    return createElement(PestanaQR, { pases: this, mostrados });
  }

  /** "ACTUALIZAR" of the empty tab. */
  actualizar(): void {
    void this.pantalla._obtenerReservas();
  }

  /** The live pass of slot i, or nothing when no reservation of the chosen lot holds it. */
  paseCajon(i: number): PaseCajon | undefined {
    const reserva = reservaDelCajon(this.pantalla.reservasActivas, this.pantalla.estacionamientoSeleccionado?.id, i);
    if (!reserva) return undefined;
    const deps = { ticker: this.deps.ticker, ahoraMs: () => this.ahoraUs() / 1000 };
    return new PaseCajon(i, reserva, this.pantalla, this, deps, this.capturas.pase, this.codigos);
  }

  dispose(): void {
    this.codigos.dispose();
  }
}

/**
 * The passes as the main screen plugs them in: the screen makes its passes once
 * (`pases`), and its tiles open the slot pass through them (`paseCajon`).
 */
export function extensionesPases(deps: PasesDeps) {
  let pases: Pases | undefined;
  return {
    pases: (pantalla: PantallaInicio) => (pases = new Pases(deps, pantalla)),
    paseCajon: (i: number) => pases?.paseCajon(i),
  };
}
