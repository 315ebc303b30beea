import { ReportPageQuery } from '../views/report-page-route';
import { decodePage } from './decode-page';
import { printDocument } from './document';
import { httpTransport, type Transport } from './http-transport';
import { PageCache } from './page-cache';
import type { ReportPageQueryData, ReportPageQueryVariables } from './types';

export type { Transport } from './http-transport';

const query = printDocument(ReportPageQuery);

/** Runs the page query through the installed network layer and keeps its answers. */
export class DashboardClient {
  private readonly cache = new PageCache();
  private readonly inFlight = new Map<string, Promise<ReportPageQueryData>>();
  private readonly prefetched = new Map<string, Promise<ReportPageQueryData>>();
  private requests = 0;

  /** The client starts on a relative endpoint; the dashboard root installs the company's before any query. */
  private transport: Transport = httpTransport('/graphql', {}, (input, init) => fetch(input, init));

  setTransport(transport: Transport): void {
    this.transport = transport;
  }

  /** What the client holds for the page and count, without asking the server. */
  readPage(variables: ReportPageQueryVariables): ReportPageQueryData | undefined {
    return this.cache.read(variables);
  }

  /**
   * Asks the server. The same request while one is on its way shares that one's answer, unless
   * `fresh` asks for a new one (a refresh).
   */
  fetchPage(variables: ReportPageQueryVariables, { fresh = false } = {}): Promise<ReportPageQueryData> {
    const key = keyOf(variables);
    const early = this.prefetched.get(key);
    this.prefetched.delete(key);
    if (early && !fresh) return early;
    const joined = fresh ? undefined : this.inFlight.get(key);
    if (joined) return joined;
    const order = (this.requests += 1);
    const answer = this.transport({ query, operationName: ReportPageQuery.operationName, variables }).then(
      (data) => {
        const page = decodePage(data);
        this.cache.write(variables, page, order);
        return page;
      },
    );
    this.inFlight.set(key, answer);
    const settled = () => {
      if (this.inFlight.get(key) === answer) this.inFlight.delete(key);
    };
    answer.then(settled, settled);
    return answer;
  }

  /**
   * Asks the server before anyone shows the page. The first fetch of the same page and count
   * takes this answer whenever it comes, its failure included: that failure is the page's to show.
   * Resolves when the answer or the failure is in.
   */
  prefetchPage(variables: ReportPageQueryVariables): Promise<void> {
    const key = keyOf(variables);
    const answer = this.fetchPage(variables);
    this.prefetched.set(key, answer);
    // Once it is in the cache, the cache serves it; a failure waits for whoever takes it.
    return answer.then(
      () => {
        if (this.prefetched.get(key) === answer) this.prefetched.delete(key);
      },
      () => {},
    );
  }
}

function keyOf({ _id, count }: ReportPageQueryVariables): string {
  return JSON.stringify([_id, count]);
}

export function createDashboardClient(): DashboardClient {
  return new DashboardClient();
}
