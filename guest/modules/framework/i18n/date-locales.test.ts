/*
 * Compares the trimmed locales of `dateLocaleFor` with dayjs's own locale files by formatting the
 * same dates through both, so the files serve as the expected values. Further cases cover the
 * fallback for unknown codes and the AM and PM marker, which comes from the translation table
 * instead.
 */
import dayjs from 'dayjs';
import de from 'dayjs/locale/de';
import en from 'dayjs/locale/en';
import enGb from 'dayjs/locale/en-gb';
import es from 'dayjs/locale/es';
import fr from 'dayjs/locale/fr';
import italian from 'dayjs/locale/it';
import ja from 'dayjs/locale/ja';
import pl from 'dayjs/locale/pl';
import pt from 'dayjs/locale/pt';
import ru from 'dayjs/locale/ru';
import tr from 'dayjs/locale/tr';
import zhCn from 'dayjs/locale/zh-cn';
import zhTw from 'dayjs/locale/zh-tw';
import { describe, expect, it } from 'vitest';
import { dateLocaleFor } from './date-locales';
import { LANGUAGE_CODES } from './translation-table';

/**
 * Needs an entry for each of `LANGUAGE_CODES`: the cast at the lookup hides a missing one from the
 * type checker.
 */
const fileLocales: Readonly<Record<string, ILocale>> = {
  en,
  de,
  'en-gb': enGb,
  es,
  fr,
  ja,
  ru,
  'zh-cn': zhCn,
  it: italian,
  pl,
  pt,
  tr,
  'zh-tw': zhTw,
};

// Every token that reads a name, alone and after a day number, where some languages change the month's form.
const patterns = [
  'MMMM',
  'MMM',
  'D MMMM',
  'D MMM',
  'DD MMMM YYYY',
  'Do MMMM',
  'D [de] MMMM',
  'MMMM YYYY',
  'dddd',
  'ddd',
  'dd',
  'dddd, D MMMM YYYY',
];

// The 1st of every month, and a week of days, at noon local time.
const dates = [
  ...Array.from({ length: 12 }, (_, month) => new Date(2012, month, 1, 12)),
  ...Array.from({ length: 7 }, (_, day) => new Date(2012, 10, 4 + day, 12)),
];

describe('dateLocaleFor', () => {
  it.each(LANGUAGE_CODES.map((code) => [code]))(
    'in %s names months and weekdays as the formatter’s own locale file does',
    (code) => {
      const ours = dateLocaleFor(code);
      const file = fileLocales[code] as ILocale;
      // 19 dates by 12 patterns make 228 comparisons per language; the expectation's message names
      // the failing pair.
      for (const date of dates) {
        for (const pattern of patterns) {
          expect(dayjs(date).locale(ours).format(pattern), `${pattern} ${date.toDateString()}`).toBe(
            dayjs(date).locale(file).format(pattern),
          );
        }
      }
    },
  );

  it.each([
    ['ru-RU', 'ru'],
    ['PT-br', 'pt'],
    ['en-GB', 'en-gb'],
    ['nl', 'en'],
    ['', 'en'],
  ])('for %j uses the names of %s', (language, code) => {
    const date = new Date(2012, 10, 4, 12);
    // The day-form check looks at the whole pattern, so in Russian "D MMMM" puts both full months
    // in the day form: "ноября" twice, not "ноябрь" for the second.
    const pattern = 'dddd D MMMM, MMMM, ddd dd MMM';
    expect(dayjs(date).locale(dateLocaleFor(language)).format(pattern)).toBe(
      dayjs(date)
        .locale(fileLocales[code] as ILocale)
        .format(pattern),
    );
  });

  // Hour 9 is below 12 and takes the table's AM text, 15 its PM text; lower-casing for "a" leaves
  // the Japanese marker unchanged.
  it('marks the time of day with the interface’s own AM and PM', () => {
    const locale = dateLocaleFor('ja');
    expect(
      dayjs(new Date(2012, 10, 4, 9))
        .locale(locale)
        .format('A a'),
    ).toBe('午前 午前');
    expect(
      dayjs(new Date(2012, 10, 4, 15))
        .locale(locale)
        .format('A'),
    ).toBe('午後');
  });
});
