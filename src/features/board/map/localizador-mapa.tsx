/*
 * Draws the lots on a street map, with a sheet for the lot whose pin was tapped. The outer
 * component owns one state object and redraws on its changes; the map part turns lots into
 * markers, and a tap on one writes the lot back into that state, which opens the sheet. The
 * Leaflet map must exist before markers are placed, so the order of the two map effects matters.
 */
import { useEffect, useRef, useState } from 'react';
import type { ExternalLauncher } from '../../../platform/launcher/launcher';
import { BottomSheet, Button, Spinner, useScreenState } from '../../../ui';
import type { Estacionamiento } from '../estacionamiento';
import { LocalizadorMapaState, textoHorario, textoTarifa } from './localizador-mapa-state';
import { MapaLeaflet } from './mapa-leaflet';
import './localizador-mapa.css';

/**
 * A setting that is missing or only spaces becomes undefined, so the ?? defaults below apply to
 * it.
 */
const ajuste = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);
/**
 * Kept apart from TILES because the credit depends on it: other tiles without their own credit
 * text get an empty one, which turns Leaflet's credit control off.
 */
const tilesAjustados = ajuste(import.meta.env.VITE_MAP_TILE_URL);
const TILES = tilesAjustados ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// Plain text: a link would take the whole app away from its page.
const ATRIBUCION = ajuste(import.meta.env.VITE_MAP_ATTRIBUTION) ?? (tilesAjustados ? '' : '© OpenStreetMap');
const BASE_MAPAS = ajuste(import.meta.env.VITE_GOOGLE_MAPS_URL) ?? 'https://www.google.com';

const CENTRO: [number, number] = [16.832, -99.855];
const ZOOM = 12.5;

export interface LocalizadorMapaProps {
  estacionamientos: readonly Estacionamiento[];
  /** The chosen lot's identifier; none when no lot is chosen. */
  idSeleccionado: number | undefined;
  launcher: ExternalLauncher;
}

/** All lots as pins on a street map; a pin opens the lot's details. */
export function LocalizadorMapa({ estacionamientos, idSeleccionado, launcher }: LocalizadorMapaProps) {
  // Built once per mount, so a different launcher prop on a later render does not reach it.
  const [state] = useState(() => new LocalizadorMapaState(launcher, BASE_MAPAS));
  useScreenState(state);
  useEffect(() => () => state.dispose(), [state]);

  // Placed after the hooks, which must run on each render. A list that becomes empty also unmounts
  // the map, and the next one starts again at CENTRO.
  if (estacionamientos.length === 0) {
    return (
      <div className="localizador localizador--vacio">
        <Spinner />
      </div>
    );
  }
  return (
    <div className="localizador">
      <Mapa state={state} estacionamientos={estacionamientos} idSeleccionado={idSeleccionado} />
      <HojaSucursal state={state} />
    </div>
  );
}

function Mapa({ state, estacionamientos, idSeleccionado }: { state: LocalizadorMapaState } & Omit<LocalizadorMapaProps, 'launcher'>) {
  const contenedor = useRef<HTMLDivElement>(null);
  const mapa = useRef<MapaLeaflet | null>(null);

  // No dependencies: the map outlives changes of the list, which keeps the user's pan and zoom.
  // Declared before the marker effect, so on mount the map is there when the markers come.
  useEffect(() => {
    const m = new MapaLeaflet(contenedor.current!, { centro: CENTRO, zoom: ZOOM, tiles: TILES, atribucion: ATRIBUCION });
    mapa.current = m;
    return () => {
      mapa.current = null;
      m.destruir();
    };
  }, []);

  // Opening or closing the sheet leaves these dependencies alone, so it does not rebuild the pins;
  // a new list array does, even with equal contents.
  useEffect(() => {
    const pines = state._construirPines(estacionamientos, idSeleccionado);
    mapa.current?.ponerMarcadores(
      pines.map((p) => ({
        lat: p.lat,
        lng: p.lng,
        color: p.color,
        tamano: p.tamano,
        etiqueta: p.elegido ? `${p.lote.nombre}, sucursal elegida` : p.lote.nombre,
        encima: p.elegido,
        alPulsar: () => state._mostrarDetallesSucursal(p.lote, p.lat, p.lng),
      })),
    );
  }, [state, estacionamientos, idSeleccionado]);

  return <div ref={contenedor} className="localizador__mapa" role="region" aria-label="Mapa de sucursales" />;
}

function HojaSucursal({ state }: { state: LocalizadorMapaState }) {
  // Null until the first pin is tapped: the sheet then has no body and the label 'Sucursal'.
  const lote = state.detalle?.lote;
  return (
    <BottomSheet
      open={state.hojaAbierta}
      onDismiss={() => state._cerrarDetalles()}
      label={lote?.nombre ?? 'Sucursal'}
      dismissOnOutsideTap
      className="localizador-hoja"
    >
      {lote && (
        <div className="localizador-hoja__cuerpo">
          <h2 className="localizador-hoja__nombre">{lote.nombre}</h2>
          <p className="localizador-hoja__dato">{textoTarifa(lote)}</p>
          <p className="localizador-hoja__dato">{textoHorario(lote)}</p>
          <Button fullWidth icon={<IconoRuta />} onClick={() => void state._iniciarRuta()}>
            INICIAR RUTA (GPS) DESDE GOOGLE MAPS
          </Button>
        </div>
      )}
    </BottomSheet>
  );
}

/** A turn sign, as on road signs for directions. */
function IconoRuta() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M10.6 2.9a2 2 0 0 1 2.8 0l7.7 7.7a2 2 0 0 1 0 2.8l-7.7 7.7a2 2 0 0 1-2.8 0l-7.7-7.7a2 2 0 0 1 0-2.8Z" />
      <path d="M8.5 15v-2.5a2 2 0 0 1 2-2H15M13 8l2.5 2.5L13 13" />
    </svg>
  );
}
