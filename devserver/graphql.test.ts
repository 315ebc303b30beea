/*
 * Checks the GraphQL endpoint from outside, with the dashboard's real page query, against a test
 * server filled with the demo data. One server and one demo session are made before the tests and
 * shared by them, and `post` sends requests through them unless a test passes its own query,
 * cookie or server. The first group covers access, paging, chart contents and the separation of
 * companies; the second covers the limits on costly queries and on introspection. The tests only
 * read, so they do not depend on each other's order.
 */
import { printDocument } from '../dashboard/graphql/document.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportPageQuery } from '../dashboard/views/report-page-route.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/** The dashboard's own page query, with every selection its views make. */
const QUERY = printDocument(ReportPageQuery);

interface Point {
  x: number | string;
  y: number;
  sampleSize: number;
}
interface Series {
  label: string;
  points: Point[];
}
interface Component {
  chartType: string;
  series: Series[];
  xAxis: { tickValues: (number | string)[]; tickFormat: { __typename: string; values?: string[] } | null };
}
/**
 * `chart` is missing on modules that select none, and its component is null while the chart is in
 * progress.
 */
interface ModuleNode {
  __typename: string;
  _id: string;
  title: string;
  chart?: { state: string; primaryComponent: Component | null };
}
/**
 * The part of the answer that the tests read. It is a cast over parsed JSON, so only the
 * expectations check the real shape.
 */
interface PageAnswer {
  data?: {
    reportPage: {
      _id: string;
      report: {
        modules: { edges: { node: ModuleNode; cursor: string }[]; pageInfo: { hasNextPage: boolean } };
      };
    } | null;
  };
  errors?: { message: string }[];
}

let s: TestServer;
let demo: string;

beforeAll(async () => {
  s = await startTestServer();
  demo = await s.login();
});
afterAll(async () => {
  await s.close();
});

/**
 * The defaults are evaluated at each call, so `demo` and `s` are read after `beforeAll` has set
 * them. A null cookie sends none, whereas undefined falls back to the demo session.
 */
async function post(
  variables: Record<string, unknown>,
  headers: Record<string, string> = {},
  cookie: string | null = demo,
  query = QUERY,
  server = s,
): Promise<{ status: number; body: PageAnswer }> {
  // The caller's headers are spread last so that they can replace the defaults; a name must match
  // in case, or both entries stay in the object.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api-comp/mobile-bff/graphql',
    headers: {
      'content-type': 'application/json',
      'X-Corvanta-Service-Version': server.settings.serviceVersion,
      ...(cookie ? { cookie } : {}),
      ...headers,
    },
    payload: { query, variables },
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as PageAnswer };
}

/**
 * Throws when there is no page, so a refused request fails the test here instead of passing as an
 * empty list.
 */
const nodes = (a: PageAnswer): ModuleNode[] => a.data!.reportPage!.report.modules.edges.map((e) => e.node);

describe('GraphQL service of the dashboard', () => {
  // Vitest builds this table before `beforeAll` runs, so `demo` is still undefined in it. The
  // default parameter of `post` then supplies the real cookie, and the first two rows fail on the
  // version alone.
  it.each([
    ['without the service version header', { 'X-Corvanta-Service-Version': '' }, demo, 400],
    ['with another service version', { 'X-Corvanta-Service-Version': '1.0' }, demo, 400],
    ['without a session', {}, null, 401],
    ['with a forged session', {}, 'corvanta_session=forged', 401],
  ])('refuses a request %s', async (_name, headers, cookie, status) => {
    const res = await post({ _id: 'overview', count: 5 }, headers, cookie);
    expect(res.status).toBe(status);
    expect(res.body.errors?.[0]?.message).toEqual(expect.any(String));
    expect(res.body.data).toBeUndefined();
  });

  it('pages the modules of a report by `first`', async () => {
    const five = await post({ _id: 'overview', count: 5 });
    expect(five.status).toBe(200);
    expect(five.body.errors).toBeUndefined();
    const conn = five.body.data!.reportPage!.report.modules;
    expect(conn.edges).toHaveLength(5);
    expect(conn.pageInfo.hasNextPage).toBe(true);
    // Cursors are zero-based positions written as strings.
    expect(conn.edges.map((e) => e.cursor)).toEqual(['0', '1', '2', '3', '4']);

    const all = await post({ _id: 'overview', count: 50 });
    const modules = nodes(all.body);
    expect(modules.length).toBeGreaterThan(5);
    expect(all.body.data!.reportPage!.report.modules.pageInfo.hasNextPage).toBe(false);
    // A smaller page must be the exact beginning of a larger one.
    expect(modules.slice(0, 5)).toEqual(nodes(five.body));
    expect((await post({ _id: 'overview', count: -1 })).body.errors?.[0]?.message).toMatch(/first/);
  });

  it('serves a dial, a multi-series line chart, a table with sample sizes, sections and a chart in progress', async () => {
    const modules = [
      ...nodes((await post({ _id: 'overview', count: 50 })).body),
      ...nodes((await post({ _id: 'alerts', count: 50 })).body),
    ];
    // Narrows to finished charts of one type; a chart in progress has no component to look at.
    const ofType = (t: string): Component[] =>
      modules.flatMap((m) =>
        m.chart?.primaryComponent?.chartType === t && m.chart.state === 'READY'
          ? [m.chart.primaryComponent]
          : [],
      );
    expect(modules.some((m) => m.__typename === 'SectionModule')).toBe(true);
    expect(modules.some((m) => m.chart?.state === 'IN_PROGRESS' && m.chart.primaryComponent === null)).toBe(
      true,
    );
    expect(ofType('DIAL')[0]!.series[0]!.points[0]!.y).toEqual(expect.any(Number));
    expect(
      ofType('LINE').some((c) => c.series.length >= 2 && c.series.every((se) => se.points.length > 1)),
    ).toBe(true);
    const table = ofType('TABLE')[0]!;
    expect(table.xAxis.tickFormat).toMatchObject({
      __typename: 'IndexFormat',
      values: expect.arrayContaining(['Downtown Store']),
    });
    // Each point of the table must carry a whole sample size, not just the first.
    expect(table.series.every((se) => se.points.every((p) => Number.isInteger(p.sampleSize)))).toBe(true);
  });

  it("computes the figures from the session company's own responses", async () => {
    // Sums the "Responses" column over all units, which gives the company's total because each
    // seeded response has a unit.
    const responses = async (cookie: string): Promise<number> => {
      const table = nodes((await post({ _id: 'overview', count: 50 }, {}, cookie)).body).find(
        (m) => m._id === 'overview-unit-table',
      )!;
      const column = table.chart!.primaryComponent!.series.find((se) => se.label === 'Responses')!;
      return column.points.reduce((sum, p) => sum + p.y, 0);
    };
    // These are the `responses` counts of the two seeded companies. Rows leaking from one into the
    // other would raise a total, up to 420.
    expect(await responses(demo)).toBe(330);
    expect(await responses(await s.login({ company: 'bayside' }))).toBe(90);
  });

  it('answers an empty page with no edges and an unknown page with null', async () => {
    // An existing page without modules, unlike the unknown one below, which is null as a whole.
    const empty = await post({ _id: 'regional', count: 5 });
    expect(empty.body.data!.reportPage!.report.modules).toEqual({
      edges: [],
      pageInfo: { hasNextPage: false, hasPreviousPage: false },
    });
    expect((await post({ _id: 'nope', count: 5 })).body.data!.reportPage).toBeNull();
  });
});

describe('bounds of a GraphQL request', () => {
  // For n = 2 this gives `p0` and `p1`, each asking for the same page under its own alias.
  const aliases = (n: number) =>
    `{ ${Array.from({ length: n }, (_, i) => `p${i}: reportPage(_id: "overview") { _id }`).join(' ')} }`;
  // The innermost field has no braces, hence levels - 1: three levels give `{ a { a { a } } }`.
  const nested = (levels: number) => `{ ${'a { '.repeat(levels - 1)}a${' }'.repeat(levels - 1)} }`;
  /** Each fragment spreads the one before it twice: 2^levels fields from a few lines. */
  const doubling = (levels: number) =>
    [
      '{ ...F0 }',
      `fragment F${levels} on Query { __typename }`,
      ...Array.from({ length: levels }, (_, i) => `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`),
    ].join('\n');

  // Each row goes past one limit, and the message shows which check answered: 5,000 aliases are
  // stopped by the token count, not by the alias count. Only the row of 101 modules sets the fifth
  // value; the others keep a count of 5.
  it.each([
    ['11 aliases', aliases(11), /too costly: it asks 11 aliases, and at most 10/],
    ['5,000 aliases', aliases(5000), /too long: it has more than 2000 tokens/],
    ['fields nested 16 deep', nested(16), /16 levels of nested fields, and at most 15/],
    ['fragments that spread 1,024 fields', doubling(10), /1024 fields, and at most 500/],
    ['a page of 101 modules', QUERY, /"first" must be a whole number from 0 to 100/, 101],
    ['the schema', '{ __schema { types { name } } }', /introspection/],
    ['a type', '{ __type(name: "Report") { name } }', /introspection/],
  ])('refuses %s with a clear error', async (_name, query, message, count = 5) => {
    const res = await post({ _id: 'overview', count }, {}, demo, query);
    expect(res.body.errors?.[0]?.message).toMatch(message);
    // Accepts missing data, null data or a null page alike, as long as no modules come back with
    // the error.
    expect(res.body.data?.reportPage?.report.modules ?? null).toBeNull();
  });

  it('serves what keeps within the bounds: ten aliases, a hundred modules', async () => {
    // Exactly at the limit, one alias fewer than the refused query above. The cast is needed
    // because the keys are `p0` to `p9` instead of `reportPage`.
    const ten = (await post({}, {}, demo, aliases(10))).body as { data?: Record<string, unknown> };
    expect(Object.keys(ten.data ?? {})).toHaveLength(10);
    expect((await post({ _id: 'overview', count: 100 })).body.errors).toBeUndefined();
  });

  it('answers the schema when the setting asks for it', async () => {
    // Needs a server of its own, since the shared one runs with introspection refused.
    const open = await startTestServer({ settings: { graphqlIntrospection: true } });
    try {
      // The session must come from this server, so the shared `demo` cookie is not used.
      const cookie = await open.login();
      const res = await post({}, {}, cookie, '{ __type(name: "Report") { name } }', open);
      expect(res.body).toEqual({ data: { __type: { name: 'Report' } } });
    } finally {
      // In `finally`, so that the extra server is closed even when the expectation fails.
      await open.close();
    }
  });
});
