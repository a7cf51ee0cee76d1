import type { BackendAnswer } from './backend';
import { JsonFormatError, parseJsonObject, textoJson } from './json';
import { webAddress } from './web-address';

/** How a stay is paid, as the backend's `metodo` names it: from the balance, or by card. */
export type MetodoPago = 'Saldo' | 'Stripe';

/** A checkout answer: open with its hosted page's address, or refused with the backend's reason. */
export type Checkout = { abierto: true; url: string } | { abierto: false; message: string | undefined };

/**
 * Reads crear_preferencia_stripe.php's answer whatever its HTTP status. Throws,
 * as for a body that is not JSON, when an open checkout names no page or one
 * that is not an http or https address: nothing else may be opened.
 */
export function leerCheckout(answer: BackendAnswer): Checkout {
  const json = parseJsonObject(answer.body);
  if (json.status !== 'success') return { abierto: false, message: textoJson(json.message) };
  const url = json.url_pago;
  if (typeof url !== 'string') throw new JsonFormatError('La respuesta no trae url_pago');
  return { abierto: true, url: webAddress(url) };
}
