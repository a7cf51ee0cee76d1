import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { lazy } from '../../shared/lazy';
import { webAddress, type ExternalLauncher } from './launcher';

const loadPlugin = async (): Promise<AppLauncherPlugin> => (await import('@capacitor/app-launcher')).AppLauncher;

/** The phone hands the address to the application registered for it (Google Maps, else the browser). */
export class CapacitorLauncher implements ExternalLauncher {
  private readonly plugin: () => Promise<AppLauncherPlugin>;

  constructor(load: () => Promise<AppLauncherPlugin> = loadPlugin) {
    this.plugin = lazy(load);
  }

  async open(url: string): Promise<void> {
    const address = webAddress(url);
    const { completed } = await (await this.plugin()).openUrl({ url: address });
    if (!completed) throw new Error('Ninguna aplicación abrió la dirección');
  }
}
