import type { ReactNode } from 'react';

/**
 * How the hosted payment page ended; a back press gives no result at all.
 * "unknown": its window was closed on a page the app could not read (a
 * backend on another origin), so the payment may have gone through.
 */
export type ResultadoPago = 'success' | 'cancel' | 'unknown';

interface Route<Params = void, Result = void> {
  params: Params;
  result: Result;
}

/** Every screen the app can show: the parameters it is opened with and the result it closes with. */
export interface Routes {
  login: Route;
  home: Route;
  register: Route;
  'forgot-password': Route;
  'reset-password': Route<{ correo: string }>;
  account: Route;
  'top-up': Route;
  vehicles: Route;
  ticket: Route;
  payment: Route<{ url: string }, ResultadoPago>;
}

export type RouteName = keyof Routes;
export type RouteParams<N extends RouteName> = Routes[N]['params'];
export type RouteResult<N extends RouteName> = Routes[N]['result'];
/** The parameters argument: none for a screen that takes none. */
export type RouteArgs<N extends RouteName> = RouteParams<N> extends void ? [] : [params: RouteParams<N>];

/**
 * The navigation stack. Screens below the top stay alive with their state and
 * timers; closing the top screen shows the one below.
 */
export interface Navigator {
  /** Opens a screen on top; resolves with its result, or undefined when it is left with the back action. */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Replaces the top screen. */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Clears the stack: the screen becomes the only one. */
  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Closes every screen above the first. */
  popToFirst(): void;
  /** Closes the top screen with no result, if there is one below it. */
  pop(): void;
  canPop(): boolean;
  /** Fetches a screen's code ahead of time, so that opening it later does not wait. */
  preload(name: RouteName): void;
}

/** What a screen is opened with: its parameters, and the way it closes itself with its result. */
export interface ScreenContext<N extends RouteName> {
  params: RouteParams<N>;
  /** Closes this screen (and any above it); no result is what the back action gives. */
  close(result?: RouteResult<N>): void;
}

/** One screen on the stack: its state class and the view bound to it. */
export interface ScreenEntry {
  state: { init(): void; dispose(): void };
  render: () => ReactNode;
}
