import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Keeps the app in portrait, upright and upside down. On Android the activity's `sensorPortrait`
 * (AndroidManifest.xml) holds both from the first frame, and the plugin could only narrow it to
 * upright, so it is not asked there. A browser without orientation locking just carries on.
 */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() === 'android') return;
  await ScreenOrientation.lock({ orientation: 'portrait' });
}
