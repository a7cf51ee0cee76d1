import type { LocationPermission, PermissionStatus, Permissions } from './permissions';

/** Permissions for unit tests: the test sets each status and what a request answers. */
export class FakePermissions implements Permissions {
  notification: PermissionStatus = 'granted';
  /** What requestNotifications answers and leaves as the status; unset keeps the status. */
  notificationAnswer: PermissionStatus | undefined;
  location: LocationPermission = 'whileInUse';
  /** What requestLocation answers and leaves as the permission; unset keeps it. */
  locationAnswer: LocationPermission | undefined;
  notificationRequests = 0;
  locationRequests = 0;
  /** When set, the request of that kind fails with it (the status stays). */
  notificationRequestError: Error | undefined = undefined;
  locationRequestError: Error | undefined = undefined;

  async notificationStatus(): Promise<PermissionStatus> {
    return this.notification;
  }

  async requestNotifications(): Promise<PermissionStatus> {
    this.notificationRequests++;
    if (this.notificationRequestError !== undefined) throw this.notificationRequestError;
    if (this.notificationAnswer !== undefined) this.notification = this.notificationAnswer;
    return this.notification;
  }

  async checkLocation(): Promise<LocationPermission> {
    return this.location;
  }

  async requestLocation(): Promise<LocationPermission> {
    this.locationRequests++;
    if (this.locationRequestError !== undefined) throw this.locationRequestError;
    if (this.locationAnswer !== undefined) this.location = this.locationAnswer;
    return this.location;
  }
}
