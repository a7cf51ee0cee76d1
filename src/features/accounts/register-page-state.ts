import { sobreDe } from '../../contract/sobre';
import { enviar, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import { ScreenState } from '../../shared/screen-state';
import type { Dialogs, NoticeColor } from '../../ui/dialogs';
import { mensajeONull } from './respuestas';

/** What the registration screen works with. */
export interface RegisterPageDeps {
  backend: Backend;
  dialogs: Dialogs;
}

export type CampoRegistro = 'nombre' | 'paterno' | 'materno' | 'correo' | 'password' | 'telefono';

// Spelled out: before the at sign letters, digits, _, - and .; then labels ending in a
// dot; at the end 2 to 4 letters, digits, _ or -. ASCII only (no u flag), whole text.
const PATRON_CORREO = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

const CONEXION = 'Error de conexión con el servidor';

/** The registration screen: six fields, then registrar.php. A success does not sign in. */
export class _RegisterPageState extends ScreenState {
  nombre = '';
  paterno = '';
  materno = '';
  correo = '';
  password = '';
  telefono = '';

  constructor(
    private readonly s: RegisterPageDeps,
    /** Closes the screen, back to the sign-in screen. */
    private readonly cerrar: () => void,
  ) {
    super();
  }

  set(campo: CampoRegistro, valor: string): void {
    this.setState(() => (this[campo] = valor));
  }

  _esEmailValido(texto: string): boolean {
    return PATRON_CORREO.test(texto);
  }

  async registrarUsuario(): Promise<void> {
    // Any character fills a field, a blank included; the telephone is optional.
    const obligatorios = [this.nombre, this.correo, this.paterno, this.materno, this.password];
    if (obligatorios.some((v) => v.length === 0)) {
      this.aviso('Por favor rellena todos los campos obligatorios');
      return;
    }
    if (!this._esEmailValido(this.correo.trim())) {
      this.aviso('El formato del correo no es válido (por ejemplo: nombre@correo.com)', 'orange');
      return;
    }
    const cerrarProgreso = this.closedWithIt(this.s.dialogs.progress());
    let body: string;
    try {
      // Every value exactly as typed
      const { nombre, paterno, materno, correo, telefono, password } = this;
      body = (await enviar(this.s.backend, 'registrar', { nombre, paterno, materno, correo, telefono, password }, { signal: this.signal })).body;
    } catch (e) {
      cerrarProgreso();
      debugLog(`Error al registrar: ${describirError(e)}`);
      this.aviso(CONEXION);
      return;
    }
    cerrarProgreso();
    let sobre;
    try {
      sobre = sobreDe(body);
    } catch (e) {
      debugLog(`Error al registrar: ${describirError(e)}`);
      this.aviso(CONEXION);
      return;
    }
    if (sobre.exito) {
      // The notice outlives the screen: it shows over the sign-in screen.
      this.aviso('¡Registro exitoso! Ya puedes iniciar sesión');
      this.cerrar();
    } else {
      this.aviso(`Error: ${mensajeONull(sobre)}`);
    }
  }

  private aviso(texto: string, color: NoticeColor = 'default'): void {
    this.s.dialogs.notice(texto, { color, durationMs: 4000 });
  }
}
