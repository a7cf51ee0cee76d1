import { leerSobre } from '../../contract/sobre';
import { enviar, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import { isJsonObject, textoJson } from '../../shared/json';
import { Store } from '../../shared/screen-state';
import { SessionKeys, type SessionStore, type SessionStoreHandle } from '../../shared/session-store';

/** The name shown until the session store has been read. */
export const NOMBRE_CARGANDO = 'Cargando...';

/**
 * The signed-in driver as the main screen shows it: identity read from the
 * session store when a main screen starts, balance and photo following the
 * backend. Lives as long as the session.
 */
export class CuentaStore extends Store {
  nombreUsuario = NOMBRE_CARGANDO;
  correoUsuario = '...';
  fotoUsuario = '';
  saldoUsuario = '0.00';
  usuarioId = 0;

  constructor(private readonly deps: { backend: Backend; deviceStore: SessionStoreHandle }) {
    super();
  }

  /** The identity keys, each with the main screen's default. */
  leerIdentidad(store: SessionStore): void {
    this.setState(() => {
      this.usuarioId = store.get(SessionKeys.idUsuario) ?? 0;
      this.nombreUsuario = store.get(SessionKeys.nombreUsuario) ?? 'Usuario';
      this.correoUsuario = store.get(SessionKeys.correoUsuario) ?? 'Sin correo';
      this.fotoUsuario = store.get(SessionKeys.fotoUsuario) ?? '';
      this.saldoUsuario = store.get(SessionKeys.saldoUsuario) ?? '0.00';
    });
  }

  /**
   * The user-data refresh: balance (stored and shown) and photo; failures
   * stay in the debug console. An answer that lands after its asker has gone
   * (`vigente` false) or after sign-out is dropped.
   */
  async _cargarDatosUsuarioServidor(vigente: () => boolean = () => true): Promise<void> {
    try {
      const answer = await enviar(this.deps.backend, 'get_user_data', { id_usuario: String(this.usuarioId) }, { signal: this.signal });
      const sobre = leerSobre(answer.json());
      if (!sobre?.exito) return;
      const user = sobre.campos.user;
      if (!isJsonObject(user)) throw new TypeError('La respuesta no trae user');
      const saldo = textoJson(user.saldo);
      if (saldo === undefined) throw new TypeError('La respuesta no trae saldo');
      const foto = textoJson(user.foto);
      // A late answer after sign-out never comes back here: the request ends with the session.
      if (!vigente()) return;
      const store = await this.deps.deviceStore.open();
      // Asked every five seconds: the device is written only when the balance moved.
      if (store.get(SessionKeys.saldoUsuario) !== saldo) await store.set(SessionKeys.saldoUsuario, saldo);
      // The same answer as the last one redraws nothing.
      if (saldo === this.saldoUsuario && (foto === undefined || foto === this.fotoUsuario)) return;
      this.setState(() => {
        this.saldoUsuario = saldo;
        if (foto !== undefined) this.fotoUsuario = foto;
      });
    } catch (e) {
      debugLog(`Error al cargar datos del usuario: ${describirError(e)}`);
    }
  }
}
