import type {
  Navigator,
  RouteArgs,
  RouteName,
  RouteResult,
  ScreenContext,
  ScreenEntry,
} from '../shared/navigation';
import type { BackStack } from '../ui/back-stack';

/** Builds a screen by name; a promise for screens whose code loads on first use. */
export type OpenScreen = <N extends RouteName>(name: N, context: ScreenContext<N>) => ScreenEntry | Promise<ScreenEntry>;

export interface StackItem {
  readonly key: number;
  readonly name: RouteName;
  entry: ScreenEntry | undefined;
  /** The screen's code could not be loaded; `retry` tries again. */
  failed: boolean;
  closed: boolean;
  readonly context: ScreenContext<RouteName>;
  resolve: (result: unknown) => void;
}

/** The part of the browser's history the navigator needs. */
export interface HistoryPort {
  pushTrap(): void;
  leave(): void;
  onBack(listener: () => void): void;
}

export interface NavigatorOptions {
  history?: HistoryPort;
  /** Fetches a screen's code ahead of time. */
  preload?: (name: RouteName) => void;
  /** Before a new screen comes on top (push, replace, reset). */
  onOpen?: () => void;
}

/**
 * The navigation stack. Screens below the top stay mounted with their state
 * and timers; a closed screen is disposed. The back action goes first to an
 * open overlay of the top screen (or of the app), then closes the top screen.
 */
export class AppNavigator implements Navigator {
  private stack: StackItem[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly StackItem[] = [];
  private readonly history: HistoryPort | undefined;

  constructor(
    private readonly openScreen: OpenScreen,
    private readonly backStack: BackStack,
    private readonly options: NavigatorOptions = {},
  ) {
    const history = options.history;
    this.history = history;
    history?.onBack(() => {
      if (this.back()) history.pushTrap();
      else history.leave();
    });
  }

  /** Starts with the first screen. */
  start<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    this.history?.pushTrap();
    this.resetTo(name, ...args);
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getSnapshot = (): readonly StackItem[] => this.snapshot;

  get names(): RouteName[] {
    return this.stack.map((s) => s.name);
  }

  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    return new Promise((resolve) => {
      this.options.onOpen?.();
      this.stack.push(this.open(name, args, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    this.options.onOpen?.();
    const old = this.stack.pop();
    this.stack.push(this.open(name, args, () => undefined));
    if (old) this.close(old, undefined);
    this.changed();
  }

  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    this.options.onOpen?.();
    const old = this.stack;
    this.stack = [this.open(name, args, () => undefined)];
    for (const item of old.reverse()) this.close(item, undefined);
    this.changed();
  }

  popToFirst(): void {
    if (this.stack.length <= 1) return;
    while (this.stack.length > 1) this.close(this.stack.pop()!, undefined);
    this.changed();
  }

  pop(): void {
    if (this.stack.length <= 1) return;
    this.close(this.stack.pop()!, undefined);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  preload(name: RouteName): void {
    this.options.preload?.(name);
  }

  /** The phone's back button or the browser's back; false when nothing took it. */
  back(): boolean {
    if (this.backStack.handleBack()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Tries again to open a screen whose code failed to load; resolves whether it opened. */
  retry(key: number): Promise<boolean> {
    const item = this.stack.find((s) => s.key === key);
    if (!item || !item.failed) return Promise.resolve(false);
    item.failed = false;
    const loaded = this.load(item);
    this.changed();
    return loaded;
  }

  private open<N extends RouteName>(name: N, args: RouteArgs<N>, resolve: (r: unknown) => void): StackItem {
    const item: StackItem = {
      key: this.nextKey++,
      name,
      entry: undefined,
      failed: false,
      closed: false,
      resolve,
      context: {
        params: args[0],
        close: (result: RouteResult<N>) => this.finish(item, result),
      },
    };
    void this.load(item);
    return item;
  }

  /** Opens the screen of the item; resolves whether it opened. */
  private load(item: StackItem): Promise<boolean> {
    const made = this.openScreen(item.name, item.context);
    if (!(made instanceof Promise)) {
      this.show(item, made);
      return Promise.resolve(true);
    }
    return made.then(
      (entry) => {
        if (item.closed) return false;
        this.show(item, entry);
        this.changed();
        return true;
      },
      (e: unknown) => {
        console.error(`No se pudo abrir la pantalla ${item.name}`, e);
        if (item.closed) return false;
        item.failed = true;
        this.changed();
        return false;
      },
    );
  }

  private show(item: StackItem, entry: ScreenEntry): void {
    item.entry = entry;
    entry.state.init();
  }

  /** A screen closes itself with its result: it and every screen above it go. */
  private finish(item: StackItem, result: unknown): void {
    const at = this.stack.indexOf(item);
    if (at < 1) return;
    while (this.stack.length > at + 1) this.close(this.stack.pop()!, undefined);
    this.close(this.stack.pop()!, result);
    this.changed();
  }

  private close(item: StackItem, result: unknown): void {
    item.closed = true;
    item.entry?.state.dispose();
    item.resolve(result);
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }
}

/** The browser's history as a back-button source: one trap entry above the app's page. */
export function browserHistoryPort(): HistoryPort {
  let leaving = false;
  return {
    pushTrap() {
      // A reload keeps the trap entry it was on; do not stack another.
      if ((history.state as { tolvena?: string } | null)?.tolvena === 'trap') return;
      history.pushState({ tolvena: 'trap' }, '');
    },
    leave() {
      leaving = true;
      history.back();
    },
    onBack(listener) {
      addEventListener('popstate', () => {
        if (leaving) return;
        listener();
      });
    },
  };
}
