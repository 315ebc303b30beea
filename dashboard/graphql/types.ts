/** The shapes of the page query's answer, as the views read them (every field may be absent). */

export type Datum = number | string;

export interface ColorRange {
  color?: string | null;
  label?: string | null;
  min?: Datum | null;
  max?: Datum | null;
}

/** The kinds of `Format` the charts apply. */
type FormatTypeName = 'NumberFormat' | 'DateFormat' | 'IndexFormat';

export interface Format {
  /** A server may send kinds of its own, which are written unformatted; `& {}` keeps the known names. */
  __typename: FormatTypeName | (string & {});
  value?: string | null;
  colorRanges?: (ColorRange | null)[] | null;
  timeZone?: string | null;
  values?: (string | null)[] | null;
}

export interface SeriesPoint {
  x?: Datum | null;
  y?: Datum | null;
  sampleSize?: number | null;
}

export interface Series {
  color?: string | null;
  label?: string | null;
  yFormat?: Format | null;
  points?: (SeriesPoint | null)[] | null;
}

interface Axis {
  label?: string | null;
  domainMin?: Datum | null;
  domainMax?: Datum | null;
  tickValues?: (Datum | null)[] | null;
  tickFormat?: Format | null;
}

type ChartState = 'ERROR' | 'IN_PROGRESS' | 'READY';

export interface ChartComponent {
  chartType?: string | null;
  series?: (Series | null)[] | null;
  xAxis?: Axis | null;
  yAxis?: Axis | null;
}

interface ChartData {
  state?: ChartState | null;
  primaryComponent?: ChartComponent | null;
  secondaryComponent?: ChartComponent | null;
}

export interface SectionModuleData {
  __typename: 'SectionModule';
  _id?: string | null;
  title?: string | null;
}

export interface ChartModuleData {
  __typename: 'ChartModule';
  _id?: string | null;
  title?: string | null;
  subtitle?: string | null;
  footer?: string | null;
  chart?: ChartData | null;
}

/** A module of a kind that this dashboard does not know: only its type name is read. */
interface OtherModuleData {
  __typename: string;
  _id?: string | null;
}

type ModuleData = SectionModuleData | ChartModuleData | OtherModuleData;

export interface ModuleEdge {
  cursor?: string | null;
  node?: ModuleData | null;
}

export interface PageData {
  __typename: string;
  _id?: string | null;
  report?: {
    _id?: string | null;
    title?: string | null;
    modules?: {
      edges?: (ModuleEdge | null)[] | null;
      pageInfo?: { hasNextPage?: boolean | null; hasPreviousPage?: boolean | null } | null;
    } | null;
  } | null;
}

export interface ReportPageQueryData {
  reportPage?: PageData | null;
}

export interface ReportPageQueryVariables {
  _id: string;
  count: number;
}
