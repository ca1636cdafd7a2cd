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

/** The toast on show, if any (the root's toast view and its live region read it). */
export function useCurrentToast(): { id: number; message: string; failure: boolean } | undefined {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  return toast && { id: toast.id, message: toast.message, failure: toast.bg === ToastColors.red };
}

export class AppDialogs {
  /** Shows one notice at the bottom of the screen; a newer one replaces it. */
  static toast(message: string, options: { bg?: string } = {}): void {
    clearTimeout(hideTimer);
    const toast = { id: nextId++, message, bg: options.bg ?? ToastColors.primary };
    publish(toast);
    hideTimer = setTimeout(() => publish(undefined), toastDurationMs);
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
