import type { PaymentPage } from './payment-page';

/** The in-app browser on the phone, a window or a frame in a browser; each its own chunk. */
export async function createPaymentPage(kind: 'native' | 'web'): Promise<PaymentPage> {
  if (kind === 'native') return new (await import('./capacitor-payment-page')).CapacitorPaymentPage();
  return new (await import('./web-payment-page')).WebPaymentPage();
}
