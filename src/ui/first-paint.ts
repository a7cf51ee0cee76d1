/**
 * The page the build writes holds the first screen already drawn, so that it
 * shows before any script has run, and a tiny script of its own that runs
 * before the first paint (see scripts/first-paint.mjs). This is the page's
 * side of that hand-over: what the driver did before the app took the page
 * over is taken, never lost, and the main screen's frame goes once a screen
 * is drawn in its place.
 */

/** The frame of the main screen that a signed-in start shows first, beside the app's root. */
export const ID_MARCO = 'tv-marco-inicio';
/** On <html> while that frame stands in for the app. */
export const CLASE_MARCO = 'tv-con-marco';

/** What the page's own script left for the app. */
interface AntesDeLaApp {
  /** The form whose sending was held back, when one was sent. */
  envio?: HTMLFormElement;
  /** Stops holding sendings back. */
  soltar(): void;
  /** The answer of a request it sent early, when this is one of them (once). */
  tomar?(url: string, init: RequestInit): Promise<Response> | undefined;
}

const previo = (): AntesDeLaApp | undefined =>
  typeof window === 'undefined' ? undefined : (window as { tvAntesDeLaApp?: AntesDeLaApp }).tvAntesDeLaApp;

let tomando = false;

/** Runs `hidratar`, in which the app takes over the drawn page (its layout effects run within it). */
export function tomarPagina(hidratar: () => void): void {
  tomando = true;
  try {
    hidratar();
  } finally {
    tomando = false;
  }
}

/** Whether the app is taking over the drawn page now: a field's text then may be the driver's, not the state's. */
export function tomandoPagina(): boolean {
  return tomando;
}

/** Whether the page holds a drawn first screen to take over instead of drawing it again. */
export function hayPrimeraPantalla(root: HTMLElement): boolean {
  return root.firstElementChild !== null && !document.documentElement.classList.contains(CLASE_MARCO);
}

/**
 * Whether this form was sent before the app took the page over; it answers
 * so once. The page's script held the sending back (no plain form post).
 */
export function tomarEnvioPrevio(form: HTMLFormElement | null): boolean {
  const p = previo();
  if (!form || p?.envio !== form) return false;
  p.envio = undefined;
  return true;
}

/** The app handles sendings from now on. */
export function soltarEnviosPrevios(): void {
  previo()?.soltar();
}

/**
 * The answer of this request when the page's script sent it already (the
 * main screen's first requests of a signed-in start); taken once.
 */
export function tomarPedidoPrevio(url: string, init: RequestInit): Promise<Response> | undefined {
  return previo()?.tomar?.(url, init);
}

/** Whether the page's script found a session on the device: the main screen comes first. */
export function conMarco(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains(CLASE_MARCO);
}

/** A screen has been drawn: the main screen's frame, when it stood in, goes in the same frame. */
export function quitarMarco(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(ID_MARCO)?.remove();
  document.documentElement.classList.remove(CLASE_MARCO);
}
