import { createElement } from 'react';
import type { Platform } from '../../platform/platform';
import type { ScreenEntry } from '../../shared/navigation';
import type { AppServices } from '../../shared/services';
import { HomePage } from './home-page';
import { _HomePageState } from './home-page-state';
import { ParkingState } from './parking-state';

export { ParkingState } from './parking-state';
export { _HomePageState } from './home-page-state';

/** The process-wide slot board; the app makes one and hands it to every main screen. */
export function createParkingState(platform: Platform): ParkingState {
  return new ParkingState(platform.notifications, platform.permissions);
}

export function createHomePageScreen(services: AppServices, parkingState: ParkingState): ScreenEntry {
  const state = new _HomePageState(services, parkingState);
  return { state, render: () => createElement(HomePage, { state }) };
}
