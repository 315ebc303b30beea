/**
 * Report pages of the dashboard, computed from the company's responses and alerts. Time windows
 * end at the company's newest response, so that the seeded data set always shows full charts.
 */
import type { Db } from '../db/database.ts';
import type { CompanyRow } from '../mapi/context.ts';
import { STATUS_NAMES } from '../mapi/headers.ts';
import { ALERT_STATUSES, OPEN_ALERT_STATUSES } from '../mapi/filter.ts';

type Datum = number | string;
/**
 * Objects here are built loosely and carry a `__typename` wherever the schema has to tell one
 * module or format type from another; graphql-js reads that name when it resolves an abstract
 * type.
 */
type Obj = Record<string, unknown>;

interface ReportPageDefinition {
  _id: string;
  title: string;
}

/**
 * Gives the titles that the root resolver looks up by `_id`. `pageModules` branches on the same
 * ids as literals, so a page added only here would still come back as null.
 */
export const REPORT_PAGES: readonly ReportPageDefinition[] = [
  { _id: 'overview', title: 'Overview' },
  { _id: 'alerts', title: 'Alerts' },
  { _id: 'regional', title: 'Regional summary' },
];

const DAY = 24 * 3600 * 1000;
const WEEK = 7 * DAY;
/**
 * Colours are handed out by a series' position, so changing the order recolours every chart.
 */
const PALETTE = ['#00b3f5', '#f27e22', '#34a450', '#7b61ff', '#ed321a', '#8d6e63'];
/**
 * Bands for a score from 0 to 10. Neighbours share their edge (6 ends one and starts the next),
 * and the last has no `max`, so it is open upwards.
 */
const SCORE_BANDS = [
  { color: '#ed321a', label: 'Detractors', min: 0, max: 6 },
  { color: '#f4d311', label: 'Passives', min: 6, max: 8 },
  { color: '#34a450', label: 'Promoters', min: 8 },
];

const numberFormat = (value: string, colorRanges: Obj[] = []): Obj => ({
  __typename: 'NumberFormat',
  value,
  colorRanges,
});
const dateFormat = (value: string): Obj => ({ __typename: 'DateFormat', value, timeZone: 'UTC' });
/**
 * The names are matched to the axis by position, so `values` must have the same order and length
 * as the `tickValues` beside it.
 */
const indexFormat = (values: string[]): Obj => ({ __typename: 'IndexFormat', value: null, values });

/**
 * Fills what the caller leaves out with null or an empty list. It uses `??`, so a minimum of 0 is
 * kept and not taken for a missing one.
 */
function axis(label: string, fields: { min?: Datum; max?: Datum; ticks?: Datum[]; format?: Obj }): Obj {
  return {
    label,
    domainMin: fields.min ?? null,
    domainMax: fields.max ?? null,
    tickValues: fields.ticks ?? [],
    tickFormat: fields.format ?? null,
  };
}

/**
 * The index wraps round the palette: with six colours, the series at index 6 gets the colour of
 * index 0 again.
 */
function series(label: string, index: number, points: Obj[], yFormat: Obj): Obj {
  return { label, color: PALETTE[index % PALETTE.length], yFormat, points };
}

function chartModule(id: string, title: string, subtitle: string, chart: Obj, footer = ''): Obj {
  return { __typename: 'ChartModule', _id: id, title, subtitle, footer, chart };
}

const ready = (primaryComponent: Obj, secondaryComponent: Obj | null = null): Obj => ({
  state: 'READY',
  primaryComponent,
  secondaryComponent,
});

/**
 * Rounds to one decimal by way of tenths: 7.25 becomes 72.5, then 73, then 7.3.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Runs the queries of one company's report. Each statement filters on `company.id`, directly or
 * through the response that an alert belongs to; a new query must do the same, or a page would mix
 * in other companies' figures.
 */
class ReportData {
  constructor(
    private readonly db: Db,
    private readonly company: CompanyRow,
  ) {}

  /**
   * Each read runs the query again, so methods that need the value several times keep it in a
   * local. MAX over no rows still returns one row holding null, which becomes 0 here.
   */
  get end(): number {
    const row = this.db
      .prepare('SELECT MAX(submitted_at) AS t FROM responses WHERE company_id = ?')
      .get(this.company.id) as { t: number | null };
    return row.t ?? 0;
  }

  /**
   * When several surveys match, the lowest id wins. With no match it returns undefined, and
   * `pageModules` then leaves out the modules built on that survey.
   */
  survey(kind: 'numeric' | 'sentiment', max: number): { id: number; name: string } | undefined {
    return this.db
      .prepare(
        'SELECT id, name FROM surveys WHERE company_id = ? AND score_kind = ? AND max_score = ? ORDER BY id LIMIT 1',
      )
      .get(this.company.id, kind, max) as { id: number; name: string } | undefined;
  }

  /**
   * The window leaves out `from` and includes `to`, so two windows that meet at one instant never
   * count a response twice. COUNT(score) skips null scores; with no scores at all, `avg` is null
   * and `n` is 0.
   */
  average(surveyId: number, from: number, to: number): { avg: number | null; n: number } {
    return this.db
      .prepare(
        `SELECT AVG(score) AS avg, COUNT(score) AS n FROM responses
         WHERE company_id = ? AND survey_id = ? AND submitted_at > ? AND submitted_at <= ?`,
      )
      .get(this.company.id, surveyId, from, to) as { avg: number | null; n: number };
  }

  units(): { id: number; name: string }[] {
    return this.db
      .prepare('SELECT id, name FROM units WHERE company_id = ? ORDER BY id')
      .all(this.company.id) as {
      id: number;
      name: string;
    }[];
  }

  /** Start of each of the last `n` weeks (or months of 30 days) up to the end. */
  buckets(n: number, size: number): number[] {
    const end = this.end;
    // Oldest first: for n = 5 and 30 days, the starts lie 150, 120, 90, 60 and 30 days before the
    // end. The end itself is not in the list, so callers append it to close the last window.
    return Array.from({ length: n }, (_, i) => end - (n - i) * size);
  }

  dial(id: string, title: string, surveyId: number, max: number): Obj {
    const end = this.end;
    const current = this.average(surveyId, end - 30 * DAY, end);
    const previous = this.average(surveyId, end - 60 * DAY, end - 30 * DAY);
    // A scale that does not end at 10 gets the bands at half size: 0 to 3, 3 to 4, and from 4 up.
    // The open end must stay undefined, since halving undefined would give NaN.
    const bands =
      max === 10
        ? SCORE_BANDS
        : SCORE_BANDS.map((b) => ({
            ...b,
            min: b.min / 2,
            max: b.max === undefined ? undefined : b.max / 2,
          }));
    const format = numberFormat('0.0', bands);
    // A window without scores yields a series with no point, not a score of 0, which would read as
    // a real and very bad result.
    const point = (v: { avg: number | null; n: number }): Obj[] =>
      v.avg === null ? [] : [{ x: end, y: round1(v.avg), sampleSize: v.n }];
    return chartModule(
      id,
      title,
      'Last 30 days against the 30 days before',
      ready({
        chartType: 'DIAL',
        series: [
          series('Last 30 days', 0, point(current), format),
          series('Previous 30 days', 1, point(previous), format),
        ],
        xAxis: axis('', {}),
        yAxis: axis('Score', { min: max === 10 ? 0 : 1, max, format: numberFormat('0') }),
      }),
      `${current.n} responses`,
    );
  }

  unitTrend(id: string, surveyId: number, max: number): Obj {
    const months = this.buckets(5, 30 * DAY);
    const end = this.end;
    // Five starts and the end make six edges, so window k runs from `edges[k]` to `edges[k + 1]`,
    // and its point is drawn at the closing edge.
    const edges = [...months, end];
    const units = this.units();
    // Prepared once and run for each pair of unit and period: four units over five periods make
    // twenty runs.
    const avg = this.db.prepare(
      `SELECT AVG(score) AS avg, COUNT(score) AS n FROM responses
       WHERE company_id = ? AND survey_id = ? AND unit_id = ? AND submitted_at > ? AND submitted_at <= ?`,
    );
    // Colours are given by the unit's place in the full list before empty lines are filtered out,
    // so a unit keeps its colour when another one has no scores.
    const lines = units
      .map((u, i) => {
        // flatMap lets a period without scores vanish from the line instead of dropping it to
        // zero.
        const points = months.flatMap((start, k) => {
          const r = avg.get(this.company.id, surveyId, u.id, start, edges[k + 1]) as {
            avg: number | null;
            n: number;
          };
          return r.avg === null ? [] : [{ x: edges[k + 1]!, y: round1(r.avg), sampleSize: r.n }];
        });
        return series(u.name, i, points, numberFormat('0.0'));
      })
      .filter((s) => (s.points as Obj[]).length > 0);
    return chartModule(
      id,
      'Average score by unit',
      'Every 30 days, last five periods',
      ready({
        chartType: 'LINE',
        series: lines,
        xAxis: axis('Period ending', { ticks: edges.slice(1), format: dateFormat('MMM D') }),
        yAxis: axis('Average score', {
          min: 0,
          max,
          ticks: max === 10 ? [0, 2, 4, 6, 8, 10] : [1, 2, 3, 4, 5],
          format: numberFormat('0'),
        }),
      }),
    );
  }

  unitTable(id: string, surveyId: number): Obj {
    const units = this.units();
    // The left join keeps responses that have no alert. A CASE without ELSE gives null, which AVG
    // and COUNT skip, so the score columns cover one survey while `responses` covers them all. The
    // values must be passed in the order of the question marks: survey twice, the open statuses,
    // then the company.
    const rows = this.db
      .prepare(
        `SELECT r.unit_id AS unit, COUNT(*) AS responses,
           AVG(CASE WHEN r.survey_id = ? THEN r.score END) AS avg, COUNT(CASE WHEN r.survey_id = ? THEN r.score END) AS scored,
           COUNT(CASE WHEN a.status IN (${OPEN_ALERT_STATUSES.map(() => '?').join(', ')}) THEN 1 END) AS open
         FROM responses r LEFT JOIN alerts a ON a.response_id = r.id
         WHERE r.company_id = ? GROUP BY r.unit_id`,
      )
      .all(surveyId, surveyId, ...OPEN_ALERT_STATUSES, this.company.id) as {
      unit: number;
      responses: number;
      avg: number | null;
      scored: number;
      open: number;
    }[];
    const byUnit = new Map(rows.map((r) => [r.unit, r]));
    // Builds one column with a cell for each unit, in the order of `units`. A unit without
    // responses has no row in `byUnit` and gets no cell.
    const col = (pick: (r: (typeof rows)[number]) => { y: number | null; n: number }): Obj[] =>
      units.flatMap((u) => {
        const r = byUnit.get(u.id);
        const v = r ? pick(r) : null;
        // The test is against null and not for truthiness, so a unit with 0 open alerts still
        // shows its 0.
        return v && v.y !== null ? [{ x: u.id, y: v.y, sampleSize: v.n }] : [];
      });
    return chartModule(
      id,
      'Scores by unit',
      'All responses',
      ready({
        chartType: 'TABLE',
        series: [
          series(
            'Average score',
            0,
            col((r) => ({ y: r.avg === null ? null : round1(r.avg), n: r.scored })),
            numberFormat('0.0'),
          ),
          series(
            'Responses',
            1,
            col((r) => ({ y: r.responses, n: r.responses })),
            numberFormat('#,##0'),
          ),
          series(
            'Open alerts',
            2,
            col((r) => ({ y: r.open, n: r.responses })),
            numberFormat('0'),
          ),
        ],
        xAxis: axis('Unit', { ticks: units.map((u) => u.id), format: indexFormat(units.map((u) => u.name)) }),
        yAxis: axis('', {}),
      }),
    );
  }

  weekly(id: string): Obj {
    const weeks = this.buckets(12, WEEK);
    const end = this.end;
    const edges = [...weeks, end];
    // Both statements passed in must take company, start and end in this order and return `n`.
    // Unlike the averages, an empty week keeps its point, with a count of 0.
    const count = (sql: string): Obj[] =>
      weeks.map((start, k) => {
        const n = (this.db.prepare(sql).get(this.company.id, start, edges[k + 1]) as { n: number }).n;
        return { x: edges[k + 1]!, y: n, sampleSize: n };
      });
    return chartModule(
      id,
      'Responses and alerts per week',
      'Last twelve weeks',
      ready({
        chartType: 'LINE',
        series: [
          series(
            'Responses',
            0,
            count(
              'SELECT COUNT(*) AS n FROM responses WHERE company_id = ? AND submitted_at > ? AND submitted_at <= ?',
            ),
            numberFormat('0'),
          ),
          series(
            'Alerts',
            1,
            count(
              'SELECT COUNT(*) AS n FROM alerts a JOIN responses r ON r.id = a.response_id WHERE r.company_id = ? AND a.created_at > ? AND a.created_at <= ?',
            ),
            numberFormat('0'),
          ),
        ],
        xAxis: axis('Week ending', { ticks: edges.slice(1), format: dateFormat('MMM D') }),
        yAxis: axis('Count', { min: 0, format: numberFormat('0') }),
      }),
    );
  }

  alertsByStatus(id: string): Obj {
    // COUNT(a.assignee_id) skips alerts whose assignee is null, so `assigned` never exceeds `n`
    // and the difference gives the unassigned ones.
    const rows = this.db
      .prepare(
        `SELECT a.status, COUNT(*) AS n, COUNT(a.assignee_id) AS assigned FROM alerts a JOIN responses r ON r.id = a.response_id
         WHERE r.company_id = ? GROUP BY a.status`,
      )
      .all(this.company.id) as { status: string; n: number; assigned: number }[];
    const by = new Map(rows.map((r) => [r.status, r]));
    // Walks the fixed list of statuses, not the rows found, so a status without alerts shows zeros
    // and the cells stay in line with the axis ticks.
    const col = (f: (r: { n: number; assigned: number }) => number): Obj[] =>
      ALERT_STATUSES.map((s) => {
        const r = by.get(s) ?? { n: 0, assigned: 0 };
        return { x: s, y: f(r), sampleSize: r.n };
      });
    return chartModule(
      id,
      'Alerts by status',
      'All alerts',
      ready({
        chartType: 'TABLE',
        series: [
          series(
            'Alerts',
            0,
            col((r) => r.n),
            numberFormat('0'),
          ),
          series(
            'Assigned',
            1,
            col((r) => r.assigned),
            numberFormat('0'),
          ),
          series(
            'Unassigned',
            2,
            col((r) => r.n - r.assigned),
            numberFormat('0'),
          ),
        ],
        xAxis: axis('Status', {
          ticks: [...ALERT_STATUSES],
          format: indexFormat(ALERT_STATUSES.map((s) => STATUS_NAMES[s] ?? s)),
        }),
        yAxis: axis('', {}),
      }),
    );
  }

  /**
   * The week comes from an alert's creation but the group from its status today: one created three
   * weeks ago and closed this morning counts under Closed, three weeks back.
   */
  alertTrend(id: string): Obj {
    const weeks = this.buckets(8, WEEK);
    const edges = [...weeks, this.end];
    const stmt = this.db.prepare(
      `SELECT COUNT(*) AS n FROM alerts a JOIN responses r ON r.id = a.response_id
       WHERE r.company_id = ? AND a.status = ? AND a.created_at > ? AND a.created_at <= ?`,
    );
    const groups = [
      { label: 'Open', statuses: OPEN_ALERT_STATUSES as readonly string[] },
      { label: 'Resolved', statuses: ['RESOLVED'] },
      { label: 'Closed', statuses: ['CLOSED'] },
    ];
    return chartModule(
      id,
      'New alerts per week by current status',
      'Last eight weeks',
      ready({
        chartType: 'LINE',
        series: groups.map((g, i) =>
          series(
            g.label,
            i,
            weeks.map((start, k) => {
              // The statement takes a single status, so a group with several adds up one count for
              // each of them.
              const n = g.statuses.reduce(
                (sum, s) => sum + (stmt.get(this.company.id, s, start, edges[k + 1]) as { n: number }).n,
                0,
              );
              return { x: edges[k + 1]!, y: n, sampleSize: n };
            }),
            numberFormat('0'),
          ),
        ),
        xAxis: axis('Week ending', { ticks: edges.slice(1), format: dateFormat('MMM D') }),
        yAxis: axis('Alerts', { min: 0, format: numberFormat('0') }),
      }),
    );
  }

  closureRate(id: string): Obj {
    const r = this.db
      .prepare(
        `SELECT COUNT(*) AS n, COUNT(CASE WHEN a.status IN ('CLOSED', 'RESOLVED') THEN 1 END) AS done
         FROM alerts a JOIN responses r ON r.id = a.response_id WHERE r.company_id = ?`,
      )
      .get(this.company.id) as { n: number; done: number };
    // The check on `r.n` avoids 0 / 0, which would be NaN; a company without alerts gets 0. For
    // example, 3 done of 8 is 37.5 and is shown as 38.
    const rate = r.n ? Math.round((r.done / r.n) * 100) : 0;
    const format = numberFormat('0"%"', [
      { color: '#ed321a', label: 'Behind', min: 0, max: 50 },
      { color: '#f4d311', label: 'On track', min: 50, max: 80 },
      { color: '#34a450', label: 'Ahead', min: 80 },
    ]);
    return chartModule(
      id,
      'Alerts closed or resolved',
      'Share of all alerts',
      ready({
        chartType: 'DIAL',
        series: [series('Closed or resolved', 0, [{ x: this.end, y: rate, sampleSize: r.n }], format)],
        xAxis: axis('', {}),
        yAxis: axis('Percent', { min: 0, max: 100, format: numberFormat('0') }),
      }),
    );
  }
}

const section = (id: string, title: string): Obj => ({ __typename: 'SectionModule', _id: id, title });

/**
 * Stands in for a chart that has no result yet: it runs no query, and both components are null
 * because the state is not READY.
 */
function inProgress(id: string, title: string): Obj {
  return chartModule(id, title, 'Being calculated', {
    state: 'IN_PROGRESS',
    primaryComponent: null,
    secondaryComponent: null,
  });
}

/** The modules of a page, in order, or null for an unknown page. */
export function pageModules(db: Db, company: CompanyRow, pageId: string): Obj[] | null {
  const data = new ReportData(db, company);
  // The numeric survey up to 10 and the sentiment survey up to 5 match the `max` passed to `dial`
  // below; change both together, or the bands and the axis no longer fit the scores.
  const main = data.survey('numeric', 10);
  const sentiment = data.survey('sentiment', 5);
  if (pageId === 'overview') {
    const modules: Obj[] = [section('overview-scores', 'Scores')];
    if (main) {
      modules.push(data.dial('overview-main-dial', `${main.name}: average score`, main.id, 10));
      modules.push(data.unitTrend('overview-unit-trend', main.id, 10));
      modules.push(data.unitTable('overview-unit-table', main.id));
    }
    if (sentiment)
      modules.push(data.dial('overview-sentiment-dial', `${sentiment.name}: sentiment`, sentiment.id, 5));
    modules.push(section('overview-volume', 'Volume'));
    modules.push(data.weekly('overview-weekly'));
    modules.push(inProgress('overview-year-on-year', 'Year on year'));
    return modules;
  }
  if (pageId === 'alerts') {
    return [
      section('alerts-summary', 'Alerts'),
      data.closureRate('alerts-closure'),
      data.alertsByStatus('alerts-by-status'),
      data.alertTrend('alerts-trend'),
      inProgress('alerts-response-time', 'Time to first action'),
      section('alerts-follow-up', 'Follow-up'),
      {
        __typename: 'ChartModule',
        _id: 'alerts-escalations',
        title: 'Escalations by unit',
        subtitle: '',
        footer: '',
        chart: { state: 'ERROR', primaryComponent: null, secondaryComponent: null },
      },
    ];
  }
  // An empty list is a known page without modules. Null, below, makes the resolver answer that
  // there is no such page.
  if (pageId === 'regional') return [];
  return null;
}
