// Run by the build only (see scripts/first-paint.ts), never shipped: the
// first screens drawn to HTML from the app's own components, for the page
// the build writes.
import { renderToString } from 'preact-render-to-string';
import { StrictMode } from 'react';
import { MarcoInicioCargando } from '../features/board';
import { createFakePlatform } from '../platform/fake-platform';
import type { Backend } from '../shared/backend';
import { MyApp } from './my-app';
import { createRouting } from './routes';
import { createAppContext } from './services';

// Nothing is asked or stored while drawing: the first render reads nothing of either.
const sinRespuesta = (): Promise<never> => new Promise<never>(() => undefined);
const SIN_BACKEND: Backend = { get: sinRespuesta, post: sinRespuesta, postMultipart: sinRespuesta };
const SIN_HISTORIA = { pushTrap() {}, leave() {}, onBack() {} };

export interface PaginasDibujadas {
  /** The app's first render when nobody is signed in: the sign-in screen, as the client will take it over. */
  inicio: string;
  /** The main screen's frame, for a signed-in start. */
  marco: string;
}

export function dibujarPrimeraPantalla(): PaginasDibujadas {
  const context = createAppContext(createRouting, createFakePlatform(), { backend: SIN_BACKEND, history: SIN_HISTORIA });
  // The same tree as main.tsx renders, so that the client's hydration finds every node where it expects it.
  const inicio = renderToString(
    <StrictMode>
      <MyApp isLoggedIn={false} context={context} />
    </StrictMode>,
  );
  return { inicio, marco: renderToString(<MarcoInicioCargando />) };
}
