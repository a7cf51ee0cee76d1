import type { PaymentPageHandle, PaymentPageView } from '../../platform/payment-page/payment-page';
import type { Platform } from '../../platform/platform';
import { debugLog, describirError } from '../../shared/debug';
import type { ResultadoPago, ScreenContext } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';

/**
 * What an address of the payment page means: the first rule that matches the
 * whole text (query included, any host) ends the page; undefined for any other.
 */
export function resultadoDeDireccion(url: string): ResultadoPago | undefined {
  if (url.includes('pago_exitoso.php')) return 'success';
  if (url.includes('pago_fallido.php')) return 'cancel';
  if (url.includes('pago_pendiente.php')) return 'cancel';
  return undefined;
}

export interface PagoWebViewDeps {
  platform: Pick<Platform, 'paymentPage'>;
}

/**
 * The hosted payment page ("Pago Seguro"): open until the first address that
 * tells the outcome, or until the driver leaves it (no result).
 */
export class _PagoWebViewState extends ScreenState {
  /** How the page shows; null while it opens. */
  vista: PaymentPageView | null = null;
  private pagina: PaymentPageHandle | null = null;
  private terminado = false;

  constructor(
    private readonly deps: PagoWebViewDeps,
    private readonly context: ScreenContext<'payment'>,
  ) {
    super();
  }

  override init(): void {
    void this._abrirPagina();
  }

  override dispose(): void {
    this.pagina?.close();
    super.dispose();
  }

  /** Opens the page; again from a tap when the browser blocked its window. */
  async _abrirPagina(): Promise<void> {
    this.pagina?.close();
    this.pagina = null;
    try {
      const pagina = await this.deps.platform.paymentPage.open(this.context.params.url, {
        address: (url) => this._alIniciarCarga(url),
        closed: (unread) => (unread ? this.terminar('unknown') : this.volver()),
      });
      if (!this.mounted || this.terminado) {
        pagina.close();
        return;
      }
      this.pagina = pagina;
      this.setState(() => (this.vista = pagina.view));
    } catch (e) {
      // An address that is not http or https never opens
      debugLog(`Error al abrir la página de pago: ${describirError(e)}`);
      this.volver();
    }
  }

  /** Each page the payment page starts to load. */
  _alIniciarCarga(url: string): void {
    const resultado = resultadoDeDireccion(url);
    if (resultado) this.terminar(resultado);
  }

  /** The frame of a page shown inside the app. */
  readonly marco = (frame: HTMLIFrameElement | null): void => this.pagina?.attachFrame(frame);

  /** The back control: no result. */
  volver(): void {
    this.terminar(undefined);
  }

  private terminar(resultado: ResultadoPago | undefined): void {
    if (this.terminado || !this.mounted) return;
    this.terminado = true;
    this.pagina?.close();
    this.context.close(resultado);
  }
}
