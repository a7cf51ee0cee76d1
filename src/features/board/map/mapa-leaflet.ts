// The street map through Leaflet: tiles, the lots' pins, and the resizing a
// map needs when its page is shown again. Nothing here knows about screens.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import 'leaflet/dist/leaflet.css';

export interface OpcionesMapa {
  centro: [lat: number, lng: number];
  zoom: number;
  /** Tile address with {z}, {x} and {y}. */
  tiles: string;
  /** HTML of the tiles' credit line; none when empty. */
  atribucion: string;
}

export interface MarcadorMapa {
  lat: number;
  lng: number;
  color: string;
  /** Size of the pin inside its 60-point box. */
  tamano: number;
  etiqueta: string;
  encima: boolean;
  alPulsar: () => void;
}

const CAJA = 60;
// The pin's tip on the 24-unit grid of the drawing below.
const PUNTA = 22 / 24;

function icono(m: MarcadorMapa): L.DivIcon {
  const borde = (CAJA - m.tamano) / 2;
  return L.divIcon({
    className: 'mapa-pin',
    iconSize: [CAJA, CAJA],
    // The tip, not the middle of the box, sits on the lot.
    iconAnchor: [CAJA / 2, borde + m.tamano * PUNTA],
    html:
      `<svg width="${m.tamano}" height="${m.tamano}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
      `<path fill="${m.color}" stroke="#fff" stroke-width="0.8" d="M12 22s-7.2-6.3-7.2-12.2a7.2 7.2 0 0 1 14.4 0C19.2 15.7 12 22 12 22Z"/>` +
      '<circle cx="12" cy="9.8" r="2.8" fill="#fff"/></svg>',
  });
}

export class MapaLeaflet {
  private readonly mapa: L.Map;
  private readonly pines = L.layerGroup();
  private readonly observador: ResizeObserver | undefined;

  constructor(contenedor: HTMLElement, opciones: OpcionesMapa) {
    this.mapa = L.map(contenedor, {
      center: opciones.centro,
      zoom: opciones.zoom,
      // Any zoom, so that 12.5 stays 12.5.
      zoomSnap: 0,
      attributionControl: opciones.atribucion !== '',
    });
    this.mapa.attributionControl?.setPrefix(false);
    L.tileLayer(opciones.tiles, { tileSize: 256, maxZoom: 19, attribution: opciones.atribucion }).addTo(this.mapa);
    this.pines.addTo(this.mapa);
    // A map measured while its tab was hidden stays grey or partial until told its size.
    if (typeof ResizeObserver === 'function') {
      this.observador = new ResizeObserver(() => {
        if (contenedor.clientWidth > 0 && contenedor.clientHeight > 0) this.mapa.invalidateSize();
      });
      this.observador.observe(contenedor);
    }
  }

  ponerMarcadores(marcadores: readonly MarcadorMapa[]): void {
    this.pines.clearLayers();
    for (const m of marcadores) {
      const marcador = L.marker([m.lat, m.lng], {
        icon: icono(m),
        title: m.etiqueta,
        keyboard: true,
        zIndexOffset: m.encima ? 1000 : 0,
      });
      marcador.on('click', m.alPulsar);
      // Leaflet makes the pin a focusable button but leaves its keys to popups.
      marcador.on('keypress', (e) => {
        const tecla = e.originalEvent.key;
        if (tecla === 'Enter' || tecla === ' ') m.alPulsar();
      });
      marcador.addTo(this.pines);
      marcador.getElement()?.setAttribute('aria-label', m.etiqueta);
    }
  }

  destruir(): void {
    this.observador?.disconnect();
    this.mapa.remove();
  }
}
