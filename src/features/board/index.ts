/*
 * Gathers what the rest of the app may import from the board and builds its screen entry. The
 * caller supplies a session that already exists, and the entry pairs a new screen state with the
 * function that draws it.
 */
import { createElement } from 'react';
import type { ScreenEntry } from '../../shared/navigation';
import type { BoardSession } from './board-session';
import { HomePage } from './home-page';
import type { ExtensionesInicio } from './extensiones';
import { _HomePageState, type HomePageDeps } from './home-page-state';

export { MarcoInicioCargando } from './home-page';
export { createBoardSession, type BoardSession, type BoardSessionDeps, type PasesDeSesion } from './board-session';
export type { ExtensionesInicio, PestanaPases } from './extensiones';
export { _HomePageState, type HomePageDeps } from './home-page-state';

/** The main screen over the session's board state. */
export function createHomePageScreen(deps: HomePageDeps, session: BoardSession, extensiones?: ExtensionesInicio): ScreenEntry {
  // Created outside render, so repeated renders of this entry share one state.
  const state = new _HomePageState(deps, session, extensiones);
  return { state, render: () => createElement(HomePage, { state, launcher: deps.platform.launcher }) };
}
