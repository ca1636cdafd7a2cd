import { useEffect, useState } from 'react';
import { useCurrentToast, useSpokenNotice } from './app_dialogs';

// Screen readers announce a change of a live region's text, not a region that appears with its text,
// so the regions stay mounted and each message is put in a moment after they were emptied (which also
// lets the same message be said twice in a row).
const announceDelayMs = 100;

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
