import type { ReactNode } from 'react';
import './kit.css';

export interface SpinnerProps {
  size?: number;
  color?: string;
  /** Accessible name; "Cargando" unless given. */
  label?: string;
}

/** The spinning ring alone, for places that name the wait themselves (a busy button). */
export function SpinnerGlyph({ size = 36, color }: { size?: number; color?: string }) {
  return (
    <span className="tv-spinner" aria-hidden="true" style={{ width: size, height: size, color }}>
      <SpinnerSvg />
    </span>
  );
}

function SpinnerSvg() {
  return (
    <svg viewBox="0 0 48 48" focusable="false">
      <circle cx="24" cy="24" r="19" fill="none" stroke="currentColor" strokeOpacity="0.18" strokeWidth="5" />
      <circle
        cx="24"
        cy="24"
        r="19"
        fill="none"
        stroke="currentColor"
        strokeWidth="5"
        strokeLinecap="round"
        strokeDasharray="36 120"
      />
    </svg>
  );
}

export function Spinner({ size = 36, color, label = 'Cargando' }: SpinnerProps) {
  return (
    <span className="tv-spinner" role="progressbar" aria-label={label} style={{ width: size, height: size, color }}>
      <SpinnerSvg />
    </span>
  );
}

export interface VeilProps {
  /** 0 to 1: how much of what is beneath shows through (1 hides it). */
  opacity: number;
  children?: ReactNode;
}

/** A white veil over its positioned parent, with a spinner in the middle; it takes the taps. */
export function Veil({ opacity, children }: VeilProps) {
  return (
    <div className="tv-veil" style={{ background: `rgba(255, 255, 255, ${opacity})` }}>
      <Spinner />
      {children}
    </div>
  );
}
