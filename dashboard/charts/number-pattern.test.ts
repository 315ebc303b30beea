/*
 * Runs `formatNumber` over two tables: patterns with the text they must give, and patterns that
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './number-pattern';

describe('number patterns', () => {
  // Each row is pattern, value, expected text. In `0.0,,"M"` the two trailing commas divide
  // 2500000 by 1000 twice, giving 2.5.
  it.each<[string, number, string]>([
    ['0', 7.6, '8'],
    ['0', -0.4, '0'],
    ['0.0', 2.25, '2.3'],
    ['0.00', 1.005, '1.01'],
    ['0.0', 1e-7, '0.0'],
    ['#,##0', 1234567.4, '1,234,567'],
    ['#,##0.00', -1234.5, '-1,234.50'],
    ['0,000', 5, '0,005'],
    ['#', 0, ''],
    ['#.##', 0.5, '.5'],
    ['0.0#', 12.345, '12.35'],
    ['??0.0?', 12.345, ' 12.35'],
    ['0.0%', 0.256, '25.6%'],
    ['0"%"', 25, '25%'],
    ['#,##0.0,"k"', 12345, '12.3k'],
    ['0.0,,"M"', 2500000, '2.5M'],
    ['"n="0', 42, 'n=42'],
    ['$#,##0.00', 999.95, '$999.95'],
    ['0;(0)', -7.6, '(8)'],
    ['0;-0;"zero"', 0, 'zero'],
    ['0.0;[Red]-0.0', -7.6, '-7.6'],
    ['#,##0_);(#,##0)', 1234, '1,234 '],
    ['\\$0', 5, '$5'],
  ])('"%s" writes %d as "%s"', (pattern, value, written) => {
    expect(formatNumber(pattern, value)).toBe(written);
  });

  // The second column is a fragment of the error message, since `toThrow` matches a substring.
  it.each([
    ['"0', 'not closed'],
    ['0.0.0', 'two decimal points'],
    ['yyyy', 'not a number token'],
    ['0.0E+0', 'not a number token'],
    ['0/0', 'twice'],
    ['[>5]0', 'not a colour'],
  ])('refuses "%s" (%s)', (pattern, words) => {
    expect(() => formatNumber(pattern, 1)).toThrow(words);
  });
});
