import { leerCheckout as decodificarCheckout, type CheckoutLeido } from '../contract/decoders';
import type { BackendAnswer } from './backend';
import { webAddress } from './web-address';

/** How a stay is paid, as the backend's `metodo` names it: from the balance, or by card. */
export type MetodoPago = 'Saldo' | 'Stripe';

/** A checkout answer: open with its hosted page's address, or refused with the backend's reason. */
export type Checkout = CheckoutLeido;

/**
 * Reads crear_preferencia_stripe.php's answer whatever its HTTP status. Throws,
 * as for a body that is not JSON, when an open checkout names no page or one
 * that is not an http or https address: nothing else may be opened.
 */
export function leerCheckout(answer: BackendAnswer): Checkout {
  const checkout = decodificarCheckout(answer.body);
  return checkout.abierto ? { abierto: true, url: webAddress(checkout.url) } : checkout;
}
