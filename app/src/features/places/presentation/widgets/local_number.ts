import { AppLocales } from '#/core/app_helper/app_locals';

const formats = new Map<string, Intl.NumberFormat>();

/** A number written the way the reader's language writes it (Arabic digits in Arabic), at most one decimal. */
export function localNumber(value: number, tag: string = AppLocales.current.tag): string {
  let format = formats.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: 1 });
    formats.set(tag, format);
  }
  return format.format(value);
}
