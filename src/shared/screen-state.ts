/**
 * Base of every screen's state class: holds the state, notifies the view, and
 * knows whether the screen still exists. Updates after an await go through
 * setState, which does nothing once the screen has ended.
 */
export abstract class ScreenState {
  private _mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get mounted(): boolean {
    return this._mounted;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever the state changes (a stable snapshot for React). */
  readonly getSnapshot = (): number => this.version;

  /** Applies an update in one step and redraws; ignored after the screen has ended. */
  protected setState(update?: () => void): void {
    if (!this._mounted) return;
    update?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Starts the screen's loading without waiting for it. */
  init(): void {}

  /** Ends the screen: stops its timers. Subclasses call super.dispose(). */
  dispose(): void {
    this._mounted = false;
    this.listeners.clear();
  }
}
