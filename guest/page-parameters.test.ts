/*
 * Pins how a query string becomes a map: pairs are decoded, a malformed escape stays raw, a bare
 * key gets an empty value, and an empty query gives no entries.
 */
import { expect, it } from 'vitest';
import { readPageParameters } from './page-parameters';

it('reads the query into decoded pairs, keeping text that is not valid percent-encoding', () => {
  const parameters = readPageParameters(
    '?language=de&datetimeformat=DD.MM.YY%20HH:mm&itunesstoreid=id%31&playstoreid=a%zz&flag',
  );
  expect(Object.fromEntries(parameters)).toEqual({
    language: 'de',
    datetimeformat: 'DD.MM.YY HH:mm',
    itunesstoreid: 'id1',
    playstoreid: 'a%zz',
    flag: '',
  });
  expect(readPageParameters('').size).toBe(0);
});
