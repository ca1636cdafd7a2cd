import { Capacitor } from '@capacitor/core';

/** A place to be shown in the phone's maps. */
export interface MapsTarget {
  latitude: number;
  longitude: number;
  /** Shown as the pin's label where the maps app takes one. */
  label?: string;
}

/**
 * The address that opens the platform's maps at a place: on Android a `geo:` address, which the
 * system hands to the default maps app; in a browser a maps web address.
 */
export function mapsAddressOf(target: MapsTarget, platform: string): string {
  const at = `${target.latitude},${target.longitude}`;
  if (platform === 'android') {
    // Brackets close the label early, so they are escaped with the rest.
    const name = encodeURIComponent(target.label?.trim() ?? '')
      .replace(/\(/g, '%28')
      .replace(/\)/g, '%29');
    const label = name ? `(${name})` : '';
    return `geo:${at}?q=${at}${label}`;
  }
  const lat = encodeURIComponent(String(target.latitude));
  const lng = encodeURIComponent(String(target.longitude));
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/** Opens a maps address with the platform's default handler. */
export interface MapsLauncher {
  open(address: string): Promise<void>;
}

export const platformMapsLauncher: MapsLauncher = {
  async open(address) {
    if (Capacitor.isNativePlatform()) {
      // The shell's web view hands an address it does not serve itself to the system, which opens
      // the app registered for it (the default maps app for geo:).
      window.location.assign(address);
      return;
    }
    // As the browser module does: the opened page gets no hold on the app.
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};

/** Records what would have been opened, for tests. */
export class MemoryMapsLauncher implements MapsLauncher {
  readonly opened: string[] = [];
  failWith: Error | undefined;

  async open(address: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(address);
  }
}

let current: MapsLauncher = platformMapsLauncher;

/** Swaps the launcher (tests). */
export function setMapsLauncher(launcher: MapsLauncher): void {
  current = launcher;
}

/** Whether a position can be shown: both coordinates finite and in range. */
export function isShowable(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  );
}

/** Opens the phone's maps at the place; false when it could not be opened. */
export async function openDirections(target: MapsTarget): Promise<boolean> {
  if (!isShowable(target.latitude, target.longitude)) return false;
  try {
    await current.open(mapsAddressOf(target, Capacitor.getPlatform()));
    return true;
  } catch (error) {
    if (import.meta.env.DEV) console.debug('[directions] could not open', error);
    return false;
  }
}
