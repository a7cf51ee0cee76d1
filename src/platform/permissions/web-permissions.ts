import { locationFromBrowser, notificationFromBrowser } from './permission-states';
import type { LocationPermission, PermissionStatus, Permissions } from './permissions';

/** The parts of the browser this adapter asks. */
export interface BrowserPermissionApis {
  notification: () =>
    | { readonly permission: NotificationPermission; requestPermission(callback?: (p: NotificationPermission) => void): Promise<NotificationPermission> | void }
    | undefined;
  permissions: () => Pick<globalThis.Permissions, 'query'> | undefined;
  geolocation: () => Pick<Geolocation, 'getCurrentPosition'> | undefined;
}

const browserApis: BrowserPermissionApis = {
  notification: () => (typeof Notification === 'undefined' ? undefined : Notification),
  permissions: () => (typeof navigator !== 'undefined' && navigator.permissions ? navigator.permissions : undefined),
  geolocation: () => (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined),
};

const PERMISSION_DENIED = 1;
// Long enough for a first fix once the user has answered the question.
const REQUEST_TIMEOUT_MS = 15_000;

/** Runtime permissions in the browser. */
export class WebPermissions implements Permissions {
  private readonly apis: BrowserPermissionApis;

  constructor(apis: Partial<BrowserPermissionApis> = {}) {
    this.apis = { ...browserApis, ...apis };
  }

  async notificationStatus(): Promise<PermissionStatus> {
    return notificationFromBrowser(this.apis.notification()?.permission);
  }

  async requestNotifications(): Promise<PermissionStatus> {
    const api = this.apis.notification();
    if (!api) return 'permanentlyDenied';
    // Older Safari answers through the callback only.
    const answer = await new Promise<NotificationPermission>((resolve, reject) => {
      const p = api.requestPermission(resolve);
      if (p) p.then(resolve, reject);
    });
    return notificationFromBrowser(answer);
  }

  async checkLocation(): Promise<LocationPermission> {
    return locationFromBrowser(await this.queryGeolocation());
  }

  /** Asks by wanting a position once: browsers have no separate question. */
  async requestLocation(): Promise<LocationPermission> {
    const geolocation = this.apis.geolocation();
    if (!geolocation) return 'unableToDetermine';
    const outcome = await new Promise<'granted' | 'refused' | 'failed'>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'refused' : 'failed'),
        { enableHighAccuracy: false, timeout: REQUEST_TIMEOUT_MS, maximumAge: Infinity },
      );
    });
    if (outcome === 'granted') return 'whileInUse';
    // This very refusal; a browser that then blocks the question reports it on the next check.
    if (outcome === 'refused') return 'denied';
    return (await this.queryGeolocation()) === 'granted' ? 'whileInUse' : 'unableToDetermine';
  }

  private async queryGeolocation(): Promise<PermissionState | undefined> {
    const permissions = this.apis.permissions();
    if (!permissions) return undefined;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  }
}
