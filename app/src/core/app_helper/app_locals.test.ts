/*
 * Starts the locale choice from an in-memory settings store, then checks the current locale, the
 * direction and language set on the document, and the texts looked up. The chosen index and the
 * translation instance are shared by the whole module, so a test that depends on them starts them
 * again itself.
 */
import { MemoryKeyValueStore } from '#/core/platform/key_value_store';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { AppLocales, initLocalisation, tr } from './app_locals';

async function startWith(lang?: string, phone: string | undefined = 'en-US') {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(phone as string);
  const store = new MemoryKeyValueStore(lang === undefined ? {} : { lang: { kind: 'text', value: lang } });
  // The cache must have its store before AppLocales.init, which reads the language through it.
  await CacheHelper.init(store);
  await AppLocales.init();
  return store;
}

describe('AppLocales', () => {
  // The order matters: init picks index 0 for "ar" and index 1 for anything else.
  it('lists Arabic (Egypt) first and English (United States) second', () => {
    expect(AppLocales.locales.map((l) => l.tag)).toEqual(['ar-EG', 'en-US']);
  });

  it.each([
    { name: '"ar"', lang: 'ar', tag: 'ar-EG', dir: 'rtl' },
    { name: '"en"', lang: 'en', tag: 'en-US', dir: 'ltr' },
    { name: 'absent', lang: undefined, tag: 'en-US', dir: 'ltr' },
    { name: 'an unknown value', lang: 'fr', tag: 'en-US', dir: 'ltr' },
  ])('$name starts in $tag', async ({ lang, tag, dir }) => {
    await startWith(lang);
    expect(AppLocales.current.tag).toBe(tag);
    // An empty loader avoids fetching a translation file; the direction and language are set on
    // the document after it.
    await initLocalisation(AppLocales.current, async () => ({}));
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(tag);
  });

  it.each([
    { phone: 'ar-EG', lang: 'ar', tag: 'ar-EG' },
    { phone: 'ar', lang: 'ar', tag: 'ar-EG' },
    { phone: 'ar_SA', lang: 'ar', tag: 'ar-EG' },
    { phone: 'en-GB', lang: 'en', tag: 'en-US' },
    { phone: 'fr-FR', lang: 'en', tag: 'en-US' },
    // Not Arabic: only the language part counts.
    { phone: 'arn-CL', lang: 'en', tag: 'en-US' },
    { phone: undefined, lang: 'en', tag: 'en-US' },
  ])('first start on a phone in $phone: stores "$lang" and starts in $tag', async ({ phone, lang, tag }) => {
    const store = await startWith(undefined, phone);
    expect(store.entries.get('lang')).toEqual({ kind: 'text', value: lang });
    expect(AppLocales.current.tag).toBe(tag);
  });

  it('a stored language wins over the phone', async () => {
    const store = await startWith('en', 'ar-EG');
    expect(AppLocales.current.tag).toBe('en-US');
    expect(store.entries.get('lang')).toEqual({ kind: 'text', value: 'en' });
  });

  it('looks texts up in the start locale', async () => {
    await startWith('ar');
    // The loader gets only the start locale's tag, so the English text would appear only if the
    // wrong locale had been chosen.
    await initLocalisation(AppLocales.current, async (tag) =>
      tag === 'ar-EG' ? { Validators: { Required: 'مطلوب' } } : { Validators: { Required: 'Required' } },
    );
    expect(tr('Validators.Required')).toBe('مطلوب');
  });
});
