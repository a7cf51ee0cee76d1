import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorGoogleSignIn } from './capacitor-google-sign-in';
import { idTokenClaims } from './id-token';
import { CALLBACK_MESSAGE_TYPE, WebGoogleSignIn, type OAuthWindow, type WebGoogleDeps } from './web-google-sign-in';

function jwt(claims: Record<string, unknown>): string {
  const part = (v: unknown) => {
    const binary = String.fromCharCode(...new TextEncoder().encode(JSON.stringify(v)));
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  };
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
}

describe('idTokenClaims', () => {
  it('reads base64url payloads with non-ASCII text', () => {
    // "¿?" encodes to bytes that need the URL-safe alphabet.
    const token = jwt({ name: 'José Ñúñez ¿?', sub: '42' });
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(idTokenClaims(token)).toMatchObject({ name: 'José Ñúñez ¿?', sub: '42' });
  });

  it('refuses what is not a token', () => {
    expect(() => idTokenClaims('nonsense')).toThrow();
    expect(() => idTokenClaims('a.!!!.c')).toThrow();
  });
});

function oauthHarness(origin = 'https://app.example') {
  const listeners = new Set<(e: MessageEvent) => void>();
  const popup = { closed: false, close: vi.fn(() => undefined) };
  const opened: string[] = [];
  let channel: { onmessage: ((e: MessageEvent) => void) | null; close(): void } | undefined;
  const win: OAuthWindow = {
    location: { origin },
    open: (url) => {
      opened.push(url);
      return popup;
    },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  let n = 0;
  const deps: WebGoogleDeps = {
    window: win,
    hasFocus: () => true,
    random: () => `rnd${++n}`,
    channel: () => {
      channel = { onmessage: null, close: () => undefined };
      return channel;
    },
  };
  const post = (from: string, fragment: string) => {
    for (const l of [...listeners]) l({ origin: from, data: { type: CALLBACK_MESSAGE_TYPE, fragment } } as MessageEvent);
  };
  const broadcast = (fragment: string) => channel?.onmessage?.({ data: { type: CALLBACK_MESSAGE_TYPE, fragment } } as MessageEvent);
  return { deps, popup, opened, post, broadcast, listeners };
}

const claims = { email: 'ana@example.com', name: 'Ana', sub: '1001', picture: 'https://p.example/a.png', nonce: 'rnd2' };

describe('WebGoogleSignIn', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the authorization endpoint asking for an ID token', () => {
    const h = oauthHarness();
    void new WebGoogleSignIn('client-1', h.deps).signIn();
    const url = new URL(h.opened[0]!);
    expect(url.origin + url.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'client-1',
      redirect_uri: 'https://app.example/google-callback.html',
      response_type: 'id_token',
      scope: 'openid email profile',
      prompt: 'select_account',
      state: 'rnd1',
      nonce: 'rnd2',
    });
  });

  it('takes only an answer from its own origin carrying its state', async () => {
    const h = oauthHarness();
    const result = new WebGoogleSignIn('client-1', h.deps).signIn();
    const token = jwt(claims);
    h.post('https://evil.example', `state=rnd1&id_token=${jwt({ ...claims, email: 'evil@example.com' })}`);
    h.post('https://app.example', `state=other&id_token=${jwt({ ...claims, email: 'other@example.com' })}`);
    h.post('https://app.example', `state=rnd1&id_token=${token}`);
    expect(await result).toEqual({
      email: 'ana@example.com',
      displayName: 'Ana',
      id: '1001',
      photoUrl: 'https://p.example/a.png',
      idToken: token,
    });
    expect(h.popup.close).toHaveBeenCalled();
    expect(h.listeners.size).toBe(0);
  });

  it('takes the answer through the same-origin channel when the popup lost its opener', async () => {
    const h = oauthHarness();
    const result = new WebGoogleSignIn('client-1', h.deps).signIn();
    h.broadcast(`state=rnd1&id_token=${jwt({ ...claims, name: undefined, picture: undefined })}`);
    expect(await result).toMatchObject({ email: 'ana@example.com', displayName: null, photoUrl: null });
  });

  it.each([
    ['a token minted for another attempt', `state=rnd1&id_token=${jwt({ ...claims, nonce: 'old' })}`, /no corresponde/],
    ['an error from Google', 'state=rnd1&error=server_error', /server_error/],
    ['no token', 'state=rnd1', /token/],
  ])('fails on %s', async (_name, fragment, message) => {
    const h = oauthHarness();
    const result = new WebGoogleSignIn('client-1', h.deps).signIn();
    h.post('https://app.example', fragment);
    await expect(result).rejects.toThrow(message);
  });

  it('answers null when the user declines or closes the popup', async () => {
    const declined = oauthHarness();
    const r1 = new WebGoogleSignIn('c', declined.deps).signIn();
    declined.post('https://app.example', 'state=rnd1&error=access_denied');
    expect(await r1).toBeNull();

    vi.useFakeTimers();
    const closed = oauthHarness();
    const r2 = new WebGoogleSignIn('c', closed.deps).signIn();
    closed.popup.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(await r2).toBeNull();
    expect(closed.listeners.size).toBe(0);
  });

  it('waits while the popup only looks closed and the app has no focus', async () => {
    vi.useFakeTimers();
    const h = oauthHarness();
    let focused = false;
    h.deps.hasFocus = () => focused;
    const result = new WebGoogleSignIn('c', h.deps).signIn();
    let settled = false;
    void result.then(() => (settled = true));
    h.popup.closed = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    h.broadcast(`state=rnd1&id_token=${jwt(claims)}`);
    expect(await result).toMatchObject({ email: 'ana@example.com' });

    const later = oauthHarness();
    later.deps.hasFocus = () => focused;
    const r2 = new WebGoogleSignIn('c', later.deps).signIn();
    later.popup.closed = true;
    await vi.advanceTimersByTimeAsync(5000);
    focused = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(await r2).toBeNull();
  });

  it('fails when the browser blocks the popup', async () => {
    const h = oauthHarness();
    h.deps.window.open = () => null;
    await expect(new WebGoogleSignIn('c', h.deps).signIn()).rejects.toThrow(/ventana/);
  });
});

describe('CapacitorGoogleSignIn', () => {
  function pluginFake(login: () => Promise<unknown>) {
    return {
      initialize: vi.fn(async () => undefined),
      logout: vi.fn(async () => {
        throw new Error('not signed in');
      }),
      login: vi.fn(login),
    };
  }

  it('initialises once with the client ids and maps the profile', async () => {
    const plugin = pluginFake(async () => ({
      provider: 'google',
      result: {
        responseType: 'online',
        accessToken: null,
        idToken: 'id-tok',
        profile: { email: 'e@x.mx', name: null, id: 'g1', imageUrl: null, familyName: null, givenName: null },
      },
    }));
    const g = new CapacitorGoogleSignIn({ webClientId: 'web-id', iosClientId: 'ios-id' }, async () => plugin as unknown as SocialLoginPlugin);
    await g.signOut();
    expect(await g.signIn()).toEqual({ email: 'e@x.mx', displayName: null, id: 'g1', photoUrl: null, idToken: 'id-tok' });
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { mode: 'online', webClientId: 'web-id', iOSServerClientId: 'web-id', iOSClientId: 'ios-id' },
    });
  });

  it('answers null on cancel and passes other failures on', async () => {
    const cancelled = pluginFake(async () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' })));
    expect(await new CapacitorGoogleSignIn({ webClientId: 'w', iosClientId: undefined }, async () => cancelled as unknown as SocialLoginPlugin).signIn()).toBeNull();
    const broken = pluginFake(async () => Promise.reject(new Error('no Google services')));
    await expect(
      new CapacitorGoogleSignIn({ webClientId: 'w', iosClientId: undefined }, async () => broken as unknown as SocialLoginPlugin).signIn(),
    ).rejects.toThrow('no Google services');
  });
});
