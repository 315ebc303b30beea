/** Where each route finds its screen. Screen modules are loaded on first use. */
import type { InstallableView } from './app-view';
import type { ActionScreenOptions, DetailScreenOptions, LoginScreenOptions } from '../types/screen-options';

export type ScreenClass<O> = new (options: O) => InstallableView;
/** The response record built from module data: `ResponseDetailModel`. */
export type RecordClass = new (attributes: Record<string, unknown>) => object;

export const screens: {
  login(): Promise<ScreenClass<LoginScreenOptions>>;
  responseList(): Promise<ScreenClass<Record<string, never>>>;
  responseDetail(): Promise<ScreenClass<DetailScreenOptions>>;
  takeAction(): Promise<ScreenClass<ActionScreenOptions>>;
  emailAction(): Promise<ScreenClass<ActionScreenOptions>>;
  responseRecord(): Promise<RecordClass>;
} = {
  login: () => import('../../login/views/login-view').then((m) => m.LoginView),
  responseList: () => import('../../response-list/views/response-list-view').then((m) => m.ResponseListView),
  responseDetail: () =>
    import('../../response-detail/views/response-detail-view').then(
      // Its model comes from `responseRecord` below, which is the ResponseDetailModel it takes.
      (m) => m.ResponseDetailView as unknown as ScreenClass<DetailScreenOptions>,
    ),
  takeAction: () => import('../../response-action/views/action-view').then((m) => m.ActionView),
  emailAction: () =>
    import('../../response-action/views/response-email-action-view').then((m) => m.ResponseEmailActionView),
  responseRecord: () =>
    import('../../response-detail/models/response-detail-model').then(
      (m) => m.ResponseDetailModel as RecordClass,
    ),
};
