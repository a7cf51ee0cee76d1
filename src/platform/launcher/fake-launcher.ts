import { webAddress, type ExternalLauncher } from './launcher';

/** Launcher for unit tests: records what was opened; fails when told to. */
export class FakeLauncher implements ExternalLauncher {
  readonly opened: string[] = [];
  /** When set, open fails with it. */
  error: Error | undefined = undefined;

  async open(url: string): Promise<void> {
    webAddress(url);
    if (this.error !== undefined) throw this.error;
    this.opened.push(url);
  }
}
