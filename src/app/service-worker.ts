import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { isNativePlatform } from '../platform/native';
import type { AppUpdate } from './app-update';

/** The registration of vite-plugin-pwa's worker, as the plugin's register module gives it. */
export type RegisterWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

export interface WorkerDeps {
  /** A production build on the web, in a browser with service workers (never in the phone's shell). */
  enabled: boolean;
  load: () => Promise<RegisterWorker>;
  now: () => number;
  /** Where the page's visibility changes are heard. */
  page: Pick<Document, 'addEventListener' | 'visibilityState'>;
}

/** A phone keeps the app open for days: back in view, it looks for a new version at most this often. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the worker that keeps the app's shell for offline starts, and offers
 * each new version it finds through `update`. Nothing happens in the phone's
 * shell or in a development build.
 */
export async function registerServiceWorker(update: AppUpdate, deps: WorkerDeps): Promise<void> {
  if (!deps.enabled) return;
  const register = await deps.load();
  const applyUpdate = register({
    // The first screen has been painted by now: no reason to wait for the load event
    immediate: true,
    onNeedRefresh: () => update.offer(() => applyUpdate(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      let lastCheck = deps.now();
      deps.page.addEventListener('visibilitychange', () => {
        if (deps.page.visibilityState !== 'visible' || deps.now() - lastCheck < UPDATE_CHECK_MS) return;
        lastCheck = deps.now();
        registration.update().catch(() => undefined);
      });
    },
  });
}

export function browserWorkerDeps(): WorkerDeps {
  return {
    enabled: import.meta.env.PROD && !isNativePlatform() && 'serviceWorker' in navigator,
    // The plugin's register module and Workbox's window library load only here, after the first paint
    load: async () => (await import('virtual:pwa-register')).registerSW,
    now: () => Date.now(),
    page: document,
  };
}
