import * as RadixDialog from '@radix-ui/react-dialog';
import { useEffect, type RefObject } from 'react';
import { FOCUSABLE, layerParts, useEscapeAsBack, type LayerProps } from './layer';

export interface RadixLayerProps extends LayerProps {
  /** The element that had the focus before the layer opened; it gets it back. */
  returnFocusTo: RefObject<Element | null>;
}

/**
 * Radix hides the rest of the page in the content's effect (`hideOthers`),
 * counting on React having run a child's effect first: the one that puts the
 * two focus guards (empty focusable spans) at the ends of the page. Preact
 * runs a component's pending effects when that component renders again, and
 * the dialog renders again at once (its content id is set in a layout
 * effect), so the parent's effect runs first there and the guards, put in
 * afterwards, stayed visible to screen readers. They are hidden here as soon
 * as they are in the page.
 */
function useHiddenFocusGuards(open: boolean): void {
  useEffect(() => {
    if (!open) return undefined;
    const hide = () => {
      for (const guard of document.querySelectorAll('body > [data-radix-focus-guard]:not([aria-hidden])')) {
        guard.setAttribute('aria-hidden', 'true');
      }
    };
    hide();
    const observer = new MutationObserver(hide);
    observer.observe(document.body, { childList: true });
    return () => observer.disconnect();
  }, [open]);
}

/**
 * The layer on Radix's dialog: focus kept inside, the rest of the page hidden
 * from assistive technology. Radix would close on Escape and on a tap outside
 * by itself; each overlay decides instead.
 *
 * The scrim is our own element, not Radix's overlay: that one locks the
 * page's scroll by restyling the body (and with it the whole page, laid out
 * again), and no screen scrolls the page; each scrolls inside itself, under
 * the scrim.
 */
export function RadixLayer(props: RadixLayerProps) {
  const { open, onBack, contentRef, children, returnFocusTo } = props;
  const { scrim, content } = layerParts(props);
  const escape = useEscapeAsBack(onBack);
  useHiddenFocusGuards(open);
  return (
    <RadixDialog.Root open={open} modal>
      <RadixDialog.Portal>
        {/* Radix keeps it while it plays its way out, as its overlay; Radix makes the rest of the page untappable. */}
        <div {...scrim} data-state={open ? 'open' : 'closed'} style={{ pointerEvents: 'auto' }} />
        <RadixDialog.Content
          ref={contentRef}
          {...content}
          onOpenAutoFocus={(event) => {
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
            const el = returnFocusTo.current;
            if (el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true });
          }}
          onEscapeKeyDown={escape}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
