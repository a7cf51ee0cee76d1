/**
 * One one-second ticker for every countdown and redraw, instead of a timer
 * each; the app makes one for the process. The interval runs only while
 * someone listens.
 */
export class Ticker {
  private readonly listeners = new Set<() => void>();
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly periodMs = 1000) {}

  /** Calls the listener at every tick; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.handle ??= setInterval(() => this.tick(), this.periodMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.handle !== undefined) {
        clearInterval(this.handle);
        this.handle = undefined;
      }
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  private tick(): void {
    for (const l of [...this.listeners]) {
      // A listener removed by an earlier one in this tick does not run.
      if (this.listeners.has(l)) l();
    }
  }
}
