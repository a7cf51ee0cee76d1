import { Store } from '../shared/screen-state';

/**
 * A newer version of the web app, installed and waiting: the app keeps
 * running the code it started with until the driver chooses to switch.
 */
export class AppUpdate extends Store {
  private apply: (() => Promise<void>) | undefined;
  private _shown = false;

  /** Whether the notice is up. */
  get shown(): boolean {
    return this._shown;
  }

  /** A new version is waiting; `apply` makes it take over (the page then reloads). */
  offer(apply: () => Promise<void>): void {
    this.setState(() => {
      this.apply = apply;
      this._shown = true;
    });
  }

  accept(): void {
    this.setState(() => (this._shown = false));
    void this.apply?.();
  }

  /** Not now: the new version takes over when the app is next started. */
  dismiss(): void {
    this.setState(() => (this._shown = false));
  }
}
