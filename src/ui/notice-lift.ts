import { useLayoutEffect, useState, type CSSProperties, type RefObject } from 'react';

/**
 * What a notice must never cover: the kit's full-width buttons, the action
 * rows of dialogs, and what a screen marks with `data-tv-primary` (a floating button).
 */
const PRIMARY = '.tv-button--full, .tv-dialog__actions, [data-tv-primary]';

/** Room between a notice and the control under it. */
const GAP = 8;
/** A notice climbs no higher than this share of the viewport: past it, covering is the lesser evil. */
const HIGHEST = 0.6;

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * How far above the viewport's foot a notice of `height` goes so that it
 * covers none of `controls`: from `natural` up, above each control that it
 * would cover, until it covers none (or would climb past `HIGHEST`).
 */
export function noticeBottom(natural: number, height: number, band: { left: number; right: number }, controls: readonly Box[], viewport: number): number {
  let bottom = natural;
  for (;;) {
    const top = viewport - bottom - height;
    const under = controls.filter((c) => c.top < viewport - bottom && c.bottom > top && c.left < band.right && c.right > band.left);
    if (under.length === 0) return bottom;
    const next = viewport - Math.min(...under.map((c) => c.top)) + GAP;
    if (next <= bottom || next + height > viewport * HIGHEST) return bottom;
    bottom = next;
  }
}

/** Whether a control is there for the driver to tap: drawn, in the viewport, not under a modal. */
function reachable(el: Element, viewport: number): Box | undefined {
  if (el.closest('[inert], [aria-hidden="true"], [hidden]')) return undefined;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= viewport) return undefined;
  return r;
}

/**
 * How the notice region `region` is moved so that its notice stays above
 * the primary controls of what is in front while `shown`: measured when it
 * shows, and again when the page changes under it (a dialog opens, the
 * keyboard resizes the viewport, a screen scrolls its buttons under it).
 */
export function useNoticeLift(region: RefObject<HTMLElement | null>, shown: boolean): CSSProperties | undefined {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    const el = region.current;
    if (!shown || !el) return undefined;
    const doc = el.ownerDocument;
    const win = doc.defaultView;
    if (!win) return undefined;
    const natural = Number.parseFloat(win.getComputedStyle(el).paddingBottom) || 0;
    const place = () => {
      const notice = el.firstElementChild;
      if (!notice) return;
      const viewport = win.innerHeight;
      const band = notice.getBoundingClientRect();
      const controls = Array.from(doc.querySelectorAll(PRIMARY)).flatMap((c) => reachable(c, viewport) ?? []);
      setLift(noticeBottom(natural, band.height, band, controls, viewport) - natural);
    };
    let frame = 0;
    const later = () => {
      if (frame !== 0) return;
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        place();
      });
    };
    place();
    const observer = new win.MutationObserver(later);
    observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'aria-hidden', 'hidden', 'class'] });
    win.addEventListener('resize', later);
    doc.addEventListener('scroll', later, true);
    return () => {
      observer.disconnect();
      win.removeEventListener('resize', later);
      doc.removeEventListener('scroll', later, true);
      win.cancelAnimationFrame(frame);
      setLift(0);
    };
  }, [region, shown]);
  return lift > 0 ? { transform: `translateY(${-lift}px)` } : undefined;
}
