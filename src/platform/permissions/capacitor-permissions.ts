import type { GeolocationPlugin, PermissionStatus as LocationStatus } from '@capacitor/geolocation';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { debugLog, describirError } from '../../shared/debug';
import { lazy } from '../../shared/lazy';
import { locationFromPlugin, notificationFromPlugin } from './permission-states';
import type { LocationPermission, PermissionStatus, Permissions } from './permissions';

export interface CapacitorPermissionsDeps {
  notifications: () => Promise<LocalNotificationsPlugin>;
  geolocation: () => Promise<GeolocationPlugin>;
}

const defaultDeps: CapacitorPermissionsDeps = {
  notifications: async () => (await import('@capacitor/local-notifications')).LocalNotifications,
  geolocation: async () => (await import('@capacitor/geolocation')).Geolocation,
};

/** Runtime permissions on the phone. */
export class CapacitorPermissions implements Permissions {
  private readonly notifications: () => Promise<LocalNotificationsPlugin>;
  private readonly geolocation: () => Promise<GeolocationPlugin>;

  constructor(deps: Partial<CapacitorPermissionsDeps> = {}) {
    const d = { ...defaultDeps, ...deps };
    this.notifications = lazy(d.notifications);
    this.geolocation = lazy(d.geolocation);
  }

  async notificationStatus(): Promise<PermissionStatus> {
    return notificationFromPlugin((await (await this.notifications()).checkPermissions()).display);
  }

  async requestNotifications(): Promise<PermissionStatus> {
    return notificationFromPlugin((await (await this.notifications()).requestPermissions()).display);
  }

  checkLocation(): Promise<LocationPermission> {
    return this.location((g) => g.checkPermissions());
  }

  requestLocation(): Promise<LocationPermission> {
    return this.location((g) => g.requestPermissions());
  }

  /**
   * The plugin refuses to answer while the phone's location is switched off:
   * the permission then cannot be determined, which is not a refusal.
   */
  private async location(ask: (g: GeolocationPlugin) => Promise<LocationStatus>): Promise<LocationPermission> {
    const geolocation = await this.geolocation();
    try {
      return locationFromPlugin(await ask(geolocation));
    } catch (e) {
      debugLog(`No se pudo leer el permiso de ubicación: ${describirError(e)}`);
      return 'unableToDetermine';
    }
  }
}
