/**
 * Puts the rest of the page out of reach (taps, focus, screen readers) while
 * a modal of our own is open: every child of the body but `own` and those
 * already inert. The notices' live region stays, so a notice is still
 * announced. Returns the function that gives them back.
 */
export function inertOthers(doc: Document, own?: Element): () => void {
  const others = Array.from(doc.body.children).filter((el) => el !== own && !el.hasAttribute('inert') && !el.hasAttribute('aria-live'));
  for (const el of others) el.setAttribute('inert', '');
  return () => {
    for (const el of others) el.removeAttribute('inert');
  };
}
