// Verification of the ID token that the client sends with a Google sign-in.
// The e-mail and Google id fields alone could be typed by anyone; only a token
// whose signature checks out says which account actually signed in.
import { createHmac, createPublicKey, timingSafeEqual, verify as verifySignature, type KeyObject } from 'node:crypto';

export interface CuentaGoogle {
  /** Google's account id (the token's subject). */
  sub: string;
  email: string;
  name: string | null;
}

const B64URL_RE = /^[A-Za-z0-9_-]+$/;

function decodeJson(part: string): unknown {
  if (!B64URL_RE.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------
// Development tokens, issued by our own account chooser when no Google project is set up.

export const DEV_TOKEN_LIFETIME_MS = 10 * 60_000;

export const DEV_ACCOUNTS: ReadonlyArray<{ email: string; displayName: string | null; id: string; photoUrl: string | null }> = [
  { email: 'ana.google@tolvena.test', displayName: 'Ana López', id: 'dev-google-ana', photoUrl: null },
  { email: 'invitado.google@tolvena.test', displayName: null, id: 'dev-google-invitado', photoUrl: null },
];

export class DevTokens {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => Date,
  ) {}

  private sign(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(payload).digest();
  }

  issue(account: CuentaGoogle): string {
    const iat = this.now().getTime();
    const payload = Buffer.from(
      JSON.stringify({ typ: 'dev', sub: account.sub, email: account.email, name: account.name, iat, exp: iat + DEV_TOKEN_LIFETIME_MS }),
    ).toString('base64url');
    return `${payload}.${this.sign(payload).toString('base64url')}`;
  }

  verify(token: string): CuentaGoogle | undefined {
    const parts = token.split('.');
    if (parts.length !== 2) return undefined;
    const [payload = '', sig = ''] = parts;
    if (!B64URL_RE.test(sig)) return undefined;
    const given = Buffer.from(sig, 'base64url');
    const expected = this.sign(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const claims = decodeJson(payload);
    if (!isRecord(claims) || claims.typ !== 'dev') return undefined;
    const { sub, email, name, iat, exp } = claims;
    if (typeof sub !== 'string' || typeof email !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') return undefined;
    // At most ten minutes from issue, whatever expiry the token claims
    const t = this.now().getTime();
    if (iat > t || t >= iat + DEV_TOKEN_LIFETIME_MS || t >= exp) return undefined;
    return { sub, email, name: typeof name === 'string' ? name : null };
  }
}

// ---------------------------------------------------------------------------
// Google ID tokens (RS256 JWT), checked against Google's published keys.

export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const DEFAULT_KEYS_MAX_AGE_S = 3600;
// An unknown key id makes us fetch again, but not more than once a minute
const MIN_REFETCH_MS = 60_000;

export interface KeySet {
  /** The JWK set document as published. */
  jwks: unknown;
  maxAgeSeconds?: number;
}

export type FetchKeys = () => Promise<KeySet>;

export const fetchGoogleKeys: FetchKeys = async () => {
  const res = await fetch(GOOGLE_CERTS_URL, { signal: AbortSignal.timeout(5000) });
  if (!res.ok) throw new Error(`HTTP ${res.status} al pedir las claves de Google`);
  const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1];
  return { jwks: await res.json(), maxAgeSeconds: maxAge ? Number(maxAge) : undefined };
};

function importKeys(jwks: unknown): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  const list = isRecord(jwks) && Array.isArray(jwks.keys) ? (jwks.keys as unknown[]) : [];
  for (const jwk of list) {
    if (!isRecord(jwk) || jwk.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
    try {
      keys.set(jwk.kid, createPublicKey({ key: jwk as { kty: string }, format: 'jwk' }));
    } catch {
      // a key we cannot read cannot verify anything either
    }
  }
  return keys;
}

export class GoogleTokenVerifier {
  private keys = new Map<string, KeyObject>();
  private keysUntil = 0;
  private lastFetch = -Infinity;
  private pending?: Promise<void>;

  constructor(
    private readonly clientIds: readonly string[],
    private readonly fetchKeys: FetchKeys,
    private readonly now: () => Date,
  ) {}

  get enabled(): boolean {
    return this.clientIds.length > 0;
  }

  private async refresh(): Promise<void> {
    this.pending ??= (async () => {
      try {
        this.lastFetch = this.now().getTime();
        const set = await this.fetchKeys();
        this.keys = importKeys(set.jwks);
        this.keysUntil = this.lastFetch + (set.maxAgeSeconds ?? DEFAULT_KEYS_MAX_AGE_S) * 1000;
      } finally {
        this.pending = undefined;
      }
    })();
    return this.pending;
  }

  private async keyFor(kid: string): Promise<KeyObject | undefined> {
    const t = this.now().getTime();
    if (t >= this.keysUntil || (!this.keys.has(kid) && t - this.lastFetch >= MIN_REFETCH_MS)) {
      await this.refresh();
    }
    return this.keys.get(kid);
  }

  /** The account of a valid token, else undefined. Fails only when Google's keys cannot be fetched. */
  async verify(token: string): Promise<CuentaGoogle | undefined> {
    if (!this.enabled) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [h = '', p = '', s = ''] = parts;
    const header = decodeJson(h);
    const claims = decodeJson(p);
    if (!isRecord(header) || !isRecord(claims) || !B64URL_RE.test(s)) return undefined;
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') return undefined;

    const key = await this.keyFor(header.kid);
    if (!key) return undefined;
    if (!verifySignature('RSA-SHA256', Buffer.from(`${h}.${p}`), key, Buffer.from(s, 'base64url'))) return undefined;

    const { iss, aud, exp, sub, email, email_verified: verified, name } = claims;
    if (typeof iss !== 'string' || !GOOGLE_ISSUERS.has(iss)) return undefined;
    const audiences = Array.isArray(aud) ? aud : [aud];
    if (!audiences.some((a) => typeof a === 'string' && this.clientIds.includes(a))) return undefined;
    if (typeof exp !== 'number' || exp * 1000 <= this.now().getTime()) return undefined;
    if (typeof sub !== 'string' || typeof email !== 'string') return undefined;
    // An address Google has not verified does not prove whose account it is
    if (verified !== true && verified !== 'true') return undefined;
    return { sub, email, name: typeof name === 'string' ? name : null };
  }
}
