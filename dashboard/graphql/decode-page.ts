/*
 * Walks a page answer from the page through its report and modules to the edges and their nodes,
 * and throws an INVALID_DATA QueryError that names the path of the first wrong value. Absent
 * levels pass, so a null page is a valid answer.
 */
import { QueryError } from './query-error';
import type { ReportPageQueryData } from './types';

type Path = string;

function fail(path: Path, what: string): never {
  throw new QueryError('INVALID_DATA', `${path} ${what}`);
}

/**
 * Null and undefined both become null, so callers can chain with `?.` into the next level; arrays
 * are refused, as typeof calls them objects too.
 */
function objectOrNull(value: unknown, path: Path): Record<string, unknown> | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) fail(path, 'is not an object');
  return value as Record<string, unknown>;
}

function listOrNull(value: unknown, path: Path): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) fail(path, 'is not a list');
  return value as unknown[];
}

/**
 * Checks the answer of the page query down to the module edges, which the list walks; what a
 * module holds is read by its own view, every field of it optional.
 */
export function decodePage(data: Record<string, unknown>): ReportPageQueryData {
  const page = objectOrNull(data.reportPage, 'reportPage');
  // A page that is present must have a type name, whereas a node may lack it.
  if (page && typeof page.__typename !== 'string') fail('reportPage.__typename', 'is not a text');
  const report = objectOrNull(page?.report, 'reportPage.report');
  const modules = objectOrNull(report?.modules, 'reportPage.report.modules');
  objectOrNull(modules?.pageInfo, 'reportPage.report.modules.pageInfo');
  const edges = listOrNull(modules?.edges, 'reportPage.report.modules.edges') ?? [];
  edges.forEach((edge, i) => {
    const at = `reportPage.report.modules.edges[${i}]`;
    const node = objectOrNull(objectOrNull(edge, at)?.node, `${at}.node`);
    if (node && node.__typename !== undefined && typeof node.__typename !== 'string')
      fail(`${at}.node.__typename`, 'is not a text');
  });
  // The same object is returned, so fields not checked here stay in it.
  return data;
}
