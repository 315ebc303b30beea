/**
 * A stand-in for the company's GraphQL service in component tests: it answers over a stubbed
 * `fetch` by running each request against the shared schema, and records every request.
 */
import { buildSchema, graphql, type GraphQLSchema } from 'graphql';
import schemaSource from '../schema.graphql?raw';
import { requestUrl } from '../graphql/network-layer';

/**
 * Built once when the module loads and shared by all fake services; the query's schema test reads
 * it too.
 */
export const schema: GraphQLSchema = buildSchema(schemaSource);

/**
 * `__typename` is what graphql goes by to choose the concrete type of a module. `chart` is left
 * open, so a test can put in any shape.
 */
export interface ModuleFixture {
  __typename: string;
  _id: string;
  title?: string;
  subtitle?: string;
  chart?: unknown;
}

interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  operationName: string | undefined;
  variables: Record<string, unknown>;
}

/**
 * The page is part of the id, so modules with the same number on two pages stay distinct: `p1-m3`
 * and `p2-m3`.
 */
export function sectionModule(i: number, page = 'p1'): ModuleFixture {
  return { __typename: 'SectionModule', _id: `${page}-m${i}`, title: `Section ${i}` };
}

export function chartModule(i: number, state = 'READY', page = 'p1'): ModuleFixture {
  return {
    __typename: 'ChartModule',
    _id: `${page}-c${i}`,
    title: `Chart ${i}`,
    subtitle: `Last 30 days`,
    chart: {
      state,
      primaryComponent: {
        chartType: 'DIAL',
        series: [{ label: 'Score', points: [{ x: 0, y: 7.6 }] }],
        xAxis: null,
        yAxis: { domainMin: 0, domainMax: 10, tickValues: [] },
      },
    },
  };
}

type Answer = { status: number; body: unknown };

/**
 * `pages` is kept and handed back as the same object, so a test can change a page between two
 * requests and the next answer shows it.
 */
export function fakeService(pages: Record<string, ModuleFixture[]>) {
  const requests: RecordedRequest[] = [];
  /** Answers to hand out before the schema is asked, one per request (failures, raw bodies). */
  const scripted: Answer[] = [];
  /** While set, answers wait until `release()` is called. */
  let gate: { promise: Promise<void>; open: () => void } | null = null;

  const rootValue = {
    reportPage: ({ _id }: { _id: string }) => {
      const modules = pages[_id];
      // An unknown page id is answered with a null `reportPage`, not with an error.
      if (!modules) return null;
      return {
        __typename: 'ReportPage',
        _id,
        report: {
          _id: `${_id}-report`,
          title: `Report ${_id}`,
          // A function, because graphql calls it with the field's arguments. With three modules,
          // `first: 2` gives two edges and `hasNextPage` true; `first: 3` gives all three and
          // false.
          modules: ({ first }: { first: number }) => ({
            edges: modules.slice(0, first).map((node, i) => ({ cursor: `${_id}:${i}`, node })),
            pageInfo: { hasNextPage: first < modules.length, hasPreviousPage: false },
          }),
        },
      };
    },
  };

  async function answer(body: { query: string; variables: Record<string, unknown> }): Promise<Answer> {
    const next = scripted.shift();
    if (next) return next;
    // A query that does not fit the schema does not throw here: its errors come back in the
    // result, with status 200.
    const result = await graphql({
      schema,
      source: body.query,
      rootValue,
      variableValues: body.variables,
    });
    return { status: 200, body: result };
  }

  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const body = JSON.parse(init?.body as string) as {
      query: string;
      operationName?: string;
      variables: Record<string, unknown>;
    };
    // Recorded before anything is awaited, so a test can see a request whose answer is still held.
    requests.push({
      url: requestUrl(input),
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      operationName: body.operationName,
      variables: body.variables,
    });
    const reply = await answer(body);
    // The answer is already worked out at this point, so a held request keeps the data from when
    // it was sent, even if `pages` changes before the release.
    if (gate) await gate.promise;
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  return {
    fetch,
    requests,
    pages,
    // Calls queue up: two of them fail the next two requests, and the one after that reaches the
    // schema again.
    failNext(status = 500) {
      scripted.push({ status, body: { errors: [{ message: 'service unavailable' }] } });
    },
    // The body goes out as given, without a check against the schema, so unusable answers can be
    // tried.
    answerNextWith(body: unknown) {
      scripted.push({ status: 200, body });
    },
    hold() {
      let open = () => {};
      // The promise runs its function at once, so `open` is already the resolver when the gate is
      // stored.
      const promise = new Promise<void>((resolve) => (open = resolve));
      gate = { promise, open };
    },
    release() {
      // Lets every request waiting on this gate go on; later ones no longer wait. Without a gate
      // it does nothing.
      gate?.open();
      gate = null;
    },
  };
}
