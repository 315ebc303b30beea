/**
 * The encoded filter of the response list. The host hands it to the guest, which passes it on
 * unchanged; only this server looks into it. Form: null for all responses, or an object (or its
 * JSON text) with any of `alertStatus` (list of alert status codes), `maxBand` (highest score
 * band, 0 to 5), `unitIds` and `surveyIds` (lists of ids).
 */
import { badArgument, plainObject, type Decoded } from './args.ts';

export const ALERT_STATUSES = ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED', 'RESOLVED', 'CLOSED'] as const;
export const OPEN_ALERT_STATUSES = ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED'] as const;

export interface ResponseFilter {
  alertStatus?: string[];
  maxBand?: number;
  unitIds?: number[];
  surveyIds?: number[];
}

const FN = 'getLastResponsesFn';

function idList(name: string, v: unknown): Decoded<number[]> {
  if (
    !Array.isArray(v) ||
    v.length === 0 ||
    v.length > 100 ||
    !v.every((n) => Number.isSafeInteger(n) && n > 0)
  ) {
    return badArgument(FN, `filter ${name} must be a non-empty list of ids`);
  }
  return { value: v as number[] };
}

export function decodeFilter(raw: unknown): Decoded<ResponseFilter> {
  let v = raw;
  if (v === null || v === undefined || v === '') return { value: {} };
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return badArgument(FN, 'the filter is not valid JSON');
    }
  }
  if (v === null) return { value: {} };
  if (!plainObject(v)) return badArgument(FN, 'the filter must be an object');
  const filter: ResponseFilter = {};
  for (const [key, value] of Object.entries(v)) {
    if (key === 'alertStatus') {
      const known: readonly string[] = ALERT_STATUSES;
      if (
        !Array.isArray(value) ||
        value.length === 0 ||
        !value.every((s) => typeof s === 'string' && known.includes(s))
      ) {
        return badArgument(FN, `filter alertStatus must list statuses among ${ALERT_STATUSES.join(', ')}`);
      }
      filter.alertStatus = value as string[];
    } else if (key === 'maxBand') {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 5) {
        return badArgument(FN, 'filter maxBand must be a whole number from 0 to 5');
      }
      filter.maxBand = value;
    } else if (key === 'unitIds' || key === 'surveyIds') {
      const ids = idList(key, value);
      if ('error' in ids) return ids;
      filter[key] = ids.value;
    } else {
      return badArgument(FN, `unknown filter field "${key.slice(0, 40)}"`);
    }
  }
  return { value: filter };
}

const placeholders = (n: number): string => Array(n).fill('?').join(', ');

/** SQL conditions (with their parameters) for the filter, over the header query's aliases. */
export function filterSql(
  filter: ResponseFilter,
  bandExpression: string,
): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (filter.alertStatus) {
    parts.push(`a.status IN (${placeholders(filter.alertStatus.length)})`);
    params.push(...filter.alertStatus);
  }
  if (filter.maxBand !== undefined) {
    parts.push(`(${bandExpression}) <= ?`);
    params.push(filter.maxBand);
  }
  if (filter.unitIds) {
    parts.push(`r.unit_id IN (${placeholders(filter.unitIds.length)})`);
    params.push(...filter.unitIds);
  }
  if (filter.surveyIds) {
    parts.push(`r.survey_id IN (${placeholders(filter.surveyIds.length)})`);
    params.push(...filter.surveyIds);
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), params };
}
