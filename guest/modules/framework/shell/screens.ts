/** Where each route finds its screen. Screen modules are loaded on first use. */
import type { InstallableView } from './app-view';
import type { ResponseDetailModel } from '../../response-detail/models/response-detail-model';
import type { ActionScreenOptions, DetailScreenOptions, LoginScreenOptions } from '../types/screen-options';

/**
 * A class built from one options object, whose instances have what `showView` uses: an optional
 * scroll id and an optional `close`.
 */
export type ScreenClass<O> = new (options: O) => InstallableView;
/** The model of the response record that the detail and action routes build from module data. */
export type RecordClass = typeof ResponseDetailModel;
/**
 * The instance type, where `RecordClass` is the constructor; action and detail screens receive
 * such an instance as `model`.
 */
export type RecordModel = ResponseDetailModel;

/**
 * The entries are arrow functions that use no `this`, so the router can hand `screens.takeAction`
 * on as a bare function. A repeated `import()` of a loaded module gives the same module again.
 */
export const screens: {
  login: () => Promise<ScreenClass<LoginScreenOptions>>;
  responseList: () => Promise<ScreenClass<Record<string, never>>>;
  responseDetail: () => Promise<ScreenClass<DetailScreenOptions<RecordModel>>>;
  takeAction: () => Promise<ScreenClass<ActionScreenOptions<RecordModel>>>;
  emailAction: () => Promise<ScreenClass<ActionScreenOptions<RecordModel>>>;
  responseRecord: () => Promise<RecordClass>;
} = {
  login: () => import('../../login/views/login-view').then((m) => m.LoginView),
  responseList: () => import('../../response-list/views/response-list-view').then((m) => m.ResponseListView),
  responseDetail: () =>
    import('../../response-detail/views/response-detail-view').then((m) => m.ResponseDetailView),
  takeAction: () => import('../../response-action/views/action-view').then((m) => m.ActionView),
  // Takes the same options as `takeAction`, which lets one `loadAction` serve both routes.
  emailAction: () =>
    import('../../response-action/views/response-email-action-view').then((m) => m.ResponseEmailActionView),
  responseRecord: () =>
    import('../../response-detail/models/response-detail-model').then((m) => m.ResponseDetailModel),
};
