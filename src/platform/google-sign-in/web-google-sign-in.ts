import type { GoogleAccount, GoogleSignIn } from './google-sign-in';
import { claimText, idTokenClaims } from './id-token';

export const GOOGLE_AUTH_ENDPOINT = 'https://accounts.google.com/o/oauth2/v2/auth';
export const CALLBACK_PATH = '/google-callback.html';
/** What the callback page sends back: the fragment of the address it was opened at. */
export const CALLBACK_MESSAGE_TYPE = 'tolvena-google-callback';
export const CALLBACK_CHANNEL = 'tolvena-google';

const CLOSED_POLL_MS = 500;
// A popup that closes itself right after posting: its message may still be on its way.
const CLOSED_GRACE_MS = 1000;

/** The parts of the browser window this adapter uses. */
export interface OAuthWindow {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): { readonly closed: boolean; close(): void } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface WebGoogleDeps {
  window: OAuthWindow;
  /** A channel between same-origin pages, for when the popup has lost its opener. */
  channel: (name: string) => { onmessage: ((event: MessageEvent) => void) | null; close(): void } | undefined;
  random: () => string;
  /** Whether the app's page has the focus again. */
  hasFocus: () => boolean;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const openChannel: WebGoogleDeps['channel'] = (name) =>
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(name);

function fragmentOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, fragment } = data as { type?: unknown; fragment?: unknown };
  return type === CALLBACK_MESSAGE_TYPE && typeof fragment === 'string' ? fragment : undefined;
}

/**
 * Google sign-in in the browser through Google's OAuth 2.0 authorization
 * endpoint in a popup, asking for an ID token. Only an answer from our own
 * origin that carries this attempt's state is taken.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private readonly deps: WebGoogleDeps;

  constructor(
    private readonly clientId: string,
    deps: Partial<WebGoogleDeps> = {},
  ) {
    this.deps = {
      window: deps.window ?? window,
      channel: deps.channel ?? openChannel,
      random: deps.random ?? randomToken,
      hasFocus: deps.hasFocus ?? (() => document.hasFocus()),
    };
  }

  async signOut(): Promise<void> {
    // No session of ours is kept in the browser.
  }

  signIn(): Promise<GoogleAccount | null> {
    const { window: win } = this.deps;
    const origin = win.location.origin;
    const state = this.deps.random();
    const nonce = this.deps.random();
    const url = new URL(GOOGLE_AUTH_ENDPOINT);
    url.search = new URLSearchParams({
      client_id: this.clientId,
      redirect_uri: origin + CALLBACK_PATH,
      response_type: 'id_token',
      scope: 'openid email profile',
      prompt: 'select_account',
      nonce,
      state,
    }).toString();
    const popup = win.open(url.toString(), 'tolvena-google', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new Error('El navegador no dejó abrir la ventana de Google'));

    return new Promise<GoogleAccount | null>((resolve, reject) => {
      let done = false;
      let closedAt: number | undefined;
      const channel = this.deps.channel(CALLBACK_CHANNEL);

      const finish = (outcome: () => GoogleAccount | null) => {
        if (done) return;
        done = true;
        win.removeEventListener('message', onMessage);
        clearInterval(poll);
        channel?.close();
        try {
          popup.close();
        } catch {
          // already gone
        }
        try {
          resolve(outcome());
        } catch (e) {
          reject(e);
        }
      };

      const take = (fragment: string | undefined) => {
        if (fragment === undefined) return;
        const params = new URLSearchParams(fragment);
        if (params.get('state') !== state) return;
        finish(() => this.accountFrom(params, nonce));
      };

      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin) return;
        take(fragmentOf(event.data));
      };
      win.addEventListener('message', onMessage);
      // Same-origin by construction: a BroadcastChannel never crosses origins.
      if (channel) channel.onmessage = (event) => take(fragmentOf(event.data));

      const poll = setInterval(() => {
        let closed: boolean;
        try {
          closed = popup.closed;
        } catch {
          return;
        }
        // A popup whose page sets a cross-origin opener policy looks closed while
        // still open; a popup really closed gives the focus back to the app.
        if (!closed || !this.deps.hasFocus()) {
          closedAt = undefined;
          return;
        }
        closedAt ??= Date.now();
        if (Date.now() - closedAt >= CLOSED_GRACE_MS) finish(() => null);
      }, CLOSED_POLL_MS);
    });
  }

  private accountFrom(params: URLSearchParams, nonce: string): GoogleAccount | null {
    const error = params.get('error');
    if (error === 'access_denied') return null;
    if (error) throw new Error(`Google respondió ${error}`);
    const idToken = params.get('id_token');
    if (!idToken) throw new Error('Google no devolvió el token de la cuenta');
    const claims = idTokenClaims(idToken);
    // A token minted for another attempt is not taken.
    if (claims['nonce'] !== nonce) throw new Error('El token de Google no corresponde a este inicio de sesión');
    const email = claimText(claims, 'email');
    const id = claimText(claims, 'sub');
    if (!email || !id) throw new Error('Google no devolvió el correo de la cuenta');
    return { email, displayName: claimText(claims, 'name'), id, photoUrl: claimText(claims, 'picture'), idToken };
  }
}
