/**
 * Local dates written in a pattern of the date library's tokens (YYYY, MM, DD, MMMM, dddd, HH,
 * hh, mm, A, [literal text] and the rest of its core set), with the names of a date locale, as
 * that library writes them. A pattern is split into its tokens once: a list writes a date per
 * row, and a library object per date cost more than the writing itself on the list's first
 * screen.
 */
import type { DateLocale } from '../i18n/date-locales';

const TOKENS = /\[([^\]]+)]|YYYY|YY|M{1,4}|D{1,2}|d{1,4}|H{1,2}|h{1,2}|a|A|m{1,2}|s{1,2}|Z{1,2}|SSS/g;

/** Literal text, or a token to be replaced. */
type Part = { readonly text: string } | { readonly token: string };

/** A locale's name list: the names, or a function of the date and pattern (month forms that depend on the pattern). */
type Names = readonly string[] | ((date: { month(): number }, pattern: string) => string | undefined);

const compiled = new Map<string, readonly Part[]>();

function partsOf(pattern: string): readonly Part[] {
  let parts = compiled.get(pattern);
  if (parts) return parts;
  const found: Part[] = [];
  let at = 0;
  for (const match of pattern.matchAll(TOKENS)) {
    if (match.index > at) found.push({ text: pattern.slice(at, match.index) });
    found.push(match[1] === undefined ? { token: match[0] } : { text: match[1] });
    at = match.index + match[0].length;
  }
  if (at < pattern.length) found.push({ text: pattern.slice(at) });
  parts = found;
  compiled.set(pattern, parts);
  return parts;
}

function pad(value: number, length: number): string {
  return String(value).padStart(length, '0');
}

/** "+01:00" for the date's offset from UTC, in quarter hours. */
function zone(date: Date): string {
  const offset = Math.round(date.getTimezoneOffset() / 15) * 15;
  const minutes = Math.abs(offset);
  return `${offset <= 0 ? '+' : '-'}${pad(Math.floor(minutes / 60), 2)}:${pad(minutes % 60, 2)}`;
}

export function formatDatePattern(date: Date, pattern: string, locale: DateLocale): string {
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  const weekday = date.getDay();
  const hours = date.getHours();
  const minutes = date.getMinutes();
  const monthOfDate = { month: () => month };
  const named = (list: Names | undefined, index: number): string | undefined =>
    typeof list === 'function' ? list(monthOfDate, pattern) : list?.[index];
  const short = (list: Names | undefined, index: number, full: Names | undefined, length: number) =>
    named(list, index) || named(full, index)?.slice(0, length);
  const months = locale.months as Names | undefined;
  const weekdays = locale.weekdays as Names | undefined;

  const value = (token: string): string | number | undefined => {
    switch (token) {
      case 'YY':
        return String(year).slice(-2);
      case 'YYYY':
        return pad(year, 4);
      case 'M':
        return month + 1;
      case 'MM':
        return pad(month + 1, 2);
      case 'MMM':
        return short(locale.monthsShort, month, months, 3);
      case 'MMMM':
        return named(months, month);
      case 'D':
        return day;
      case 'DD':
        return pad(day, 2);
      case 'd':
        return String(weekday);
      case 'dd':
        return short(locale.weekdaysMin, weekday, weekdays, 2);
      case 'ddd':
        return short(locale.weekdaysShort, weekday, weekdays, 3);
      case 'dddd':
        return named(weekdays, weekday);
      case 'H':
        return String(hours);
      case 'HH':
        return pad(hours, 2);
      case 'h':
        return pad(hours % 12 || 12, 1);
      case 'hh':
        return pad(hours % 12 || 12, 2);
      case 'a':
        return locale.meridiem(hours, minutes, true);
      case 'A':
        return locale.meridiem(hours, minutes, false);
      case 'm':
        return String(minutes);
      case 'mm':
        return pad(minutes, 2);
      case 's':
        return String(date.getSeconds());
      case 'ss':
        return pad(date.getSeconds(), 2);
      case 'SSS':
        return pad(date.getMilliseconds(), 3);
      case 'Z':
        return zone(date);
      default:
        return undefined;
    }
  };

  let out = '';
  for (const part of partsOf(pattern)) {
    // As the library does, a token without a value (ZZ among them) writes the offset without its colon.
    out += 'text' in part ? part.text : value(part.token) || zone(date).replace(':', '');
  }
  return out;
}
