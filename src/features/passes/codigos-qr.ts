import { debugLog, describirError } from '../../shared/debug';
import { lazy } from '../../shared/lazy';
import { Store } from '../../shared/screen-state';
import { sinToken } from './textos';

/** The modules of one QR code, row by row: 1 dark, 0 light. */
export interface MatrizQr {
  readonly lado: number;
  readonly modulos: Uint8Array;
}

export type Codificar = (texto: string) => MatrizQr;

/** Level L, in the smallest version that holds the text; the text is the content exactly. */
const cargarCodificador = lazy(async (): Promise<Codificar> => {
  const { create } = await import('qrcode');
  return (texto) => {
    const { modules } = create(texto, { errorCorrectionLevel: 'L' });
    return { lado: modules.size, modulos: modules.data };
  };
});

const VACIA: MatrizQr = { lado: 0, modulos: new Uint8Array(0) };

/**
 * The QR codes of the passes, each token encoded once for as long as the main
 * screen lives: the tab and the slot pass redraw every second with the same
 * matrices. The encoder loads with the first code asked for.
 */
export class CodigosQr extends Store {
  private codificar: Codificar | undefined;
  private cargando = false;
  private readonly porToken = new Map<string, MatrizQr>();

  constructor(private readonly cargar: () => Promise<Codificar> = cargarCodificador) {
    super();
  }

  /** The token's code; undefined until the encoder has loaded, and the store changes then. */
  de(token: string): MatrizQr | undefined {
    const hecha = this.porToken.get(token);
    if (hecha) return hecha;
    if (!this.codificar) {
      this.empezarCarga();
      return undefined;
    }
    let matriz = VACIA;
    try {
      matriz = this.codificar(token);
    } catch (e) {
      // An empty token holds nothing to encode; the error never carries the token.
      debugLog(`Error al generar el código QR: ${sinToken(describirError(e), token)}`);
    }
    this.porToken.set(token, matriz);
    return matriz;
  }

  private empezarCarga(): void {
    if (this.cargando) return;
    this.cargando = true;
    this.cargar().then(
      (codificar) => this.setState(() => (this.codificar = codificar)),
      (e: unknown) => debugLog(`Error al cargar el generador de QR: ${describirError(e)}`),
    ).finally(() => (this.cargando = false));
  }
}
