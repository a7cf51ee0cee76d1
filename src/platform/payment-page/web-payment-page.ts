import { webAddress } from '../../shared/web-address';
import type { PaymentPage, PaymentPageHandle, PaymentPageListener, PaymentPageView } from './payment-page';

type OpenWindow = (url: string, target: string, features: string) => Window | null;

export interface WebPaymentPageEnv {
  openWindow: OpenWindow;
  /** The app's own origin: the return pages' addresses can be read there only. */
  origin: string;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** How often the window's address is read. */
export const WATCH_MS = 150;

const defaultEnv = (): WebPaymentPageEnv => ({
  openWindow: (url, target, features) => window.open(url, target, features),
  origin: location.origin,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
});

/**
 * The payment page in the browser. A provider's page refuses to be framed, so
 * it opens in a window of its own, whose address can be read once it is back
 * on the app's origin (the return pages). With the backend on another origin
 * its return pages cannot be read either: closing the window then says so.
 * When the browser blocks the window, a page of the app's own origin (the
 * stand-in's) shows in the screen's frame.
 */
export class WebPaymentPage implements PaymentPage {
  constructor(private readonly env: WebPaymentPageEnv = defaultEnv()) {}

  async open(url: string, listener: PaymentPageListener): Promise<PaymentPageHandle> {
    const address = webAddress(url);
    const popup = this.env.openWindow(address, 'tolvena-pago', 'popup');
    if (popup) {
      const watch = new AddressWatch(this.env, listener, () => popup, true);
      watch.start();
      return {
        view: { kind: 'window' },
        attachFrame: () => {},
        close: () => {
          watch.stop();
          if (!popup.closed) popup.close();
        },
      };
    }
    if (new URL(address).origin !== this.env.origin) return { view: { kind: 'blocked' }, attachFrame: () => {}, close: () => {} };
    let frame: HTMLIFrameElement | null = null;
    const watch = new AddressWatch(this.env, listener, () => frame?.contentWindow, false);
    const onLoad = () => watch.tick();
    const view: PaymentPageView = { kind: 'frame', url: address };
    return {
      view,
      attachFrame: (next) => {
        frame?.removeEventListener('load', onLoad);
        watch.stop();
        frame = next;
        if (!frame) return;
        frame.addEventListener('load', onLoad);
        watch.start();
      },
      close: () => {
        frame?.removeEventListener('load', onLoad);
        watch.stop();
      },
    };
  }
}

/** Reads a window's address now and then, and reports each new one it can read. */
class AddressWatch {
  private timer: unknown;
  private last: string | undefined;
  /** The page was another origin's at the last look. */
  private unread = false;
  private running = false;

  constructor(
    private readonly env: WebPaymentPageEnv,
    private readonly listener: PaymentPageListener,
    private readonly target: () => Window | null | undefined,
    private readonly ownWindow: boolean,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.timer = this.env.setInterval(() => this.tick(), WATCH_MS);
    this.tick();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.env.clearInterval(this.timer);
  }

  tick(): void {
    if (!this.running) return;
    const w = this.target();
    if (!w) return;
    if (this.ownWindow && w.closed) {
      this.stop();
      this.listener.closed(this.unread);
      return;
    }
    let href: string;
    try {
      href = w.location.href;
    } catch {
      // another origin's page (the provider's, or a backend's elsewhere): not ours to read
      this.unread = true;
      return;
    }
    this.unread = false;
    // A new window is blank until its first page arrives.
    if (!href || href === 'about:blank' || href === this.last) return;
    this.last = href;
    this.listener.address(href);
  }
}
