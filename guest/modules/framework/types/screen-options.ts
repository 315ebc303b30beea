/** What the router hands each screen's constructor. */
import type { Model } from '../mvc';

export interface LoginScreenOptions {
  readonly model: Model<Record<string, unknown>>;
}
export interface DetailScreenOptions {
  readonly model: object;
}
export interface ActionScreenOptions {
  readonly action: unknown;
  readonly actionTitle: unknown;
  readonly options: unknown;
  readonly model: object;
}
