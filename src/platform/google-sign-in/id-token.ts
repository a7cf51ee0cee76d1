import { isJsonObject, parseJson, type JsonObject } from '../../shared/json';

/** The claims of a JWT, read without checking the signature (the backend checks it). */
export function idTokenClaims(token: string): JsonObject {
  const part = token.split('.')[1];
  if (!part) throw new Error('El token de Google no tiene el formato esperado');
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  let binary: string;
  try {
    binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  } catch {
    throw new Error('El token de Google no tiene el formato esperado');
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const claims = parseJson(new TextDecoder().decode(bytes));
  if (!isJsonObject(claims)) throw new Error('El token de Google no tiene el formato esperado');
  return claims;
}

export function claimText(claims: JsonObject, key: string): string | null {
  const v = claims[key];
  return typeof v === 'string' && v !== '' ? v : null;
}
