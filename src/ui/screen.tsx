import type { CSSProperties, MouseEventHandler, ReactElement, ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import './kit.css';

export interface ScreenProps {
  topBar?: ReactNode;
  children?: ReactNode;
  /** Light grey unless given. */
  background?: string;
  /** Accessible name of the screen's region. */
  label?: string;
}

/** A full-height column: the top bar, then a body that scrolls; inside the safe area. */
export function Screen({ topBar, children, background, label }: ScreenProps) {
  return (
    <div
      className={topBar ? 'tv-screen' : 'tv-screen tv-screen--bare'}
      style={background ? { background } : undefined}
      role={label ? 'region' : undefined}
      aria-label={label}
    >
      {topBar}
      <div className="tv-screen__body">{children}</div>
    </div>
  );
}

export interface TopBarProps {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  /** Below the bar's row, on the same colour (a tab bar). */
  bottom?: ReactNode;
  /** Height of the row, 56 unless given. */
  height?: number;
  /** A screen's own class, for its own shape (one row in landscape). */
  className?: string;
}

export function TopBar({ title, leading, actions, bottom, height = 56, className }: TopBarProps) {
  return (
    <header className={className ? `tv-topbar ${className}` : 'tv-topbar'} style={{ '--tv-topbar-row': `${height}px` } as CSSProperties}>
      <div className="tv-topbar__row">
        <div className="tv-topbar__leading">{leading}</div>
        <div className="tv-topbar__title" role="heading" aria-level={1}>
          {title}
        </div>
        <div className="tv-topbar__actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

export interface IconButtonProps {
  /** A kit icon by name, or a screen's own drawing of that size. */
  icon: IconName | ReactElement;
  /** The accessible name. */
  label: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  color?: string;
  disabled?: boolean;
  /** Icon size; the button stays at least 48 square. */
  size?: number;
}

export function IconButton({ icon, label, onClick, color, disabled = false, size = 24 }: IconButtonProps) {
  return (
    <button
      type="button"
      className="tv-icon-button tv-focusable"
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
      style={{ color, minWidth: Math.max(48, size + 16), minHeight: Math.max(48, size + 16) }}
    >
      {typeof icon === 'string' ? <Icon name={icon} size={size} /> : icon}
    </button>
  );
}

export function BackButton({ onClick }: { onClick?: MouseEventHandler<HTMLButtonElement> }) {
  return <IconButton icon="back" label="Atrás" onClick={onClick} />;
}
