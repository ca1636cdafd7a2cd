import { useSyncExternalStore } from 'react';
import { AppColors } from '#/core/style/app_colors';

export const ToastColors = {
  primary: AppColors.primary,
  red: AppColors.red,
  green: AppColors.green,
} as const;

/** White reads on red and green; the amber takes dark text. */
const toastTextColor = (bg: string) => (bg === ToastColors.primary ? AppColors.black : AppColors.white);

// Android's long toast.
export const toastDurationMs = 3500;

interface ToastMessage {
  id: number;
  message: string;
  bg: string;
  /** Counts every ask, a repeat of the shown notice included, so that the live region says it again. */
  asked: number;
}

type Listener = () => void;
const listeners = new Set<Listener>();
let current: ToastMessage | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

function publish(toast: ToastMessage | undefined): void {
  current = toast;
  for (const l of [...listeners]) l();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentToast = () => current;

// A notice said by the live region without a toast (the offline banner is on screen already).
let spoken: { asked: number; message: string } | undefined;
const currentSpoken = () => spoken;

/** The last notice that was only said aloud (the root's live region reads it). */
export function useSpokenNotice(): { asked: number; message: string } | undefined {
  return useSyncExternalStore(subscribe, currentSpoken, currentSpoken);
}

/** The toast on show, if any (the root's toast view and its live region read it). */
export function useCurrentToast(): { id: number; asked: number; message: string; failure: boolean } | undefined {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  return toast && { id: toast.id, asked: toast.asked, message: toast.message, failure: toast.bg === ToastColors.red };
}

export class AppDialogs {
  /**
   * Shows one notice at the bottom of the screen; a newer one replaces it. The same notice asked
   * for again while it shows (a failure repeated on every key typed) stays the one toast, and only
   * its time is renewed.
   */
  static toast(message: string, options: { bg?: string } = {}): void {
    clearTimeout(hideTimer);
    const bg = options.bg ?? ToastColors.primary;
    const asked = nextId++;
    // A toast after a notice said alone replaces it, so the notice is not said again when the toast goes.
    spoken = undefined;
    if (current?.message !== message || current.bg !== bg) publish({ id: asked, message, bg, asked });
    else publish({ ...current, asked });
    hideTimer = setTimeout(() => publish(undefined), toastDurationMs);
  }

  /** Says a notice politely through the live region, without drawing a toast. */
  static announce(message: string): void {
    spoken = { asked: nextId++, message };
    for (const l of [...listeners]) l();
  }
}

/** The root's one toast view; the root's live region says it aloud, so this copy is hidden from readers. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  if (!toast) return null;
  return (
    <div className="toast" data-testid="toast" aria-hidden="true" key={toast.id}>
      <div className="toast__body" style={{ background: toast.bg, color: toastTextColor(toast.bg) }}>
        {toast.message}
      </div>
    </div>
  );
}
