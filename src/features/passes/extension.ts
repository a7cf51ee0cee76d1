import { precioExtension } from '../../contract/tarifas';
import { createElement } from 'react';
import { enviar, type Backend } from '../../shared/backend';
import type { MetodoPago } from '../../shared/checkout';
import { debugLog, describirError } from '../../shared/debug';
import { Store } from '../../shared/screen-state';
import type { Dialogs } from '../../ui/dialogs';
import { VistaAlertaError, VistaExtension } from './extension-view';
import type { DialogoPantalla, PantallaInicio, Reserva } from '../../shared/main-screen';
import { leerRespuesta } from './reglas';
import { montoDeExtension } from './textos';

/** The extension dialog: hours from 1 up, the way of paying, and the price at the rate fixed when it opened. */
export class DialogoExtension extends Store implements DialogoPantalla {
  horas = 1;
  metodo: MetodoPago = 'Saldo';

  constructor(
    readonly reserva: Reserva,
    readonly tarifa: number,
    /** "CANCELAR" and a tap outside. */
    readonly cerrar: () => void,
    /** "PAGAR EXTENSIÓN", with the choice at that moment. */
    private readonly pagarCon: (horas: number, metodo: MetodoPago, total: number) => void,
  ) {
    super();
  }

  get total(): number {
    return precioExtension(this.tarifa, this.horas);
  }

  /** Lowers the hours, never below 1. */
  menos(): void {
    if (this.horas >= 2) this.setState(() => this.horas--);
  }

  mas(): void {
    this.setState(() => this.horas++);
  }

  elegir(metodo: MetodoPago): void {
    this.setState(() => (this.metodo = metodo));
  }

  pagar(): void {
    this.pagarCon(this.horas, this.metodo, this.total);
  }

  render() {
    return createElement(VistaExtension, { dialogo: this });
  }
}

/** "Espacio Ocupado": the backend's reason for refusing, whatever it is. */
export class AlertaError implements DialogoPantalla {
  constructor(
    readonly message: string,
    readonly cerrar: () => void,
  ) {}

  render() {
    return createElement(VistaAlertaError, { alerta: this });
  }

  dispose(): void {}
}

/** Adding hours to a pass: the dialog, the request, and the refusal. */
export class Extension {
  constructor(
    private readonly deps: { backend: Backend; dialogs: Pick<Dialogs, 'notice'> },
    private readonly pantalla: PantallaInicio,
  ) {}

  _mostrarDialogoExtender(reserva: Reserva): void {
    const { dialogos } = this.pantalla;
    const dialogo: DialogoExtension = new DialogoExtension(
      reserva,
      this.pantalla.estacionamientoSeleccionado?.precio_hora ?? 0,
      () => dialogos.cerrar(dialogo),
      (horas, metodo, total) => {
        dialogos.cerrar(dialogo);
        void this._procesarExtension(reserva.token_qr, horas, metodo, total);
      },
    );
    dialogos.abrir(dialogo);
  }

  /** Both ways of paying send the same request; the backend decides. */
  async _procesarExtension(token: string, horas: number, metodo: MetodoPago, total: number): Promise<void> {
    const p = this.pantalla;
    try {
      const answer = await enviar(this.deps.backend, 'extender_reserva', {
        token_qr: token,
        horas_adicionales: String(horas),
        monto: montoDeExtension(total),
        metodo,
        id_usuario: String(p.usuarioId),
      });
      const { exito, message } = leerRespuesta(answer.json());
      if (!p.mounted) return;
      if (!exito) {
        if (message === undefined) throw new TypeError('La negativa no trae un mensaje');
        this._mostrarAlertaError(message);
        return;
      }
      await p._cargarDatosUsuarioServidor();
      if (!p.mounted) return;
      await p._obtenerReservas();
      if (!p.mounted) return;
      this.deps.dialogs.notice('Tiempo extendido con éxito', { color: 'green' });
      void p._cargarDatosUsuarioServidor();
      void p._actualizarEstadoDesdeServidor();
    } catch (e) {
      debugLog(`Error al extender: ${describirError(e)}`);
    }
  }

  _mostrarAlertaError(message: string): void {
    const { dialogos } = this.pantalla;
    const alerta: AlertaError = new AlertaError(message, () => dialogos.cerrar(alerta));
    dialogos.abrir(alerta);
  }
}
