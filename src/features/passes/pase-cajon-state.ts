import { createElement } from 'react';
import { formatearFechaVisual, formatearTiempo, tiempoRestanteEnPalabras } from '../../shared/dates';
import type { Ticker } from '../../shared/ticker';
import type { Cancelacion } from './cancelacion';
import type { CapturaHandle } from './capturas-pase';
import type { CodigosQr } from './codigos-qr';
import type { Compartir } from './compartir';
import type { Extension } from './extension';
import { VistaPaseCajon } from './pase-cajon';
import type { DialogoPantalla, PantallaInicio, Reserva } from '../../shared/main-screen';
import { paseVigente, segundosRestantes } from './reglas';
import { horaDeLlegada, textoTiempoContratado } from './textos';

/** What the slot pass's buttons lead to. */
export interface OperacionesDelPase {
  readonly compartir: Pick<Compartir, '_compartirQRCompleto'>;
  readonly extension: Pick<Extension, '_mostrarDialogoExtender'>;
  readonly cancelacion: Pick<Cancelacion, '_confirmarCancelacion'>;
}

/** `hablado`: the time left for a screen reader, a new text once a minute. */
export type Tiempo = { activo: false; dia: string; hora: string } | { activo: true; restante: string; hablado: string };

/**
 * The live pass of the driver's own slot i. It shows the reservation found
 * when it opened, its time redraws every second on the shared ticker while
 * shown, and it closes itself once that reservation leaves the list or
 * changes state.
 */
export class PaseCajon implements DialogoPantalla {
  readonly estadoAlAbrir: string;
  /** "C{n}", the place its share names. */
  readonly lugar: string;
  private readonly oyentes = new Set<() => void>();
  private desuscribir: Array<() => void> = [];
  private version = 0;

  constructor(
    readonly indice: number,
    readonly reserva: Reserva,
    private readonly pantalla: PantallaInicio,
    private readonly operaciones: OperacionesDelPase,
    private readonly deps: { ticker: Ticker; ahoraMs: () => number },
    /** The main screen's own handle, which this pass's area attaches to. */
    readonly captura: CapturaHandle,
    readonly codigos: CodigosQr,
  ) {
    this.estadoAlAbrir = reserva.estado.toLowerCase();
    this.lugar = `C${indice + 1}`;
  }

  get activo(): boolean {
    return this.estadoAlAbrir === 'activo';
  }

  /** The chosen lot's name, which the pass is of. */
  get nombreDelLote(): string {
    return this.pantalla.estacionamientoSeleccionado?.nombre ?? '';
  }

  get tiempoContratado(): string {
    return textoTiempoContratado(this.reserva.horas_pagadas);
  }

  /** The arrival before entering; the time left, or "EXPIRADO", once in the lot. */
  tiempo(): Tiempo {
    const r = this.reserva;
    if (!this.activo) return { activo: false, dia: formatearFechaVisual(r.hora_llegada_estimada, new Date(this.deps.ahoraMs())), hora: horaDeLlegada(r.hora_llegada_estimada) };
    const s = segundosRestantes(this.pantalla.parkingState.tiempos[this.indice] ?? 0, r, this.deps.ahoraMs());
    if (s < 1) return { activo: true, restante: 'EXPIRADO', hablado: 'EXPIRADO' };
    return { activo: true, restante: formatearTiempo(s), hablado: tiempoRestanteEnPalabras(s) };
  }

  /** The view's subscription: the first one starts the ticks, the last one stops them. */
  readonly subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    if (this.oyentes.size === 1) {
      this.desuscribir = [this.deps.ticker.subscribe(() => this.tic()), this.pantalla.subscribe(() => this.revisar())];
    }
    return () => {
      this.oyentes.delete(oyente);
      if (this.oyentes.size === 0) this.parar();
    };
  };

  readonly getSnapshot = (): number => this.version;

  private tic(): void {
    if (!this.revisar()) return;
    this.version++;
    for (const o of [...this.oyentes]) o();
  }

  /** Closes the pass when its reservation has gone or changed state; whether it stays. */
  private revisar(): boolean {
    if (paseVigente(this.pantalla.reservasActivas, this.reserva.token_qr, this.estadoAlAbrir)) return true;
    this.cerrar();
    return false;
  }

  cerrar(): void {
    this.pantalla.dialogos.cerrar(this);
  }

  /** "COMPARTIR ACCESO": the pass stays open. */
  compartir(): void {
    void this.operaciones.compartir._compartirQRCompleto(this.reserva.token_qr, this.lugar);
  }

  /** "AUMENTAR TIEMPO". */
  aumentar(): void {
    this.cerrar();
    this.operaciones.extension._mostrarDialogoExtender(this.reserva);
  }

  /** "CANCELAR RESERVA", before arrival only. */
  cancelar(): void {
    this.cerrar();
    this.operaciones.cancelacion._confirmarCancelacion(this.reserva);
  }

  private parar(): void {
    for (const d of this.desuscribir) d();
    this.desuscribir = [];
  }

  render() {
    return createElement(VistaPaseCajon, { pase: this });
  }

  dispose(): void {
    this.parar();
    this.oyentes.clear();
  }
}
