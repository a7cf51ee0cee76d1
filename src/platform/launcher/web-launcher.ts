import { webAddress, type ExternalLauncher } from './launcher';

type OpenWindow = (url: string, target: string) => Pick<Window, 'opener'> | null;

/** A new browser window or tab. */
export class WebLauncher implements ExternalLauncher {
  constructor(private readonly openWindow: OpenWindow = (url, target) => window.open(url, target)) {}

  async open(url: string): Promise<void> {
    const w = this.openWindow(webAddress(url), '_blank');
    // "noopener" would hide a blocked window (the answer is always null), so cut the link by hand.
    if (!w) throw new Error('El navegador no abrió la ventana');
    w.opener = null;
  }
}
