import { enviar, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import { isJsonObject } from '../../shared/json';
import { Store } from '../../shared/screen-state';
import { ReservaActiva } from './reserva-activa';

/** The driver's current reservations, replaced whole by each answer. Lives as long as the session. */
export class ReservasStore extends Store {
  reservasActivas: ReservaActiva[] = [];

  constructor(
    private readonly deps: { backend: Backend },
    /** The driver the reservations are asked for. */
    private readonly usuarioId: () => number,
  ) {
    super();
  }

  /** Replaces the list from the backend; an answer that lands after its asker has gone (`vigente` false) is dropped. */
  async _obtenerReservas(vigente: () => boolean = () => true): Promise<void> {
    try {
      const answer = await enviar(this.deps.backend, 'get_reserva_activa', { id_usuario: String(this.usuarioId()) });
      if (!vigente()) return;
      const json = answer.json();
      if (!isJsonObject(json)) throw new TypeError('La respuesta no es un objeto');
      if (json.status !== 'success') {
        this.setState(() => (this.reservasActivas = []));
        return;
      }
      const reservas = json.reservas;
      if (!Array.isArray(reservas)) throw new TypeError('reservas no es un arreglo');
      const lista = reservas.map((r) => ReservaActiva.fromJson(r));
      this.setState(() => (this.reservasActivas = lista));
    } catch (e) {
      debugLog(`Error al obtener reservas: ${describirError(e)}`);
    }
  }
}
