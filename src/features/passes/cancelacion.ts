import { createElement } from 'react';
import { enviar, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import type { Dialogs } from '../../ui/dialogs';
import { VistaCancelacion, VistaCancelando } from './cancelacion-view';
import { refrescarTrasAccion, type DialogoPantalla, type PantallaInicio, type Reserva } from '../../shared/main-screen';
import { esCancelacionTardia, leerRespuesta } from './reglas';

/** The confirmation, its lateness note decided once, when it opens. */
export class DialogoCancelacion implements DialogoPantalla {
  constructor(
    readonly reserva: Reserva,
    readonly tardia: boolean,
    /** "VOLVER" and a tap outside. */
    readonly volver: () => void,
    /** "SÍ, CANCELAR". */
    readonly confirmar: () => void,
  ) {}

  render() {
    return createElement(VistaCancelacion, { dialogo: this });
  }

  dispose(): void {}
}

/** The overlay while the backend cancels: nothing dismisses it. */
class Cancelando implements DialogoPantalla {
  render() {
    return createElement(VistaCancelando);
  }

  dispose(): void {}
}

/** Cancelling a pass: the confirmation with its refund rule, then the request. */
export class Cancelacion {
  constructor(
    private readonly deps: { backend: Backend; dialogs: Pick<Dialogs, 'notice'>; ahoraUs: () => number },
    private readonly pantalla: PantallaInicio,
  ) {}

  _confirmarCancelacion(reserva: Reserva): void {
    const tardia = esCancelacionTardia(reserva.hora_llegada_estimada, this.deps.ahoraUs());
    if (tardia === undefined) {
      debugLog(`Error parseando fecha: formato de fecha no válido: "${reserva.hora_llegada_estimada}"`);
      this.deps.dialogs.notice('Error al procesar la fecha de reserva', { color: 'orange' });
      return;
    }
    const { dialogos } = this.pantalla;
    const dialogo: DialogoCancelacion = new DialogoCancelacion(
      reserva,
      tardia,
      () => dialogos.cerrar(dialogo),
      () => {
        dialogos.cerrar(dialogo);
        void this._ejecutarCancelacionEnServidor(reserva.token_qr);
      },
    );
    dialogos.abrir(dialogo);
  }

  async _ejecutarCancelacionEnServidor(token: string): Promise<void> {
    const { dialogos } = this.pantalla;
    const cancelando = new Cancelando();
    dialogos.abrir(cancelando);
    const cerrar = () => dialogos.cerrar(cancelando);
    try {
      const answer = await enviar(this.deps.backend, 'cancelar_reserva', { token_qr: token, id_usuario: String(this.pantalla.usuarioId) });
      const { exito, message } = leerRespuesta(answer.json());
      // Both outcomes show the backend's words: an answer without them is a failure.
      if (message === undefined) throw new TypeError('La respuesta no trae un mensaje');
      if (!exito) {
        cerrar();
        if (this.pantalla.mounted) this.deps.dialogs.notice(message, { color: 'red' });
        return;
      }
      if (this.pantalla.mounted) {
        await refrescarTrasAccion(this.pantalla);
      }
      cerrar();
      if (!this.pantalla.mounted) return;
      this.deps.dialogs.notice(message, { color: 'green' });
      this.pantalla._tabController.animateTo('cajones');
    } catch (e) {
      cerrar();
      debugLog(`Error al cancelar: ${describirError(e)}`);
      if (this.pantalla.mounted) this.deps.dialogs.notice('Error de red al intentar cancelar', { color: 'red' });
    }
  }
}
