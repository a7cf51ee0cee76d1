import { debugLog, describirError } from '../../shared/debug';
import type { DialogoPantalla } from '../../shared/main-screen';
import { Store } from '../../shared/screen-state';

/**
 * The one dialog a tile has opened. It belongs to the screen, not the tile: a
 * tile scrolls away or is rebuilt with its floor, and its dialog stays.
 */
export class DialogosCajon extends Store {
  abierto: DialogoPantalla | null = null;
  /** Counts openings, so that a dialog whose code arrives after a newer opening is dropped. */
  private turno = 0;

  /** Opens a dialog, or one whose code is still loading; it replaces the one open. */
  abrir(dialogo: DialogoPantalla | Promise<DialogoPantalla> | undefined): void {
    if (!dialogo) return;
    const turno = ++this.turno;
    if (!(dialogo instanceof Promise)) {
      this.mostrar(dialogo);
      return;
    }
    dialogo.then(
      (d) => {
        if (this.alive && turno === this.turno) this.mostrar(d);
        else d.dispose();
      },
      (e: unknown) => debugLog(`Error al abrir el diálogo: ${describirError(e)}`),
    );
  }

  private mostrar(dialogo: DialogoPantalla): void {
    this.abierto?.dispose();
    this.setState(() => (this.abierto = dialogo));
    dialogo.init?.();
  }

  /** The open dialog closes itself. */
  cerrar(dialogo: DialogoPantalla): void {
    if (this.abierto !== dialogo) return;
    dialogo.dispose();
    this.setState(() => (this.abierto = null));
  }

  override dispose(): void {
    this.abierto?.dispose();
    this.abierto = null;
    super.dispose();
  }
}
