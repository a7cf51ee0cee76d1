import { createContext } from 'react';

/**
 * The back action (phone button, browser back) goes first to the topmost open
 * overlay (sheet, dialog, drawer); only when none is open does it close a
 * screen. One per process, made in the composition root.
 */
export class BackStack {
  private readonly handlers: Array<() => void> = [];

  /** Registers an overlay's back handler; returns the function that removes it. */
  register(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Gives the back action to the topmost overlay; false when none took it. */
  handleBack(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  }
}

/** The process's back stack, for the overlays of every screen. */
export const BackStackContext = createContext<BackStack | null>(null);

/**
 * Whether the screen around is the top one. Overlays belong to the screen
 * that opened them: while a screen is covered its overlays stay open in its
 * state but are neither drawn nor given the back action.
 */
export const ScreenActiveContext = createContext(true);
