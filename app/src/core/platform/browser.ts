import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Opens a web address outside the app: the in-app browser tab on a device, a new tab on the web. */
export interface PlatformBrowser {
  open(url: string): Promise<void>;
}

export const capacitorBrowser: PlatformBrowser = {
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // The plugin's web form leaves `window.opener` set; the opened page gets no hold on the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** Records what would have been opened, for tests. */
export class MemoryBrowser implements PlatformBrowser {
  readonly opened: string[] = [];
  failWith: Error | undefined;

  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}

let current: PlatformBrowser = capacitorBrowser;

/** Swaps the browser (tests). */
export function setBrowser(browser: PlatformBrowser): void {
  current = browser;
}

/**
 * The address as an absolute http or https URL, or undefined for anything else (javascript:,
 * data:, intent:, file:, relative or malformed text, an address with user info), which is never
 * handed to the platform.
 */
function webAddressOf(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // "https://bank.example@evil.example/" shows one host and opens another; a link has no business
  // carrying a user name or password.
  if (url.username !== '' || url.password !== '' || /^[a-z]+:\/\/[^/?#]*@/i.test(link.trim())) return undefined;
  return url.href;
}

export type OpenOutcome = 'opened' | 'refused' | 'failed';

/** Opens `link` when it is a web address; says whether it was opened, refused or failed. */
export async function openWebAddress(link: string): Promise<OpenOutcome> {
  const address = webAddressOf(link);
  if (address === undefined) return 'refused';
  try {
    await current.open(address);
    return 'opened';
  } catch (error) {
    if (import.meta.env.DEV) console.debug('[browser] could not open', error);
    return 'failed';
  }
}
