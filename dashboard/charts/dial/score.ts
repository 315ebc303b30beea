import type { Format } from '../../graphql/types';

/** One score of a dial: the main value or the goal beside it. */
export interface Score {
  value: number | undefined;
  label: string;
  format: Format | null | undefined;
  color: string;
}

/** A score that is drawn (arc, dot, ring marker, secondary title) only with a value other than 0. */
export const isDrawnValue = (value: number | undefined): value is number =>
  value !== undefined && value !== 0;
