/*
 * Checks and sends the reset of a forgotten password, then leaves for the first screen after a
 * short delay. The fields change through set; procesarCambio checks them, raises enviando, sends
 * the request and turns the envelope into a notice. Local checks run before enviando is raised, so
 * a rejected form costs no request. The delayed return is held in volver, which dispose cancels.
 */
import { sobreDe } from '../../contract/sobre';
import { enviar, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import type { Navigator } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';
import type { Dialogs, NoticeColor } from '../../ui/dialogs';
import { mensajeTexto } from './respuestas';

export interface ResetPasswordPageDeps {
  backend: Backend;
  dialogs: Dialogs;
  navigator: Pick<Navigator, 'popToFirst'>;
}

/**
 * Shared with the code input's maxLength, so the field and the checks here agree on one length.
 */
export const LARGO_CODIGO = 6;
const LIMITE_MS = 10_000;
const ESPERA_ANTES_DE_VOLVER_MS = 2000;

export type CampoReset = 'codigo' | 'password' | 'confirmacion';

/** The code from the mail and the new password twice; on success, back to the sign-in screen. */
export class _ResetPasswordPageState extends ScreenState {
  codigo = '';
  password = '';
  confirmacion = '';
  enviando = false;
  /**
   * Kept so that dispose can cancel a return still waiting its two seconds.
   */
  private volver: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly s: ResetPasswordPageDeps,
    /** The address the code was asked for, as the recovery screen sent it. */
    readonly correo: string,
  ) {
    super();
  }

  set(campo: CampoReset, valor: string): void {
    // The code field takes no more than six characters.
    this.setState(() => (this[campo] = campo === 'codigo' ? valor.slice(0, LARGO_CODIGO) : valor));
  }

  async procesarCambio(): Promise<void> {
    // Drops a second submit while the first is under way, for instance Enter pressed twice.
    if (this.enviando) return;
    // Whether they are digits is the backend's to judge.
    if (this.codigo.length < LARGO_CODIGO) {
      this._notificacion('Ingresa el código de 6 dígitos', 'orange');
      return;
    }
    if (this.password !== this.confirmacion) {
      this._notificacion('Las contraseñas no coinciden', 'red');
      return;
    }
    // Set before the first await, so a second submit already finds the flag up.
    this.setState(() => (this.enviando = true));
    try {
      // The confirmation is compared above and not sent. The code goes out trimmed, the password
      // exactly as typed.
      const valores = { correo: this.correo, codigo: this.codigo.trim(), password: this.password };
      const answer = await enviar(this.s.backend, 'resetear_password', valores, { timeoutMs: LIMITE_MS, signal: this.signal });
      debugLog(`resetear_password.php: ${answer.body}`);
      const sobre = sobreDe(answer.body);
      if (sobre.exito) {
        this._notificacion('¡Contraseña actualizada con éxito!', 'green');
        // The wait leaves the success notice on view before the screen changes; mounted is looked
        // at again because the user may have gone back meanwhile.
        this.volver = setTimeout(() => {
          if (this.mounted) this.s.navigator.popToFirst();
        }, ESPERA_ANTES_DE_VOLVER_MS);
      } else {
        // mensajeTexto throws when the message is not text. That lands in the catch below, so such
        // a refusal shows the connection notice instead.
        this._notificacion(mensajeTexto(sobre), 'red');
      }
    } catch (e) {
      debugLog(`Error al restablecer la contraseña: ${describirError(e)}`);
      this._notificacion('Error de conexión al procesar el cambio', 'red');
    } finally {
      // Runs after success, refusal and failure alike, so the button does not stay busy.
      this.setState(() => (this.enviando = false));
    }
  }

  _notificacion(texto: string, color: NoticeColor): void {
    this.s.dialogs.notice(texto, { color, durationMs: 4000 });
  }

  override dispose(): void {
    clearTimeout(this.volver);
    super.dispose();
  }
}
