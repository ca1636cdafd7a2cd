import { useSyncExternalStore } from 'react';

export const ToastColors = {
  primary: '#F5B111',
  red: '#F44336',
  green: '#4CAF50',
} as const;

// Android's long toast.
export const toastDurationMs = 3500;

interface ToastMessage {
  id: number;
  message: string;
  bg: string;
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

export class AppDialogs {
  /**
   * Shows one notice at the bottom of the screen; a newer one replaces it. The same notice asked
   * for again while it shows (a failure repeated on every key typed) stays the one toast, and only
   * its time is renewed.
   */
  static toast(message: string, options: { bg?: string } = {}): void {
    clearTimeout(hideTimer);
    const bg = options.bg ?? ToastColors.primary;
    if (current?.message !== message || current.bg !== bg) publish({ id: nextId++, message, bg });
    hideTimer = setTimeout(() => publish(undefined), toastDurationMs);
  }
}

/** The root's one toast view. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  if (!toast) return null;
  return (
    <div className="toast" role="status" aria-live="polite" key={toast.id}>
      <div className="toast__body" style={{ background: toast.bg }}>
        {toast.message}
      </div>
    </div>
  );
}
