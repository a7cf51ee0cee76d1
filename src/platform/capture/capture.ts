/** Renders an area of the screen to a PNG image. */
export interface AreaCapture {
  /**
   * The area's PNG bytes; undefined when there is no area or it is not on
   * screen (detached, hidden, of no size).
   */
  capture(area: HTMLElement | null): Promise<Uint8Array | undefined>;
}

/** Whether the element is drawn at all: attached and of some size. */
export function onScreen(area: HTMLElement | null): area is HTMLElement {
  if (!area?.isConnected) return false;
  const { width, height } = area.getBoundingClientRect();
  return width > 0 && height > 0;
}
