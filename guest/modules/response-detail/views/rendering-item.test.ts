/*
 * Checks that buildRenderingItem formats copies of the score and alert and leaves the given record
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from '../../framework/mvc';
import { serverDetail } from '../testing/fixture-records';
import { buildRenderingItem } from './rendering-item';

describe('buildRenderingItem', () => {
  it('formats the score and alert into its own copies and leaves the record as it was', () => {
    const record = serverDetail({
      score: { score: 8, maxScore: 10, shortScore: '8', oneToFive: 4 },
      alert: { status: 'NEW', description: 'Call back' },
      standardReport: [{ title: 'Scores', sections: [{ header: 'Visit', attributes: [{ label: 'Q1' }] }] }],
    });
    // Taken before the call, because a formatter writing into an object still shared with the
    // record would change both, and only an earlier deep copy can show the difference.
    const before = deepCopy(record);
    const item = buildRenderingItem(record);
    expect(item.score).toBeDefined();
    expect(item.alert).toBeDefined();
    expect(record).toEqual(before);
    expect(item.stdReports).not.toBe(record.standardReport);
    expect(item.activities).toEqual(record.activities);
  });
});
