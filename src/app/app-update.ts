/**
 * A newer version of the web app, installed and waiting: the app keeps
 * running the code it started with until the driver chooses to switch.
 */
export class AppUpdate {
  private apply: (() => Promise<void>) | undefined;
  private shown = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the notice is up. */
  readonly getSnapshot = (): boolean => this.shown;

  private publish(shown: boolean): void {
    this.shown = shown;
    for (const l of [...this.listeners]) l();
  }

  /** A new version is waiting; `apply` makes it take over (the page then reloads). */
  offer(apply: () => Promise<void>): void {
    this.apply = apply;
    this.publish(true);
  }

  accept(): void {
    this.publish(false);
    void this.apply?.();
  }

  /** Not now: the new version takes over when the app is next started. */
  dismiss(): void {
    this.publish(false);
  }
}
