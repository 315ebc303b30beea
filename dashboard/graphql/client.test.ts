/*
 * Checks how page answers are kept and how requests are shared or fail. The first group writes
 * hand-made answers straight into a PageCache and reads them back with other counts. The second
 * runs a whole client over httpTransport with a fake fetch, so a call passes through the
 * transport, decodePage and the cache before the test sees its result or its rejection. Each test
 * builds its own cache or client, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, sectionModule } from '../test/fake-service';
import { createDashboardClient } from './client';
import { httpTransport } from './http-transport';
import { PageCache } from './page-cache';
import type { ReportPageQueryData } from './types';

/**
 * Builds an answer with `count` modules whose ids derive from the page's; `hasNextPage` is given
 * separately, so a list can be shorter than the count asked for and still be the end.
 */
function answer(_id: string, count: number, hasNextPage: boolean): ReportPageQueryData {
  return {
    reportPage: {
      __typename: 'ReportPage',
      _id,
      report: {
        _id: `${_id}-report`,
        title: 'Report',
        modules: {
          edges: Array.from({ length: count }, (_, i) => ({
            cursor: String(i),
            node: { __typename: 'SectionModule', _id: `${_id}-m${i}`, title: `Section ${i}` },
          })),
          pageInfo: { hasNextPage, hasPreviousPage: false },
        },
      },
    },
  };
}

/**
 * Tells an answer the cache does not hold ('missing') from one that holds no edges (0).
 */
function shownCount(cache: PageCache, _id: string, count: number) {
  const data = cache.read({ _id, count });
  return data === undefined ? 'missing' : (data.reportPage?.report?.modules?.edges?.length ?? 0);
}

describe('page cache', () => {
  it('keeps the last list of modules sent for each page', () => {
    const cache = new PageCache();
    cache.write({ _id: 'p1', count: 10 }, answer('p1', 10, true), 1);
    cache.write({ _id: 'p2', count: 5 }, answer('p2', 5, true), 2);
    // Ten edges are held and more follow: five are cut from them, ten match exactly, and fifteen
    // are missing because the server has more to give.
    expect([5, 10, 15].map((n) => shownCount(cache, 'p1', n))).toEqual([5, 10, 'missing']);
    expect(cache.read({ _id: 'p1', count: 5 })?.reportPage?.report?.modules?.pageInfo?.hasNextPage).toBe(
      true,
    );

    // A refresh to five replaces the longer list: ten are missing again.
    cache.write({ _id: 'p1', count: 5 }, answer('p1', 5, true), 3);
    expect([5, 10].map((n) => shownCount(cache, 'p1', n))).toEqual([5, 'missing']);
    // Entries are kept by page id, so the refresh of p1 leaves p2 as it was.
    expect(shownCount(cache, 'p2', 5)).toBe(5);
  });

  it('holds a report that ended as complete for any larger count', () => {
    const cache = new PageCache();
    // Ten were asked for and eight came with nothing after them, so a read of fifteen gets those
    // eight instead of a miss.
    cache.write({ _id: 'p1', count: 10 }, answer('p1', 8, false), 1);
    expect([5, 10, 15].map((n) => shownCount(cache, 'p1', n))).toEqual([5, 8, 8]);
  });

  it('keeps a newer answer when an older request is answered late', () => {
    const cache = new PageCache();
    cache.write({ _id: 'p1', count: 10 }, answer('p1', 10, true), 2);
    // Order 1 is below the held order 2, so this write is dropped; had it replaced the entry, a
    // read of ten would be missing.
    cache.write({ _id: 'p1', count: 5 }, answer('p1', 5, true), 1);
    expect(shownCount(cache, 'p1', 10)).toBe(10);
  });
});

describe('dashboard client', () => {
  it('sends one request for the same page asked twice while it is on its way, and a refresh anew', async () => {
    const service = fakeService({ p1: [sectionModule(1)] });
    const client = createDashboardClient();
    client.setTransport(httpTransport('https://acme.example/graphql', {}, service.fetch));
    // Both calls run before any answer can arrive, so the second finds the first one's promise in
    // flight under the same id and count.
    const [a, b] = await Promise.all([
      client.fetchPage({ _id: 'p1', count: 5 }),
      client.fetchPage({ _id: 'p1', count: 5 }),
    ]);
    expect(a).toBe(b);
    await client.fetchPage({ _id: 'p1', count: 5 }, { fresh: true });
    // One request for the joined pair and one for the refresh.
    expect(service.requests).toHaveLength(2);
    expect(client.readPage({ _id: 'p1', count: 5 })?.reportPage?._id).toBe('p1');
  });

  // Each row gives a name, status, body, expected code and part of the message. The first four are
  // rejected in the transport, where the status is checked before the errors: the 503 is reported
  // as HTTP although its body lists errors too. The last three pass the transport and fail in
  // decodePage; in the last, the null edge is accepted and the 3 after it is not.
  it.each([
    ['a failed status', 503, { errors: [{ message: 'down' }] }, 'HTTP', 'status 503: down'],
    [
      'errors beside data',
      200,
      { data: { reportPage: null }, errors: [{ message: 'no access' }] },
      'GRAPHQL',
      'no access',
    ],
    ['no JSON object', 200, [1], 'INVALID_DATA', 'no JSON object'],
    ['no data', 200, {}, 'INVALID_DATA', 'no data'],
    [
      'a page that is not an object',
      200,
      { data: { reportPage: 'p1' } },
      'INVALID_DATA',
      'reportPage is not an object',
    ],
    [
      'edges that are not a list',
      200,
      { data: { reportPage: { __typename: 'ReportPage', report: { modules: { edges: {} } } } } },
      'INVALID_DATA',
      'reportPage.report.modules.edges is not a list',
    ],
    [
      'an edge that is not an object',
      200,
      { data: { reportPage: { __typename: 'ReportPage', report: { modules: { edges: [null, 3] } } } } },
      'INVALID_DATA',
      'edges[1] is not an object',
    ],
  ])('rejects %s with its code and reason', async (_case, status, body, code, words) => {
    const client = createDashboardClient();
    const send = () => Promise.resolve(new Response(JSON.stringify(body), { status }));
    client.setTransport(httpTransport('https://acme.example/graphql', {}, send));
    const failure = client.fetchPage({ _id: 'p1', count: 5 });
    await expect(failure).rejects.toMatchObject({ code, message: expect.stringContaining(words) });
    // The cache is written only after decoding succeeds, so a rejected answer leaves nothing to
    // read.
    expect(client.readPage({ _id: 'p1', count: 5 })).toBeUndefined();
  });

  it('rejects a request that could not be sent as a network failure', async () => {
    const client = createDashboardClient();
    // The fetch itself rejects here, so there is no response to inspect; the transport wraps the
    // error's message in a QueryError.
    client.setTransport(
      httpTransport('https://acme.example/graphql', {}, () => Promise.reject(new TypeError('offline'))),
    );
    await expect(client.fetchPage({ _id: 'p1', count: 5 })).rejects.toMatchObject({
      code: 'NETWORK',
      message: 'the request failed: offline',
    });
  });
});
