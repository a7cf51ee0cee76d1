import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { debugLog, describirError } from '../../shared/debug';
import { lazy } from '../../shared/lazy';
import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

export interface NativeGoogleSettings {
  webClientId: string | undefined;
  iosClientId: string | undefined;
}

const loadPlugin = async (): Promise<SocialLoginPlugin> => (await import('@capgo/capacitor-social-login')).SocialLogin;

function isCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'USER_CANCELLED';
}

/** Native Google sign-in on the phone. */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  private readonly plugin: () => Promise<SocialLoginPlugin>;

  constructor(settings: NativeGoogleSettings, load: () => Promise<SocialLoginPlugin> = loadPlugin) {
    this.plugin = lazy(async () => {
      const plugin = await load();
      // The web client id is the audience of the ID token on both platforms: the backend checks against it.
      await plugin.initialize({
        google: {
          mode: 'online',
          ...(settings.webClientId ? { webClientId: settings.webClientId, iOSServerClientId: settings.webClientId } : {}),
          ...(settings.iosClientId ? { iOSClientId: settings.iosClientId } : {}),
        },
      });
      return plugin;
    });
  }

  async signOut(): Promise<void> {
    const plugin = await this.plugin();
    try {
      await plugin.logout({ provider: 'google' });
    } catch (e) {
      // Nothing to forget is not a failure: the chooser follows anyway.
      debugLog(`Cierre de sesión de Google: ${describirError(e)}`);
    }
  }

  async signIn(): Promise<GoogleAccount | null> {
    const plugin = await this.plugin();
    let answer;
    try {
      // No scopes given: the plugin's defaults already ask for the e-mail (and
      // extra scopes on Android need a modified main activity).
      answer = await plugin.login({ provider: 'google', options: { forcePrompt: true, style: 'standard' } });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const result = answer.result;
    if (result.responseType !== 'online') throw new Error('Google no devolvió el perfil de la cuenta');
    const { profile } = result;
    if (!profile.email || !profile.id) throw new Error('Google no devolvió el correo de la cuenta');
    return {
      email: profile.email,
      displayName: profile.name || null,
      id: profile.id,
      photoUrl: profile.imageUrl || null,
      idToken: result.idToken || null,
    };
  }
}
