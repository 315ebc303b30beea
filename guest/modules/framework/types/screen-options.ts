/**
 * What the router hands each screen's constructor. `M` is the model the route builds from the
 * module data's response record (the detail screen's model).
 */
import type { Model } from '../mvc';
import type { ActionKey, ActionOptions } from './response-record';

export interface LoginScreenOptions {
  readonly model: Model<Record<string, unknown>>;
}
export interface DetailScreenOptions<M> {
  readonly model: M;
}
export interface ActionScreenOptions<M> {
  readonly action: ActionKey;
  readonly actionTitle: string;
  readonly options: ActionOptions;
  readonly model: M;
}
