/** Response headers: one row of the "Feedback" list, read from the database and shaped for the guest. */
import type { MapiContext } from './context.ts';
import { filterSql, type ResponseFilter } from './filter.ts';

/** Position of a score on its scale, 0 to 1; scales of five start at 1, scales of ten at 0. */
const RATIO_SQL = `(CASE WHEN s.score_kind = 'none' OR r.score IS NULL THEN NULL
  WHEN s.max_score = 10 THEN r.score / 10.0 ELSE (r.score - 1.0) / (s.max_score - 1.0) END)`;

/** Colour band 0 to 5 of the main score: sentiments are their own band. */
export const BAND_SQL = `(CASE WHEN ${RATIO_SQL} IS NULL THEN NULL
  WHEN s.score_kind = 'sentiment' THEN CAST(ROUND(r.score) AS INTEGER)
  WHEN r.score = 0 THEN 0 WHEN ${RATIO_SQL} < 0.2 THEN 1 WHEN ${RATIO_SQL} < 0.4 THEN 2
  WHEN ${RATIO_SQL} < 0.6 THEN 3 WHEN ${RATIO_SQL} < 0.8 THEN 4 ELSE 5 END)`;

/**
 * Repeats in TypeScript the numeric thresholds of BAND_SQL, so the two must change together. A
 * value of exactly 0 is band 0 whatever its ratio, and a ratio on a boundary belongs to the higher
 * band. On a scale of 1 to 5, a 4 has ratio 0.75 and gives band 4; 8 out of 10 has ratio 0.8 and
 * gives band 5.
 */
export function bandOf(ratio: number, value: number): number {
  if (value === 0) return 0;
  return ratio < 0.2 ? 1 : ratio < 0.4 ? 2 : ratio < 0.6 ? 3 : ratio < 0.8 ? 4 : 5;
}

export const STATUS_NAMES: Record<string, string> = {
  NEW: 'New',
  OVERDUE: 'Overdue',
  IN_PROGRESS: 'In Progress',
  ESCALATED: 'Escalated',
  RESOLVED: 'Resolved',
  CLOSED: 'Closed',
};

/**
 * Indexed by band, which for a sentiment survey is the rounded score; the first entry only shifts
 * the texts, so that 4 finds 'Positive'.
 */
const SENTIMENTS = ['', 'Very negative', 'Negative', 'Neutral', 'Positive', 'Very positive'];

/**
 * Must match the columns and aliases of HEADER_SELECT, because query results are cast to it
 * unchecked.
 */
export interface HeaderRow {
  id: number;
  survey_id: number;
  unit_id: number;
  customer_id: number;
  submitted_at: number;
  accepted_at: number;
  score: number | null;
  box_color: string | null;
  source_name: string | null;
  source_icon: string | null;
  reply_sent: number;
  survey_name: string;
  subject: string;
  score_kind: 'numeric' | 'sentiment' | 'none';
  max_score: number;
  product_feedback: number;
  unit_name: string;
  email_enabled: number;
  full_name: string;
  alert_id: number | null;
  alert_name: string | null;
  alert_description: string | null;
  alert_status: string | null;
  alert_assignee_id: number | null;
  alert_assignee: string | null;
  /**
   * Null when this user has no view row for the response; headerObject then reports it as unread.
   */
  is_read: number | null;
  band: number | null;
  ratio: number | null;
}

/**
 * Holds two placeholders, the user id for the view join and then the company id, so callers bind
 * those first and append conditions that start with AND. The plain joins drop a response without
 * its survey, unit or customer, while the left joins keep one that has no alert, assignee or view.
 */
const HEADER_SELECT = `SELECT r.id, r.survey_id, r.unit_id, r.customer_id, r.submitted_at, r.accepted_at, r.score,
  r.box_color, r.source_name, r.source_icon, r.reply_sent, s.name AS survey_name, s.subject, s.score_kind,
  s.max_score, s.product_feedback, u.name AS unit_name, u.email_enabled, c.full_name, a.id AS alert_id,
  a.name AS alert_name, a.description AS alert_description, a.status AS alert_status,
  a.assignee_id AS alert_assignee_id, au.display_name AS alert_assignee, v.is_read,
  ${BAND_SQL} AS band, ${RATIO_SQL} AS ratio
FROM responses r
JOIN surveys s ON s.id = r.survey_id
JOIN units u ON u.id = r.unit_id
JOIN customers c ON c.id = r.customer_id
LEFT JOIN alerts a ON a.response_id = r.id
LEFT JOIN users au ON au.id = a.assignee_id
LEFT JOIN response_views v ON v.response_id = r.id AND v.user_id = ?
WHERE r.company_id = ?`;

/**
 * The id settles ties between equal times; the start condition in loadHeaderPage relies on this
 * exact order.
 */
const ORDER = ' ORDER BY r.accepted_at DESC, r.id DESC';

/**
 * Undefined covers an unknown id and a response of another company alike, since the select is
 * bound to the user's company.
 */
export function loadHeaderRow(ctx: MapiContext, id: number): HeaderRow | undefined {
  return ctx.db.prepare(`${HEADER_SELECT} AND r.id = ?`).get(ctx.user.id, ctx.company.id, id) as
    HeaderRow | undefined;
}

interface HeaderPage {
  rows: HeaderRow[];
  /**
   * Total under the filter, regardless of top, offset and limit.
   */
  count: number;
}

/** A page of the list, newest first, starting `offset` rows after the top response (or the newest). */
export function loadHeaderPage(
  ctx: MapiContext,
  filter: ResponseFilter,
  top: { accepted_at: number; id: number } | null,
  offset: number,
  limit: number,
): HeaderPage {
  const f = filterSql(filter, BAND_SQL);
  // Same order as the placeholders in the SQL text: the two of HEADER_SELECT, then those of the
  // filter.
  const base = [ctx.user.id, ctx.company.id, ...f.params];
  const count = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM (${HEADER_SELECT}${f.sql})`).get(...base) as { n: number }
  ).n;
  // Keeps the top response itself and whatever sorts after it, so responses accepted later do not
  // shift the pages. With top at time 1000 and id 7, rows (1000, 7), (1000, 5) and (900, 9) stay,
  // while (1000, 8) is left out.
  const from = top ? ' AND (r.accepted_at < ? OR (r.accepted_at = ? AND r.id <= ?))' : '';
  const fromParams = top ? [top.accepted_at, top.accepted_at, top.id] : [];
  const rows = ctx.db
    .prepare(`${HEADER_SELECT}${f.sql}${from}${ORDER} LIMIT ? OFFSET ?`)
    .all(...base, ...fromParams, limit, offset) as HeaderRow[];
  return { rows, count };
}

/** ISO 8601 with the company's UTC offset, as its server writes times. */
export function isoTime(ms: number, offsetMinutes: number): string {
  if (offsetMinutes === 0) return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  // Shifts the instant and then reads it as if it were UTC, which yields the local wall clock: 0
  // ms with offset 330 becomes 1970-01-01T05:30:00, and +05:30 is appended.
  const local = new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Splitting the absolute value keeps hours and minutes right for negative offsets: -210 gives 03
  // and 30, where flooring -3.5 would give -4.
  const abs = Math.abs(offsetMinutes);
  return `${local}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
  mdash: '—',
  ndash: '–',
};

/** Plain text of a formatted fragment: tags (and script or style bodies) removed, entities decoded. */
function plainText(fragment: string): string {
  // The order matters. Script and style bodies go first, as removing just their tags would leave
  // the code as text. Entities are decoded after the tags, so an escaped "&lt;b&gt;" survives as
  // visible text. Tags become spaces to keep neighbouring words apart, and the extra spaces are
  // collapsed last.
  return fragment
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp|mdash|ndash);/g, (_m, e: string) => ENTITIES[e] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Shortened to at most `length` characters, the ellipsis included. */
function summarise(text: string, length: number): string {
  // Splits by code point, so the cut cannot halve a surrogate pair such as an emoji.
  const chars = Array.from(text);
  if (chars.length <= length) return text;
  return `${chars
    .slice(0, Math.max(0, length - 1))
    .join('')
    .trimEnd()}…`;
}

/**
 * Runs one query for each header built. Comments that are empty once their tags are gone are
 * dropped before joining, and a response without comments gives an empty text.
 */
function commentsSummary(ctx: MapiContext, responseId: number, length: number): string {
  const rows = ctx.db
    .prepare('SELECT content FROM comments WHERE response_id = ? ORDER BY position')
    .all(responseId) as { content: string }[];
  return summarise(
    rows
      .map((r) => plainText(r.content))
      .filter(Boolean)
      .join(' '),
    length,
  );
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

function shortScore(v: number): string {
  return Number.isInteger(v) ? String(v) : String(Math.round(v * 100) / 100);
}

/**
 * Null when the survey has no score or the response was not scored, which headerObject turns into
 * hasMainScore false. A 4 on a scale of five has ratio 0.75, so oneToFive is 4 and zeroToHundred
 * is 75.
 */
function scoreObject(row: HeaderRow): JsonObject | null {
  if (row.score === null || row.ratio === null || row.band === null) return null;
  const sentiment = row.score_kind === 'sentiment';
  const score: JsonObject = {
    score: row.score,
    maxScore: row.max_score,
    shortScore: shortScore(row.score),
    oneToFive: row.band,
    zeroToHundred: Math.round(row.ratio * 100),
    fromSentiment: sentiment,
  };
  if (row.box_color) score.boxColor = row.box_color;
  if (sentiment) score.scoreText = SENTIMENTS[row.band] ?? '';
  return score;
}

/**
 * Also used by checkForActivities, so a refresh carries the same alert shape as the record. A
 * status without an entry in STATUS_NAMES is shown by its code, and the assignee key is left out
 * when nobody is assigned.
 */
export function alertObject(row: HeaderRow): JsonObject | null {
  if (row.alert_id === null || !row.alert_status) return null;
  const alert: JsonObject = {
    status: row.alert_status,
    statusShortName: STATUS_NAMES[row.alert_status] ?? row.alert_status,
    description: row.alert_description ?? '',
    name: row.alert_name ?? '',
  };
  if (row.alert_assignee) alert.assignee = row.alert_assignee;
  return alert;
}

export function isSocialSource(row: HeaderRow): boolean {
  return row.source_name !== null && row.source_icon !== null && !row.source_icon.endsWith('/survey.svg');
}

/**
 * Shared by the list and the full record, which spreads the result into its own fields. Optional
 * keys are left out rather than set to null when they do not apply.
 */
export function headerObject(ctx: MapiContext, row: HeaderRow, summaryLength: number): JsonObject {
  const score = scoreObject(row);
  const alert = alertObject(row);
  const header: JsonObject = {
    id: row.id,
    datetime: isoTime(row.submitted_at, ctx.company.utc_offset_minutes),
    acceptedTimestamp: row.accepted_at,
    hasMainScore: score !== null,
    company: row.product_feedback ? 'Product Feedback' : ctx.company.name,
    full_name: row.full_name,
    unit_name: row.unit_name,
    surveySubjectOrUnitName: row.subject || row.unit_name,
    comments_summary: commentsSummary(ctx, row.id, summaryLength),
    has_alerts: alert !== null,
  };
  if (score) header.score = score;
  if (alert) {
    header.alert = alert;
    header.alert_status = alert.statusShortName ?? null;
    header.alert_status_code = alert.status ?? null;
    header.alert_description = alert.description ?? null;
    header.alert_assignee = alert.assignee ?? null;
  }
  if (ctx.company.social_media_enabled && row.source_name && row.source_icon) {
    header.source = { name: row.source_name, iconUrl: row.source_icon };
  }
  if (row.reply_sent) header.reply = 'Sent';
  if (ctx.company.tracks_read) header.read = row.is_read === 1;
  return header;
}
