/*
 * Shows a floor plan image scaled to fit its area, with stars laid over it. The area is measured
 * first; the size drawn follows from that and from the plan's proportions, and the stars are
 * placed as fractions of that size. Panzoom then moves the wrapper that holds image and stars
 * together, so they stay aligned.
 */
import Panzoom from '@panzoom/panzoom';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../../ui';
import {
  claveCroquis,
  COORDENADAS_CROQUIS,
  estrellasCroquis,
  imagenCroquis,
  loteCroquis,
  tamanoCroquis,
} from './croquis';
import type { Estacionamiento } from '../estacionamiento';
import type { Reserva } from '../../../shared/main-screen';
import './croquis-view.css';

export interface CroquisViewProps {
  lote: Estacionamiento | undefined;
  piso: number;
  reservas: readonly Reserva[];
}

/**
 * Pixels taken off a star's left and top: a point at x 0.5 on a plan 400 wide gets left 185.
 */
const MEDIA_ESTRELLA = 15;

/** The plan of the chosen lot's floor, with a star on each slot the driver holds; pans and zooms. */
export function CroquisView({ lote, piso, reservas }: CroquisViewProps) {
  const area = useRef<HTMLDivElement>(null);
  const zoom = useRef<HTMLDivElement>(null);
  const [espacio, setEspacio] = useState({ ancho: 0, alto: 0 });
  // Holds the image address that failed, so another lot or floor gets a fresh try.
  const [fallida, setFallida] = useState<string | null>(null);

  // A layout effect runs before the browser paints, so the first measured size is in place for the
  // first visible frame.
  useLayoutEffect(() => {
    const el = area.current!;
    const medir = () => {
      // A hidden tab measures 0: keep the last real size.
      if (el.clientWidth > 0 && el.clientHeight > 0) setEspacio({ ancho: el.clientWidth, alto: el.clientHeight });
    };
    medir();
    // Where ResizeObserver doesn't exist, the single measurement above is what the plan keeps.
    const observador = typeof ResizeObserver === 'function' ? new ResizeObserver(medir) : undefined;
    observador?.observe(el);
    return () => observador?.disconnect();
  }, []);

  // The wrapper outlives changes of floor, since just its inner layer is keyed, so one Panzoom
  // instance serves the component's whole life. The wheel listener sits on the parent and has to
  // be removed separately.
  useEffect(() => {
    const el = zoom.current!;
    const pz = Panzoom(el, { canvas: true, minScale: 0.8, maxScale: 2.5, cursor: 'grab' });
    const parent = el.parentElement!;
    parent.addEventListener('wheel', pz.zoomWithWheel);
    return () => {
      parent.removeEventListener('wheel', pz.zoomWithWheel);
      pz.destroy();
    };
  }, []);

  const id = loteCroquis(lote);
  const clave = claveCroquis(id, piso);
  const natural = tamanoCroquis(id, piso);
  // The whole floor fits: the available width, or the height when that is what runs out first.
  const ancho = Math.min(espacio.ancho, (espacio.alto * natural.ancho) / natural.alto);
  // With an area of 1000 by 374 and a plan of 1244 by 748, the height runs out first: ancho is 622
  // and alto 374.
  const alto = (ancho * natural.alto) / natural.ancho;
  const src = imagenCroquis(id, piso);
  const falta = fallida === src;
  const estrellas = falta ? [] : estrellasCroquis(id, piso, COORDENADAS_CROQUIS, reservas);

  return (
    <div ref={area} className="croquis">
      <div className="croquis__lienzo">
        <div ref={zoom} className="croquis__zoom" style={{ width: ancho, height: alto }}>
          {ancho > 0 &&
            (falta ? (
              <p key={`croquis_refreshed_${clave}`} className="croquis__falta">
                <Icon name="map" size={40} />
                No hay croquis de este piso.
              </p>
            ) : (
              <div key={`croquis_refreshed_${clave}`} className="croquis__capa">
                <img
                  className="croquis__plano"
                  src={src}
                  width={ancho}
                  height={alto}
                  alt={`Croquis de ${lote?.nombre ?? 'la sucursal'}, piso ${piso}`}
                  draggable={false}
                  onError={() => setFallida(src)}
                />
                {estrellas.map(({ n, x, y }) => (
                  <span
                    key={`star_${id}_${piso}_${n}`}
                    className="croquis__estrella"
                    role="img"
                    aria-label={`Tu lugar: C${n}`}
                    style={{ left: x * ancho - MEDIA_ESTRELLA, top: y * alto - MEDIA_ESTRELLA }}
                  >
                    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                      <path d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9Z" />
                    </svg>
                  </span>
                ))}
              </div>
            ))}
        </div>
      </div>
    </div>
  );
}
