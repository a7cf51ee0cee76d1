import { webAddress } from '../../shared/web-address';
import type { PaymentPage, PaymentPageHandle, PaymentPageListener, PaymentPageView } from './payment-page';

/** The payment page for unit tests: the test moves it from address to address, or closes it. */
export class FakePaymentPage implements PaymentPage {
  readonly opened: string[] = [];
  /** Times the app closed the page. */
  closedByApp = 0;
  /** How the next page shows. */
  view: PaymentPageView = { kind: 'window' };
  /** When set, open fails with it. */
  error: Error | undefined = undefined;
  private listener: PaymentPageListener | undefined;

  async open(url: string, listener: PaymentPageListener): Promise<PaymentPageHandle> {
    webAddress(url);
    if (this.error !== undefined) throw this.error;
    this.opened.push(url);
    this.listener = listener;
    return {
      view: this.view,
      attachFrame: () => {},
      close: () => {
        this.closedByApp++;
        this.listener = undefined;
      },
    };
  }

  /** The open page starts loading another address. */
  navigate(url: string): void {
    this.listener?.address(url);
  }

  /** The driver closes the page's window; `unread` when its page was another origin's. */
  closeByDriver(unread = false): void {
    const listener = this.listener;
    this.listener = undefined;
    listener?.closed(unread);
  }

  get isOpen(): boolean {
    return this.listener !== undefined;
  }
}
