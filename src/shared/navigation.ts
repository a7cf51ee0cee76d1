/** The screens the app can show, by name; the app maps each to its screen. */
export type RouteName =
  | 'login'
  | 'home'
  | 'register'
  | 'forgot-password'
  | 'account'
  | 'top-up'
  | 'vehicles'
  | 'ticket';

/**
 * The navigation stack. Screens below the top stay alive with their state and
 * timers; closing the top screen shows the one below.
 */
export interface Navigator {
  /** Opens a screen on top; resolves with what it is closed with. */
  push(name: RouteName, params?: unknown): Promise<unknown>;
  /** Replaces the top screen. */
  replace(name: RouteName, params?: unknown): void;
  /** Clears the stack: the screen becomes the only one. */
  resetTo(name: RouteName, params?: unknown): void;
  /** Closes every screen above the first. */
  popToFirst(): void;
  /** Closes the top screen, if there is one below it. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** One screen on the stack: its state class and the view bound to it. */
export interface ScreenEntry {
  state: { init(): void; dispose(): void };
  render: () => import('react').ReactNode;
}
