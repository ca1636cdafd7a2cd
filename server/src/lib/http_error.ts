/** A refusal with the status and the sentence the app shows in its toast. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** For 429 and 503: how long the client should wait, in milliseconds (sent as Retry-After). */
    readonly retryAfterMs?: number,
  ) {
    super(message);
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
export const SIGN_IN_FIRST = 'Please sign in first';
export const SIGN_IN_AGAIN = 'Your session has ended, please sign in again';
