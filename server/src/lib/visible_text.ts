/**
 * Control characters (ESC, BEL, ...), bidi overrides and isolates, direction marks and line
 * separators: a terminal acts on them (clears the screen, sets its title, reorders a line) instead
 * of showing them. Zero-width spaces and joiners, word joiners and byte-order marks show as nothing,
 * so two names that look the same can differ. The moderators' console shows the same set.
 */
const HIDDEN = /[\p{Cc}\u061C\u200B-\u200F\u2028-\u202E\u2060-\u2069\uFEFF]/gu;

/** The text with every such character written out as \u{XX}, for printing to a terminal. */
export function visible(text: string): string {
  return text.replace(HIDDEN, (c) => `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`);
}
