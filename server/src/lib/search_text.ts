// Names are matched after the same folding on both sides: case, Latin and Arabic diacritics, tatweel,
// and the Arabic letters that people type interchangeably (alef forms, alef maqsura and ya, ta marbuta
// and ha), so that "القاهره" finds "القاهرة" and "cafe" finds "Café".

const COMBINING_MARK = /\p{M}/gu;
const TATWEEL = /\u0640/g;
const ALEF_FORMS = /[\u0622\u0623\u0625\u0671\u0672\u0673]/g;
const ALEF_MAQSURA = /\u0649/g;
const TA_MARBUTA = /\u0629/g;
const SPACES = /\s+/gu;
// Control characters (NUL among them) mean nothing in a name and would end the index's query text.
const CONTROLS = /\p{Cc}/gu;

export function normaliseText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(COMBINING_MARK, '')
    .replace(TATWEEL, '')
    .replace(ALEF_FORMS, '\u0627')
    .replace(ALEF_MAQSURA, '\u064A')
    .replace(TA_MARBUTA, '\u0647')
    .toLowerCase()
    .replace(CONTROLS, ' ')
    .replace(SPACES, ' ')
    .trim();
}

/** Queries shorter than this cannot use the trigram index and go to the index of short pieces. */
const TRIGRAM_MIN = 3;

function gramToken(gram: string): string {
  let token = 'g';
  for (const char of gram) token += char.codePointAt(0)!.toString(16).padStart(6, '0');
  return token;
}

/** Every one- and two-character piece of the texts without spaces, as tokens of letters and digits. */
export function shortGrams(...texts: string[]): string {
  const tokens = new Set<string>();
  for (const text of texts) {
    const chars = Array.from(text);
    for (let i = 0; i < chars.length; i += 1) {
      if (chars[i] === ' ') continue;
      tokens.add(gramToken(chars[i]));
      if (i + 1 < chars.length && chars[i + 1] !== ' ') tokens.add(gramToken(chars[i] + chars[i + 1]));
    }
  }
  return Array.from(tokens).join(' ');
}

/** From this many characters on, a query looks up three spread trigrams and checks the whole text. */
const SPREAD_MIN = 7;

export type NameQuery =
  | { kind: 'none' }
  | { kind: 'trigram'; match: string }
  | { kind: 'spread'; match: string; text: string }
  | { kind: 'short'; match: string };

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * Turns typed text into an FTS5 query that matches it as a substring and can never be read as query
 * syntax (every piece is a quoted string). A phrase of many common trigrams makes FTS5 walk every one
 * of their lists, so long texts ask for three trigrams (first, middle, last) and the caller checks
 * that the whole text is in the name.
 */
export function nameQuery(text: string): NameQuery {
  const normal = normaliseText(text);
  const chars = Array.from(normal);
  if (chars.length === 0) return { kind: 'none' };
  if (chars.length < TRIGRAM_MIN) return { kind: 'short', match: gramToken(normal) };
  if (chars.length < SPREAD_MIN) return { kind: 'trigram', match: quoted(normal) };
  const last = chars.length - 3;
  const pick = [0, Math.floor(last / 2), last].map((i) => quoted(chars.slice(i, i + 3).join('')));
  return { kind: 'spread', match: pick.join(' AND '), text: normal };
}
