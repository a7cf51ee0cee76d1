import { enviar } from '../../shared/backend';
import type { MetodoPago } from '../../shared/checkout';
import { formatearFechaVisual } from '../../shared/dates';
import { debugLog, describirError } from '../../shared/debug';
import { ScreenState } from '../../shared/screen-state';
import { obtenerVehiculos } from '../../shared/vehiculos';
import type { PantallaInicio } from '../../shared/main-screen';
import { EnvioReserva, type CajonReserva, type ReservaDeps } from './envio-reserva';
import {
  bannerSaldo,
  hayConflicto,
  horarioCerrado,
  leerSaldo,
  LLEGADA_INVALIDA,
  llegadaAlAbrir,
  llegadaElegida,
  llegadaEsHoy,
  opcionVehiculo,
  proximaReserva,
  puedeConfirmar,
  rangoDeDias,
  totalReserva,
} from './reglas';

/** The drop-down's value of "Agregar nuevo". */
export const AGREGAR_VEHICULO = 'agregar';
export const MENSAJE_CONFLICTO = 'Ya existe una reserva para este horario del día seleccionado, favor escoger otro cajon o dia.';
const TIEMPO_DISPONIBILIDAD_MS = 5000;

/** The two pickers of the arrival, open over the dialog. */
export interface SelectorLlegada {
  /** When the arrival row was tapped: a time before it by over a minute is past. */
  readonly ahora: Date;
  /** The days offered, YYYY-MM-DD. */
  readonly min: string;
  readonly max: string;
  dia: string;
  /** HH:MM. */
  hora: string;
}

export interface DialogoReservaDeps extends ReservaDeps {
  /** Takes the dialog off the main screen. */
  cerrarDialogo(): void;
}

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * The reservation dialog of one slot: its opening (waiting for the vehicles,
 * the special-slot prompts), the form, and the confirm step that hands over to
 * the submission. The balance, the lot and the slot are read afresh at every draw.
 */
export class _DialogoReservaState extends ScreenState {
  /** Shown once the opening steps are done; nothing is drawn before. */
  visible = false;
  nombreReserva: string;
  horas = 1;
  metodoPago: MetodoPago = 'Saldo';
  selectorLlegada: SelectorLlegada | undefined;
  /** A confirm step is running: another press does nothing. */
  confirmando = false;
  readonly envio: EnvioReserva;

  private cerrarEspera: (() => void) | undefined;

  constructor(
    private readonly deps: DialogoReservaDeps,
    readonly indice: number,
    private readonly cajon: CajonReserva,
    private readonly pantalla: PantallaInicio,
  ) {
    super();
    this.nombreReserva = `Reserva ${this.numero}`;
    this.envio = new EnvioReserva(deps, pantalla, cajon);
  }

  get numero(): string {
    return `C${this.indice + 1}`;
  }

  // --- read afresh at every draw -------------------------------------------

  get saldo(): number {
    return leerSaldo(this.pantalla.saldoUsuario);
  }

  get total(): number {
    return totalReserva(this.pantalla.estacionamientoSeleccionado?.precio_hora ?? 0, this.horas);
  }

  get llegada(): string {
    return this.cajon.fechaHoraLlegada;
  }

  get llegadaInvalida(): boolean {
    return this.llegada === LLEGADA_INVALIDA;
  }

  get bannerSaldo() {
    return bannerSaldo(this.saldo);
  }

  get horarioCerrado(): boolean {
    const lote = this.pantalla.estacionamientoSeleccionado;
    return horarioCerrado(this.llegada, this.horas, lote?.hora_apertura ?? '00:00:00', lote?.hora_cierre ?? '23:59:59');
  }

  /** Arriving today at a slot that is occupied or held today. */
  get ocupadoAhora(): boolean {
    const { ocupados, tiempos } = this.pantalla.parkingState;
    return llegadaEsHoy(this.llegada, new Date()) && (ocupados[this.indice] === true || tiempos[this.indice] === -1);
  }

  get vehiculos() {
    return this.cajon.vehiculos.map(opcionVehiculo);
  }

  get vehiculoSeleccionado(): string | undefined {
    return this.cajon.vehiculoSeleccionado;
  }

  /** The arrival row: its day label, and "A las HH:MM hrs" unless it is invalid. */
  get textoLlegada(): { titulo: string; hora?: string } {
    if (this.llegadaInvalida) return { titulo: 'Toca para elegir' };
    return { titulo: this._formatearFechaVisual(this.llegada), hora: `A las ${this.llegada.slice(11, 16)} hrs` };
  }

  get puedeConfirmar(): boolean {
    return puedeConfirmar({ llegada: this.llegada, cerrado: this.horarioCerrado, metodo: this.metodoPago, saldo: this.saldo, total: this.total });
  }

  _formatearFechaVisual(texto: string): string {
    return formatearFechaVisual(texto);
  }

  // --- opening ---------------------------------------------------------------

  override init(): void {
    void this._confirmarReserva();
  }

  /** Waits for the vehicles, asks about a special slot, then shows the form; failures only reach the debug console. */
  async _confirmarReserva(): Promise<void> {
    this.cerrarEspera = this.deps.dialogs.progress();
    try {
      await this._cargarVehiculosUsuario();
      this.cerrarEsperaAbierta();
      if (!this.mounted || !this.pantalla.mounted) return this.cerrar();
      const { esDiscapacitado, esElectrico } = this.pantalla.parkingState;
      if (esDiscapacitado[this.indice] && !(await this.preguntar('Espacio Azul', 'Este espacio es exclusivo para personas con discapacidad. ¿Continuar?'))) {
        return this.cerrar();
      }
      if (esElectrico[this.indice] && !(await this.preguntar('Espacio para carro electrico', 'Este espacio es exclusivo para carros electricos. ¿Continuar?'))) {
        return this.cerrar();
      }
      this.setState(() => {
        this.horas = 1;
        this.metodoPago = 'Saldo';
        this.cajon.fechaHoraLlegada = llegadaAlAbrir(this.cajon.fechaHoraLlegada, this.cajon.llegadaElegida, new Date());
        this.visible = true;
      });
    } catch (e) {
      this.cerrarEsperaAbierta();
      debugLog(`Error en _confirmarReserva: ${describirError(e)}`);
      this.cerrar();
    }
  }

  private preguntar(title: string, message: string): Promise<boolean> {
    return this.deps.dialogs.confirm({ title, message, yes: 'SÍ', no: 'NO', dismissible: true });
  }

  private cerrarEsperaAbierta(): void {
    this.cerrarEspera?.();
    this.cerrarEspera = undefined;
  }

  /** Replaces the tile's vehicle list with the driver's; only a 200 answer that is a list of vehicles does. */
  async _cargarVehiculosUsuario(): Promise<void> {
    try {
      const vehiculos = await obtenerVehiculos(this.deps.backend, this.pantalla.usuarioId);
      if (vehiculos && this.mounted) this.cajon.vehiculos = vehiculos;
    } catch (e) {
      debugLog(`Error cargando vehículos: ${describirError(e)}`);
    }
  }

  // --- the form ----------------------------------------------------------------

  cambiarNombre(nombre: string): void {
    this.setState(() => (this.nombreReserva = nombre));
  }

  /** A vehicle becomes the chosen one; "Agregar nuevo" goes to the vehicles and starts over. */
  elegirVehiculo(valor: string): void {
    if (valor === AGREGAR_VEHICULO) {
      void this.agregarVehiculo();
      return;
    }
    this.setState(() => (this.cajon.vehiculoSeleccionado = valor));
  }

  private async agregarVehiculo(): Promise<void> {
    this.cerrar();
    await this.deps.navigator.push('vehicles');
    if (this.pantalla.mounted) this.cajon._confirmarReserva(this.indice);
  }

  /** "RECARGAR AHORA": the dialog gives way to the top-up screen and does not come back. */
  recargarAhora(): void {
    this.cerrar();
    void this.deps.navigator.push('top-up');
  }

  menosHoras(): void {
    if (this.horas >= 2) this.setState(() => this.horas--);
  }

  masHoras(): void {
    this.setState(() => this.horas++);
  }

  elegirMetodo(metodo: MetodoPago): void {
    this.setState(() => (this.metodoPago = metodo));
  }

  // --- arrival -----------------------------------------------------------------

  /** Opens the pickers on today and the current time; the days offered are today and the next 30. */
  _seleccionarHoraLlegada(): void {
    const ahora = new Date();
    const { min, max } = rangoDeDias(ahora);
    this.setState(() => (this.selectorLlegada = { ahora, min, max, dia: min, hora: hhmm(ahora) }));
  }

  cambiarDiaLlegada(dia: string): void {
    this.setState(() => this.selectorLlegada && (this.selectorLlegada.dia = dia));
  }

  cambiarHoraLlegada(hora: string): void {
    this.setState(() => this.selectorLlegada && (this.selectorLlegada.hora = hora));
  }

  /** The picked day is one offered and the time is a time. */
  get llegadaCompleta(): boolean {
    const s = this.selectorLlegada;
    return s !== undefined && s.dia >= s.min && s.dia <= s.max && llegadaElegida(s.dia, s.hora, s.ahora) !== undefined;
  }

  /** Keeps the picked arrival; a time over a minute past marks it invalid, with a notice. */
  aceptarLlegada(): void {
    const s = this.selectorLlegada;
    if (!s || !this.llegadaCompleta) return;
    const llegada = llegadaElegida(s.dia, s.hora, s.ahora)!;
    if (llegada === LLEGADA_INVALIDA) this.deps.dialogs.notice('❌ Hora inválida (ya pasó)', { color: 'red', durationMs: 4000 });
    this.setState(() => {
      this.cajon.fechaHoraLlegada = llegada;
      this.cajon.llegadaElegida = true;
      this.selectorLlegada = undefined;
    });
  }

  cancelarLlegada(): void {
    this.setState(() => (this.selectorLlegada = undefined));
  }

  // --- confirm -------------------------------------------------------------------

  /**
   * "Confirmar Pago": the availability check (5 seconds at most; it never
   * blocks), the conflict with the slot's next reservation, the balance, then
   * the submission with the dialog closed. A press while one runs does nothing.
   */
  async _confirmarPago(): Promise<void> {
    if (this.confirmando || this.llegadaInvalida || this.horarioCerrado) return;
    const pedido = {
      i: this.indice,
      horas: this.horas,
      metodo: this.metodoPago,
      nombre: this.nombreReserva,
      vehiculo: this.cajon.vehiculoSeleccionado ?? 'null',
      llegada: this.llegada,
      total: this.total,
    };
    this.setState(() => (this.confirmando = true));
    const cerrarEspera = this.deps.dialogs.progress();
    let proxima: Date | undefined;
    try {
      const idEspacio = String(this.pantalla.parkingState.idsReales[this.indice] ?? 0);
      const answer = await enviar(this.deps.backend, 'check_disponibilidad', { id_espacio: idEspacio }, { timeoutMs: TIEMPO_DISPONIBILIDAD_MS });
      if (answer.status === 200) proxima = proximaReserva(answer.json());
    } catch (e) {
      debugLog(`Error al comprobar disponibilidad: ${describirError(e)}`);
    } finally {
      cerrarEspera();
    }
    if (!this.mounted) return;
    this.setState(() => (this.confirmando = false));

    if (proxima && hayConflicto(pedido.llegada, pedido.horas, proxima)) {
      void this.envio._mostrarAlertaError('Conflicto', MENSAJE_CONFLICTO);
      return;
    }
    if (pedido.metodo === 'Saldo' && this.saldo < pedido.total) {
      this.deps.dialogs.notice('Saldo insuficiente', { color: 'red', durationMs: 4000 });
      return;
    }
    this.cerrar();
    await this.envio._procesarPago(pedido);
  }

  /** "Cancelar", a tap outside, the back action. */
  cerrar(): void {
    this.deps.cerrarDialogo();
    this.dispose();
  }

  override dispose(): void {
    this.cerrarEsperaAbierta();
    super.dispose();
  }
}
