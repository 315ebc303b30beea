/**
 * Where each route finds its screen. Screen modules are loaded on first use; a screen that is
 * not written yet is served by a placeholder until its module replaces the entry here.
 */
import type { InstallableView } from './app-view';
import type { Model } from './mvc';

export type ScreenClass<O> = new (options: O) => InstallableView;
/** The response record built from module data (`ResponseDetailModel` once it exists). */
export type RecordClass = new (attributes: Record<string, unknown>) => object;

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

function placeholder(route: string): Promise<ScreenClass<unknown>> {
  return import('./placeholder-view').then((m) => m.placeholderScreen(route));
}

export const screens: {
  login(): Promise<ScreenClass<LoginScreenOptions>>;
  responseList(): Promise<ScreenClass<Record<string, never>>>;
  responseDetail(): Promise<ScreenClass<DetailScreenOptions>>;
  takeAction(): Promise<ScreenClass<ActionScreenOptions>>;
  emailAction(): Promise<ScreenClass<ActionScreenOptions>>;
  responseRecord(): Promise<RecordClass>;
} = {
  login: () => import('../login/views/login-view').then((m) => m.LoginView),
  responseList: () => import('../response-list/views/response-list-view').then((m) => m.ResponseListView),
  responseDetail: () => placeholder('response'),
  takeAction: () => import('../response-action/views/action-view').then((m) => m.ActionView),
  emailAction: () =>
    import('../response-action/views/response-email-action-view').then((m) => m.ResponseEmailActionView),
  responseRecord: () =>
    import('../response-detail/models/response-detail-model').then(
      (m) => m.ResponseDetailModel as RecordClass,
    ),
};
