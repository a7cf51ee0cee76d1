import { isNativePlatform } from '../platform/native';
import type { AppNavigator } from './navigator';

/** The phone's back button closes the top overlay or screen; at the root it leaves the app. */
export function listenToPhoneBackButton(navigator: AppNavigator): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      if (!navigator.back()) void App.exitApp();
    }),
  );
}
