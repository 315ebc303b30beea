/*
 * Checks the function that turns a server format into a writer for single values. A table covers
 * plain, number, index and date formats with their absent and unreadable inputs. Two further tests
 * replace console.warn to check which warnings are raised, and that values still come out as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Datum, Format } from '../graphql/types';
import { format } from './format';

const numberFormat = (value: string): Format => ({ __typename: 'NumberFormat', value });
const indexFormat = (values: (string | null)[] | null, value: string | null = null): Format => ({
  __typename: 'IndexFormat',
  value,
  values,
});
/**
 * Built from local date parts, with month 0 as January, so the expected text 2026-01-05 14:30:05
 * holds in whatever time zone the tests run.
 */
const localNoon = new Date(2026, 0, 5, 14, 30, 5).getTime();

// Restores console.warn, so that one test's warnings are not counted in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('format', () => {
  // Each row holds a name, the format, the axis tick values, the datum and the expected text.
  // Index rows look the datum up by its text among the ticks and take the label at the same
  // position. With ticks 5 and '5' both keys read the same, so the second label wins; a datum that
  // matches no tick gives an empty text.
  it.each<[string, Format | null, (Datum | null)[] | undefined, Datum | null | undefined, string]>([
    ['no format writes the text form', null, undefined, 12.5, '12.5'],
    ['no format writes an absent value as no text', null, undefined, null, ''],
    [
      'a format without patterns is the identity',
      { __typename: 'NumberFormat', value: '' },
      undefined,
      7.6,
      '7.6',
    ],
    ['"0" rounds to a whole number', numberFormat('0'), undefined, 7.6, '8'],
    ['"0" writes zero', numberFormat('0'), undefined, 0, '0'],
    ['"0.0" keeps one decimal', numberFormat('0.0'), undefined, 2.25, '2.3'],
    ['thousands grouping', numberFormat('#,##0'), undefined, 1234567.4, '1,234,567'],
    ['percent', numberFormat('0.0%'), undefined, 0.256, '25.6%'],
    ['an absent number', numberFormat('0'), undefined, undefined, '--'],
    ['a null number', numberFormat('0'), undefined, null, '--'],
    ['a text under a number format', numberFormat('0'), undefined, 'n/a', '--'],
    ['index label by position', indexFormat(['Low', 'High']), [0, 1], 1, 'High'],
    ['index datum that is no key', indexFormat(['Low', 'High']), [0, 1], 2, ''],
    ['index keys compare by text form', indexFormat(['Low', 'High']), [0, 1], '1', 'High'],
    ['index text key against a number datum', indexFormat(['a', 'b']), ['0', '3'], 3, 'b'],
    ['an empty index label', indexFormat(['Low', '']), [0, 1], 1, ''],
    ['index labels absent but a pattern present', indexFormat(null, 'x'), [0, 1], 1, ''],
    ['a later equal key replaces an earlier one', indexFormat(['first', 'second']), [5, '5'], 5, 'second'],
    [
      'dates in local time, time zone not applied',
      { __typename: 'DateFormat', value: 'YYYY-MM-DD HH:mm:ss ddd', timeZone: 'Asia/Tokyo' },
      undefined,
      localNoon,
      '2026-01-05 14:30:05 Mon',
    ],
    [
      'a date from its text',
      { __typename: 'DateFormat', value: 'MMM D, YYYY' },
      undefined,
      '2026-03-09',
      'Mar 9, 2026',
    ],
    [
      'an unreadable date stays as it is',
      { __typename: 'DateFormat', value: 'MMM D' },
      undefined,
      'soon',
      'soon',
    ],
  ])('%s', (_name, fmt, ticks, datum, expected) => {
    expect(format(fmt, ticks)(datum)).toBe(expected);
  });

  it('warns about kinds that it cannot apply and leaves values unchanged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This format has labels but gets no tick values to match them with, so it falls through to
    // the warning. Its value is null, which is why the message ends after the colon.
    expect(format(indexFormat(['a', 'b']))(1)).toBe('1');
    expect(format({ __typename: 'CurrencyFormat', value: '$0' })(3)).toBe('3');
    expect(warn.mock.calls).toEqual([
      ['Unknown Tick Formatter formatType:IndexFormat formatValue:'],
      ['Unknown Tick Formatter formatType:CurrencyFormat formatValue:$0'],
    ]);
  });

  it('writes numbers unchanged under a pattern that cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One writer is used for all three calls because it remembers the failure: 3.5 fails and
    // warns, 4 skips the pattern, and null is caught as no number before the pattern matters.
    // Hence a single warning.
    const write = format(numberFormat('"0'));
    expect([write(3.5), write(4), write(null)]).toEqual(['3.5', '4', '--']);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
