import type { ReactNode } from 'react';
import { Store } from '../../shared/screen-state';

/** A dialog of the main screen opened from a tile (reservation, slot pass). */
export interface DialogoPantalla {
  render(): ReactNode;
  dispose(): void;
}

/**
 * The one dialog a tile has opened. It belongs to the screen, not the tile: a
 * tile scrolls away or is rebuilt with its floor, and its dialog stays.
 */
export class DialogosCajon extends Store {
  abierto: DialogoPantalla | null = null;

  abrir(dialogo: DialogoPantalla | undefined): void {
    if (!dialogo) return;
    this.abierto?.dispose();
    this.setState(() => (this.abierto = dialogo));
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
