import { pageSize } from '../views/ModuleList.fragment';
import type { DashboardClient } from './client';
import { QueryError } from './query-error';
import type { ReportPageQueryData } from './types';

/** What a fetch is for: the page's first data, more modules, or a refresh of what is shown. */
type FetchKind = 'page' | 'more' | 'refresh';

export interface PageQueryState {
  /** The number of modules asked for. */
  readonly count: number;
  /** The data shown: kept while more modules or a refresh load, and when that fails. */
  readonly data: ReportPageQueryData | undefined;
  readonly fetching: FetchKind | null;
  /** The failure of the last fetch, until the next one starts. */
  readonly failed: { readonly kind: FetchKind; readonly error: QueryError } | null;
}

function asQueryError(error: unknown): QueryError {
  return error instanceof QueryError ? error : new QueryError('NETWORK', String(error));
}

/**
 * The query of one report page for one view: its `count`, its data and fetches. Answers to a
 * fetch that a later one replaced, or that arrive after the view let go, are not shown.
 */
export class PageQuery {
  private state: PageQueryState;
  private readonly listeners = new Set<() => void>();
  private runs = 0;

  constructor(
    private readonly client: DashboardClient,
    private readonly pageId: string,
  ) {
    const data = client.readPage({ _id: pageId, count: pageSize });
    this.state = { count: pageSize, data, fetching: null, failed: null };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PageQueryState => this.state;

  /** Shows the first modules, from the client when it holds them. */
  start(): void {
    this.setCount(pageSize);
  }

  /** Answers that arrive from now on are dropped. */
  stop(): void {
    this.runs += 1;
    if (this.state.fetching) this.set({ ...this.state, fetching: null });
  }

  /** New `count`: the client's data when it holds it, else the server's. */
  setCount(count: number): void {
    const held = this.client.readPage({ _id: this.pageId, count });
    if (held) {
      this.runs += 1;
      this.set({ count, data: held, fetching: null, failed: null });
      return;
    }
    // A failure is in the state, where the view shows and logs it.
    this.run(count, this.state.data ? 'more' : 'page', false).catch(() => {});
  }

  /** Fetches afresh from the server; rejects when that fails. */
  refetch(count: number): Promise<void> {
    return this.run(count, this.state.data ? 'refresh' : 'page', true);
  }

  private run(count: number, kind: FetchKind, fresh: boolean): Promise<void> {
    const run = (this.runs += 1);
    this.set({ ...this.state, count, fetching: kind, failed: null });
    return this.client.fetchPage({ _id: this.pageId, count }, { fresh }).then(
      (data) => {
        if (run === this.runs) this.set({ count, data, fetching: null, failed: null });
      },
      (error: unknown) => {
        const failure = asQueryError(error);
        if (run === this.runs) this.set({ ...this.state, fetching: null, failed: { kind, error: failure } });
        throw failure;
      },
    );
  }

  private set(state: PageQueryState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
