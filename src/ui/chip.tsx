import type { MouseEventHandler, ReactNode } from 'react';
import './kit.css';
import './chip.css';

export interface ChipProps {
  icon?: ReactNode;
  children: ReactNode;
  /** Makes the chip a button. */
  onClick?: MouseEventHandler<HTMLButtonElement>;
  disabled?: boolean;
  background?: string;
  color?: string;
  ariaLabel?: string;
}

export function Chip({ icon, children, onClick, disabled = false, background, color, ariaLabel }: ChipProps) {
  const style = { background, color };
  const content = (
    <>
      {icon}
      <span className="tv-chip__label">{children}</span>
    </>
  );
  if (!onClick) {
    return (
      <span className="tv-chip" style={style} aria-label={ariaLabel}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="tv-chip tv-focusable"
      style={style}
      onClick={onClick}
      disabled={disabled}
      aria-label={ariaLabel}
    >
      {content}
    </button>
  );
}
