/**
 * A runtime permission: "denied" means not granted but the user may still be
 * asked; "permanentlyDenied" means the question is blocked.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

/** The app's location permission, as the location service reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Permissions {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotifications(): Promise<PermissionStatus>;
  checkLocation(): Promise<LocationPermission>;
  /** Asks the user once; answers the new permission. */
  requestLocation(): Promise<LocationPermission>;
}
