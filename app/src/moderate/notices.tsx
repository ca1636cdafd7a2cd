import { createContext, useContext } from 'react';
import { ApiError } from './console_api';
import { tr } from './console_texts';

export interface Notice {
  id: number;
  text: string;
  kind: 'done' | 'failed';
}

export const NoticeContext = createContext<(text: string, kind?: Notice['kind']) => void>(() => undefined);

/** Shows a line in the console's live region: what was done, or why it failed. */
export function useNotify() {
  return useContext(NoticeContext);
}

/** The refusal's own sentence, or what went wrong when the server gave none. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 0) return tr('Moderate.Unreachable');
    if (error.message) return error.message;
  }
  return tr('Moderate.Failed');
}
