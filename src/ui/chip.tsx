import type { MouseEventHandler, ReactNode } from 'react';
import './kit.css';
import './chip.css';

export interface ChipProps {
  icon?: ReactNode;
  children: ReactNode;
  /** Makes the chip a button. */
  onClick?: MouseEventHandler<HTMLButtonElement>;
  /**
   * Shown and announced as disabled, taps ignored, yet it keeps the focus:
   * a chip that opens a sheet is disabled while the sheet is open, and the
   * focus comes back to it when the sheet closes.
   */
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
      onClick={disabled ? undefined : onClick}
      aria-disabled={disabled || undefined}
      aria-label={ariaLabel}
    >
      {content}
    </button>
  );
}
