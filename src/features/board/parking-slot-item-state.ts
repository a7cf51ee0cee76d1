import { formatoFechaHora } from '../../shared/dates';
import { sharedTicker, type Ticker } from '../../shared/ticker';
import type { Dialogs } from '../../ui/dialogs';
import type { _HomePageState } from './home-page-state';
import { formatearTiempo, type ParkingState } from './parking-state';

/** Icons the tile and its pass buttons draw (all in the screen kit's set). */
export type IconName = 'stars' | 'padlock' | 'clock-back' | 'wheelchair' | 'bolt' | 'parking' | 'close' | 'clock' | 'share';

export const COLORES_CAJON = {
  propio: '#FBC02D',
  ocupado: '#EF5350',
  apartado: '#FFA726',
  discapacitado: '#1E88E5',
  electrico: '#009688',
  libre: '#4CAF50',
} as const;

export interface EntradaApariencia {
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
}

/** Colour, icon and label of a slot: the first row that applies. */
export function aparienciaCajon(e: EntradaApariencia): Apariencia {
  if (e.propio) {
    return e.ocupado && e.tiempo > 0
      ? { fondo: COLORES_CAJON.propio, icono: 'stars', etiqueta: `MI LUGAR: ${formatearTiempo(e.tiempo)}` }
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
  nombreAccesible: string;
}

/** A button of the later pass screen, as a description its view draws. */
export interface BotonDescrito {
  tipo: 'principal' | 'secundario';
  etiqueta: string;
  icono: IconName;
  color: string;
  onClick: () => void;
}

export const AVISO_OCUPADO_HOY = 'Ocupado hoy. Puedes agendar para una fecha futura.';

const soloDigitos = (t: string) => t.replace(/[^0-9]/g, '');

/**
 * State of one slot tile. It listens (ticker, its slot, the board, the main
 * screen) only while its view is subscribed, and tells the view only when
 * what it draws has changed.
 */
export class _ParkingSlotItemState {
  /** The driver's vehicles, filled by the reservation dialog. */
  vehiculos: readonly unknown[] = [];
  /** The arrival the reservation dialog offers and submits, local YYYY-MM-DD HH:MM:SS. */
  fechaHoraLlegada = formatoFechaHora(new Date());

  private vista: VistaCajon | undefined;
  private readonly oyentes = new Set<() => void>();
  private desuscribir: Array<() => void> = [];

  constructor(
    readonly indice: number,
    readonly parkingState: ParkingState,
    readonly dialogs: Dialogs,
    readonly home: _HomePageState | undefined,
    private readonly ticker: Ticker = sharedTicker,
  ) {}

  /** The own-slot rule: the board's holder, else a reservation of the chosen lot for this number. */
  esPropio(): boolean {
    const ps = this.parkingState;
    const dueno = ps.duenos[this.indice] ?? 0;
    if (dueno !== 0 && ps.idUsuarioActual !== undefined && String(dueno) === String(ps.idUsuarioActual)) return true;
    const lote = this.home?.estacionamientoSeleccionado;
    if (!this.home || !lote) return false;
    const numero = String(this.indice + 1);
    return this.home.reservasActivas.some(
      (r) => soloDigitos(r.numero_espacio) === numero && r.id_estacionamiento === lote.id,
    );
  }

  /** The current drawing; a stable object while nothing visible changes. */
  readonly getSnapshot = (): VistaCajon => {
    const ps = this.parkingState;
    const i = this.indice;
    const propio = this.esPropio();
    const a = aparienciaCajon({
      propio,
      ocupado: ps.ocupados[i] ?? false,
      tiempo: ps.tiempos[i] ?? 0,
      discapacitado: ps.esDiscapacitado[i] ?? false,
      electrico: ps.esElectrico[i] ?? false,
    });
    const v = this.vista;
    if (v && v.propio === propio && v.fondo === a.fondo && v.etiqueta === a.etiqueta && v.icono === a.icono && v.detalle === a.detalle) {
      return v;
    }
    const numero = `C${i + 1}`;
    this.vista = {
      ...a,
      numero,
      propio,
      nombreAccesible: [numero, a.etiqueta, a.detalle].filter(Boolean).join(', '),
    };
    return this.vista;
  };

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
    this.desuscribir = [
      this.ticker.subscribe(revisar),
      this.parkingState.suscribirCajon(this.indice, revisar),
      this.parkingState.suscribirTablero(revisar),
    ];
    if (this.home) this.desuscribir.push(this.home.subscribe(revisar));
  }

  private parar(): void {
    for (const d of this.desuscribir) d();
    this.desuscribir = [];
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
    if (this.vista?.propio ?? this.esPropio()) {
      this._mostrarQRIndividual(i);
      return;
    }
    const ps = this.parkingState;
    if (ps.ocupados[i] || ps.tiempos[i] === -1) {
      this.dialogs.notice(AVISO_OCUPADO_HOY, { color: 'orange', durationMs: 2000 });
    }
    this._confirmarReserva(i);
  }

  /** Opens the reservation dialog for slot i (built by the reservation screens). */
  _confirmarReserva(_i: number): void {}

  /** Opens the access pass of the user's own slot i (built with the pass). */
  _mostrarQRIndividual(_i: number): void {}

  _botonPrincipal(label: string, icon: IconName, color: string, onClick: () => void): BotonDescrito {
    return { tipo: 'principal', etiqueta: label, icono: icon, color, onClick };
  }

  _botonSecundario(onClick: () => void): BotonDescrito {
    return { tipo: 'secundario', etiqueta: 'CANCELAR RESERVA', icono: 'close', color: '#E53935', onClick };
  }
}
