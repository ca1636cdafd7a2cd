/**
 * Requests started as a navigation begins (on the tap's pointerdown, or when the page is pushed),
 * so a page's data is on its way while its code loads and its first render runs. The page's own
 * load takes the answer already under way instead of sending the same request again.
 */

/** An early answer older than this is not used: the page sends its own request. */
const earlyAnswerMs = 5000;

const started = new Map<string, { at: number; answer: Promise<unknown> }>();
/** When a page last sent its own request under a key: an early one started just after would go unused. */
const sent = new Map<string, number>();

const fresh = (at: number | undefined): boolean => at !== undefined && Date.now() - at < earlyAnswerMs;

/** Starts `send` under `key` unless one is already under way or the page has just sent its own. */
export function startEarly<T>(key: string, send: () => Promise<T>): void {
  if (fresh(started.get(key)?.at) || fresh(sent.get(key))) return;
  started.set(key, { at: Date.now(), answer: send() });
}

/** The early answer under `key` (used once), or a new request when there is none or it is old. */
export function takeEarly<T>(key: string, send: () => Promise<T>): Promise<T> {
  const held = started.get(key);
  started.delete(key);
  if (held && fresh(held.at)) return held.answer as Promise<T>;
  sent.set(key, Date.now());
  return send();
}

/** A change was sent (a booking, a heart): answers asked for before it may no longer be true. */
export function forgetEarly(): void {
  started.clear();
}

/** The early request under way under `key`, if there is a fresh one; it is left for the page to take. */
export function earlyAnswer(key: string): Promise<unknown> | undefined {
  const held = started.get(key);
  return held && fresh(held.at) ? held.answer : undefined;
}
