import type { PluginListenerHandle } from '@capacitor/core';
import { lazy } from '../../shared/lazy';
import { webAddress } from '../../shared/web-address';
import type { PaymentPage, PaymentPageHandle, PaymentPageListener } from './payment-page';

type InAppBrowserModule = typeof import('@capgo/inappbrowser');
const loadPlugin = (): Promise<InAppBrowserModule> => import('@capgo/inappbrowser');

/**
 * The payment page in the phone's in-app browser, which reports the address of
 * each page as its navigation starts. Its close button is the back control.
 */
export class CapacitorPaymentPage implements PaymentPage {
  private readonly plugin: () => Promise<InAppBrowserModule>;

  constructor(load: () => Promise<InAppBrowserModule> = loadPlugin) {
    this.plugin = lazy(load);
  }

  async open(url: string, listener: PaymentPageListener): Promise<PaymentPageHandle> {
    const address = webAddress(url);
    const { InAppBrowser, ToolBarType } = await this.plugin();
    let open = true;
    let handles: PluginListenerHandle[] = [];
    const release = () => {
      open = false;
      for (const h of handles) void h.remove();
    };
    handles = await Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (e) => {
        if (open) listener.address(e.url);
      }),
      InAppBrowser.addListener('closeEvent', () => {
        if (!open) return;
        release();
        listener.closed(false);
      }),
    ]);
    try {
      await InAppBrowser.openWebView({ url: address, title: 'Pago Seguro', toolbarType: ToolBarType.COMPACT });
    } catch (e) {
      release();
      throw e;
    }
    return {
      view: { kind: 'window' },
      attachFrame: () => {},
      close: () => {
        if (!open) return;
        release();
        void InAppBrowser.close().catch(() => undefined);
      },
    };
  }
}
