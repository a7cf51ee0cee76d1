import * as RadixDialog from '@radix-ui/react-dialog';
import { useContext, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { BackStackContext, ScreenActiveContext } from './back-stack';
import './kit.css';

/** Gives the back action to `handler` while `active`; the latest handler is the one called. */
export function useBackHandler(active: boolean, handler: () => void): void {
  const backStack = useContext(BackStackContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || !backStack) return undefined;
    return backStack.register(() => latest.current());
  }, [active, backStack]);
}

const FOCUSABLE = 'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

export interface LayerProps {
  open: boolean;
  /** Accessible name, unless the content has a title of its own (`labelledBy`). */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  role?: 'dialog' | 'alertdialog';
  /** The back action and Escape; the back action is swallowed when absent. */
  onBack?: () => void;
  /** A tap on the scrim; ignored when absent. */
  onOutsideTap?: () => void;
  /** Registers with the back stack itself; false when the caller already did. */
  ownBackHandler?: boolean;
  scrimClassName?: string;
  className: string;
  style?: CSSProperties;
  contentRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * One modal layer: focus kept inside and given back afterwards, the rest of
 * the page hidden from assistive technology, scrim, back action. Every
 * overlay of the kit is one of these. Radix would close on Escape and on a tap
 * outside by itself; each overlay decides instead.
 */
export function Layer({
  open,
  label,
  labelledBy,
  describedBy,
  role = 'dialog',
  onBack,
  onOutsideTap,
  ownBackHandler = true,
  scrimClassName = 'tv-scrim',
  className,
  style,
  contentRef,
  children,
}: LayerProps) {
  const returnFocusTo = useRef<Element | null>(null);
  // A screen pushed on top covers this layer: it waits, still open, until its screen is on top again.
  const screenActive = useContext(ScreenActiveContext);
  const shown = open && screenActive;
  useBackHandler(shown && ownBackHandler, () => onBack?.());

  return (
    <RadixDialog.Root open={shown} modal>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={scrimClassName} data-testid="tv-scrim" onClick={() => onOutsideTap?.()} />
        <RadixDialog.Content
          ref={contentRef}
          role={role}
          aria-modal="true"
          aria-label={labelledBy ? undefined : label}
          aria-labelledby={labelledBy}
          aria-describedby={describedBy}
          className={`tv-layer ${className}`}
          style={style}
          onOpenAutoFocus={(event) => {
            // Still the element that had the focus before the layer opened (kept while its screen was covered).
            returnFocusTo.current ??= document.activeElement;
            // Focusing a text field on open would pop the phone's keyboard up:
            // the layer itself takes the focus then, and is announced by its name.
            const layer = event.currentTarget;
            const first = layer instanceof HTMLElement ? layer.querySelector(FOCUSABLE) : null;
            if (layer instanceof HTMLElement && first?.matches('input, select, textarea')) {
              event.preventDefault();
              layer.focus({ preventScroll: true });
            }
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            // Covered by a screen pushed on top: the focus comes back when the layer does.
            if (!screenActive) return;
            const el = returnFocusTo.current;
            returnFocusTo.current = null;
            if (el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true });
          }}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            onBack?.();
          }}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
