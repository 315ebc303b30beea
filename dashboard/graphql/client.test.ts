import { describe, expect, it } from 'vitest';
import { ReportPageQuery } from '../views/report-page-route';
import { createDashboardCache } from './client';

function answer(_id: string, count: number, hasNextPage: boolean) {
  return {
    reportPage: {
      __typename: 'ReportPage',
      _id,
      report: {
        __typename: 'Report',
        _id: `${_id}-report`,
        title: 'Report',
        modules: {
          __typename: 'ModuleConnection',
          edges: Array.from({ length: count }, (_, i) => ({
            __typename: 'ModuleEdge',
            cursor: String(i),
            node: { __typename: 'SectionModule', _id: `${_id}-m${i}`, title: `Section ${i}` },
          })),
          pageInfo: { __typename: 'PageInfo', hasNextPage, hasPreviousPage: false },
        },
      },
    },
  };
}

function shownCount(cache: ReturnType<typeof createDashboardCache>, _id: string, count: number) {
  const data = cache.readQuery({ query: ReportPageQuery, variables: { _id, count } });
  return data === null ? 'missing' : (data.reportPage?.report?.modules?.edges?.length ?? 0);
}

describe('dashboard cache', () => {
  it('keeps one record per page and the last list of modules it was sent', () => {
    const cache = createDashboardCache();
    cache.writeQuery({
      query: ReportPageQuery,
      variables: { _id: 'p1', count: 10 },
      data: answer('p1', 10, true),
    });
    cache.writeQuery({
      query: ReportPageQuery,
      variables: { _id: 'p2', count: 5 },
      data: answer('p2', 5, true),
    });
    const keys = Object.keys(cache.extract());
    expect(keys.filter((k) => k.startsWith('ReportPage:'))).toEqual([
      'ReportPage:{"_id":"p1"}',
      'ReportPage:{"_id":"p2"}',
    ]);
    expect([5, 10, 15].map((n) => shownCount(cache, 'p1', n))).toEqual([5, 10, 'missing']);

    // A refresh to five replaces the longer list: ten are missing again.
    cache.writeQuery({
      query: ReportPageQuery,
      variables: { _id: 'p1', count: 5 },
      data: answer('p1', 5, true),
    });
    expect([5, 10].map((n) => shownCount(cache, 'p1', n))).toEqual([5, 'missing']);
  });

  it('holds a report that ended as complete for any larger count', () => {
    const cache = createDashboardCache();
    cache.writeQuery({
      query: ReportPageQuery,
      variables: { _id: 'p1', count: 10 },
      data: answer('p1', 8, false),
    });
    expect([5, 10, 15].map((n) => shownCount(cache, 'p1', n))).toEqual([5, 8, 8]);
  });
});
