import { memo, useLayoutEffect, useRef, useState } from 'react';
import { ParkingSlotItem } from './parking-slot-item';
import type { PuertoCajones } from './parking-slot-item-state';
import './parking-grid.css';

const COLUMNAS = 2;
const HUECO = 12;
const MARGEN = 15;
/** Floors up to this size are drawn whole; longer ones only around what is on screen. */
const LIMITE_SIN_VENTANA = 60;
const FILAS_EXTRA = 4;

export interface ParkingGridProps {
  /** First board index of the floor and one past its last. */
  desde: number;
  hasta: number;
  /** What every tile reads and does. */
  puerto: PuertoCajones;
  /** Draws every tile even on a long floor (measurements). */
  sinVentana?: boolean;
}

interface Vista {
  ancho: number;
  alto: number;
  arriba: number;
}

/** Two columns of square tiles; tiles are created and ended as the grid scrolls. */
export const ParkingGrid = memo(function ParkingGrid({ desde, hasta, puerto, sinVentana = false }: ParkingGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [vista, setVista] = useState<Vista>({ ancho: 0, alto: 0, arriba: 0 });
  const total = Math.max(0, hasta - desde);
  const ventana = !sinVentana && total > LIMITE_SIN_VENTANA;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !ventana) return;
    let cuadro = 0;
    const medir = () => {
      cuadro = 0;
      setVista((v) =>
        v.ancho === el.clientWidth && v.alto === el.clientHeight && v.arriba === el.scrollTop
          ? v
          : { ancho: el.clientWidth, alto: el.clientHeight, arriba: el.scrollTop },
      );
    };
    const alDesplazar = () => {
      if (cuadro === 0) cuadro = requestAnimationFrame(medir);
    };
    medir();
    el.addEventListener('scroll', alDesplazar, { passive: true });
    const observador = typeof ResizeObserver === 'function' ? new ResizeObserver(medir) : undefined;
    observador?.observe(el);
    return () => {
      el.removeEventListener('scroll', alDesplazar);
      observador?.disconnect();
      if (cuadro !== 0) cancelAnimationFrame(cuadro);
    };
  }, [ventana]);

  const filas = Math.ceil(total / COLUMNAS);
  let primeraFila = 0;
  let ultimaFila = filas;
  let paso = 0;
  if (ventana) {
    // As the stylesheet sizes them: at most what leaves a whole row visible.
    const celda = Math.min((vista.ancho - 2 * MARGEN - HUECO * (COLUMNAS - 1)) / COLUMNAS, vista.alto - 2 * MARGEN);
    paso = celda + HUECO;
    if (celda > 0) {
      primeraFila = Math.max(0, Math.floor((vista.arriba - MARGEN) / paso) - FILAS_EXTRA);
      ultimaFila = Math.min(filas, Math.ceil((vista.arriba + vista.alto) / paso) + FILAS_EXTRA);
    } else {
      // not laid out yet: the first screenfuls
      ultimaFila = Math.min(filas, LIMITE_SIN_VENTANA / COLUMNAS);
    }
  }

  const inicio = desde + primeraFila * COLUMNAS;
  const fin = Math.min(hasta, desde + ultimaFila * COLUMNAS);
  const tiles = [];
  for (let i = inicio; i < fin; i++) {
    tiles.push(<ParkingSlotItem key={i} indice={i} puerto={puerto} />);
  }

  const espacio =
    ventana && paso > 0
      ? { paddingTop: MARGEN + primeraFila * paso, paddingBottom: MARGEN + Math.max(0, filas - ultimaFila) * paso }
      : undefined;

  return (
    <div ref={ref} className="parking-grid" role="group" aria-label="Cajones">
      <div className="parking-grid__cells" style={espacio}>
        {tiles}
      </div>
    </div>
  );
});
