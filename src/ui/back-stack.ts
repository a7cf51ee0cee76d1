/**
 * The back action (phone button, browser back) goes first to the topmost open
 * overlay (sheet, dialog, drawer); only when none is open does it close a screen.
 */
const handlers: Array<() => void> = [];

/** Registers an overlay's back handler; returns the function that removes it. */
export function registerBackHandler(handler: () => void): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Gives the back action to the topmost overlay; false when none took it. */
export function handleBack(): boolean {
  const top = handlers[handlers.length - 1];
  if (!top) return false;
  top();
  return true;
}
