/*
 * Checks that a sentence made of two counted parts, each built by trCount and joined by tr, takes
 * the right Arabic plural for its numbers, while the English wording stays fixed.
 */
import ar from '../../public/assets/translations/ar-EG.json';
import en from '../../public/assets/translations/en-US.json';
import { setTexts, tr, trCount } from './console_texts';

function proposerLine(days: number, declines: number): string {
  return tr('Moderate.ProposerFacts', {
    days: trCount('Moderate.ProposerDays', days),
    declines: trCount('Moderate.ProposerDeclines', declines),
  });
}

describe("the proposer's line agrees with its numbers", () => {
  // The numbers cover the Arabic plural categories: 0 zero, 1 one, 2 two, 3 and 10 few, 11 and 19
  // many, 100 and 102 other.
  it.each([
    [0, 0, 'عمر الحساب أقل من يوم، دون أي رفض سابق'],
    [1, 1, 'عمر الحساب يوم واحد، ورفض سابق واحد'],
    [2, 2, 'عمر الحساب يومان، ورفضان سابقان'],
    [3, 10, 'عمر الحساب ٣ أيام، و١٠ حالات رفض سابقة'],
    [19, 11, 'عمر الحساب ١٩ يومًا، و١١ حالة رفض سابقة'],
    [100, 102, 'عمر الحساب ١٠٠ يوم، و١٠٢ حالة رفض سابقة'],
  ])('in Arabic: %i days, %i declines', (days, declines, shown) => {
    setTexts('ar', ar as never);
    expect(proposerLine(days, declines)).toBe(shown);
  });

  it('keeps the English line as it was', () => {
    setTexts('en', en as never);
    expect(proposerLine(1, 0)).toBe('Account 1 day(s) old, 0 earlier decline(s)');
  });
});
