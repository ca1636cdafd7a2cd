import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Android's back button: `onBack` returns whether it closed something; when it did not (the
 * last page), the app is left.
 */
export async function listenToBackButton(onBack: () => boolean): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = await App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp();
  });
  return () => void handle.remove();
}
