/**
 * The address itself when it is an absolute http or https address. Anything
 * else (javascript:, intent:, file:, a relative path) is refused, because the
 * addresses come from settings and the backend.
 */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError('La dirección no es válida');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Solo se abren direcciones http o https, no ${parsed.protocol}`);
  }
  return url;
}
