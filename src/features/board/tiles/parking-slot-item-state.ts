import type { Vehiculo } from '../../../shared/vehiculos';
import { formatearFechaVisual, formatoFechaHora, tiempoRestanteEnPalabras } from '../../../shared/dates';
import type { Dialogs } from '../../../ui/dialogs';
import { formatearTiempo, type ParkingState } from './parking-state';

/** Icons the tile draws (all in the screen kit's set). */
export type IconName = 'stars' | 'padlock' | 'clock-back' | 'wheelchair' | 'bolt' | 'parking' | 'help';

/** The reservation form's lasting values, kept by the tile's state between openings of its dialog. */
export interface BorradorReserva {
  /** The driver's vehicles as the backend lists them, filled by the reservation dialog. */
  vehiculos: readonly Vehiculo[];
  /** The chosen vehicle's id_vehiculo, undefined while none is chosen. */
  vehiculoSeleccionado: string | undefined;
  /** The arrival the reservation dialog offers and submits, local YYYY-MM-DD HH:MM:SS, or "INVÁLIDA". */
  fechaHoraLlegada: string;
  /** The driver picked the arrival; until then it is the moment the tile was drawn. */
  llegadaElegida: boolean;
}

/** The tile as its reservation dialog sees it: the lasting values, whether it is on screen, and the opening to run again. */
export interface CajonReserva extends BorradorReserva {
  readonly mounted: boolean;
  _confirmarReserva(i: number): void;
}

/** What a tile reads of its screen and what its tap does there; the tile sees nothing else. */
export interface PuertoCajones {
  readonly tablero: ParkingState;
  readonly dialogs: Pick<Dialogs, 'notice'>;
  /** The chosen lot's identifier, undefined while none is chosen. */
  idLote(): number | undefined;
  /** The slot numbers the driver's reservations hold in the chosen lot (see `numerosReservados` in shared/cajones). */
  numerosReservados(): ReadonlySet<string>;
  /** Listens to changes of the chosen lot and the reservations. */
  suscribir(oyente: () => void): () => void;
  /** Opens the reservation dialog of slot i over the screen. */
  confirmarReserva(i: number, cajon: CajonReserva): void;
  /** Opens the access pass of the driver's own slot i. */
  mostrarQRIndividual(i: number): void;
}

export const COLORES_CAJON = {
  propio: '#FBC02D',
  ocupado: '#EF5350',
  apartado: '#FFA726',
  discapacitado: '#1E88E5',
  electrico: '#009688',
  libre: '#4CAF50',
  sinDatos: '#BDBDBD',
} as const;

export interface EntradaApariencia {
  /** No answer for the chosen lot has arrived yet: nothing is known of the slot. */
  sinDatos?: boolean;
  propio: boolean;
  ocupado: boolean;
  tiempo: number;
  discapacitado: boolean;
  electrico: boolean;
}

export interface Apariencia {
  fondo: string;
  icono: IconName;
  etiqueta: string;
  /** What the label alone does not say, for the accessible name. */
  detalle?: string;
  /** Said instead of the label: a countdown only to the minute, so that it is not spoken every second. */
  hablado?: string;
}

/** Colour, icon and label of a slot: the first row that applies. */
export function aparienciaCajon(e: EntradaApariencia): Apariencia {
  if (e.sinDatos) return { fondo: COLORES_CAJON.sinDatos, icono: 'help', etiqueta: 'SIN DATOS', detalle: 'estado desconocido' };
  if (e.propio) {
    return e.ocupado && e.tiempo > 0
      ? {
          fondo: COLORES_CAJON.propio,
          icono: 'stars',
          etiqueta: `MI LUGAR: ${formatearTiempo(e.tiempo)}`,
          hablado: `MI LUGAR: ${tiempoRestanteEnPalabras(e.tiempo)}`,
        }
      : { fondo: COLORES_CAJON.propio, icono: 'stars', etiqueta: 'MI RESERVA' };
  }
  if (e.ocupado) return { fondo: COLORES_CAJON.ocupado, icono: 'padlock', etiqueta: 'OCUPADO' };
  if (e.tiempo === -1) return { fondo: COLORES_CAJON.apartado, icono: 'clock-back', etiqueta: 'APARTADO' };
  if (e.discapacitado) {
    return { fondo: COLORES_CAJON.discapacitado, icono: 'wheelchair', etiqueta: 'LIBRE', detalle: 'para personas con discapacidad' };
  }
  if (e.electrico) return { fondo: COLORES_CAJON.electrico, icono: 'bolt', etiqueta: 'LIBRE', detalle: 'con cargador eléctrico' };
  return { fondo: COLORES_CAJON.libre, icono: 'parking', etiqueta: 'LIBRE' };
}

/** What one tile draws; the same object until something it shows changes. */
export interface VistaCajon extends Apariencia {
  numero: string;
  propio: boolean;
  /** Nothing can be done from it yet. */
  sinDatos: boolean;
  nombreAccesible: string;
  /** The countdown for a live region, a new text once a minute; only while the own stay counts down. */
  anuncio?: string;
}

export type MarcoCajon = Omit<VistaCajon, 'etiqueta'>;

export const AVISO_OCUPADO_HOY = 'Ocupado hoy. Puedes agendar para una fecha futura.';

/**
 * State of one slot tile. It listens (its slot, the board, its screen) only
 * while its view is subscribed, and tells the view only when what it draws
 * has changed. Everything it draws comes with one of those notices, its
 * countdown's seconds included, so it needs no ticker of its own: an idle
 * board of hundreds of tiles does nothing each second.
 */
export class _ParkingSlotItemState implements CajonReserva {
  vehiculos: readonly Vehiculo[] = [];
  vehiculoSeleccionado: string | undefined;
  fechaHoraLlegada = formatoFechaHora(new Date());
  llegadaElegida = false;

  /** The slot's number in decimal. */
  private readonly numero: string;
  private vista: VistaCajon | undefined;
  /** The slot's holder when the drawing was last worked out. */
  private duenoVisto: number | undefined;
  private marco: MarcoCajon | undefined;
  private readonly oyentes = new Set<() => void>();
  private desuscribir: Array<() => void> = [];

  constructor(
    readonly indice: number,
    private readonly puerto: PuertoCajones,
  ) {
    this.numero = String(indice + 1);
  }

  /** The own-slot rule: the board's holder, else a reservation of the chosen lot for this number. */
  esPropio(): boolean {
    const ps = this.puerto.tablero;
    const dueno = ps.duenos[this.indice] ?? 0;
    if (dueno !== 0 && ps.idUsuarioActual !== undefined && String(dueno) === String(ps.idUsuarioActual)) return true;
    return this.puerto.numerosReservados().has(this.numero);
  }

  /** Until an answer for the chosen lot arrives the board holds nothing true about it. */
  sinDatos(): boolean {
    const idLote = this.puerto.idLote();
    return idLote !== undefined && !this.puerto.tablero.tieneDatosDe(idLote);
  }

  /** The current drawing; a stable object while nothing visible changes. */
  readonly getSnapshot = (): VistaCajon => {
    const ps = this.puerto.tablero;
    const i = this.indice;
    this.duenoVisto = ps.duenos[i];
    const sinDatos = this.sinDatos();
    const propio = !sinDatos && this.esPropio();
    const a = aparienciaCajon({
      sinDatos,
      propio,
      ocupado: ps.ocupados[i] ?? false,
      tiempo: ps.tiempos[i] ?? 0,
      discapacitado: ps.esDiscapacitado[i] ?? false,
      electrico: ps.esElectrico[i] ?? false,
    });
    const v = this.vista;
    if (
      v &&
      v.propio === propio &&
      v.fondo === a.fondo &&
      v.etiqueta === a.etiqueta &&
      v.icono === a.icono &&
      v.detalle === a.detalle &&
      v.hablado === a.hablado
    ) {
      return v;
    }
    const numero = `C${i + 1}`;
    const nombreAccesible = [numero, a.hablado ?? a.etiqueta, a.detalle].filter(Boolean).join(', ');
    this.vista = {
      ...a,
      numero,
      propio,
      sinDatos,
      nombreAccesible,
      anuncio: a.hablado === undefined ? undefined : nombreAccesible,
    };
    return this.vista;
  };

  /**
   * The drawing but its label: a countdown changes the label every second and
   * nothing else, so the tile itself redraws only when this changes.
   */
  readonly getMarco = (): MarcoCajon => {
    const v = this.getSnapshot();
    const m = this.marco;
    if (
      m &&
      m.propio === v.propio &&
      m.sinDatos === v.sinDatos &&
      m.fondo === v.fondo &&
      m.icono === v.icono &&
      m.numero === v.numero &&
      m.nombreAccesible === v.nombreAccesible &&
      m.anuncio === v.anuncio
    ) {
      return m;
    }
    const { etiqueta: _etiqueta, ...marco } = v;
    this.marco = marco;
    return marco;
  };

  /** The label alone, for the one text that changes every second. */
  readonly getEtiqueta = (): string => this.getSnapshot().etiqueta;

  /** The view's subscription; the first one starts listening, the last one stops. */
  readonly subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    if (this.oyentes.size === 1) this.empezar();
    return () => {
      this.oyentes.delete(oyente);
      if (this.oyentes.size === 0) this.parar();
    };
  };

  get mounted(): boolean {
    return this.oyentes.size > 0;
  }

  private empezar(): void {
    const revisar = () => this.revisar();
    const { tablero } = this.puerto;
    this.desuscribir = [
      tablero.suscribirCajon(this.indice, () => this.alCambiarCajon()),
      tablero.suscribirTablero(revisar),
      this.puerto.suscribir(revisar),
    ];
  }

  private parar(): void {
    for (const d of this.desuscribir) d();
    this.desuscribir = [];
  }

  /**
   * Its slot changed. Another driver's car counting down changes the slot
   * every second, and an occupied slot that is not one's own reads the same
   * whatever its time: while it stays occupied by the same holder there is
   * nothing to draw anew (whose it is otherwise comes with the board's or the
   * screen's own notices).
   */
  private alCambiarCajon(): void {
    const v = this.vista;
    const ps = this.puerto.tablero;
    if (v?.icono === 'padlock' && ps.ocupados[this.indice] && ps.duenos[this.indice] === this.duenoVisto) return;
    this.revisar();
  }

  /** Redraws only when the drawing has changed. */
  private revisar(): void {
    const antes = this.vista;
    if (this.getSnapshot() === antes) return;
    for (const o of [...this.oyentes]) o();
  }

  /** Tap: the own slot opens its pass; anything else the reservation dialog, with a notice first when taken today. */
  alPulsar(): void {
    const i = this.indice;
    // Nothing is offered from a slot whose state is unknown.
    if (this.vista?.sinDatos ?? this.sinDatos()) return;
    if (this.vista?.propio ?? this.esPropio()) {
      this._mostrarQRIndividual(i);
      return;
    }
    const ps = this.puerto.tablero;
    if (ps.ocupados[i] || ps.tiempos[i] === -1) {
      this.puerto.dialogs.notice(AVISO_OCUPADO_HOY, { color: 'orange', durationMs: 2000 });
    }
    this._confirmarReserva(i);
  }

  /** Opens the reservation dialog for slot i, with this tile's lasting form values; the dialog does the rest. */
  _confirmarReserva(i: number): void {
    this.puerto.confirmarReserva(i, this);
  }

  /** The short day label of an arrival ("HOY", "MAÑANA", "Vie, 3 de Ene"). */
  _formatearFechaVisual(texto: string): string {
    return formatearFechaVisual(texto);
  }

  /** Opens the access pass of the driver's own slot i. */
  _mostrarQRIndividual(i: number): void {
    this.puerto.mostrarQRIndividual(i);
  }
}
