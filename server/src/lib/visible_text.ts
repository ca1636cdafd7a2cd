/**
 * Control characters (ESC, BEL, ...), bidi overrides and isolates, direction marks and line
 * separators: a terminal acts on them (clears the screen, sets its title, reorders a line) instead
 * of showing them.
 */
const HIDDEN = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;

/** The text with every such character written out as \u{XX}, for printing to a terminal. */
export function visible(text: string): string {
  return text.replace(HIDDEN, (c) => `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`);
}
