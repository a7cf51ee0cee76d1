import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { SpinnerGlyph } from './progress';
import './kit.css';

export interface ButtonProps {
  variant?: 'filled' | 'outlined' | 'text';
  /** The main colour unless given: the fill, or the text and outline. */
  color?: string;
  icon?: ReactNode;
  fullWidth?: boolean;
  /** Shows a spinner in the button and disables it. */
  busy?: boolean;
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  type?: 'button' | 'submit';
  children: ReactNode;
  className?: string;
  ariaLabel?: string;
}

export function Button({
  variant = 'filled',
  color,
  icon,
  fullWidth = false,
  busy = false,
  disabled = false,
  onClick,
  type = 'button',
  children,
  className,
  ariaLabel,
}: ButtonProps) {
  const classes = ['tv-button', 'tv-focusable', `tv-button--${variant}`];
  if (fullWidth) classes.push('tv-button--full');
  if (className) classes.push(className);
  const style = color ? ({ '--tv-color': color } as CSSProperties) : undefined;
  const lead = busy ? <SpinnerGlyph size={20} color={variant === 'filled' ? '#fff' : undefined} /> : icon;
  return (
    <button
      type={type}
      className={classes.join(' ')}
      style={style}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      {lead != null && <span className="tv-button__icon">{lead}</span>}
      <span>{children}</span>
    </button>
  );
}
