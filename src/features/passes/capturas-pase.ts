/** Designates one on-screen pass area, so sharing can capture it as an image. */
export interface CapturaHandle {
  current: HTMLElement | null;
}

/**
 * The capture handles of the main screen's passes: one per access token for
 * the cards of the pass tab, and one that the slot pass attaches to its area.
 */
export class CapturasPase {
  /** One handle per access token; never pruned. */
  readonly porToken = new Map<string, CapturaHandle>();
  /** The handle the slot pass attaches to its own pass area. */
  readonly pase: CapturaHandle = { current: null };

  /** The handle of a pass card, made the first time its token is drawn. */
  para(token: string): CapturaHandle {
    let handle = this.porToken.get(token);
    if (!handle) {
      handle = { current: null };
      this.porToken.set(token, handle);
    }
    return handle;
  }
}

/**
 * A ref callback that points the handle at its element while mounted. On
 * unmount it clears the handle only if nothing else has taken it meanwhile.
 */
export function seguirArea(handle: CapturaHandle): (el: HTMLElement | null) => void {
  let propio: HTMLElement | null = null;
  return (el) => {
    if (el) handle.current = el;
    else if (handle.current === propio) handle.current = null;
    propio = el;
  };
}
