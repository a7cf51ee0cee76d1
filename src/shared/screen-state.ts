import { untilAborted } from './lifetime';

/**
 * Base of every state holder: holds the state, notifies its views, and owns
 * its lifetime. Requests made with its `signal`, and work awaited through
 * `whileAlive`, are cut when it is disposed and never resume, so no late answer
 * needs checking by hand; setState does nothing once it has been disposed.
 */
export abstract class Store {
  private _alive = true;
  private readonly lifetime = new AbortController();
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get alive(): boolean {
    return this._alive;
  }

  /** Aborted when it is disposed: the lifetime its requests are made in. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /**
   * Ties something opened outside it (a progress indicator) to its lifetime:
   * the returned close closes it once, and disposal closes it if nothing did.
   */
  protected closedWithIt(close: () => void): () => void {
    const onEnd = () => close();
    this.signal.addEventListener('abort', onEnd, { once: true });
    return () => {
      this.signal.removeEventListener('abort', onEnd);
      close();
    };
  }

  /** The work's outcome while it lives; once disposed, what awaits it never resumes. */
  protected whileAlive<T>(work: Promise<T>): Promise<T> {
    return untilAborted(work, this.signal);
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

  /** Ends it: cancels its requests; subclasses stop their timers and call super.dispose(). */
  dispose(): void {
    this._alive = false;
    this.lifetime.abort();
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
