import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The page colour the status bar is painted in, with dark icons over it. */
const statusBarColour = '#FAF7F1';

/**
 * Paints the system status bar in the page colour with dark icons. The Android theme does the same
 * for the first frame (styles.xml); this keeps it so once the web view has taken over. A browser has
 * no status bar to paint (its theme colour comes from index.html).
 */
export async function paintStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // "Light" is the style for light backgrounds: dark text and icons.
  await StatusBar.setStyle({ style: Style.Light });
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: statusBarColour });
}
