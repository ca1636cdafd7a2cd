import { useEffect, useState } from 'react';
import { useCurrentToast, useSpokenNotice } from './app_dialogs';

// Screen readers announce a change of a live region's text, not a region that appears with its text,
// so the regions stay mounted and each message is put in a moment after they were emptied (which also
// lets the same message be said twice in a row).
const announceDelayMs = 100;

type Announcement = { readonly text: string; readonly id: number };
let lastAnnouncement: Announcement | undefined;
const listeners = new Set<(a: Announcement) => void>();

/**
 * Says `text` politely through the live region without a toast: what a screen shows of itself that a
 * reader would not otherwise hear (the count of search results, the map's filter).
 */
export function announce(text: string): void {
  lastAnnouncement = { text, id: (lastAnnouncement?.id ?? 0) + 1 };
  for (const listener of listeners) listener(lastAnnouncement);
}

/** The root's two live regions, mounted once: failures are said at once, other notices politely. */
export function LiveRegion() {
  const shown = useCurrentToast();
  const spoken = useSpokenNotice();
  const [said, setSaid] = useState<{ text: string; failure: boolean }>({ text: '', failure: false });
  // The newer of the toast and the notice said without one; every ask is said, a repeat too.
  const toast = spoken && (!shown || spoken.asked > shown.asked) ? { ...spoken, failure: false } : shown;
  const id = toast?.asked;
  const message = toast?.message ?? '';
  const failure = toast?.failure ?? false;
  useEffect(() => {
    setSaid({ text: '', failure });
    if (id === undefined) return;
    const timer = setTimeout(() => setSaid({ text: message, failure }), announceDelayMs);
    return () => clearTimeout(timer);
  }, [id, message, failure]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener = (a: Announcement) => {
      clearTimeout(timer);
      setSaid({ text: '', failure: false });
      timer = setTimeout(() => setSaid({ text: a.text, failure: false }), announceDelayMs);
    };
    listeners.add(listener);
    return () => {
      clearTimeout(timer);
      listeners.delete(listener);
    };
  }, []);
  return (
    <div className="visually-hidden">
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="live-polite">
        {said.failure ? '' : said.text}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true" data-testid="live-assertive">
        {said.failure ? said.text : ''}
      </div>
    </div>
  );
}
