import type { Platform } from '../../platform/platform';
import { debugLog, describirError } from '../../shared/debug';
import type { Dialogs } from '../../ui/dialogs';
import type { CapturaHandle } from './capturas-pase';
import type { PantallaInicio } from '../../shared/main-screen';
import { ARCHIVO_DE_CAJON, archivoDeTarjeta, sinToken, textoDeCajon, textoDeTarjeta } from './textos';

/** Sharing a pass: its area as a PNG in the temporary directory, handed to the share sheet with a text. */
export class Compartir {
  constructor(
    private readonly deps: {
      platform: Pick<Platform, 'capture' | 'files' | 'share'>;
      dialogs: Pick<Dialogs, 'notice'>;
      esperar: (ms: number) => Promise<void>;
    },
    private readonly pantalla: Pick<PantallaInicio, 'mounted'>,
    /** The handle the slot pass attaches to its area. */
    private readonly capturaDelPase: CapturaHandle,
  ) {}

  /** From a pass card; every failure stays in the debug console. */
  async _compartirTicketEspecifico(handle: CapturaHandle, token: string, numero: string): Promise<void> {
    // The card has just been pressed and redrawn.
    await this.deps.esperar(100);
    try {
      const png = await this.deps.platform.capture.capture(handle.current);
      if (!png) {
        debugLog('Error: La captura de imagen fue nula');
        return;
      }
      await this.entregar(png, archivoDeTarjeta(token), textoDeTarjeta(numero, token));
    } catch (e) {
      debugLog(`Error al compartir: ${sinToken(describirError(e), token)}`);
    }
  }

  /** From the slot pass, without waiting; a pass not on screen shares nothing. */
  async _compartirQRCompleto(token: string, lugar: string): Promise<void> {
    try {
      const png = await this.deps.platform.capture.capture(this.capturaDelPase.current);
      if (!png) return;
      await this.entregar(png, ARCHIVO_DE_CAJON, textoDeCajon(lugar, token));
    } catch (e) {
      debugLog(`Error al compartir: ${sinToken(describirError(e), token)}`);
      if (this.pantalla.mounted) this.deps.dialogs.notice('No se pudo generar la imagen para compartir', { color: 'red' });
    }
  }

  private async entregar(png: Uint8Array, archivo: string, text: string): Promise<void> {
    const { files, share } = this.deps.platform;
    const ruta = `${await files.directory()}/${archivo}`;
    await files.write(ruta, png);
    await share.share({ files: [ruta], text });
  }
}
