/*
 * Holds formatDatePattern to the output of dayjs: in each language, every pattern is applied to
 * every date, and both sides must give the same text from the same locale object. Fixed expected
 * texts then check that repeated use of a pattern does not mix up languages or dates.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { dateLocaleFor } from '../i18n/date-locales';
import { LANGUAGE_CODES } from '../i18n/translation-table';
import { formatDatePattern } from './date-pattern';

// Every token of the library's core set, escaped text, unknown runs of letters, and the patterns
// whose month form depends on a day number before it.
const patterns = [
  'MM/DD/YY',
  'MM/DD/YY hh:mm A',
  'DD.MM.YYYY HH:mm',
  'YYYY-MM-DDTHH:mm:ss.SSSZ',
  'YY YYYY M MM MMM MMMM D DD d dd ddd dddd',
  'H HH h hh a A m mm s ss SSS Z ZZ',
  'D MMMM',
  'D MMM YYYY',
  'DD MMMM, dddd',
  'Do MMMM',
  'D [de] MMMM [de] YYYY',
  '[Today is] dddd [at] h:mm a',
  '[unclosed',
  'Y YYY YYYYY Q W x',
  'MMMMM DDD',
  '—/—',
];

/**
 * Months count from 0. The generated dates cover each month of 2024 with varying weekdays and
 * hours: month 11 gives day 15 + 4 and hour 22, so 19 December at 22:00.
 */
const dates = [
  new Date(2012, 10, 4, 15, 7, 9, 42),
  new Date(2026, 0, 1, 0, 0, 0, 0),
  new Date(2026, 11, 31, 12, 30, 5, 7),
  new Date(1999, 4, 23, 9, 5, 59, 999),
  ...Array.from({ length: 12 }, (_, month) => new Date(2024, month, 15 + (month % 7), month * 2)),
];

describe('formatDatePattern', () => {
  it.each(LANGUAGE_CODES.map((code) => [code]))('in %s writes what the date library writes', (code) => {
    const locale = dateLocaleFor(code);
    for (const pattern of patterns) {
      for (const date of dates) {
        expect(formatDatePattern(date, pattern, locale), `${pattern} ${date.toString()}`).toBe(
          dayjs(date).locale(locale).format(pattern),
        );
      }
    }
  });

  // The first pattern returns with another language and date, so anything remembered for a pattern
  // must not include the month names or the day of its first use.
  it('gives the same text when a pattern is used again after another', () => {
    const en = dateLocaleFor('en');
    const de = dateLocaleFor('de');
    const date = new Date(2012, 10, 4, 15, 7);
    expect(formatDatePattern(date, 'D MMMM YYYY', en)).toBe('4 November 2012');
    expect(formatDatePattern(date, 'dddd', de)).toBe('Sonntag');
    expect(formatDatePattern(new Date(2013, 0, 9), 'D MMMM YYYY', de)).toBe('9 Januar 2013');
  });
});
