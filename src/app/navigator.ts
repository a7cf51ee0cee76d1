import type { Navigator, RouteName, ScreenEntry } from '../shared/navigation';
import { handleBack } from '../ui/back-stack';

/** Builds a screen by name; a promise for screens whose code loads on first use. */
export type ScreenFactory = (name: RouteName, params: unknown) => ScreenEntry | Promise<ScreenEntry>;

export interface StackItem {
  readonly key: number;
  readonly name: RouteName;
  entry: ScreenEntry | undefined;
  closed: boolean;
  resolve: (result: unknown) => void;
}

/** The part of the browser's history the navigator needs. */
export interface HistoryPort {
  pushTrap(): void;
  leave(): void;
  onBack(listener: () => void): void;
}

/**
 * The navigation stack. Screens below the top stay mounted with their state
 * and timers; a closed screen is disposed. The back action goes first to an
 * open overlay, then closes the top screen.
 */
export class AppNavigator implements Navigator {
  private stack: StackItem[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly StackItem[] = [];

  constructor(
    private readonly factory: ScreenFactory,
    private readonly history?: HistoryPort,
  ) {
    history?.onBack(() => {
      if (this.back()) history.pushTrap();
      else history.leave();
    });
  }

  /** Starts with the first screen. */
  start(name: RouteName, params?: unknown): void {
    this.history?.pushTrap();
    this.resetTo(name, params);
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getSnapshot = (): readonly StackItem[] => this.snapshot;

  get names(): RouteName[] {
    return this.stack.map((s) => s.name);
  }

  push(name: RouteName, params?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.stack.push(this.open(name, params, resolve));
      this.changed();
    });
  }

  replace(name: RouteName, params?: unknown): void {
    const old = this.stack.pop();
    this.stack.push(this.open(name, params, () => undefined));
    if (old) this.close(old, undefined);
    this.changed();
  }

  resetTo(name: RouteName, params?: unknown): void {
    const old = this.stack;
    this.stack = [this.open(name, params, () => undefined)];
    for (const item of old.reverse()) this.close(item, undefined);
    this.changed();
  }

  popToFirst(): void {
    if (this.stack.length <= 1) return;
    while (this.stack.length > 1) this.close(this.stack.pop()!, undefined);
    this.changed();
  }

  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.close(this.stack.pop()!, result);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The phone's back button or the browser's back; false when nothing took it. */
  back(): boolean {
    if (handleBack()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  private open(name: RouteName, params: unknown, resolve: (r: unknown) => void): StackItem {
    const item: StackItem = { key: this.nextKey++, name, entry: undefined, closed: false, resolve };
    const made = this.factory(name, params);
    if (made instanceof Promise) {
      made.then(
        (entry) => {
          if (item.closed) return;
          item.entry = entry;
          entry.state.init();
          this.changed();
        },
        (e: unknown) => {
          console.error(`No se pudo abrir la pantalla ${name}`, e);
        },
      );
    } else {
      item.entry = made;
      made.state.init();
    }
    return item;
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
