import { leerInicioDeSesion } from '../../contract/inicio-de-sesion';
import { debugLog, describirError } from '../../shared/debug';
import { whenIdle } from '../../shared/idle';
import type { Platform } from '../../platform/platform';
import { enviar, type Backend } from '../../shared/backend';
import type { Navigator } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';
import type { SessionStoreHandle } from '../../shared/session-store';
import type { Dialogs } from '../../ui/dialogs';
import { guardarSesion } from './user-record';

const LIMITE_MS = 10_000;

/** What the sign-in screen works with. */
export interface LoginPageDeps {
  backend: Backend;
  deviceStore: SessionStoreHandle;
  platform: Pick<Platform, 'google' | 'push' | 'permissions'>;
  navigator: Navigator;
  dialogs: Dialogs;
}

/** The sign-in screen: e-mail and password, or a Google account. */
export class _LoginPageState extends ScreenState {
  correo = '';
  password = '';

  constructor(private readonly s: LoginPageDeps) {
    super();
  }

  override init(): void {
    // Signing in is what this screen is for: the main screen's code is ready before the tap, not fetched beside the request.
    whenIdle(() => this.s.navigator.preload('home'));
  }

  setCorreo(v: string): void {
    this.setState(() => (this.correo = v));
  }

  setPassword(v: string): void {
    this.setState(() => (this.password = v));
  }

  abrirRecuperacion(): void {
    void this.s.navigator.push('forgot-password');
  }

  abrirRegistro(): void {
    void this.s.navigator.push('register');
  }

  async validarLogin(): Promise<void> {
    const correo = this.correo.trim();
    const password = this.password.trim();
    if (!correo || !password) {
      this._mostrarError('Por favor, llena todos los campos');
      return;
    }
    const cerrarProgreso = this.closedWithIt(this.s.dialogs.progress());
    let body: string;
    try {
      const answer = enviar(this.s.backend, 'login', { correo, password }, { timeoutMs: LIMITE_MS, signal: this.signal });
      // Unless it came already, the main screen's code comes while the backend answers; the request goes first.
      this.s.navigator.preload('home');
      body = (await answer).body;
    } catch (e) {
      cerrarProgreso();
      this._mostrarError(`Error de conexión: ${describirError(e)}`);
      return;
    }
    cerrarProgreso();
    if (body.length === 0) {
      this._mostrarError('Respuesta vacía del servidor.');
      return;
    }
    try {
      const sesion = leerInicioDeSesion(body);
      if (!sesion.exito) {
        this._mostrarError(sesion.message ?? 'Correo o contraseña incorrectos');
        return;
      }
      const { user } = sesion;
      await guardarSesion(await this.s.deviceStore.open(), user, correo);
      await this.continuarTrasSesion(user.id);
    } catch (e) {
      if (this.mounted) this._mostrarError(`Error de conexión: ${describirError(e)}`);
    }
  }

  async loginConGoogle(): Promise<void> {
    const { google } = this.s.platform;
    let account;
    try {
      await this.whileAlive(google.signOut());
      account = await this.whileAlive(google.signIn());
    } catch (e) {
      this._mostrarError(`Error de conexión con Google: ${describirError(e)}`);
      return;
    }
    if (!account) return;
    const cerrarProgreso = this.closedWithIt(this.s.dialogs.progress());
    let body: string;
    try {
      const valores = {
        email: account.email,
        nombre: account.displayName ?? 'Usuario Tolvena',
        google_id: account.id,
        // The backend signs in only on a verified Google ID token.
        id_token: account.idToken || undefined,
      };
      const answer = enviar(this.s.backend, 'login_google', valores, { timeoutMs: LIMITE_MS, signal: this.signal });
      this.s.navigator.preload('home');
      body = (await answer).body;
    } catch (e) {
      cerrarProgreso();
      this._mostrarError(`Error de conexión con Google: ${describirError(e)}`);
      return;
    }
    cerrarProgreso();
    if (body.trim().length === 0) {
      this._mostrarError('El servidor respondió vacío.');
      return;
    }
    let user;
    try {
      const sesion = leerInicioDeSesion(body);
      if (!sesion.exito) {
        this._mostrarError(sesion.message ?? 'Error en el servidor');
        return;
      }
      user = sesion.user;
    } catch {
      this._mostrarError(`Error de formato: ${body}`);
      return;
    }
    await guardarSesion(await this.s.deviceStore.open(), user, account.email, account.photoUrl ?? '');
    await this.continuarTrasSesion(user.id);
  }

  /** Sends this device's push token for the user; never fails towards its caller. */
  async actualizarTokenFCM(idUsuario: number): Promise<void> {
    try {
      const token = await this.s.platform.push.getToken();
      if (!token) {
        debugLog('DEBUG: No hay token FCM para este dispositivo');
        return;
      }
      const answer = await enviar(this.s.backend, 'actualizar_token', { id_usuario: String(idUsuario), fcm_token: token });
      debugLog(`Respuesta actualizar_token: ${answer.body}`);
    } catch (e) {
      debugLog(`Error al actualizar token FCM: ${describirError(e)}`);
    }
  }

  /** Makes sure the app may use the location; true when it may. */
  async solicitarPermisoUbicacion(): Promise<boolean> {
    const { permissions } = this.s.platform;
    let permiso;
    try {
      permiso = await permissions.checkLocation();
      if (permiso === 'denied') permiso = await permissions.requestLocation();
    } catch (e) {
      debugLog(`Error al consultar el permiso de ubicación: ${describirError(e)}`);
      return true;
    }
    if (permiso === 'denied') {
      this._mostrarError('Es obligatorio aceptar la ubicación para usar Tolvena.');
      return false;
    }
    if (permiso === 'deniedForever') {
      this._mostrarError('Has bloqueado la ubicación. Por favor, actívala en los ajustes de tu teléfono.');
      return false;
    }
    return true;
  }

  _mostrarError(mensajeTexto: string): void {
    this.s.dialogs.notice(mensajeTexto, { color: 'red', durationMs: 4000 });
  }

  private async continuarTrasSesion(idUsuario: number): Promise<void> {
    await this.actualizarTokenFCM(idUsuario);
    const permitido = await this.solicitarPermisoUbicacion();
    if (!permitido) {
      debugLog('DEBUG: El usuario no aceptó la ubicación; no se abre la pantalla principal');
      return;
    }
    if (this.mounted) this.s.navigator.replace('home');
  }
}
