/*
 * Tests date reading, date writing, and the preparation of scores and alerts for display. The
 * process runs in a fixed zone away from UTC, and the console is replaced around each test so that
 * the fallback messages of parseDate can be checked. Date formatting depends on the language and
 * patterns kept by init, so those tests load their own copy of the module. Scores and alerts are
 * filled in on the object passed in, which the tests check by identity.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDate, utils } from './utils';
// A zone away from UTC, so that local and UTC readings differ.
const savedZone = process.env.TZ;
// This runs while the file loads. The describe callbacks below build local dates as they are
// collected, and a beforeAll hook would run too late for them.
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  process.env.TZ = savedZone;
});

type Utils = (typeof import('./utils'))['utils'];

/** A fresh module each time: the patterns and locale are module state. */
async function freshUtils(): Promise<Utils> {
  // Without the reset the import would return the cached module, and patterns set by init in one
  // test would still apply in the next.
  vi.resetModules();
  return (await import('./utils')).utils;
}

let logs: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // New spies for each test mean that a check for no error call sees just that test's calls.
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('parseDate', () => {
  // The written offset is subtracted to reach UTC: midnight at +05:30 is 18:30 on the day before,
  // and midnight at -08:00 is 08:00 the same day.
  it.each([
    ['2012-11-14T00:00:00-08:00', '2012-11-14T08:00:00.000Z'],
    ['2012-11-14T00:00:00+05:30', '2012-11-13T18:30:00.000Z'],
    ['2012-11-14T00:00:00Z', '2012-11-14T00:00:00.000Z'],
    ['2012-11-14T00:00:00.250+01:00', '2012-11-13T23:00:00.250Z'],
    ['2012-11-14T00:00:00+0530', '2012-11-13T18:30:00.000Z'],
    // not ISO as a whole: the server pattern, anywhere in the text, ignoring what follows
    ['due 2012-11-14T00:00:00-08:00 (PST)', '2012-11-14T08:00:00.000Z'],
    ['2012-11-14T00:00:00-0800 x', '2012-11-14T08:00:00.000Z'],
    ['2012-11-14T00:00:00Z trailing', '2012-11-14T00:00:00.000Z'],
    ['2012-02-29T12:00:00-08:00', '2012-02-29T20:00:00.000Z'],
  ])('reads %j as the instant %s', (text, iso) => {
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  it('reads an ISO date-time without offset as local time', () => {
    // Confirms that the zone setting took effect: 480 minutes is eight hours behind UTC, the
    // winter offset. In UTC the next check could not tell local reading from UTC reading.
    expect(new Date(2012, 10, 14).getTimezoneOffset()).toBe(480);
    expect(parseDate('2012-11-14T09:30:15')?.getTime()).toBe(new Date(2012, 10, 14, 9, 30, 15).getTime());
  });

  // Once reading falls back to the date alone, any time in the text is dropped. In the last row
  // hour 25 rules out the date-time, but the day itself is valid and is kept.
  it.each([
    ['2012-11-14', [2012, 10, 14]],
    ['2012-11-14 09:30:00', [2012, 10, 14]],
    ['created 2012-11-14', [2012, 10, 14]],
    ['2012-11-14T25:00:00Z', [2012, 10, 14]],
  ] as const)('reads %j as local midnight, logging the fallback', (text, [y, m, d]) => {
    expect(parseDate(text)?.getTime()).toBe(new Date(y, m, d).getTime());
    expect(logs).toHaveBeenCalledWith(`REGEX did not parse the date ${text} trying only date`);
    expect(errors).not.toHaveBeenCalled();
  });

  // The dated rows have the right shape but name days outside the calendar: month 13, 29 February
  // in a common year, 31 April. The date-only fallback applies the same calendar check, so it
  // refuses them too.
  it.each(['no date here', '', '2012-13-01', '2013-02-29', '2012-04-31T10:00:00-08:00'])(
    'gives null for %j and logs both messages',
    (text) => {
      expect(parseDate(text)).toBeNull();
      expect(logs).toHaveBeenCalledWith(`REGEX did not parse the date ${text} trying only date`);
      expect(errors).toHaveBeenCalledWith(`REGEX did not parse the date ${text} returning null`);
    },
  );

  it('gives null, not an exception, for a missing value', () => {
    expect(parseDate(undefined)).toBeNull();
    expect(parseDate(null)).toBeNull();
  });
});

describe('formatDate', () => {
  // Months count from 0, so 10 is November. The single-digit day, and the hours on both sides of
  // noon, make padding and the AM or PM mark visible.
  const afternoon = new Date(2012, 10, 4, 15, 7);
  const morning = new Date(2012, 10, 4, 9, 5);

  it('uses MM/DD/YY and MM/DD/YY hh:mm A by default', async () => {
    const utils = await freshUtils();
    expect(utils.formatDate(afternoon, false)).toBe('11/04/12');
    expect(utils.formatDate(afternoon, true)).toBe('11/04/12 03:07 PM');
    expect(utils.formatDate(morning, true)).toBe('11/04/12 09:05 AM');
  });

  it('keeps the default date-time pattern when only the date pattern is given', async () => {
    const utils = await freshUtils();
    // The empty language and date-time pattern count as not given, so the date-time form keeps its
    // default while the date form changes.
    utils.init('', 'DD.MM.YY', '');
    expect(utils.formatDate(afternoon)).toBe('04.11.12');
    expect(utils.formatDate(afternoon, true)).toBe('11/04/12 03:07 PM');
  });

  it('ignores empty and missing arguments, keeping what was set before', async () => {
    const utils = await freshUtils();
    utils.init('de', 'D. MMMM YYYY', 'DD.MM.YYYY HH:mm');
    utils.init(undefined, null, '');
    expect(utils.formatDate(afternoon)).toBe('4. November 2012');
    expect(utils.formatDate(afternoon, true)).toBe('04.11.2012 15:07');
  });

  // The rows cover names and day halves that differ by locale, such as the Russian month form used
  // after a day number. The brackets in the Portuguese pattern keep "de" literal, since a bare d
  // is the token for the weekday number.
  it.each([
    ['de-DE', 'DD. MMMM YYYY, hh:mm A', '04. November 2012, 03:07 nachm.'],
    ['fr', 'dddd D MMMM YYYY', 'dimanche 4 novembre 2012'],
    ['en-GB', 'D MMM YYYY hh:mm a', '4 Nov 2012 03:07 pm'],
    ['ja', 'YYYY年M月D日 A h:mm', '2012年11月4日 午後 3:07'],
    ['zh-TW', 'YYYY/MM/DD A hh:mm', '2012/11/04 下午 03:07'],
    ['ru', 'D MMMM YYYY', '4 ноября 2012'],
    ['pt-BR', 'D [de] MMMM', '4 de novembro'],
    ['tr', 'D MMMM YYYY hh:mm A', '4 Kasım 2012 03:07 ÖS'],
    ['nl-NL', 'D MMMM YYYY hh:mm A', '4 November 2012 03:07 PM'],
  ])('in %s formats with %j as %j', async (language, pattern, expected) => {
    const utils = await freshUtils();
    // The same pattern goes in for both forms, so the result depends on the language and pattern
    // alone.
    utils.init(language, pattern, pattern);
    expect(utils.formatDate(afternoon, true)).toBe(expected);
  });

  it('formats the local time of a parsed server date', async () => {
    const utils = await freshUtils();
    const parsed = parseDate('2012-11-14T00:00:00Z');
    // Midnight UTC is 16:00 on 13 November in the test zone, so the expected text is 11/13/12. It
    // is built from local getters rather than written out.
    const local = new Date(Date.UTC(2012, 10, 14));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(utils.formatDate(parsed, false)).toBe(
      `${pad(local.getMonth() + 1)}/${pad(local.getDate())}/${pad(local.getFullYear() % 100)}`,
    );
  });

  it('gives an empty text for a date that could not be read', async () => {
    const utils = await freshUtils();
    // Null and a Date holding NaN are separate cases, and both have to end as empty text.
    expect(utils.formatDate(parseDate('soon'), true)).toBe('');
    expect(utils.formatDate(new Date(Number.NaN), false)).toBe('');
  });
});

describe('formatScore', () => {
  // A score counts when it is numeric and within maxScore. Zero is a real score, while empty text
  // is not, although Number('') would give 0. An unusable score becomes null, or 'na' when it
  // comes from sentiment. In these rows a shown text of three characters is short and one of four
  // is long.
  it.each([
    [
      'a number within the scale, short text',
      { score: 4, maxScore: 5, oneToFive: 4, zeroToHundred: 80, shortScore: '4.0' },
      { score: '4.0', bgClass: 4, barWidth: 80, sizeClass: 'shortScore' },
    ],
    [
      'a number within the scale, long text',
      { score: 4, maxScore: 5, oneToFive: 4, zeroToHundred: 80, shortScore: '4.00' },
      { score: '4.00', bgClass: 4, barWidth: 80, sizeClass: 'longScore' },
    ],
    [
      'numeric text',
      { score: '9.5', maxScore: '10', oneToFive: 5, zeroToHundred: 95, shortScore: '9.5' },
      { score: '9.5', bgClass: 5, barWidth: 95, sizeClass: 'shortScore' },
    ],
    [
      'zero on the scale',
      { score: 0, maxScore: 10, oneToFive: 0, zeroToHundred: 0, shortScore: '0' },
      { score: '0', bgClass: 0, barWidth: 0, sizeClass: 'shortScore' },
    ],
    [
      'above the scale',
      { score: 7, maxScore: 5, oneToFive: 5, zeroToHundred: 140, shortScore: '7' },
      { score: null, bgClass: 'na', barWidth: 0, sizeClass: 'shortScore' },
    ],
    [
      'above the scale, from sentiment',
      { score: 7, maxScore: 5, oneToFive: 5, zeroToHundred: 140, shortScore: '7', fromSentiment: true },
      { score: 'na', bgClass: 'na', barWidth: 0, sizeClass: 'shortScore' },
    ],
    [
      'without a scale',
      { score: 3, oneToFive: 3, zeroToHundred: 60, shortScore: '3.000' },
      { score: null, bgClass: 'na', barWidth: 0, sizeClass: 'shortScore' },
    ],
    [
      'text that is not a number',
      { score: 'n/a', maxScore: 5, oneToFive: 3, shortScore: 'n/a' },
      { score: null, bgClass: 'na', barWidth: 0, sizeClass: 'shortScore' },
    ],
    [
      'empty text',
      { score: '', maxScore: 5, oneToFive: 3, shortScore: '' },
      { score: null, bgClass: 'na', barWidth: 0, sizeClass: 'shortScore' },
    ],
    [
      'no score field, from sentiment',
      { maxScore: 5, fromSentiment: true },
      { score: 'na', bgClass: 'na', barWidth: 0, sizeClass: 'shortScore' },
    ],
    [
      'within the scale but without the presentation fields',
      { score: 12.5, maxScore: 100 },
      { score: '12.5', bgClass: 'na', barWidth: 0, sizeClass: 'longScore' },
    ],
  ])('%s', (_case, input, expected) => {
    // The row is copied because formatScore writes its results into the object it receives.
    const score = { ...input };
    const result = utils.formatScore(score);
    expect(result).toBe(score);
    // A partial match is needed, since input fields such as maxScore remain on the returned
    // object.
    expect(result).toMatchObject(expected);
  });

  it('turns a missing score into a new object without a value', () => {
    for (const missing of [undefined, null]) {
      expect(utils.formatScore(missing)).toEqual({
        score: null,
        bgClass: 'na',
        barWidth: 0,
        sizeClass: 'shortScore',
      });
    }
  });
});

describe('formatAlert', () => {
  // The match is case-sensitive: lower-case "new" falls through to the in-progress class, as a
  // missing status does.
  it.each([
    ['NEW', 'alert-new'],
    ['OVERDUE', 'alert-new'],
    ['CLOSED', 'alert-closed'],
    ['RESOLVED', 'alert-closed'],
    ['IN_PROGRESS', 'alert-in-progress'],
    ['new', 'alert-in-progress'],
    [undefined, 'alert-in-progress'],
  ])('gives the status %j the class %s on the same object', (status, statusClass) => {
    const alert = { status, description: 'Late delivery' };
    const result = utils.formatAlert(alert);
    expect(result).toBe(alert);
    // Strict on the fields, so statusClass is the one addition and the description is untouched.
    expect(result).toEqual({ status, description: 'Late delivery', statusClass });
  });

  it('returns a missing alert as it came', () => {
    expect(utils.formatAlert(null)).toBeNull();
    expect(utils.formatAlert(undefined)).toBeUndefined();
  });
});
