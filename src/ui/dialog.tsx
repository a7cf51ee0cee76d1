import type { ReactNode } from 'react';
import { Layer } from './layer';
import './kit.css';

export interface ModalProps {
  open: boolean;
  /** Called by the back action, Escape and, when `dismissible`, a tap outside. */
  onDismiss?: () => void;
  label: string;
  children?: ReactNode;
  /** A tap outside closes it; false unless given. */
  dismissible?: boolean;
  className?: string;
}

/** A centred card dialog for a screen's own content. */
export function Modal({ open, onDismiss, label, children, dismissible = false, className }: ModalProps) {
  return (
    <Layer
      open={open}
      label={label}
      onBack={onDismiss}
      onOutsideTap={dismissible ? onDismiss : undefined}
      className={className ? `tv-modal ${className}` : 'tv-modal'}
    >
      {children}
    </Layer>
  );
}
