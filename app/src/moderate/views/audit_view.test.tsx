/*
 * Runs recorded audit values through the real translation files, to pin which ones become words or
 * local digits and which stay as recorded.
 */
import ar from '../../../public/assets/translations/ar-EG.json';
import en from '../../../public/assets/translations/en-US.json';
import { setTexts, tr } from '../console_texts';
import { values } from './audit_view';

describe("the audit trail's recorded values", () => {
  it.each([
    { lang: 'en' as const, texts: en, shown: 'Status: waiting for review; Latitude: 30.5; Reason: Closed' },
    { lang: 'ar' as const, texts: ar, shown: 'الحالة: في انتظار المراجعة؛ خط العرض: ٣٠٫٥؛ السبب: Closed' },
  ])('are written in words and digits of $lang; what the moderators typed stays as typed', ({ lang, texts, shown }) => {
    setTexts(lang, texts);
    expect(values({ status: 'pending', lat: 30.5, reason: 'Closed' })).toBe(shown);
  });

  it("a field the console does not know keeps the server's name", () => {
    setTexts('en', en);
    // "colour" has no translated name, so its key is shown. "hidden" stays as it is because it
    // sits under `name`, and only status, role and report values are looked up as words.
    expect(values({ colour: 'red', role: 'moderator', name: 'hidden' })).toBe(
      'colour: red; Role: moderator; Name: hidden',
    );
  });

  it('numbers in texts take the language digits', () => {
    setTexts('ar', ar);
    expect(tr('Moderate.PictureOf', { n: 2, name: 'x' })).toBe('الصورة ٢ من x');
  });
});
