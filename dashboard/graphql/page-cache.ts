import type { ReportPageQueryData, ReportPageQueryVariables } from './types';

interface Entry {
  readonly data: ReportPageQueryData;
  /** Order of the request that brought it: a late answer to an older request replaces nothing. */
  readonly order: number;
}

/**
 * The answers of the page query, one entry per page `_id`: the last list of modules the server
 * sent for it, kept with that page, whichever ids its modules have. A smaller `count` reads the
 * start of it; a larger one is missing unless the server said that nothing follows. So after a
 * refresh to five modules the next page comes from the server again, not from an older answer.
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>();

  read({ _id, count }: ReportPageQueryVariables): ReportPageQueryData | undefined {
    const entry = this.entries.get(_id);
    if (!entry) return undefined;
    const { data } = entry;
    const modules = data.reportPage?.report?.modules;
    const edges = modules?.edges;
    if (!modules || !Array.isArray(edges) || edges.length === count) return data;
    if (edges.length < count) return modules.pageInfo?.hasNextPage === false ? data : undefined;
    const page = data.reportPage!;
    return {
      ...data,
      reportPage: {
        ...page,
        report: {
          ...page.report,
          modules: {
            ...modules,
            edges: edges.slice(0, count),
            pageInfo: { ...modules.pageInfo, hasNextPage: true },
          },
        },
      },
    };
  }

  write({ _id }: ReportPageQueryVariables, data: ReportPageQueryData, order: number): void {
    const held = this.entries.get(_id);
    if (held && held.order > order) return;
    this.entries.set(_id, { data, order });
  }
}
