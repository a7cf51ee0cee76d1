/**
 * Runs `task` after the next paint, once the main thread is idle, and at the
 * latest `timeoutMs` later: for work the first screen does not wait for but
 * that must be ready before a user could tap.
 */
export function whenIdle(task: () => void, timeoutMs = 500): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
    else setTimeout(task, 1);
  };
  // A frame callback runs just before the paint; the task after it runs just after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}

/** Resolves once the next frame is about to be drawn. */
export function siguienteCuadro(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** A page that shows nothing may never reach a frame: how long work waiting for one waits at most. */
const SIN_CUADRO_MS = 1000;

/**
 * Runs `task` once the next frame has been painted: at once when the page is
 * hidden (no frame is coming), and at the latest `SIN_CUADRO_MS` later.
 */
export function trasPintar(task: () => void): void {
  let hecho = false;
  const una = () => {
    if (hecho) return;
    hecho = true;
    task();
  };
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') return una();
  // A frame callback runs just before the paint; the task it queues runs just after.
  requestAnimationFrame(() => setTimeout(una, 0));
  setTimeout(una, SIN_CUADRO_MS);
}
