import { useEffect, useRef } from 'react';

// Not in the kit's index on purpose: the index is part of the first load.

export interface QrCodeProps {
  value: string;
  /** Side in CSS pixels. */
  size: number;
  /** Error correction; L unless given. */
  level?: 'L' | 'M' | 'Q' | 'H';
  label?: string;
}

/**
 * A QR code in black on whatever is behind it, the smallest version that
 * holds the value. The encoder loads with the first code shown.
 */
export function QrCode({ value, size, level = 'L', label }: QrCodeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return undefined;
    let current = true;
    // Drawn at the screen's pixel density so the modules stay sharp.
    const width = Math.round(size * Math.max(1, window.devicePixelRatio || 1));
    void import('qrcode')
      .then(({ toCanvas }) => {
        if (!current) return undefined;
        return toCanvas(el, value, { errorCorrectionLevel: level, width, margin: 0, color: { dark: '#000000', light: '#00000000' } }).then(() => {
          // The encoder sizes the element to its pixels; it is shown at `size`.
          el.style.width = el.style.height = `${size}px`;
        });
      })
      .catch(() => {
        // Nothing to draw: the space stays empty, the caption still names it.
      });
    return () => {
      current = false;
    };
  }, [value, size, level]);
  return <canvas ref={canvas} className="tv-qr" role="img" aria-label={label} style={{ width: size, height: size }} />;
}
