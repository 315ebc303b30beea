/**
 * The data controller: the one owner of stored data and server calls. Screens use this face;
 * the work is done by the store, session, header-list and detail parts behind it.
 */
import type {
  Draft,
  EmailTemplate,
  HeaderList,
  ResponseHeader,
  ResponseId,
  ResponseRecord,
} from '../types/response-record';
import {
  COMMENT_SUMMARY_LENGTH,
  ConstantFields,
  NEXT_NOT_CACHED,
  RESPONSE_BATCH_SIZE,
  StoreKeys,
} from './controller-constants';
import type { FailureFn } from '../types/failure';
import { ControllerDetails } from './controller-details';
import { type BatchProgress, ControllerHeaders } from './controller-headers';
import { ControllerSession, type LoginCredentials, type Session, type UserInfo } from './controller-session';
import { ControllerStore } from './controller-store';
import { whenHubInstalled } from '../hub/messagehub';

/**
 * Passed on from here so that screens can take the constants from the same module as the
 * controller.
 */
export { ConstantFields, StoreKeys, RESPONSE_BATCH_SIZE, COMMENT_SUMMARY_LENGTH, NEXT_NOT_CACHED };
export type { LoginCredentials, Session, UserInfo } from './controller-session';
export { onServer } from './controller-session';

/**
 * Older-style operations report through callbacks and others return promises; a caller has to
 * handle failure in the way the signature offers, because a method with a `failure` callback
 * returns nothing to await.
 */
export interface Controller {
  readonly StoreKeys: typeof StoreKeys;
  readonly FieldNames: typeof ConstantFields;
  readonly RESPONSE_BATCH_SIZE: number;
  readonly COMMENT_SUMMARY_LENGTH: number;
  readonly NEXT_NOT_CACHED: number;

  getServerBaseUrl(): string;
  getSession(): Session | undefined;
  /**
   * Exactly one way forward is needed for each outcome: start-up passes its routing as `failure`
   * too, so that an unreadable session still leads to a screen.
   */
  readSession(continuation: () => void, failure?: FailureFn): void;
  /**
   * The first argument is either a company name followed by the other values one by one, or a
   * single credentials object; `failure` stays in fifth place in both forms.
   */
  login(
    companyOrCredentials: string | LoginCredentials | undefined,
    username?: string,
    password?: string,
    accessCode?: string,
    failure?: FailureFn,
  ): void;
  getUserInfo(continuation?: (userInfo: UserInfo) => void): void;
  getModuleData(continuation: (moduleData: Record<string, unknown> | null) => void): void;
  clearNotifications(): void;
  onResume(): void;

  getResponseHeadersList(): Promise<HeaderList>;
  getMoreResponseHeaders(
    success: (batch: HeaderList) => void,
    failure: FailureFn,
    lastId?: ResponseId | null,
  ): void;
  getChangedResponseHeaders(shownCount: number): Promise<HeaderList>;
  /**
   * The list may still be loading when it is handed over, as a promise is accepted too. The result
   * can be undefined, so check it before use.
   */
  syncResponseHeaders(
    list: HeaderList | Promise<HeaderList>,
    progress: BatchProgress,
  ): Promise<HeaderList | undefined>;
  /**
   * Takes one id or several; `remove` applies to the whole call.
   */
  updateChangedList(ids: ResponseId | readonly ResponseId[], remove: boolean): Promise<void>;
  updateResponsePending(response: ResponseHeader): Promise<boolean>;

  /** Asks the host for the response's stored record and draft now, for its screen's read soon after. */
  readResponseDetailAhead(id: ResponseId): void;
  /**
   * `success` gets the full record. The optional `partial` gets a record built from the header, so
   * code in it must not count on detail fields being there.
   */
  getResponseDetail(
    id: ResponseId,
    success: (record: ResponseRecord) => void,
    failure: FailureFn,
    partial?: (header: ResponseRecord) => void,
  ): void;
  /**
   * Resolves to false or undefined, never true, so a plain truthiness test cannot tell the
   * outcomes apart; compare with false. `draftPosted` is handed a promise that stands for the
   * storing of the draft.
   */
  updateResponseDetails(
    record: ResponseRecord,
    force: boolean,
    changedFields?: Iterable<string> | null,
    draftPosted?: (draftStored: Promise<void>) => void,
  ): Promise<false | undefined>;
  /**
   * `success` receives the same false or undefined as `updateResponseDetails` resolves to.
   */
  executeResponseAction(
    record: ResponseRecord,
    actionKey: string,
    content: unknown,
    success: (result: false | undefined) => void,
    failure: FailureFn,
  ): void;
  /**
   * Resolves to null when there is no template to give, so callers need a branch for it.
   */
  getEmailTemplate(surveyId: ResponseId, templateId: string | number): Promise<EmailTemplate | null>;
  /** The draft stored for the response, straight from the host store; null when there is none. */
  readStoredDraft(id: ResponseId): Promise<Draft | null>;
}

/** A controller with an empty cache, observing the installed hub. */
function createController(): Controller {
  // The parts are built in order of dependence: the session needs the store, the headers need
  // both, and the details need the store and the headers. They share this one store, so a second
  // instance would split the cached data.
  const store = new ControllerStore();
  const session = new ControllerSession(store);
  const headers = new ControllerHeaders(store, session);
  const details = new ControllerDetails(store, headers);

  // Each method is an arrow function over the parts above and uses no `this`, so a screen can pass
  // `controller.getSession` on by itself. The methods only forward their arguments; behaviour is
  // changed in the parts.
  return {
    StoreKeys,
    FieldNames: ConstantFields,
    RESPONSE_BATCH_SIZE,
    COMMENT_SUMMARY_LENGTH,
    NEXT_NOT_CACHED,

    getServerBaseUrl: () => session.getServerBaseUrl(),
    getSession: () => session.getSession(),
    readSession: (continuation, failure) => session.readSession(continuation, failure),
    login: (companyOrCredentials, username, password, accessCode, failure) =>
      session.login(companyOrCredentials, username, password, accessCode, failure),
    getUserInfo: (continuation) => session.getUserInfo(continuation),
    getModuleData: (continuation) => session.getModuleData(continuation),
    clearNotifications: () => session.clearNotifications(),
    // The one call here that reaches several parts. They resume in the order they were built, the
    // store before the headers and details that rest on it.
    onResume: () => {
      store.onResume();
      headers.onResume();
      details.onResume();
    },

    getResponseHeadersList: () => headers.getResponseHeadersList(),
    getMoreResponseHeaders: (success, failure, lastId) =>
      headers.getMoreResponseHeaders(success, failure, lastId),
    getChangedResponseHeaders: (shownCount) => headers.getChangedResponseHeaders(shownCount),
    syncResponseHeaders: (list, progress) => headers.syncResponseHeaders(list, progress),
    updateChangedList: (ids, remove) => headers.updateChangedList(ids, remove),
    updateResponsePending: (response) => headers.updateResponsePending(response),

    readResponseDetailAhead: (id) => details.readResponseDetailAhead(id),
    getResponseDetail: (id, success, failure, partial) =>
      details.getResponseDetail(id, success, failure, partial),
    updateResponseDetails: (record, force, changedFields, draftPosted) =>
      details.updateResponseDetails(record, force, changedFields, draftPosted),
    executeResponseAction: (record, actionKey, content, success, failure) =>
      details.executeResponseAction(record, actionKey, content, success, failure),
    getEmailTemplate: (surveyId, templateId) => details.getEmailTemplate(surveyId, templateId),
    readStoredDraft: (id) => details.readStoredDraft(id),
  };
}

/**
 * The page's controller. Its cache and observers belong to one host, so each installed hub gets
 * a controller of its own: start-up's installation builds the page's, a test's builds a fresh one.
 */
export let controller: Controller;
// `controller` is undefined until this callback first runs, so modules must read it when they need
// it, not while loading. A later installation replaces the object: importers see the new one
// through the live binding, but a copy kept in a variable still points to the old parts and their
// cache.
whenHubInstalled(() => {
  controller = createController();
});
