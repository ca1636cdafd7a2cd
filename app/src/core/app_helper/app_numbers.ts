/**
 * The one way the app writes numbers: each language's own digits, separators and percent sign
 * (Arabic-Indic digits, "٫" and "٪" in Arabic; Western ones in English), and each language's
 * plural forms for counted words. Every number the app shows goes through here.
 */
import { AppLocales, trOptional } from './app_locals';
import { fillText } from '#/core/utils/fill_text';

const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

const currentTag = () => AppLocales.current.tag;

function numberFormat(tag: string, fraction: number | undefined): Intl.NumberFormat {
  const key = `${tag}/${fraction ?? ''}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(
      tag,
      fraction === undefined
        ? { maximumFractionDigits: 1 }
        : { minimumFractionDigits: fraction, maximumFractionDigits: fraction },
    );
    numberFormats.set(key, format);
  }
  return format;
}

/** A number with at most one decimal, or exactly `fraction` decimals when given. */
export function formatNumber(value: number, fraction?: number, tag: string = currentTag()): string {
  return numberFormat(tag, fraction).format(value);
}

/** A number the server sent as decimal text ("75", "0.5"); any other text is shown as it is. */
export function formatNumberText(text: string, tag: string = currentTag()): string {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return text;
  return formatNumber(Number(trimmed), undefined, tag);
}

const percentSigns = new Map<string, string>();

/** The language's percent sign ("%", "٪"). */
export function percentSign(tag: string = currentTag()): string {
  let sign = percentSigns.get(tag);
  if (sign === undefined) {
    sign =
      new Intl.NumberFormat(tag, { style: 'percent' }).formatToParts(0).find((p) => p.type === 'percentSign')?.value ??
      '%';
    percentSigns.set(tag, sign);
  }
  return sign;
}

/** A percentage label: the number, a blank, the percent sign ("75 %", "٧٥ ٪"). */
export function formatPercentLabel(numberText: string, tag: string = currentTag()): string {
  return `${formatNumberText(numberText, tag)} ${percentSign(tag)}`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A date (and, with `options`, its time) in the language's own words and digits. Formats are kept
 * per language and options: making one costs far more than using it, and a list makes many.
 */
export function formatDate(
  date: Date | number,
  options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' },
  tag: string = currentTag(),
): string {
  const key = `${tag}/${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, options);
    dateFormats.set(key, format);
  }
  return format.format(date);
}

/** The plural form the language uses for `count` ("one", "two", "few", "many", "other", "zero"). */
export function pluralForm(count: number, tag: string = currentTag()): Intl.LDMLPluralRule {
  let rules = pluralRules.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    pluralRules.set(tag, rules);
  }
  return rules.select(count);
}

/**
 * A counted text: `key` holds one text per plural form the language needs (`key.one`, `key.two`,
 * ..., always `key.other`); the form that agrees with `count` is taken and its `{{count}}` written
 * with the language's digits. Other `{{places}}` are filled from `values`.
 */
export function trCount(key: string, count: number, values: Readonly<Record<string, string>> = {}): string {
  const text = trOptional(`${key}.${pluralForm(count)}`) ?? trOptional(`${key}.other`) ?? key;
  return fillText(text, { ...values, count: formatNumber(count) });
}
