import { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { seguirArea, type CapturaHandle } from './capturas-pase';
import type { CodigosQr, MatrizQr } from './codigos-qr';

const COLOR_QR = '#166088';

/** Draws the modules with whole device pixels per edge, so that no seam shows between them. */
function dibujar(canvas: HTMLCanvasElement, matriz: MatrizQr | undefined, lado: number, margen: number): void {
  const escala = globalThis.devicePixelRatio || 1;
  const px = Math.round(lado * escala);
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, px, px);
  if (!matriz || matriz.lado === 0) return;
  const borde = margen * escala;
  const celda = (px - 2 * borde) / matriz.lado;
  const en = (k: number) => Math.round(borde + k * celda);
  ctx.fillStyle = COLOR_QR;
  for (let fila = 0; fila < matriz.lado; fila++) {
    for (let col = 0; col < matriz.lado; col++) {
      if (matriz.modulos[fila * matriz.lado + col]) ctx.fillRect(en(col), en(fila), en(col + 1) - en(col), en(fila + 1) - en(fila));
    }
  }
}

/** A QR code on a canvas, drawn again only when its matrix or size changes. */
const CodigoQr = memo(function CodigoQr({ matriz, lado, margen }: { matriz: MatrizQr | undefined; lado: number; margen: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (canvas.current) dibujar(canvas.current, matriz, lado, margen);
  }, [matriz, lado, margen]);
  return <canvas ref={canvas} className="pase-area__qr" style={{ width: lado, height: lado }} role="img" aria-label="Código QR de acceso" />;
});

export interface AreaPaseProps {
  token: string;
  /** The lot's name and the arrival line, at the head of the area: what the shared image tells beside the code. */
  lote: string;
  llegada: string;
  captura: CapturaHandle;
  codigos: CodigosQr;
  /** Width of the QR code, quiet margin included. */
  lado: number;
}

/**
 * The white pass area, and only it, is what sharing captures: plain DOM, the
 * code on a canvas, no image from elsewhere. Whoever gets the image learns
 * from it where and when, as well as the code.
 */
export function AreaPase({ token, lote, llegada, captura, codigos, lado }: AreaPaseProps) {
  useSyncExternalStore(codigos.subscribe, codigos.getSnapshot, codigos.getSnapshot);
  const ref = useMemo(() => seguirArea(captura), [captura]);
  return (
    <div className="pase-area" ref={ref}>
      {lote && <p className="pase-area__lote">{lote}</p>}
      <p className="pase-area__llegada">{llegada}</p>
      <CodigoQr matriz={codigos.de(token)} lado={lado} margen={10} />
      <p className="pase-area__caption">TOKEN DE ACCESO</p>
      <p className="pase-area__token">{token}</p>
    </div>
  );
}
