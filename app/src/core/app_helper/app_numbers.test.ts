/*
 * Checks number, percentage, date and counted texts in English and Arabic against literal strings.
 * The formatter cases pass the language tag themselves, so they don't depend on the app's current
 * language. trCount takes no tag: it reads the current language for the plural form, the text and
 * the digits, so the Arabic cases switch language first, and the English ones need English to be
 * current when they run.
 */
import { withTranslations } from '#/test/render';
import { formatDate, formatNumber, formatNumberText, formatPercentLabel, trCount } from './app_numbers';

describe('one way of writing numbers per language', () => {
  // Without a fraction at most one decimal is kept, so 62.54 gives 62.5 and 1234 gets none; a
  // fraction of 1 forces exactly one, so 12 becomes 12.0.
  it.each([
    { tag: 'en-US', value: 62.54, fraction: undefined, text: '62.5' },
    { tag: 'ar-EG', value: 62.54, fraction: undefined, text: '٦٢٫٥' },
    { tag: 'ar-EG', value: 1234, fraction: undefined, text: '١٬٢٣٤' },
    { tag: 'ar-EG', value: 0.4, fraction: 1, text: '٠٫٤' },
    { tag: 'en-US', value: 12, fraction: 1, text: '12.0' },
  ])('$value in $tag is "$text"', ({ tag, value, fraction, text }) =>
    expect(formatNumber(value, fraction, tag)).toBe(text),
  );

  it.each([
    { tag: 'en-US', text: '75', label: '75 %' },
    { tag: 'ar-EG', text: '75', label: '٧٥ ٪' },
    // Not a number: shown as sent, never as NaN.
    { tag: 'ar-EG', text: 'n/a', label: 'n/a ٪' },
  ])('the percentage label of "$text" in $tag is "$label"', ({ tag, text, label }) =>
    expect(formatPercentLabel(text, tag)).toBe(label),
  );

  it('writes a server number in the language and leaves other text alone', () => {
    expect(formatNumberText('80', 'ar-EG')).toBe('٨٠');
    // The blanks go because the trimmed text is what gets parsed; a text that fails the number
    // pattern comes back untouched.
    expect(formatNumberText(' 0.5 ', 'en-US')).toBe('0.5');
    expect(formatNumberText('high', 'ar-EG')).toBe('high');
  });

  it('writes dates with the language digits', () => {
    // Months count from 0, so this is 3 January, in local time like the formatter's default zone.
    const date = new Date(2027, 0, 3);
    expect(formatDate(date, undefined, 'en-US')).toBe('January 3, 2027');
    expect(formatDate(date, undefined, 'ar-EG')).toMatch(/^٣ يناير ٢٠٢٧$/);
    // Formats are kept: each language and set of options keeps its own.
    expect(formatDate(date, { weekday: 'long' }, 'en-US')).toBe('Sunday');
    expect(formatDate(date, { weekday: 'long' }, 'ar-EG')).toBe('الأحد');
    expect(formatDate(date, undefined, 'en-US')).toBe('January 3, 2027');
  });
});

describe('counted texts agree with their count', () => {
  // The counts sit on the edges of the Arabic plural forms: 1 is one, 2 is two, 3 to 10 few, 11 to
  // 99 many, 100 other. The texts for 1 and 2 carry the count in the word, without a digit.
  it.each([
    { count: 1, text: 'بناءً على تقييم واحد' },
    { count: 2, text: 'بناءً على تقييمين' },
    { count: 3, text: 'بناءً على ٣ تقييمات' },
    { count: 10, text: 'بناءً على ١٠ تقييمات' },
    { count: 11, text: 'بناءً على ١١ تقييمًا' },
    { count: 24, text: 'بناءً على ٢٤ تقييمًا' },
    { count: 100, text: 'بناءً على ١٠٠ تقييم' },
  ])('Arabic, $count: "$text"', async ({ count, text }) => {
    // Has to finish before trCount runs, which looks its text up synchronously.
    await withTranslations('ar');
    expect(trCount('Place.BasedOnReviews', count)).toBe(text);
  });

  it.each([
    { count: 1, text: '1 quendal spot' },
    { count: 24, text: '24 quendal spots' },
    { count: 2400, text: '2,400 quendal spots' },
  ])('English, $count: "$text"', ({ count, text }) => expect(trCount('Home.Spots', count)).toBe(text));
});
