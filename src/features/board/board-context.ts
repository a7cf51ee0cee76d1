import { createContext, useContext } from 'react';
import type { _HomePageState } from './home-page-state';

/** The main screen above a tile, as the tile finds it. */
export const HomePageContext = createContext<_HomePageState | undefined>(undefined);

export function useHomePage(): _HomePageState | undefined {
  return useContext(HomePageContext);
}
