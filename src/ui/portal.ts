import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Children drawn at the end of the page's body, outside the screen's tree.
 * Nothing while the build draws the first screen to HTML: there is no page
 * then, and the client adds these at hydration.
 */
export function alFinalDelCuerpo(children: ReactNode): ReactNode {
  return typeof document === 'undefined' ? null : createPortal(children, document.body);
}
