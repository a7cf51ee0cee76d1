import { sobreDe } from '../../contract/sobre';
import { enviar, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import type { Navigator } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';
import type { Dialogs, NoticeColor } from '../../ui/dialogs';

export interface ForgotPasswordPageDeps {
  backend: Backend;
  dialogs: Dialogs;
  navigator: Pick<Navigator, 'push'>;
}

const LIMITE_MS = 12_000;
const ESPERA_ANTES_DE_ABRIR_MS = 1000;

/** Asks the backend to mail a recovery code, then opens the reset screen for that address. */
export class _ForgotPasswordPageState extends ScreenState {
  correo = '';
  enviando = false;
  private abrirReset: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly s: ForgotPasswordPageDeps) {
    super();
  }

  setCorreo(v: string): void {
    this.setState(() => (this.correo = v));
  }

  async enviarRecuperacion(): Promise<void> {
    if (this.enviando) return;
    const correo = this.correo.trim();
    if (!correo) {
      this._mensaje('Por favor, ingresa tu correo', 'orange');
      return;
    }
    this.setState(() => (this.enviando = true));
    try {
      const answer = await enviar(this.s.backend, 'recuperar', { correo }, { timeoutMs: LIMITE_MS, signal: this.signal });
      debugLog(`recuperar.php: ${answer.status} ${answer.body}`);
      const sobre = sobreDe(answer.body);
      if (sobre.exito) {
        this._mensaje('Código enviado con éxito', 'green');
        clearTimeout(this.abrirReset);
        this.abrirReset = setTimeout(() => {
          if (this.mounted) void this.s.navigator.push('reset-password', { correo });
        }, ESPERA_ANTES_DE_ABRIR_MS);
      } else {
        this._mensaje(sobre.message ?? 'Error desconocido', 'red');
      }
    } catch (e) {
      debugLog(`Error al solicitar la recuperación: ${describirError(e)}`);
      this._mensaje('Error: El servidor no respondió correctamente', 'red');
    } finally {
      this.setState(() => (this.enviando = false));
    }
  }

  _mensaje(texto: string, color: NoticeColor): void {
    this.s.dialogs.notice(texto, { color, durationMs: 2000 });
  }

  override dispose(): void {
    clearTimeout(this.abrirReset);
    super.dispose();
  }
}
