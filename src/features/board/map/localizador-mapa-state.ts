// The map of lots: its pins, the details sheet of a lot and the hand-over of
// the route to Google Maps. Leaflet itself stays in the view.
import type { ExternalLauncher } from '../../../platform/launcher/launcher';
import { debugLog, describirError } from '../../../shared/debug';
import { parseDecimal, textoDouble } from '../../../shared/json';
import { ScreenState } from '../../../shared/screen-state';
import type { Estacionamiento } from '../estacionamiento';

export const COLOR_PIN = '#166088';
export const COLOR_PIN_ELEGIDO = '#FF5252';

/**
 * A latitude or longitude as the backend wrote it (absent counts as empty);
 * undefined when it does not parse, or lies off the globe, where the map could not put it.
 */
export function parseCoordenada(texto: string | undefined, limite: 90 | 180): number | undefined {
  const valor = parseDecimal(texto ?? '');
  return valor !== undefined && Math.abs(valor) <= limite ? valor : undefined;
}

/** Rounded to the nearest value with 6 decimals, in its shortest form: 16.8612345678 gives 16.861235. */
export function textoCoordenada(valor: number): string {
  return String(Number(valor.toFixed(6)));
}

/** The Google Maps directions address to a point, by car. */
export function direccionRuta(baseMapas: string, lat: number, lng: number): string {
  const base = baseMapas.replace(/\/+$/, '');
  return `${base}/maps/dir/?api=1&destination=${textoCoordenada(lat)},${textoCoordenada(lng)}&travelmode=driving`;
}

export const textoTarifa = (lote: Estacionamiento) => `Tarifa: $${textoDouble(lote.precio_hora)} por hora`;

export const textoHorario = (lote: Estacionamiento) => `Horario: ${lote.hora_apertura} - ${lote.hora_cierre}`;

export interface Pin {
  lote: Estacionamiento;
  lat: number;
  lng: number;
  elegido: boolean;
  color: string;
  tamano: number;
}

/** One pin per lot with usable coordinates, in the order of the list; the chosen one red and larger. */
export function pinesDelMapa(lotes: readonly Estacionamiento[], idElegido: number | undefined): Pin[] {
  return lotes.flatMap((lote) => {
    const lat = parseCoordenada(lote.latitud, 90);
    const lng = parseCoordenada(lote.longitud, 180);
    if (lat === undefined || lng === undefined) return [];
    const elegido = idElegido !== undefined && lote.id === idElegido;
    return [{ lote, lat, lng, elegido, color: elegido ? COLOR_PIN_ELEGIDO : COLOR_PIN, tamano: elegido ? 55 : 45 }];
  });
}

export interface DetalleSucursal {
  lote: Estacionamiento;
  lat: number;
  lng: number;
}

/** The "LOCALIZAR" page of the main screen's map tab. */
export class LocalizadorMapaState extends ScreenState {
  /** The lot of the details sheet; it stays set while the closed sheet slides away. */
  detalle: DetalleSucursal | null = null;
  hojaAbierta = false;

  constructor(
    private readonly launcher: ExternalLauncher,
    /** Base address of Google Maps, a setting of the deployment. */
    private readonly baseMapas: string,
  ) {
    super();
  }

  /** The pins of the list, written to the debug console as they are placed. */
  _construirPines(lotes: readonly Estacionamiento[], idElegido: number | undefined): Pin[] {
    if (lotes.length === 0) return [];
    debugLog(`Cantidad de estacionamientos cargados: ${lotes.length}`);
    for (const l of lotes) debugLog(`Estacionamiento: ${l.nombre} | Lat: '${l.latitud ?? 'null'}' | Lng: '${l.longitud ?? 'null'}'`);
    return pinesDelMapa(lotes, idElegido);
  }

  _mostrarDetallesSucursal(lote: Estacionamiento, lat: number, lng: number): void {
    this.setState(() => {
      this.detalle = { lote, lat, lng };
      this.hojaAbierta = true;
    });
  }

  _cerrarDetalles(): void {
    this.setState(() => (this.hojaAbierta = false));
  }

  /** "INICIAR RUTA (GPS) DESDE GOOGLE MAPS": the sheet stays open whatever happens. */
  async _iniciarRuta(): Promise<void> {
    const d = this.detalle;
    if (!d || !this.hojaAbierta) return;
    try {
      await this.launcher.open(direccionRuta(this.baseMapas, d.lat, d.lng));
    } catch (e) {
      debugLog(`Error: ${describirError(e)}`);
    }
  }
}
