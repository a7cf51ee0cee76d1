/*
 * Lets booking tests check the order of effects as well as their results. The board, the screen
 * and the tile push lines into the same array, so a test can see, for example, whether a slot was
 * marked before the refreshes began. The backend, dialogs and navigator are separate fakes that
 * are not given this log. A test can also hold the refreshes open and finish them by hand.
 */
import type { Vehiculo } from '../../shared/vehiculos';
// Stand-ins for the booking tests: the main screen, its board and a tile, each
// writing what is done to it into one log.
import { FakeBackend } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import type { PestanaInicio } from '../../shared/home-tabs';
import { FakeDialogs } from '../../ui/fake-dialogs';
import type { DialogoPantalla, LoteElegido, PantallaInicio, Reserva, TableroInicio } from '../../shared/main-screen';
import type { CajonReserva } from './envio-reserva';

export class TableroFalso implements TableroInicio {
  ocupados = new Array<boolean>(8).fill(false);
  tiempos = new Array<number>(8).fill(0);
  esDiscapacitado = new Array<boolean>(8).fill(false);
  esElectrico = new Array<boolean>(8).fill(false);
  /**
   * The ids differ from the indexes, so sending index 0 where id 11 is due shows up in the
   * recorded fields.
   */
  idsReales = [11, 12, 13, 14, 15, 16, 17, 18];

  constructor(private readonly log: string[]) {}

  marcarOcupado(i: number): void {
    this.ocupados[i] = true;
    this.log.push(`cajón ${i} ocupado ${this.ocupados[i]}`);
  }

  async notificar(texto: string): Promise<void> {
    this.log.push(`notificación ${texto}`);
  }
}

export class PantallaFalsa implements PantallaInicio {
  /**
   * Set to false to act as a screen that is gone: the submission then neither marks the slot nor
   * shows its connection notice.
   */
  mounted = true;
  usuarioId = 7;
  saldoUsuario = '150.00';
  estacionamientoSeleccionado: LoteElegido | undefined = { id: 1, nombre: 'Centro', totalCajones: 8, precio_hora: 20, hora_apertura: '07:00:00', hora_cierre: '23:00:00' };
  reservasActivas: Reserva[] = [];
  readonly parkingState: TableroFalso;
  readonly _tabController = { animateTo: (p: PestanaInicio) => void this.log.push(`pestaña ${p}`) };
  /** Each refresh ends when the test says so, unless it ends at once. */
  refrescos: Array<() => void> = [];
  /**
   * While true, a refresh stays pending until the test calls its function in refrescos; entries
   * are not removed after the call.
   */
  esperarRefrescos = false;

  constructor(readonly log: string[]) {
    this.parkingState = new TableroFalso(log);
  }

  /**
   * Separate start and end lines reveal overlap: refreshes run in series log empieza, termina,
   * empieza, termina, while parallel ones held open log their starts together.
   */
  private refrescar(nombre: string): Promise<void> {
    this.log.push(`empieza ${nombre}`);
    if (!this.esperarRefrescos) {
      this.log.push(`termina ${nombre}`);
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.refrescos.push(() => {
        this.log.push(`termina ${nombre}`);
        resolve();
      }),
    );
  }

  /**
   * Opening and closing do nothing and leave no trace in the log.
   */
  readonly dialogos = {
    abrir: (_d: DialogoPantalla | undefined) => undefined,
    cerrar: () => undefined,
  };

  subscribe(): () => void {
    return () => undefined;
  }

  _cargarDatosUsuarioServidor = () => this.refrescar('datos');
  _obtenerReservas = () => this.refrescar('reservas');
  _actualizarEstadoDesdeServidor = () => this.refrescar('tablero');
}

export class CajonFalso implements CajonReserva {
  vehiculos: readonly Vehiculo[] = [];
  vehiculoSeleccionado: string | undefined;
  fechaHoraLlegada = '2025-03-01 14:05:09';
  // As if picked: the tests set the arrival they need (the tile's own default is tested apart).
  llegadaElegida = true;
  mounted = true;

  constructor(private readonly log: string[]) {}

  /**
   * Only records the request to run the opening again; no dialog is created.
   */
  _confirmarReserva(i: number): void {
    this.log.push(`_confirmarReserva ${i}`);
  }
}

/**
 * Builds a fresh set per call, so tests share no state. The deps object holds the same fakes that
 * are returned beside it, which lets a test script or inspect what the code under test uses.
 */
export function entornoReserva() {
  const log: string[] = [];
  const backend = new FakeBackend();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  const pantalla = new PantallaFalsa(log);
  const cajon = new CajonFalso(log);
  return { log, backend, dialogs, navigator, pantalla, cajon, deps: { backend, dialogs, navigator } };
}

/** The fields of one recorded call, in the order sent. */
export const camposDe = (backend: FakeBackend, endpoint: string, n = 0) => backend.callsTo(endpoint)[n]?.fields;
