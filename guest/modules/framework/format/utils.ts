/** Presentation of server data shared by every screen: dates, scores and alerts. */
import { dateLocaleFor, type DateLocale } from '../i18n/date-locales';
import { parseDate } from './server-date';
import { formatDatePattern } from './date-pattern';

export { parseDate };

const DEFAULT_DATE_FORMAT = 'MM/DD/YY';

let dateFormat = DEFAULT_DATE_FORMAT;
let dateTimeFormat = `${DEFAULT_DATE_FORMAT} hh:mm A`;
let dateLocale: DateLocale = dateLocaleFor('en');

/** The score object as the server sends it; `score` may come as a number or as numeric text. */
interface ScoreData {
  score?: number | string | null;
  maxScore?: number | string | null;
  oneToFive?: number | string | null;
  zeroToHundred?: number | null;
  shortScore?: string | number | null;
  fromSentiment?: boolean;
  [field: string]: unknown;
}

interface ScorePresentation {
  /** The text to show, or null when there is none. */
  score: string | null;
  /** Band suffix of the class "score-bg-": 0 to 5, or "na". */
  bgClass: number | string;
  /** Width of the score bar in per cent. */
  barWidth: number;
  sizeClass: 'longScore' | 'shortScore';
}

export type FormattedScore<T extends ScoreData = ScoreData> = Omit<T, keyof ScorePresentation> &
  ScorePresentation;

interface AlertData {
  status?: string | null;
  [field: string]: unknown;
}

type AlertStatusClass = 'alert-new' | 'alert-closed' | 'alert-in-progress';
export type FormattedAlert<T extends AlertData = AlertData> = T & { statusClass: AlertStatusClass };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A number, or a text that reads as one; anything else is not a score. */
function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function init(
  locale?: string | null,
  newDateFormat?: string | null,
  newDateTimeFormat?: string | null,
): void {
  if (nonEmptyText(locale)) dateLocale = dateLocaleFor(locale);
  if (nonEmptyText(newDateFormat)) dateFormat = newDateFormat;
  if (nonEmptyText(newDateTimeFormat)) dateTimeFormat = newDateTimeFormat;
}

/** Local time of `date` in the chosen pattern; an absent or invalid date gives an empty text. */
function formatDate(date: Date | null | undefined, includeTime?: boolean): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return formatDatePattern(date, includeTime ? dateTimeFormat : dateFormat, dateLocale);
}

function formatScore<T extends ScoreData>(input: T | null | undefined): FormattedScore<T> {
  const score: ScoreData = input ?? {};
  const value = numericValue(score.score);
  const maxScore = numericValue(score.maxScore);
  const isNumber = value !== null && maxScore !== null && value <= maxScore;
  const shown = score.shortScore ?? (isNumber ? score.score : null);
  const text = shown === null || shown === undefined ? '' : String(shown);
  const result = score as ScoreData & ScorePresentation;
  result.bgClass = isNumber ? (score.oneToFive ?? 'na') : 'na';
  result.barWidth = isNumber ? (score.zeroToHundred ?? 0) : 0;
  result.score = isNumber ? text : score.fromSentiment === true ? 'na' : null;
  result.sizeClass = isNumber && text.length > 3 ? 'longScore' : 'shortScore';
  return result as unknown as FormattedScore<T>;
}

function alertStatusClass(status: unknown): AlertStatusClass {
  switch (status) {
    case 'NEW':
    case 'OVERDUE':
      return 'alert-new';
    case 'CLOSED':
    case 'RESOLVED':
      return 'alert-closed';
    default:
      return 'alert-in-progress';
  }
}

function formatAlert<T extends AlertData>(alert: T): FormattedAlert<T>;
function formatAlert<T extends AlertData>(alert: T | null | undefined): FormattedAlert<T> | null | undefined;
function formatAlert<T extends AlertData>(alert: T | null | undefined): FormattedAlert<T> | null | undefined {
  if (alert === null || alert === undefined) return alert;
  const result = alert as FormattedAlert<T>;
  result.statusClass = alertStatusClass(alert.status);
  return result;
}

export const utils = { init, parseDate, formatDate, formatScore, formatAlert };
