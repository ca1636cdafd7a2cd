import { message, textOf, type Lang, type Message } from './messages.ts';

/**
 * A refusal with the status and the message the app shows in its toast. The message is put into
 * the reader's language when the answer is written; `message` holds it in English, for the log.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Message,
    /** For 429 and 503: how long the client should wait, in milliseconds (sent as Retry-After). */
    readonly retryAfterMs?: number,
  ) {
    super(textOf(text, 'en'));
  }

  textIn(lang: Lang): string {
    return textOf(this.text, lang);
  }
}

/** The Retry-After a 429 or 503 carries when its refusal gives no wait of its own. */
export const DEFAULT_RETRY_AFTER_SECONDS = 60;

/** Milliseconds as whole seconds for Retry-After, at least one. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

/** The body of every refusal: {"errors": [{"message": ...}]}, which the app reads for its toast. */
export function errorBody(message: string): { errors: Array<{ message: string }> } {
  return { errors: [{ message }] };
}

/** The refusals of a request that needs an account: none was given, or the one given is gone. */
export const SIGN_IN_FIRST = message('sign_in_first');
export const SIGN_IN_AGAIN = message('session_ended');
