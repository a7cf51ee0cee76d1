/**
 * Base of every state holder: holds the state, notifies its views, and knows
 * whether it is still alive. Updates after an await go through setState,
 * which does nothing once it has been disposed.
 */
export abstract class Store {
  private _alive = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get alive(): boolean {
    return this._alive;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever the state changes (a stable snapshot for React). */
  readonly getSnapshot = (): number => this.version;

  /** Applies an update in one step and redraws; ignored after disposal. */
  protected setState(update?: () => void): void {
    if (!this._alive) return;
    update?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Ends it: stops its timers. Subclasses call super.dispose(). */
  dispose(): void {
    this._alive = false;
    this.listeners.clear();
  }
}

/** Base of every screen's state class: a store that lives as long as its screen. */
export abstract class ScreenState extends Store {
  /** Whether the screen still exists. */
  get mounted(): boolean {
    return this.alive;
  }

  /** Starts the screen's loading without waiting for it. */
  init(): void {}
}
