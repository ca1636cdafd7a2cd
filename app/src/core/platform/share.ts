import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** What is offered to other apps: a title, a line of text and the link. */
export interface ShareContent {
  readonly title: string;
  readonly text?: string;
  readonly url: string;
}

/** `copied`: the platform has no share sheet, so the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The platform's share sheet, or the clipboard where there is none. */
export interface PlatformShare {
  share(content: ShareContent): Promise<ShareOutcome>;
}

// The words the plugin and the browsers use for a sheet closed without a choice.
const cancelledText = /cancel|abort/i;

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && cancelledText.test(error.message);
}

async function copyToClipboard(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export const capacitorShare: PlatformShare = {
  async share(content) {
    if (Capacitor.isNativePlatform()) {
      try {
        await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        return isCancel(error) ? 'cancelled' : 'failed';
      }
    }
    const data = { title: content.title, text: content.text, url: content.url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // Refused (no user gesture, a desktop without targets): the clipboard still gives the link.
      }
    }
    return copyToClipboard(content.url);
  },
};

/** Records what was offered, for tests; `answer` is what the sheet reports. */
export class MemoryShare implements PlatformShare {
  readonly shared: ShareContent[] = [];
  answer: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.answer;
  }
}

let current: PlatformShare = capacitorShare;

/** Swaps the share sheet (tests). */
export function setShare(share: PlatformShare): void {
  current = share;
}

export function shareContent(content: ShareContent): Promise<ShareOutcome> {
  return current.share(content);
}
