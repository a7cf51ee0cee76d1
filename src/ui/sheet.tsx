import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Layer } from './layer';
import './kit.css';
import './sheet.css';

export interface BottomSheetProps {
  open: boolean;
  /** Called by the back action, Escape, a drag of the handle and, when allowed, a tap outside. */
  onDismiss?: () => void;
  label: string;
  children?: ReactNode;
  /** A tap outside closes it; false unless given. */
  dismissOnOutsideTap?: boolean;
  /** Extra class of the sheet, for a screen's own shape. */
  className?: string;
}

// How far the handle must travel down to close the sheet: a quarter of its
// height, and never more than this.
const MAX_DISMISS_DRAG_PX = 120;

interface Drag {
  pointerId: number;
  startY: number;
  height: number;
}

/** A modal sheet from the bottom: only as tall as its content, up to 85% of the screen, then it scrolls. */
export function BottomSheet({ open, onDismiss, label, children, dismissOnOutsideTap = false, className }: BottomSheetProps) {
  const drag = useRef<Drag | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!onDismiss || drag.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startY: e.clientY, height: sheet.current?.offsetHeight ?? 0 };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    setOffset(0);
    const travelled = e.clientY - d.startY;
    const needed = d.height > 0 ? Math.min(MAX_DISMISS_DRAG_PX, d.height / 4) : MAX_DISMISS_DRAG_PX;
    if (!cancelled && travelled >= needed) onDismiss?.();
  };

  const classes = ['tv-sheet'];
  if (dragging) classes.push('tv-sheet--dragging');
  else classes.push('tv-sheet--settling');
  if (className) classes.push(className);

  return (
    <Layer
      open={open}
      label={label}
      onBack={onDismiss}
      onOutsideTap={dismissOnOutsideTap ? onDismiss : undefined}
      className={classes.join(' ')}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      contentRef={sheet}
    >
      <div
        className="tv-sheet__handle"
        data-testid="tv-sheet-handle"
        aria-hidden="true"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
      />
      <div className="tv-sheet__body">{children}</div>
    </Layer>
  );
}
