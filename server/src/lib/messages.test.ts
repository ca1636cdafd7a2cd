/*
 * Checks the catalogue in two ways: directly, by putting each entry into words, and through a test
 * server, by sending requests with a "lang" header and comparing the answers. The direct checks
 * need no server, as a message is only a key with parameters until textOf runs. The server checks
 * each start their own server, so accounts and attempt counts are set up inside the test that
 * needs them.
 */
import { describe, expect, it } from 'vitest';
import { errorOf, testServer } from '../../test/helper.ts';
import { MESSAGES, message, textOf, type MessageKey } from './messages.ts';

/** Any parameter a template asks for: a number reads as text too. */
const anyParams = new Proxy({}, { get: () => 7 });
/**
 * One match is enough: some Arabic texts also hold Latin words such as JSON or open_at.
 */
const ARABIC_LETTER = /[\u0621-\u064A]/;

describe('the message catalogue', () => {
  it.each(Object.keys(MESSAGES) as MessageKey[])('%s has its Arabic text', (key) => {
    const entry = MESSAGES[key] as { en: (p: unknown) => string; ar: (p: unknown) => string };
    const en = entry.en(anyParams);
    const ar = entry.ar(anyParams);
    expect(en.trim()).not.toBe('');
    expect(ar).toMatch(ARABIC_LETTER);
    // Catches an English sentence passed for both languages.
    expect(ar).not.toBe(en);
  });

  // The cases sit on the edges: 1 ms still reads as one second, 60_000 is the first wait in
  // minutes, and one millisecond over 14 minutes reads as 15.
  it.each([
    { ms: 1, en: 'Too many failed sign-ins for this account, please try again in 1 second', ar: 'ثانية واحدة' },
    { ms: 2000, en: 'Too many failed sign-ins for this account, please try again in 2 seconds', ar: 'ثانيتين' },
    { ms: 8000, en: 'Too many failed sign-ins for this account, please try again in 8 seconds', ar: '8 ثوانٍ' },
    { ms: 45_000, en: 'Too many failed sign-ins for this account, please try again in 45 seconds', ar: '45 ثانية' },
    { ms: 60_000, en: 'Too many failed sign-ins for this account, please try again in 1 minute', ar: 'دقيقة واحدة' },
    {
      ms: 14 * 60_000 + 1,
      en: 'Too many failed sign-ins for this account, please try again in 15 minutes',
      ar: '15 دقيقة',
    },
  ])('says a wait of $ms ms in both languages', ({ ms, en, ar }) => {
    const wait = message('sign_in_locked', { ms });
    expect(textOf(wait, 'en')).toBe(en);
    // The leading space keeps "8" from matching the end of "18".
    expect(textOf(wait, 'ar').endsWith(` ${ar}`)).toBe(true);
  });
});

describe('answers in the reader language', () => {
  const registration = {
    name: 'Mona',
    phone: '01012345678',
    gender: 'Female',
    password: 'secret-pass',
    categories: [1],
  };

  it('refuses a sign-up with a known e-mail in Arabic for "ar" and in English otherwise', async () => {
    const server = await testServer();
    await server.signUp('taken@example.com');
    const body = { ...registration, email: 'taken@example.com' };
    // "ar-EG" counts as Arabic by its first letters; "fr" falls back to English.
    for (const [lang, text] of [
      ['ar', 'يوجد حساب بالفعل بهذا البريد الإلكتروني'],
      ['ar-EG', 'يوجد حساب بالفعل بهذا البريد الإلكتروني'],
      ['en', 'This e-mail address already has an account'],
      ['fr', 'This e-mail address already has an account'],
    ]) {
      const response = await server.api('POST', 'register', { lang, body });
      expect(response.statusCode).toBe(435);
      expect(response.json().message).toBe(text);
      expect(errorOf(response)).toBe(text);
    }
  });

  it('says limits, schema refusals and missing pages in Arabic', async () => {
    // With a limit of 1 the first attempt gets the credentials refusal and the second the 429, so
    // their order matters.
    const server = await testServer({ loginRateLimit: 1 });
    const login = () =>
      server.api('POST', 'login', { lang: 'ar', body: { email: 'nobody@example.com', password: 'wrong-pass' } });
    expect(errorOf(await login())).toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    const limited = await login();
    expect(limited.statusCode).toBe(429);
    expect(errorOf(limited)).toBe('محاولات كثيرة جدًا، من فضلك انتظر دقيقة واحدة ثم حاول مرة أخرى');

    const schema = await server.api('POST', 'placeSearch', { lang: 'ar', body: { name: 5 } });
    expect(schema.statusCode).toBe(422);
    expect(errorOf(schema)).toBe('يجب أن يكون الحقل name نصًا');
    const missing = await server.api('GET', 'place/999999', { lang: 'ar' });
    expect(missing.statusCode).toBe(404);
    expect(errorOf(missing)).toBe('مكان الخروج هذا غير موجود');
  });
});
