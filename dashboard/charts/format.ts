import dayjs from 'dayjs';
import { formatNumber } from './number-pattern';
import type { Datum, Format } from '../graphql/types';

type DatumWriter = (datum: Datum | null | undefined) => string;

const textOf = (datum: Datum | null | undefined): string =>
  datum === null || datum === undefined ? '' : String(datum);

const identity: DatumWriter = textOf;

function indexWriter(
  labels: readonly (string | null)[] | null | undefined,
  ticks: readonly (Datum | null)[],
): DatumWriter {
  const table = new Map<string, string>();
  ticks.forEach((tick, i) => {
    const label = labels?.[i];
    table.set(textOf(tick), label ? label : '');
  });
  return (datum) => table.get(textOf(datum)) ?? '';
}

function dateWriter(pattern: string): DatumWriter {
  return (datum) => {
    if (datum === null || datum === undefined || datum === '') return '';
    const time = dayjs(datum);
    return time.isValid() ? time.format(pattern) : textOf(datum);
  };
}

function numberWriter(pattern: string): DatumWriter {
  let patternBroken = false;
  return (datum) => {
    if (typeof datum !== 'number' || !Number.isFinite(datum)) return '--';
    if (patternBroken) return String(datum);
    try {
      return formatNumber(pattern, datum);
    } catch (error) {
      // A pattern that the server got wrong must not take the chart down: the number shows as it is.
      patternBroken = true;
      console.warn(`format: bad number pattern "${pattern}": ${String(error)}`);
      return String(datum);
    }
  };
}

/**
 * Turns a server `Format` into the function that writes one datum. Index formats name the tick
 * values of their axis by position, so they need those values.
 */
export function format(fmt?: Format | null, tickValues?: readonly (Datum | null)[] | null): DatumWriter {
  if (!fmt) return identity;
  if (!fmt.value && (fmt.values === null || fmt.values === undefined)) return identity;
  if (fmt.__typename === 'IndexFormat' && tickValues) return indexWriter(fmt.values, tickValues);
  if (fmt.__typename === 'DateFormat') return dateWriter(fmt.value ?? '');
  if (fmt.__typename === 'NumberFormat') return numberWriter(fmt.value ?? '');
  console.warn(
    'Unknown Tick Formatter formatType:' + String(fmt.__typename) + ' formatValue:' + (fmt.value ?? ''),
  );
  return identity;
}
