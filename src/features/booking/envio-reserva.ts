import type { Vehiculo } from '../../shared/vehiculos';
import { leerSobre } from '../../contract/sobre';
import { montoParaEnvio } from '../../shared/amounts';
import { enviar, type Backend } from '../../shared/backend';
import { leerCheckout, type MetodoPago } from '../../shared/checkout';
import { debugLog, describirError } from '../../shared/debug';
import type { Dialogs } from '../../shared/dialogs';
import { refrescarTrasAccion, type PantallaInicio } from '../../shared/main-screen';
import type { Navigator } from '../../shared/navigation';
import { CARGO_RESERVACION } from './reglas';

/** The tile that opened the dialog: the form's lasting values, whether it is on screen, and the opening to run again. */
export interface CajonReserva {
  vehiculos: readonly Vehiculo[];
  vehiculoSeleccionado: string | undefined;
  fechaHoraLlegada: string;
  /** The driver picked the arrival; until then it is the moment the tile was drawn. */
  llegadaElegida: boolean;
  readonly mounted: boolean;
  _confirmarReserva(i: number): void;
}

export interface ReservaDeps {
  backend: Backend;
  dialogs: Pick<Dialogs, 'progress' | 'notice' | 'alert' | 'confirm'>;
  navigator: Pick<Navigator, 'push'>;
}

/** What one press of "Confirmar Pago" submits. */
export interface PedidoReserva {
  i: number;
  horas: number;
  metodo: MetodoPago;
  nombre: string;
  /** The vehicle's id, or "null" for none. */
  vehiculo: string;
  /** Local YYYY-MM-DD HH:MM:SS. */
  llegada: string;
  total: number;
}

export const MENSAJE_SIN_CONEXION = 'Error de conexión con el servidor';
export const MENSAJE_ATENCION =
  'El pago se realizó con éxito, pero justo acaba de ser ocupado. El monto ha sido abonado a tu saldo Tolvena. Lamentamos la molestia.';

const esperar = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));


/**
 * The submission of a reservation and its alerts. It outlives the dialog that
 * started it: it updates the main screen while that exists and shows its
 * alerts while the tile that opened the dialog is on screen.
 */
export class EnvioReserva {
  constructor(
    private readonly deps: ReservaDeps,
    private readonly pantalla: PantallaInicio,
    private readonly cajon: CajonReserva,
  ) {}

  /**
   * Balance or card; never fails towards its caller. A request that found no
   * backend or got no JSON is said so: the dialog has closed, and the driver
   * must not believe the slot is theirs. Balance and board stay as they are.
   */
  async _procesarPago(p: PedidoReserva): Promise<void> {
    try {
      if (p.metodo === 'Saldo') await this.pagarConSaldo(p);
      else await this.pagarConTarjeta(p);
    } catch (e) {
      debugLog(`Error en proceso de pago: ${describirError(e)}`);
      if (this.pantalla.mounted) this.deps.dialogs.notice(MENSAJE_SIN_CONEXION, { color: 'red', durationMs: 4000 });
    }
  }

  private campos(p: PedidoReserva) {
    return {
      id_usuario: String(this.pantalla.usuarioId),
      id_espacio: String(this.pantalla.parkingState.idsReales[p.i] ?? 0),
      monto: montoParaEnvio(p.total + CARGO_RESERVACION),
      hora_llegada_estimada: p.llegada.slice(0, 19),
      metodo: p.metodo,
      horas: String(p.horas),
      nombre_reserva: p.nombre,
      id_vehiculo: p.vehiculo,
      tipo_operacion: p.metodo === 'Saldo' ? 'reserva_directa' : 'pago_reserva',
    };
  }

  private async pagarConSaldo(p: PedidoReserva): Promise<void> {
    const sobre = leerSobre((await enviar(this.deps.backend, 'crear_reserva', this.campos(p))).json());
    if (!sobre?.exito) return this.rechazada(sobre?.message);
    const { pantalla } = this;
    const tablero = pantalla.parkingState;
    if (pantalla.mounted) tablero.marcarOcupado(p.i);
    await refrescarTrasAccion(pantalla, { enSerie: true });
    await tablero.notificar(`¡Reserva Confirmada! Lugar: C${p.i + 1} para ${p.nombre}.`);
    if (!this.cajon.mounted) return;
    void this._mostrarAlertaExito('¡Reserva Exitosa!', 'Tu lugar ha sido apartado correctamente.');
    setTimeout(() => pantalla._tabController.animateTo('qr'), 0);
  }

  private async pagarConTarjeta(p: PedidoReserva): Promise<void> {
    // A page that is not an http or https address is never opened: read as an answer that is not JSON.
    const checkout = leerCheckout(await enviar(this.deps.backend, 'checkout_reserva', this.campos(p)));
    if (!checkout.abierto) return this.rechazada(checkout.message);
    const resultado = await this.deps.navigator.push('payment', { url: checkout.url });
    if (resultado === 'unknown') {
      // The outcome went unread: a payment that went through is in the balance now. No
      // reservation is made on a guess; what the backend holds shows at once, and nothing is said.
      const { pantalla } = this;
      await Promise.all([pantalla._cargarDatosUsuarioServidor(), pantalla._obtenerReservas()]);
      return;
    }
    if (resultado !== 'success') return;

    // Paid by card, the stay is taken from the balance the payment was credited to.
    const { tipo_operacion: _, ...campos } = this.campos(p);
    const respuesta = await enviar(this.deps.backend, 'crear_reserva_tras_pago', { ...campos, monto: montoParaEnvio(p.total), metodo: 'Saldo' });
    if (!leerSobre(respuesta.json())?.exito) {
      if (this.cajon.mounted) void this._mostrarAlertaError('Atención', MENSAJE_ATENCION);
      return;
    }
    await esperar(1000);
    const { pantalla } = this;
    await refrescarTrasAccion(pantalla);
    pantalla._tabController.animateTo('qr');
    if (this.cajon.mounted) void this._mostrarAlertaExito('¡Reserva Lista!', 'Tu QR ya está disponible.');
  }

  /** A refusal, with the backend's reason if it gave one. */
  private async rechazada(mensaje: string | undefined): Promise<void> {
    await this.pantalla.parkingState.notificar('Error: No se pudo completar la reserva.');
    if (this.cajon.mounted) void this._mostrarAlertaError('Registro Fallido', mensaje || 'Error desconocido');
  }

  _mostrarAlertaExito(titulo: string, mensaje: string): Promise<void> {
    return this.deps.dialogs.alert({ title: titulo, message: mensaje, button: 'Entendido', icon: 'check', dismissible: true });
  }

  _mostrarAlertaError(titulo: string, mensaje: string): Promise<void> {
    return this.deps.dialogs.alert({ title: titulo, message: mensaje, button: 'Cerrar', icon: 'error', buttonColor: 'var(--red)', dismissible: true });
  }
}
