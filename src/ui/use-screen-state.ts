import { useSyncExternalStore } from 'react';
import type { ScreenState } from '../shared/screen-state';

/** Redraws the view whenever its state class changes. */
export function useScreenState(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}
