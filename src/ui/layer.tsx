import { useContext, useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { inertOthers } from '../shared/inert';
import { lazy } from '../shared/lazy';
import { BackStackContext, ScreenActiveContext } from './back-stack';
import './kit.css';

/** Gives the back action to `handler` while `active`; the latest handler is the one called. */
export function useBackHandler(active: boolean, handler: () => void): void {
  const backStack = useContext(BackStackContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // At commit, before the paint: an overlay is the top one from its first frame on.
  useLayoutEffect(() => {
    if (!active || !backStack) return undefined;
    return backStack.register(() => latest.current());
  }, [active, backStack]);
}

/**
 * Escape as the back action: it goes to the overlay on top of the back stack.
 * Radix gives it to the layer it last saw on top, and sees a layer opened over
 * another a frame or two after it has been drawn and focused, and in between
 * would close the one hidden beneath. One Escape closes one overlay.
 */
export function useEscapeAsBack(onBack: (() => void) | undefined): (event: { defaultPrevented: boolean; preventDefault(): void }) => void {
  const backStack = useContext(BackStackContext);
  return (event) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (!backStack?.handleBack()) onBack?.();
  };
}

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
  /**
   * Nothing inside takes the focus and nothing scrolls (a progress indicator):
   * the plain layer serves it whole, without mounting the dialog stack.
   */
  plain?: boolean;
  scrimClassName?: string;
  className: string;
  style?: CSSProperties;
  contentRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** What the scrim and the content carry, with Radix or without it. */
export function layerParts({ label, labelledBy, describedBy, role = 'dialog', onOutsideTap, scrimClassName = 'tv-scrim', className, style }: LayerProps) {
  return {
    scrim: { className: scrimClassName, 'data-testid': 'tv-scrim', onClick: () => onOutsideTap?.() },
    content: {
      role,
      'aria-modal': 'true' as const,
      'aria-label': labelledBy ? undefined : label,
      'aria-labelledby': labelledBy,
      'aria-describedby': describedBy,
      className: `tv-layer ${className}`,
      style,
    },
  };
}

let radix: typeof import('./radix-layer') | undefined;

/**
 * Loads the dialog stack (Radix). The first screen does not need it: the app
 * loads it once the first screen has been painted, and a layer opened before
 * that shows a plain modal until it has arrived.
 */
export const loadLayers = lazy(async () => (radix = await import('./radix-layer')));

/**
 * One modal layer: focus kept inside and given back afterwards, the rest of
 * the page hidden from assistive technology, scrim, back action. Every
 * overlay of the kit is one of these.
 */
export function Layer(props: LayerProps) {
  const { open, ownBackHandler = true, onBack, plain = false } = props;
  const returnFocusTo = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  // A screen pushed on top covers the layer: it waits, still open, until its screen is on top again.
  const screenActive = useContext(ScreenActiveContext);
  const shown = open && screenActive;
  useBackHandler(shown && ownBackHandler, () => onBack?.());
  // Before any effect of the layer can move it: still where it was before opening (kept while covered).
  useLayoutEffect(() => {
    if (open && !wasOpen.current) returnFocusTo.current = document.activeElement;
    wasOpen.current = open;
  }, [open]);
  const impl = plain ? undefined : radix;
  useEffect(() => {
    if (impl || !shown || plain) return undefined;
    let live = true;
    loadLayers().then(
      () => live && loaded(),
      (e: unknown) => console.error('No se pudo cargar el diálogo', e),
    );
    return () => {
      live = false;
    };
  }, [impl, shown, plain]);
  if (impl) return <impl.RadixLayer {...props} open={shown} returnFocusTo={returnFocusTo} />;
  return shown ? <PlainLayer {...props} open={shown} returnFocusTo={returnFocusTo} /> : null;
}

/** What can take the focus inside a layer. */
export const FOCUSABLE = 'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function keepTabInside(layer: HTMLElement, e: { shiftKey: boolean; preventDefault(): void }): void {
  const all = Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = all[0];
  const last = all[all.length - 1];
  const active = document.activeElement;
  if (!first || !last) e.preventDefault();
  else if (e.shiftKey && (active === first || active === layer)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The layer while Radix is still loading: the same look, the rest of the page
 * inert (out of reach of taps, focus and screen readers), Escape as the back action.
 */
function PlainLayer(props: LayerProps & { returnFocusTo: { current: Element | null } }) {
  const { onBack, contentRef, children, returnFocusTo } = props;
  const { scrim, content } = layerParts(props);
  const escape = useEscapeAsBack(onBack);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const own = frame.current;
    if (!own) return undefined;
    const opener = returnFocusTo.current;
    const release = inertOthers(document, own);
    own.querySelector<HTMLElement>('.tv-layer')?.focus({ preventScroll: true });
    return () => {
      release();
      // Closed, or handed over to Radix (which then takes the focus itself).
      const active = document.activeElement;
      const lost = !active || active === document.body || own.contains(active);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [returnFocusTo]);
  return createPortal(
    <div ref={frame}>
      <div {...scrim} />
      <div
        ref={contentRef}
        {...content}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            escape(e);
          } else if (e.key === 'Tab') {
            keepTabInside(e.currentTarget, e);
          }
        }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
