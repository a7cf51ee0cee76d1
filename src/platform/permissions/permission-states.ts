import type { PermissionState } from '@capacitor/core';
import type { LocationPermission, PermissionStatus } from './permissions';

/** A phone's notification permission; "denied" there means the question is blocked. */
export function notificationFromPlugin(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

/**
 * A phone's location permission. "coarseLocation" granted alone is the user's
 * choice of an approximate position on Android: the app may use location.
 * The plugin does not tell "always" from "while in use".
 */
export function locationFromPlugin(status: { location: PermissionState; coarseLocation?: PermissionState }): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** The browser's notification permission; undefined when there is no Notification API. */
export function notificationFromBrowser(permission: NotificationPermission | undefined): PermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'default':
      return 'denied';
    default:
      return 'permanentlyDenied';
  }
}

/** The browser's geolocation permission; undefined when it cannot be queried. */
export function locationFromBrowser(state: PermissionState | 'prompt' | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}
