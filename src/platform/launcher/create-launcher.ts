import { Capacitor } from '@capacitor/core';
import { CapacitorLauncher } from './capacitor-launcher';
import type { ExternalLauncher } from './launcher';
import { WebLauncher } from './web-launcher';

/** The phone's application launcher, or new windows in a browser. */
export function createLauncher(): ExternalLauncher {
  return Capacitor.isNativePlatform() ? new CapacitorLauncher() : new WebLauncher();
}
