import { leerReservas } from '../../contract/decoders';
import { enviar, sinConexion, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import { parseJson, type JsonValue } from '../../shared/json';
import { Store } from '../../shared/screen-state';
import { ReservaActiva } from './reserva-activa';

const mismasReservas = (a: readonly ReservaActiva[], b: readonly ReservaActiva[]) =>
  a.length === b.length && a.every((r, k) => r.igualA(b[k]!));

/** Where the last list the backend gave is kept on the device, for a start without network. */
export interface ReservasGuardadas {
  guardarReservas(cuerpo: string): void;
  reservas(): Promise<string | undefined>;
}

/** The driver's current reservations, replaced whole by each answer. Lives as long as the session. */
export class ReservasStore extends Store {
  reservasActivas: ReservaActiva[] = [];
  /** Where the list comes from: nothing yet, the device's last known one, or the backend. */
  private origen: 'nada' | 'guardada' | 'servidor' = 'nada';

  constructor(
    private readonly deps: { backend: Backend; ultimos?: ReservasGuardadas },
    /** The driver the reservations are asked for. */
    private readonly usuarioId: () => number,
  ) {
    super();
  }

  /** Replaces the list from the backend; an answer that lands after its asker has gone (`vigente` false) is dropped. */
  async _obtenerReservas(vigente: () => boolean = () => true): Promise<void> {
    try {
      const answer = await enviar(this.deps.backend, 'get_reserva_activa', { id_usuario: String(this.usuarioId()) }, { signal: this.signal });
      if (!vigente()) return;
      this.aplicar(answer.json(), 'servidor');
      this.deps.ultimos?.guardarReservas(answer.body);
    } catch (e) {
      debugLog(`Error al obtener reservas: ${describirError(e)}`);
      // Unreachable before any answer: the list last known on this device, until the first answer.
      if (sinConexion(e) && this.origen === 'nada') await this.restaurar(vigente);
    }
  }

  /** Replaces the list; a list equal to the one held keeps it and tells no one, but the first of each source is told. */
  private aplicar(json: JsonValue, origen: 'guardada' | 'servidor'): void {
    const lista = leerReservas(json).map((r) => ReservaActiva.de(r));
    const igual = origen === this.origen && mismasReservas(lista, this.reservasActivas);
    this.origen = origen;
    if (!igual) this.setState(() => (this.reservasActivas = lista));
  }

  private async restaurar(vigente: () => boolean): Promise<void> {
    const guardada = await this.deps.ultimos?.reservas();
    if (guardada === undefined || this.origen !== 'nada' || !vigente()) return;
    try {
      this.aplicar(parseJson(guardada), 'guardada');
    } catch (e) {
      debugLog(`Error al leer las últimas reservas: ${describirError(e)}`);
    }
  }
}
