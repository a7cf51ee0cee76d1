/**
 * Whether the app runs inside the Capacitor shell. The shell's bridge puts
 * `Capacitor` on the window before the page's scripts run, so the web build
 * needs no Capacitor code to find out.
 */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
