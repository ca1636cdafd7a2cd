import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { debugPages } from '#/core/constants/app_settings';

/** Debug web builds have no hardware back button; browser journeys press it with this window event. */
const debugBackEvent = 'quendals:back';

/**
 * Android's back button: `onBack` returns whether it closed something; when it did not (the
 * last page), the app is left.
 */
export async function listenToBackButton(onBack: () => boolean): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) {
    if (!debugPages) return () => undefined;
    const press = () => void onBack();
    window.addEventListener(debugBackEvent, press);
    return () => window.removeEventListener(debugBackEvent, press);
  }
  const handle = await App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp();
  });
  return () => void handle.remove();
}
