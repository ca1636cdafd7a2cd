/*
 * Pins the folding of names and the choice of index query by length. The folded text is counted in
 * characters: none gives no query, one or two a short token, three to six a single phrase, seven
 * or more three spread trigrams.
 */
import { describe, expect, it } from 'vitest';
import { nameQuery, normaliseText, shortGrams } from './search_text.ts';

describe('normaliseText', () => {
  it.each([
    { name: 'case and spaces', input: '  Cairo   TOWER ', output: 'cairo tower' },
    { name: 'Latin accents', input: 'Café Riche', output: 'cafe riche' },
    { name: 'alef forms', input: 'أحمد إبراهيم آمال ٱلنور', output: 'احمد ابراهيم امال النور' },
    { name: 'alef maqsura and ya', input: 'مستشفى', output: 'مستشفي' },
    { name: 'ta marbuta and ha', input: 'القاهرة', output: 'القاهره' },
    { name: 'diacritics', input: 'حَدِيقَةُ الأَزْهَر', output: 'حديقه الازهر' },
    { name: 'tatweel', input: 'مـــتحف', output: 'متحف' },
  ])('folds $name', ({ input, output }) => {
    expect(normaliseText(input)).toBe(output);
  });
});

describe('nameQuery', () => {
  it('quotes a short text as one phrase, doubling quotes, so FTS operators stay literal', () => {
    // Five characters after folding, so still one phrase; the inner quote is doubled and the
    // lower-cased "or" stays inside the quotes.
    expect(nameQuery('a" OR')).toEqual({ kind: 'trigram', match: '"a"" or"' });
  });

  it('asks for three quoted trigrams of a long text and keeps the text to check', () => {
    // 15 characters: the trigrams at 0, 6 and 12.
    expect(nameQuery('Golden "Café" 1')).toEqual({
      kind: 'spread',
      match: '"gol" AND " ""c" AND """ 1"',
      text: 'golden "cafe" 1',
    });
  });

  it('sends one and two characters to the short-piece index with the same token the places carry', () => {
    const query = nameQuery('Ca');
    expect(query.kind).toBe('short');
    // The `if` only narrows the union type so that `match` can be read; the line above already
    // fails for another kind.
    if (query.kind === 'short') expect(shortGrams('cairo').split(' ')).toContain(query.match);
    // A space gets no token and breaks pairs, which leaves just "a" and "b".
    expect(shortGrams('a b').split(' ')).toHaveLength(2);
  });

  it('finds nothing to search in blank text', () => {
    expect(nameQuery('   ')).toEqual({ kind: 'none' });
  });
});
